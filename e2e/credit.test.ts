import type { Page } from '@playwright/test';
import { test, expect, control, signIn, DEMO_EMAIL, EMPTY_EMAIL } from './fixtures';
import { answerAlert, authenticateInPopup, CARDS, typeCard } from './cards';
import { decodeQr } from './qr';

test.beforeEach(async ({ sandbox }) => {
  sandbox.state.reset();
  sandbox.faults.clear();
  // The demo user's pending transfer would open an alert over every screen; the transfer tests cover it.
  sandbox.state.transfers = [];
});

/** " Process Payment", "Yes" to the age question and "Yes" to the amount. */
async function confirmTopUp(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Process Payment' }).click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  await answerAlert(page, `You are about to process a payment of EUR ${amount}.`, 'Yes');
}

async function signedInIdentity(page: Page): Promise<string> {
  const me = await page.request.get('/api/v2/me');
  return ((await me.json()) as { data: { stripe_credit_id_signed: string } }).data
    .stripe_credit_id_signed;
}

test('a first top-up gives the QR tab a balance and a code; a second one passes 3-D Secure', async ({
  page,
  sandbox,
}) => {
  await signIn(page, EMPTY_EMAIL);
  await page.goto('/tabs/tabQr');
  const tab = page.getByTestId('credit-qr');
  await expect(tab.getByText('You have never purchased event credit')).toBeVisible();
  await expect(tab.locator('img')).toHaveCount(0);
  await expect(tab.getByRole('link', { name: 'Credit History' })).toHaveCount(0);
  await expect(tab).toContainText('Show this code at the till to pay with your event credit.');

  await tab.getByRole('link', { name: 'Buy Credit' }).click();
  await expect(page.getByText('Choose an amount to add to your event credit.')).toBeVisible();
  const amounts = page.getByTestId('credit-amount');
  await expect(amounts.first()).toContainText('10');
  await page.getByRole('button', { name: 'Buy EUR 20 of credit' }).click();

  await expect(page).toHaveURL(/\/credit\/purchase\/20$/);
  await expect(page.getByTestId('card-total')).toHaveText('EUR 20.00');
  await typeCard(page, CARDS.paysAtOnce);
  await confirmTopUp(page, '20');

  const confirmation = page.getByTestId('credit-confirmation');
  await expect(confirmation).toContainText('Thank you for your order!');
  await expect(confirmation).toContainText(/Order Ref: \d+/);
  await expect(page.getByTestId('credit-confirmation-amount')).toHaveText('EUR 20.00');
  // The confirmation took the payment screen's place in history.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/credit\/purchase\//);

  await page.goto('/tabs/tabQr');
  await expect(tab.getByTestId('credit-balance')).toHaveText('20');
  await expect(tab.getByTestId('credit-cover')).toHaveCount(0);
  expect(await decodeQr(tab.locator('img.qr'))).toBe(await signedInIdentity(page));

  // The card is saved now, so the form starts with it; the second top-up uses a new 3-D Secure card.
  await page.goto('/credit/purchase/10');
  await page.getByRole('button', { name: 'Use a New Payment Method' }).click();
  await typeCard(page, CARDS.threeDSecure);
  await authenticateInPopup(page, () => confirmTopUp(page, '10'));
  await expect(page.getByTestId('credit-confirmation-amount')).toHaveText('EUR 10.00');
  await page.goto('/tabs/tabQr');
  await expect(tab.getByTestId('credit-balance')).toHaveText('30');

  const charges = sandbox.state.intents.filter((i) => i.user_id === 2 && i.kind === 'payment');
  expect(charges.map((i) => [i.amount, i.status])).toEqual([
    [20, 'succeeded'],
    [10, 'succeeded'],
  ]);
});

test('a balance pushed on the channel shows on the open tab, from 0 and back to 0 with the cover', async ({
  page,
  sandbox,
}) => {
  // A user with a credit identity and nothing left on it.
  const demo = sandbox.state.users.find((u) => u.email === DEMO_EMAIL)!;
  demo.credit_balance = 0;
  await signIn(page);
  await page.goto('/tabs/tabQr');
  const tab = page.getByTestId('credit-qr');
  await expect(tab.getByTestId('credit-balance')).toHaveText('0');
  await expect(tab.getByTestId('credit-cover')).toBeVisible();

  await control(page, 'events/balance-changed', { email: DEMO_EMAIL, balance: 4250 });
  await expect(tab.getByTestId('credit-balance')).toHaveText('42.5');
  await expect(tab.getByTestId('credit-cover')).toHaveCount(0);
  await expect(tab).toContainText('EUR');

  await control(page, 'events/balance-changed', { email: DEMO_EMAIL, balance: 0 });
  await expect(tab.getByTestId('credit-balance')).toHaveText('0');
  await expect(tab.getByTestId('credit-cover')).toBeVisible();
});

test('completion failing once after a paid intent: the next press completes it, charged once', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.goto('/credit/purchase/50');
  // The demo user's first saved card is chosen.
  await expect(page.getByTestId('saved-card').first()).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('saved-card').first()).toContainText('4242');
  sandbox.faults.add({
    path: 'credits',
    method: 'POST',
    status: 500,
    body: { message: 'The service is busy. Please try again.' },
    times: 1,
  });
  await confirmTopUp(page, '50');
  // Nothing was made of it at the service: the app says so, and the next press completes the kept intent.
  await answerAlert(
    page,
    'Your payment has not been completed yet. Please try again: you will not be charged twice.',
    'OK',
  );
  await expect(page).toHaveURL(/\/credit\/purchase\/50$/);

  await confirmTopUp(page, '50');
  await expect(page.getByTestId('credit-confirmation-amount')).toHaveText('EUR 50.00');

  const charges = sandbox.state.intents.filter((i) => i.user_id === 1 && i.amount === 50);
  expect(charges).toHaveLength(1);
  const topUps = sandbox.state.ordersOf(1).filter((o) => o.type === 'credit' && o.amount === 50);
  expect(topUps).toHaveLength(1);
  expect(sandbox.state.users.find((u) => u.id === 1)!.credit_balance).toBe(75.5);
});

test('an amount that is not on sale shows an error and charges nothing', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  for (const amount of ['-5', '0', 'abc']) {
    await page.goto(`/credit/purchase/${amount}`);
    await expect(page.getByTestId('invalid-amount')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Process Payment' })).toHaveCount(0);
  }
  expect(sandbox.state.intents).toHaveLength(0);
});

test('the history lists top-ups and spends; a top-up and an outlet invoice open their details', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/credit/history');
  await expect(page.getByTestId('credit-balance')).toHaveText('25.5');
  const entries = page.getByTestId('credit-transaction');
  await expect(entries).toHaveCount(4);
  await expect(entries.nth(0)).toContainText('Purchase');
  await expect(entries.nth(0)).toContainText('-EUR 7.5');
  await expect(entries.nth(0).locator('ion-text')).toHaveClass(/ion-color-danger/);
  const oldest = entries.nth(3);
  await expect(oldest).toContainText('Top Up');
  await expect(oldest).toContainText('+EUR 20');
  await expect(oldest.locator('ion-text')).toHaveClass(/ion-color-success/);
  // 31 December keeps its own year.
  await expect(oldest).toContainText('31/12/26');

  await oldest.click();
  await expect(page).toHaveURL(/\/credit\/orders\/9006$/);
  const order = page.getByTestId('credit-order');
  await expect(order).toContainText('ORDER REF: 9006');
  await expect(order).toContainText('Dec 31, 2026');
  await expect(page.locator('ion-item').filter({ hasText: 'Event Credit Top Up' })).toContainText(
    'EUR 20.00',
  );

  await page.goBack();
  await entries.filter({ hasText: '12.5' }).click();
  await expect(page).toHaveURL(/\/credit\/invoices\/in_sbx_outlet_5001$/);
  const invoice = page.getByTestId('credit-invoice');
  await expect(invoice).toContainText('The Harbour Bar');
  await expect(invoice).toContainText('North Stand Concourse');
  await expect(invoice.locator('img.logo')).toBeVisible();
  const items = page.getByTestId('invoice-item');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText('Harbour Lager 500ml');
  await expect(items.nth(0)).toContainText('EUR 10.00');
  await expect(page.locator('ion-item.total-row')).toContainText('EUR 12.50');

  // An outlet without a logo: the cash icon; the line shows its colour and size.
  await page.goBack();
  await entries.filter({ hasText: '7.5' }).click();
  await expect(invoice).toContainText('Ravelin Pop-up Store');
  await expect(invoice.locator('img.logo')).toHaveCount(0);
  await expect(items.nth(0)).toContainText('Colour: Navy');
  await expect(items.nth(0)).toContainText('Size: M');
});
