import type { Page } from '@playwright/test';
import { control, DEMO_EMAIL, expect, PASSWORD, signIn, storeSignInFlag, test } from './fixtures';
import {
  CARD_3DS,
  CARD_DECLINED,
  CARD_PAYS,
  alertBox,
  answer,
  choose,
  confirmation,
  openTypes,
  payment,
  processPayment,
  reserve,
  summary,
  toPayment,
  typeNewCard,
  typePanel,
  typesScreen,
} from './purchase';

const ticketOrders = (sandbox: { state: { orders: { type: string }[] } }) =>
  sandbox.state.orders.filter((o) => o.type === 'ticket').length;

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer opens its own alert; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test('a guest chooses tickets, signs in and finds them held with the countdown running', async ({
  page,
}) => {
  await storeSignInFlag(page, 'n');
  await openTypes(page);
  await expect(typesScreen(page).getByRole('button', { name: 'Start Reservation' })).toBeDisabled();
  await choose(page, 'Day Pass - Saturday', 2);
  await expect(typesScreen(page).getByTestId('tickets-selected')).toHaveText('2 Tickets Selected');
  await typesScreen(page).getByTestId('reserve').click();

  const login = page.locator('app-login');
  await login.locator('ion-input[placeholder="Email"] input:not(.cloned-input)').fill(DEMO_EMAIL);
  await login.locator('ion-input[placeholder="Password"] input:not(.cloned-input)').fill(PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();

  await expect(page).toHaveURL(/\/reservation$/);
  const lines = summary(page).getByTestId('order-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('Day Pass - Saturday');
  await expect(lines.first().getByTestId('line-quantity')).toHaveText('2');
  await expect(summary(page).getByTestId('order-total')).toContainText('EUR 113.00');
  const countdown = summary(page).getByTestId('countdown');
  await expect(countdown).toHaveText(/^9 Minutes \d+ Seconds Left to Checkout $/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first!);
  expect(await page.evaluate(() => sessionStorage.getItem('reservation'))).toBeNull();

  await summary(page).getByRole('button', { name: 'Edit Order' }).click();
  await expect(
    typePanel(page, 'Day Pass - Saturday').getByTestId('type-quantity-badge'),
  ).toHaveText('2');
  await expect(typesScreen(page).getByRole('button', { name: 'Update Reservation' })).toBeEnabled();
  await expect(typesScreen(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
});

test('the limit names the type\u2019s maximum; one reserved-seating type per order', async ({
  page,
}) => {
  await signIn(page);
  await openTypes(page);
  await choose(page, 'Weekend Pass', 8);
  await typePanel(page, 'Weekend Pass').getByTestId('plus').click();
  const limit = alertBox(page).filter({ hasText: 'Ticket Limit' });
  await expect(limit).toContainText(
    'You are only able to buy up to 8 tickets of a single ticket type.',
  );
  await expect(limit).toContainText('Please contact tickets@corvane-events.com for more.');
  await answer(page, 'Ticket Limit', 'OK');
  await expect(typePanel(page, 'Weekend Pass').getByTestId('quantity')).toHaveText('8');

  await choose(page, 'Grandstand Seat - Saturday', 1);
  await choose(page, 'Terrace Seat - Sunday', 1);
  await expect(alertBox(page).filter({ hasText: 'Reserved Seating' })).toContainText(
    'You are only allowed to select 1 reserved ticket type per order.',
  );
  await answer(page, 'Reserved Seating', 'OK');
  await expect(typePanel(page, 'Terrace Seat - Sunday').getByTestId('quantity')).toHaveText('0');
  await expect(typesScreen(page).getByTestId('tickets-selected')).toHaveText('9 Tickets Selected');

  await typesScreen(page).getByRole('button', { name: 'More Info' }).click();
  const info = page.locator('app-ticket-info');
  await expect(
    info.getByTestId('ticket-info-type').filter({ hasText: 'Grandstand Seat' }),
  ).toContainText('You pick your seat on the venue map.');
  await info.getByRole('button', { name: 'Close' }).click();
  await expect(info).toHaveCount(0);
});

test.describe('seats', () => {
  const seatModal = (page: Page) => page.locator('app-seats-io-modal');

  test('the best seats are pre-selected, the count is held to the quantity, and the hold survives a reopening', async ({
    page,
  }) => {
    await signIn(page);
    await openTypes(page);
    await choose(page, 'Grandstand Seat - Saturday', 2);
    await typesScreen(page).getByTestId('reserve').click();

    const modal = seatModal(page);
    await expect(modal).toContainText(
      'Please ensure you select 2 Seats to complete your reservation',
    );
    const selected = modal.locator('[data-seat][aria-pressed="true"]');
    await expect(selected).toHaveCount(2);
    const held = await selected.evaluateAll((seats) =>
      seats.map((s) => s.getAttribute('data-seat')),
    );

    // One seat less: "Done" refuses.
    await selected.first().click();
    await expect(selected).toHaveCount(1);
    await modal.getByTestId('seats-done').click();
    await answer(page, 'Error', 'OK');
    await expect(modal).toBeVisible();

    // Closing leaves without seats; the summary asks for them again.
    await modal.getByTestId('seat-modal-close').click();
    await expect(modal).toHaveCount(0);
    await expect(summary(page).getByTestId('proceed')).toHaveText('Select Your Seats');

    await summary(page).getByTestId('proceed').click();
    await answer(page, 'Verify your age', 'Yes');
    await expect(modal.locator('[data-seat][aria-pressed="true"]')).toHaveCount(1);
    const kept = await modal
      .locator('[data-seat][aria-pressed="true"]')
      .evaluateAll((seats) => seats.map((s) => s.getAttribute('data-seat')));
    expect(held).toContain(kept[0]);
    await modal.locator(`[data-seat="${held.find((s) => s !== kept[0])}"]`).click();
    await expect(modal.locator('[data-seat][aria-pressed="true"]')).toHaveCount(2);
    await modal.getByTestId('seats-done').click();
    await expect(modal).toHaveCount(0);

    // The age was asked already: straight on to payment once the seats are chosen.
    await expect(payment(page)).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/payment\//);
  });

  test('the summary shows a line per seat after "Done"', async ({ page }) => {
    await reserveSeated(page, 3);
    const modal = seatModal(page);
    await expect(modal.locator('[data-seat][aria-pressed="true"]')).toHaveCount(3);
    const labels = await modal
      .locator('[data-seat][aria-pressed="true"]')
      .evaluateAll((seats) => seats.map((s) => s.getAttribute('data-seat')));
    await modal.getByTestId('seats-done').click();
    await expect(modal).toHaveCount(0);

    const lines = summary(page).getByTestId('order-line');
    await expect(lines).toHaveCount(3);
    await expect(lines.getByTestId('line-seat')).toHaveText(labels as string[]);
    for (const line of await lines.all()) {
      await expect(line.getByTestId('line-quantity')).toHaveText('1');
      await expect(line).toContainText('EUR 85.00');
    }
    await expect(summary(page).getByTestId('proceed')).toHaveText('Proceed To Payment');
  });

  test('a seat map that fails to load can be closed', async ({ page }) => {
    await signIn(page);
    await control(page, 'faults', { path: 'sandbox/seatsio/chart.js', status: 503 });
    await openTypes(page);
    await choose(page, 'Grandstand Seat - Saturday', 1);
    await typesScreen(page).getByTestId('reserve').click();
    const modal = seatModal(page);
    await expect(modal.getByTestId('seat-map-failed')).toBeVisible();
    await modal.getByTestId('seats-done').click();
    await answer(page, 'Error', 'OK');
    await modal.getByTestId('seat-modal-close').click();
    await expect(modal).toHaveCount(0);
    await expect(summary(page).getByTestId('proceed')).toHaveText('Select Your Seats');
  });

  async function reserveSeated(page: Page, count: number): Promise<void> {
    await signIn(page);
    await openTypes(page);
    await choose(page, 'Grandstand Seat - Saturday', count);
    await typesScreen(page).getByTestId('reserve').click();
  }
});

test.describe('paying', () => {
  test('a card that pays at once: confirmation, then the tickets arrive in the wallet', async ({
    page,
    sandbox,
  }) => {
    await reserve(page, 'Day Pass - Friday', 2);
    await toPayment(page);
    await expect(payment(page).getByTestId('card-total')).toHaveText('EUR 93.00');
    await typeNewCard(page, CARD_PAYS);
    await processPayment(page);

    await expect(
      confirmation(page).getByRole('heading', { name: 'Thank you for your order!' }),
    ).toBeVisible();
    const order = sandbox.state.orders.at(-1)!;
    await expect(confirmation(page).getByTestId('order-ref')).toHaveText(`Order Ref: ${order.id}`);
    await expect(confirmation(page).getByTestId('order-amount')).toHaveText('EUR 93.00');
    await expect(confirmation(page)).toContainText(
      `An order confirmation email will be sent to ${DEMO_EMAIL}`,
    );

    // "Back" never returns to the spent payment screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/payment\//);

    await page.goto('/tabs/tab2');
    const heading = page.getByRole('heading', { name: /^Tickets \(\d+\)$/ });
    await expect(heading).toBeVisible();
    const before = Number((await heading.textContent())!.match(/\d+/)![0]);
    await control(page, 'events/order-completed', { order_id: order.id });
    await expect(page.getByRole('heading', { name: `Tickets (${before + 2})` })).toBeVisible();
  });

  test('3-D Secure: "Authenticate" on the bank page completes the order', async ({ page }) => {
    await reserve(page, 'Day Pass - Sunday', 1);
    await toPayment(page);
    await typeNewCard(page, CARD_3DS);
    const bank = page.waitForEvent('popup');
    await processPayment(page);
    const popup = await bank;
    await popup.getByRole('button', { name: 'Authenticate' }).click();
    await expect(confirmation(page).getByTestId('order-amount')).toHaveText('EUR 56.50');
  });

  test('3-D Secure: "Fail" on the bank page keeps the reservation', async ({ page }) => {
    await reserve(page, 'Day Pass - Sunday', 1);
    await toPayment(page);
    await typeNewCard(page, CARD_3DS);
    const bank = page.waitForEvent('popup');
    await processPayment(page);
    await (await bank).getByRole('button', { name: 'Fail' }).click();
    await expect(alertBox(page)).toContainText(
      'We are unable to authenticate your payment method.',
    );
    await answer(page, 'Error', 'OK');
    await expect(payment(page).getByTestId('process-payment')).toBeEnabled();
  });

  test('a declined card shows the reason and leaves the reservation as it was', async ({
    page,
  }) => {
    await reserve(page, 'Day Pass - Sunday', 1);
    await toPayment(page);
    await typeNewCard(page, CARD_DECLINED);
    await processPayment(page);
    await expect(alertBox(page)).toContainText(/declined/i);
    await answer(page, 'Error', 'OK');
    await expect(payment(page).getByTestId('countdown')).toBeVisible();
    await expect(payment(page).getByTestId('process-payment')).toBeEnabled();
  });

  test('a completion that fails once is retried with the same intent: one charge, one order', async ({
    page,
    sandbox,
  }) => {
    await reserve(page, 'Day Pass - Saturday', 1);
    const reservationId = sandbox.state.reservations.at(-1)!.id;
    const ordersBefore = ticketOrders(sandbox);
    await toPayment(page);
    // The demo user's first saved card.
    await expect(payment(page).getByTestId('saved-card').first()).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await control(page, 'faults', {
      path: 'reservations/*/complete',
      status: 500,
      body: { message: 'The order service is busy.' },
      times: 1,
    });
    await processPayment(page);
    await expect(alertBox(page)).toContainText(
      'Your payment has not been completed yet. Please try again: you will not be charged twice.',
    );
    await answer(page, 'Error', 'OK');

    await processPayment(page);
    await expect(confirmation(page).getByTestId('order-amount')).toHaveText('EUR 56.50');
    const intents = sandbox.state.intents.filter((i) => i.reservation_id === reservationId);
    expect(intents).toHaveLength(1);
    expect(intents[0].status).toBe('succeeded');
    expect(ticketOrders(sandbox)).toBe(ordersBefore + 1);
  });

  test('a completion answering that action is needed fails, and the retry completes the intent already authenticated', async ({
    page,
    sandbox,
  }) => {
    await reserve(page, 'Day Pass - Sunday', 1);
    const reservationId = sandbox.state.reservations.at(-1)!.id;
    await toPayment(page);
    await typeNewCard(page, CARD_3DS);
    await control(page, 'faults', {
      path: 'reservations/*/complete',
      status: 200,
      body: {
        data: { requires_action: true },
        message: 'Please confirm the payment with your bank.',
      },
      times: 1,
    });
    const bank = page.waitForEvent('popup');
    await processPayment(page);
    await (await bank).getByRole('button', { name: 'Authenticate' }).click();
    await expect(alertBox(page)).toContainText('Please confirm the payment with your bank.');
    await answer(page, 'Error', 'OK');
    await expect(payment(page).getByTestId('countdown')).toBeVisible();

    // The intent was authenticated already: no bank page this time, no new intent.
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));
    await processPayment(page);
    await expect(confirmation(page).getByTestId('order-amount')).toHaveText('EUR 56.50');
    expect(popups).toEqual([]);
    expect(sandbox.state.intents.filter((i) => i.reservation_id === reservationId)).toHaveLength(1);
  });

  test('the reservation running out on the payment screen leads back to the types, no call without an id', async ({
    page,
  }) => {
    // New reservations last a few seconds: long enough to reach the payment screen.
    await control(page, 'reservations/expiry', { seconds: 8 });
    await reserve(page, 'Day Pass - Friday', 1);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/reservations/')) calls.push(request.url());
    });
    await toPayment(page);
    await expect(payment(page).getByTestId('countdown')).toHaveText(/^0 Minutes \d Seconds/);
    await expect(alertBox(page)).toContainText(
      'Unfortunately your current reservation has expired. Please try again',
      { timeout: 15_000 },
    );
    await answer(page, 'Error', 'OK');
    await expect(page).toHaveURL(/\/ticket-types$/);
    await expect(
      typesScreen(page).getByRole('button', { name: 'Start Reservation' }),
    ).toBeVisible();
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((url) => !/\/reservations\/\d+\/cancel$/.test(url))).toEqual([]);
  });
});

test('a free order completes at once to the confirmation with 0.00', async ({ page }) => {
  await reserve(page, 'Kids Go Free - Friday', 2);
  await expect(summary(page).getByTestId('order-total')).toContainText('EUR 0.00');
  await expect(summary(page).getByTestId('proceed')).toHaveText('Complete Order');
  await summary(page).getByTestId('proceed').click();
  await answer(page, 'Confirm Order', 'Yes');
  await expect(confirmation(page).getByTestId('order-amount')).toHaveText('EUR 0.00');
});

test('without a held reservation the summary and the payment lead to the ticket types', async ({
  page,
}) => {
  await signIn(page);
  for (const path of ['/reservation', '/payment/reservation?seatDetails=%7B%7D']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/ticket-types$/);
    await expect(typePanel(page, 'Weekend Pass')).toBeVisible();
  }
});
