import type { Locator, Page } from '@playwright/test';
import { CONTROL_HEADER } from '../sandbox/config';
import type { FaultRule } from '../sandbox/faults';
import { answerAlert, CARDS, typeCard } from './cards';
import { test, expect, control, signIn, DEMO_EMAIL, EMPTY_EMAIL, installClock } from './fixtures';
import { choose, openTypes, summary, typesScreen } from './purchase';

/**
 * Money moves once whatever the network loses: every charging or completing call of every money flow, with
 * each way an answer can go missing. The fan keeps pressing "Process Payment" after each message, as a fan
 * would, and must end on the confirmation with one charge and one order; never on a spinner.
 */

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer would open an alert over every screen; the transfer tests cover it.
  sandbox.state.transfers = [];
});

interface Payments {
  charges: { id: string; purpose: string; amount: number; status: string }[];
  orders: { id: number; type: string; amount: number }[];
  credit_balance: number | null;
  payment_methods: { id: string; last4: string }[];
}

async function payments(page: Page, email: string): Promise<Payments> {
  const response = await page.request.get(`/sandbox/payments?email=${encodeURIComponent(email)}`, {
    headers: { [CONTROL_HEADER]: '1' },
  });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { data: Payments }).data;
}

type Purpose = 'ticket' | 'shop' | 'credit' | 'upload';

interface Flow {
  purpose: Purpose;
  email: string;
  /** The charging call and the completion call, as fault paths. */
  calls: Partial<Record<'intent' | 'complete', string>>;
  /** Opens the payment screen, the card typed in where the flow takes a new card. */
  open(page: Page): Promise<void>;
  /** Presses the pay button and answers the questions before the charge. */
  press(page: Page): Promise<void>;
  /** What the fan sees once it went through. */
  done(page: Page): Locator;
  /** An order that costs nothing: no charge at all. */
  free?: boolean;
}

const pressProcess = (page: Page) =>
  page.getByRole('button', { name: 'Process Payment' }).first().click();

async function ticketFlow(page: Page, card?: string): Promise<void> {
  await openTypes(page);
  await choose(page, 'Day Pass - Saturday', 1);
  await typesScreen(page).getByTestId('reserve').click();
  await summary(page).getByTestId('proceed').click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  await expect(page.locator('app-payment').getByTestId('card-total')).toBeVisible();
  if (card) await typeCard(page.locator('app-payment'), card);
}

/** One pitch-side tour (EUR 40.00, a fee of 2.50 plus 23 % tax) in the experiences basket, as the shop keeps it. */
const TOUR_BASKET = {
  total: 43.08,
  service_fee: 3.08,
  currency: 'EUR',
  quantity: 1,
  items: [
    {
      name: 'Meet the Lions: Pitch-side Tour',
      price_id: 'price_sbx_pitch-tour',
      price: '40.00',
      currency: 'EUR',
      quantity: 1,
    },
  ],
};

/** One white T-shirt (EUR 28.00, a fee of 5 % + 1.00 plus 23 % tax: 2.95) in the merchandise basket. */
const TSHIRT_BASKET = {
  total: 30.95,
  service_fee: 2.95,
  currency: 'EUR',
  quantity: 1,
  items: [
    {
      name: 'Match Day T-Shirt',
      price_id: 'price_sbx_tshirt_white_m',
      size: 'M',
      color: 'White',
      price: '28.00',
      currency: 'EUR',
      quantity: 1,
    },
  ],
};

/** Puts a basket (and the fee rule, when given) in the per-launch store of the first page load only. */
async function seedBasket(
  page: Page,
  merchant: string,
  basket: unknown,
  rule?: Record<string, number>,
): Promise<void> {
  await page.addInitScript(
    ({ merchant, basket, rule }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      sessionStorage.setItem(`basket_${merchant}`, JSON.stringify(basket));
      if (rule) sessionStorage.setItem(`service_fee_${merchant}`, JSON.stringify(rule));
    },
    { merchant, basket, rule },
  );
}

async function experiencesBasket(page: Page, card?: string): Promise<void> {
  await seedBasket(page, 'corvane_tessaro', TOUR_BASKET, { fixed: 2.5, vat: 23 });
  await page.goto('/experiences/payment');
  await expect(page.locator('app-shop-payment').getByTestId('card-total')).toContainText('43.08');
  if (card) await typeCard(page.locator('app-shop-payment'), card);
}

const confirmPayment = (page: Page) =>
  answerAlert(page, 'You are about to process a payment of', 'Yes');

/** A checkout paid with " Process Payment" and "Yes" to the amount, ending on the screen `confirmation`. */
function checkout(
  purpose: Purpose,
  email: string,
  calls: Flow['calls'],
  open: Flow['open'],
  confirmation: string,
): Flow {
  return {
    purpose,
    email,
    calls,
    open,
    press: async (page) => {
      await pressProcess(page);
      await confirmPayment(page);
    },
    done: (page) => page.locator(confirmation).getByText('Thank you for your order!'),
  };
}

const TICKET_CALLS = {
  intent: 'reservations/*/payment-intent',
  complete: 'reservations/*/complete',
};

const FLOWS: Record<string, Flow> = {
  'tickets, saved card': checkout(
    'ticket',
    DEMO_EMAIL,
    TICKET_CALLS,
    (page) => ticketFlow(page),
    'app-order-confirmation',
  ),
  'tickets, new card': checkout(
    'ticket',
    EMPTY_EMAIL,
    TICKET_CALLS,
    (page) => ticketFlow(page, CARDS.paysAtOnce),
    'app-order-confirmation',
  ),
  'tickets, 3-D Secure': checkout(
    'ticket',
    EMPTY_EMAIL,
    TICKET_CALLS,
    (page) => ticketFlow(page, CARDS.threeDSecure),
    'app-order-confirmation',
  ),
  'experiences, saved card': checkout(
    'shop',
    DEMO_EMAIL,
    { intent: 'products/purchase' },
    (page) => experiencesBasket(page),
    'app-shop-confirmation',
  ),
  'shop, saved card': checkout(
    'shop',
    DEMO_EMAIL,
    { intent: 'products/purchase' },
    async (page) => {
      await seedBasket(page, 'ravelin', TSHIRT_BASKET, { percentage: 5, fixed: 1, vat: 23 });
      await page.goto('/shop/payment');
      await expect(page.locator('app-shop-payment').getByTestId('card-total')).toContainText(
        '30.95',
      );
    },
    'app-shop-confirmation',
  ),
  'experiences, 3-D Secure': checkout(
    'shop',
    EMPTY_EMAIL,
    { intent: 'products/purchase', complete: 'products/purchase/*/complete' },
    (page) => experiencesBasket(page, CARDS.threeDSecure),
    'app-shop-confirmation',
  ),
  'tickets, free order': {
    purpose: 'ticket',
    email: DEMO_EMAIL,
    calls: { complete: 'reservations/*/complete' },
    free: true,
    open: async (page) => {
      await openTypes(page);
      await choose(page, 'Kids Go Free - Friday', 2);
      await typesScreen(page).getByTestId('reserve').click();
      await expect(summary(page).getByTestId('proceed')).toHaveText('Complete Order');
    },
    press: async (page) => {
      await summary(page).getByTestId('proceed').click();
      await answerAlert(page, 'You are about to process this order', 'Yes');
    },
    done: (page) => page.locator('app-order-confirmation').getByText('Thank you for your order!'),
  },
  'top-up, saved card': {
    purpose: 'credit',
    email: DEMO_EMAIL,
    calls: { intent: 'credits/payment-intent', complete: 'credits' },
    open: async (page) => {
      await page.goto('/credit/purchase/20');
      await expect(page.getByTestId('card-total')).toContainText('20.00');
    },
    press: async (page) => {
      await pressProcess(page);
      await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
      await confirmPayment(page);
    },
    done: (page) => page.locator('app-credit-confirmation').getByText('Thank you for your order!'),
  },
  'card upload': {
    purpose: 'upload',
    email: EMPTY_EMAIL,
    calls: { intent: 'payment-methods/setup-intent' },
    open: async (page) => {
      await page.goto('/tabs/tab2');
      await page
        .getByRole('button', { name: /Upload a card/ })
        .first()
        .click();
      await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
      await typeCard(uploadDialog(page), '5555 5555 5555 4444');
    },
    press: (page) => uploadDialog(page).getByRole('button', { name: 'Upload Card' }).click(),
    done: (page) =>
      page.locator('ion-alert').filter({ hasText: 'Your card was uploaded successfully' }),
  },
};

const uploadDialog = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('app-card-upload-modal') });

type Fault = 'dropped after' | '500 after' | 'late past the time-out' | 'refused before';

const FAULTS: Record<Fault, Omit<FaultRule, 'path'>> = {
  'dropped after': { after: true, status: 0 },
  '500 after': { after: true, status: 500, body: { message: 'Server Error' } },
  // Held a little longer than the page's clock is moved on past the app's time-out.
  'late past the time-out': { after: true, delayMs: 1500 },
  'refused before': { status: 0 },
};

/** Presses pay until the fan reaches the confirmation; the messages on the way, each with its button. */
async function payUntilDone(page: Page, flow: Flow, lateCall?: string): Promise<string[]> {
  const messages: string[] = [];
  for (let press = 0; press < 3; press++) {
    const sent =
      press === 0 && lateCall
        ? page.waitForRequest((r) => r.method() === 'POST' && matches(r.url(), lateCall))
        : null;
    await flow.press(page);
    if (sent) {
      // The answer is held at the service: the app's clock runs on past its time-out.
      await sent;
      await page.clock.fastForward(31_000);
    }
    const done = flow.done(page);
    const message = page.locator('ion-alert').filter({ hasNotText: 'You are about to process' });
    await expect(done.or(message).first()).toBeVisible({ timeout: 20_000 });
    if (await done.isVisible()) {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return messages;
    }
    messages.push((await message.first().innerText()).trim());
    await message.first().getByRole('button').last().click();
    await expect(message).toHaveCount(0);
    // A clear message and nothing left spinning.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  throw new Error(`never reached the confirmation: ${messages.join(' | ')}`);
}

/** One succeeded charge and one order of this checkout, a balance raised once, one card saved. */
async function expectOnce(page: Page, flow: Flow, before: Payments): Promise<void> {
  const after = await payments(page, flow.email);
  if (flow.purpose === 'upload') {
    expect(after.payment_methods.length - before.payment_methods.length).toBe(1);
    return;
  }
  const type = { ticket: 'ticket', shop: 'product', credit: 'credit' }[flow.purpose];
  const known = new Set(before.orders.map((o) => o.id));
  expect(after.orders.filter((o) => !known.has(o.id) && o.type === type)).toHaveLength(1);
  const taken = new Set(before.charges.map((c) => c.id));
  const charges = after.charges.filter((c) => !taken.has(c.id) && c.purpose === flow.purpose);
  expect(charges.filter((c) => c.status === 'succeeded')).toHaveLength(flow.free ? 0 : 1);
  // Nothing authorised is left behind.
  expect(charges.filter((c) => c.status === 'requires_capture')).toHaveLength(0);
  if (flow.purpose === 'credit')
    expect((after.credit_balance ?? 0) - (before.credit_balance ?? 0)).toBeCloseTo(20, 2);
}

/** The bank's page answers "Authenticate" whenever the flow opens it. */
function authenticateWhenAsked(page: Page): void {
  page.on('popup', (bank) => {
    void bank
      .getByRole('button', { name: 'Authenticate' })
      .click()
      .catch(() => undefined);
  });
}

/** Every charging or completing call of every flow, against every fault. */
const ROWS: [string, 'intent' | 'complete', Fault][] = Object.entries(FLOWS).flatMap(
  ([name, flow]) =>
    (Object.keys(flow.calls) as ('intent' | 'complete')[]).flatMap((step) =>
      (Object.keys(FAULTS) as Fault[]).map((fault): [string, 'intent' | 'complete', Fault] => [
        name,
        step,
        fault,
      ]),
    ),
);

test.describe('one charge and one order whatever the network loses', () => {
  for (const [name, step, fault] of ROWS) {
    test(`${name}: ${step} call, ${fault}`, async ({ page }) => {
      const flow = FLOWS[name];
      const late = fault === 'late past the time-out';
      if (late) await installClock(page, Date.now());
      authenticateWhenAsked(page);
      await signIn(page, flow.email);
      await flow.open(page);
      const before = await payments(page, flow.email);
      const path = flow.calls[step]!;
      await control(page, 'faults', { path, method: 'POST', times: 1, ...FAULTS[fault] });
      const messages = await payUntilDone(page, flow, late ? path : undefined);
      await expectOnce(page, flow, before);
      // A message at most per press that found nothing done yet, each saying what happened.
      expect(messages.length).toBeLessThanOrEqual(2);
      for (const text of messages) expect(text).toMatch(/charged|gone through|completed/);
    });
  }
});

/** Whether a request address is the fault path ("*" standing for one segment). */
function matches(url: string, path: string): boolean {
  const given = new URL(url).pathname.replace(/^\/api\/v2\//, '').split('/');
  const wanted = path.split('/');
  return given.length === wanted.length && wanted.every((s, i) => s === '*' || s === given[i]);
}

test.describe('taps, reloads and screens left on the way', () => {
  test('a double tap on "Process Payment" asks once and pays once', async ({ page }) => {
    const flow = FLOWS['tickets, saved card'];
    await signIn(page, flow.email);
    await flow.open(page);
    const before = await payments(page, flow.email);
    await page.locator('app-payment').getByTestId('process-payment').dblclick();
    await confirmPayment(page);
    await expect(flow.done(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectOnce(page, flow, before);
  });

  for (const name of ['tickets, saved card', 'experiences, saved card'] as const) {
    test(`${name}: the answer and the check both lost, then a reload finds the order`, async ({
      page,
    }) => {
      const flow = FLOWS[name];
      await signIn(page, flow.email, { firstLoadOnly: true });
      await flow.open(page);
      const before = await payments(page, flow.email);
      const path = flow.calls.complete ?? flow.calls.intent!;
      await control(page, 'faults', { path, method: 'POST', times: 1, after: true, status: 0 });
      // The check that follows cannot reach the service either.
      await control(page, 'faults', { path: 'me', method: 'GET', times: 1, status: 0 });
      await flow.press(page);
      await answerAlert(page, 'It may have gone through', 'OK');
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await page.reload();
      await expect(flow.done(page)).toBeVisible();
      await expectOnce(page, flow, before);
      if (flow.purpose === 'shop') {
        await page.goto('/experiences/basket');
        await expect(page.locator('app-shop-basket')).toContainText(
          'There are no items in your basket.',
        );
      }
    });
  }

  for (const changed of [false, true]) {
    test(
      changed
        ? 'a 3-D Secure shop payment taken at the bank, its completion failed, then the basket changed: its order comes first, one charge'
        : 'a 3-D Secure payment left after a failed completion is finished from the basket: one charge',
      async ({ page }) => {
        const flow = FLOWS['experiences, 3-D Secure'];
        authenticateWhenAsked(page);
        await signIn(page, flow.email);
        await flow.open(page);
        const before = await payments(page, flow.email);
        await control(page, 'faults', {
          path: 'products/purchase/*/complete',
          method: 'POST',
          status: 500,
          times: 1,
        });
        await flow.press(page);
        await answerAlert(page, 'not been completed yet', 'OK');

        // Back to the basket and on to a new payment screen.
        await page.goto('/experiences/basket');
        const basket = page.locator('app-shop-basket');
        if (changed) {
          // One more of the line: another basket, which the money already taken does not pay for.
          await basket.getByTestId('basket-line').first().click();
          await page.getByTestId('line-popover').getByRole('button', { name: 'More' }).click();
          await page.keyboard.press('Escape');
          await expect(basket.getByTestId('basket-total')).not.toContainText('43.08');
        }
        await basket.getByRole('button', { name: 'Proceed To Payment' }).click();
        await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
        let bankPages = 0;
        page.on('popup', () => bankPages++);
        await flow.press(page);
        await expect(flow.done(page)).toBeVisible();
        expect(bankPages).toBe(0);
        await expectOnce(page, flow, before);
        // The order is the one of the basket that was paid for.
        const after = await payments(page, flow.email);
        const known = new Set(before.orders.map((o) => o.id));
        expect(after.orders.find((o) => !known.has(o.id))?.amount).toBeCloseTo(43.08, 2);
      },
    );
  }

  for (const name of ['experiences, 3-D Secure', 'tickets, 3-D Secure'] as const) {
    test(`${name}: a reload while the bank page is open, authenticated there, then paid again: one charge`, async ({
      page,
    }) => {
      const flow = FLOWS[name];
      const { before, bank } = await reloadAtTheBank(page, flow);
      await bank.getByRole('button', { name: 'Authenticate' }).click();
      await bank.waitForEvent('close');

      let bankPages = 0;
      page.on('popup', () => bankPages++);
      authenticateWhenAsked(page);
      await expect(page.getByTestId('card-total')).toBeVisible();
      await payUntilDone(page, flow);
      await expectOnce(page, flow, before);
      // Authenticated once is enough.
      expect(bankPages).toBe(0);
    });
  }

  test('the payment question closes when the reservation runs out while it is asked', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Long enough to reach the question on a busy machine.
    await control(page, 'reservations/expiry', { seconds: 20 });
    const flow = FLOWS['tickets, saved card'];
    await signIn(page, flow.email);
    await flow.open(page);
    await pressProcess(page);
    const question = page.locator('ion-alert').filter({ hasText: 'You are about to process' });
    await expect(question).toBeVisible();
    const expired = page
      .locator('ion-alert')
      .filter({ hasText: 'Unfortunately your current reservation has expired. Please try again' });
    await expect(expired).toBeVisible({ timeout: 30_000 });
    await expect(question).toHaveCount(0);
    await answerAlert(page, 'Unfortunately your current reservation has expired', 'OK');
    await expect(page).toHaveURL(/\/ticket-types$/);
  });
});

/**
 * Signed in and on the flow's payment screen, the fan presses and the bank's page opens; the app then goes
 * (reloaded, or closed by the phone) while the fan is at the bank. The payments before, and the bank's page.
 */
async function reloadAtTheBank(page: Page, flow: (typeof FLOWS)[keyof typeof FLOWS]) {
  await signIn(page, flow.email, { firstLoadOnly: true });
  await flow.open(page);
  const before = await payments(page, flow.email);
  const popup = page.waitForEvent('popup');
  await flow.press(page);
  const bank = await popup;
  await page.reload();
  return { before, bank };
}

/** What a browser sends when the service's CORS answer does not allow the header. */
async function withoutIdempotencyKeys(page: Page): Promise<void> {
  await page.route('**/api/v2/**', (route) => {
    const headers = { ...route.request().headers() };
    delete headers['idempotency-key'];
    return route.continue({ headers });
  });
}

test.describe('a service that ignores the idempotency key', () => {
  const rows: [string, 'intent' | 'complete'][] = [
    ['tickets, saved card', 'complete'],
    ['experiences, saved card', 'intent'],
    ['top-up, saved card', 'complete'],
  ];
  for (const [name, step] of rows) {
    test(`${name}: a lost ${step} answer is still found, paid once`, async ({ page }) => {
      const flow = FLOWS[name];
      await withoutIdempotencyKeys(page);
      await signIn(page, flow.email);
      await flow.open(page);
      const before = await payments(page, flow.email);
      await control(page, 'faults', {
        path: flow.calls[step]!,
        method: 'POST',
        times: 1,
        after: true,
        status: 0,
      });
      await payUntilDone(page, flow);
      await expectOnce(page, flow, before);
    });
  }

  for (const authenticated of [true, false]) {
    test(`experiences, 3-D Secure: a reload while the bank page is open, ${authenticated ? 'authenticated there' : 'left unconfirmed'}, then paid: one charge`, async ({
      page,
    }) => {
      const flow = FLOWS['experiences, 3-D Secure'];
      await withoutIdempotencyKeys(page);
      const { before, bank } = await reloadAtTheBank(page, flow);
      if (authenticated) {
        await bank.getByRole('button', { name: 'Authenticate' }).click();
        await bank.waitForEvent('close');
      } else await bank.close();

      authenticateWhenAsked(page);
      await expect(page.getByTestId('card-total')).toBeVisible();
      if (!authenticated) {
        // The service says so, and the next press is a new payment with the card typed again.
        await flow.press(page);
        await answerAlert(page, 'The payment has not been authenticated.', 'OK');
        await typeCard(page.locator('app-shop-payment'), CARDS.threeDSecure);
      }
      await payUntilDone(page, flow);
      await expectOnce(page, flow, before);
    });
  }
});

test('a basket kept through a reload keeps its fee: a changed line is priced with it', async ({
  page,
}) => {
  await signIn(page);
  await seedBasket(page, 'ravelin', TSHIRT_BASKET);
  // This launch has not seen the shop's listing: the basket asks for the fee itself.
  await page.goto('/shop/basket');
  const basket = page.locator('app-shop-basket');
  await expect(basket.getByRole('button', { name: 'Proceed To Payment' })).toBeEnabled();
  await page.reload();
  await basket.getByTestId('basket-line').click();
  await page.getByTestId('line-popover').getByRole('button', { name: 'More' }).click();
  await page.keyboard.press('Escape');
  // Goods 56.00; fee 5 % + 1.00 = 3.80, plus 23 % tax on it = 4.67.
  await expect(basket.getByTestId('service-fee')).toContainText('EUR 4.67');
  await expect(basket.getByTestId('basket-total')).toContainText('EUR 60.67');
});

test('a basket whose fee cannot be learnt waits for it, says so, and pays once it is known', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  sandbox.faults.add({ path: 'products', method: 'GET', status: 503, times: 1 });
  await seedBasket(page, 'corvane_tessaro', TOUR_BASKET);
  await page.goto('/experiences/basket');
  const basket = page.locator('app-shop-basket');
  await expect(basket).toContainText('The service fee could not be loaded');
  await expect(basket.getByRole('button', { name: 'Proceed To Payment' })).toBeDisabled();
  await basket.getByRole('button', { name: 'Try Again' }).click();
  await expect(basket.getByRole('button', { name: 'Proceed To Payment' })).toBeEnabled();
  await expect(basket.getByTestId('basket-total')).toContainText('EUR 43.08');
});
