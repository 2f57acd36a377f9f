import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

async function openWallet(page: Page, email = 'demo@corvane.test'): Promise<void> {
  await signIn(page, email);
  await page.goto('/tabs/tab2');
  await expect(page.getByRole('heading', { name: /^Tickets \(\d+\)$/ })).toBeVisible();
}

function alertBox(page: Page) {
  return page.locator('ion-alert');
}

test.beforeEach(async ({ sandbox }) => {
  // Each test starts from the fixtures, whichever file this worker loaded first.
  sandbox.state.reset();
  sandbox.faults.clear();
  // The demo user's pending transfer would open an alert that cannot be dismissed; the transfer tests cover it.
  sandbox.state.transfers = [];
});

test('the demo wallet: cards, tickets, purchases, credit and history newest first', async ({
  page,
}) => {
  await openWallet(page);

  const cards = page.getByTestId('wallet-payment-methods');
  await expect(cards.getByRole('heading', { name: 'Payment Methods (2)' })).toBeVisible();
  const faces = cards.getByTestId('card-face');
  await expect(faces).toHaveCount(2);
  await expect(faces.nth(0)).toContainText(/••••\s*••••\s*••••\s*4242/);
  await expect(faces.nth(0)).toContainText('12/29');
  await expect(faces.nth(0).locator('img.logo')).toHaveAttribute(
    'src',
    'assets/images/visa-white.png',
  );
  await expect(faces.nth(1)).toContainText('8/28');
  await expect(faces.nth(1).locator('img.logo')).toHaveAttribute(
    'src',
    'assets/images/mastercard-white.png',
  );
  // Both logos are real images, not broken ones.
  for (const logo of await cards.locator('img.logo').all()) {
    expect(
      await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
  }

  const purchases = page.getByTestId('wallet-purchases');
  await expect(purchases).toContainText('SHOP PURCHASE');
  await expect(purchases).toContainText('ORDER NO. 9004');
  await expect(purchases).toContainText('Collect at event');
  await expect(purchases.getByRole('button', { name: 'View Order' })).toBeVisible();

  const credit = page.getByTestId('wallet-credit');
  await expect(credit.getByTestId('credit-balance')).toHaveText('EUR 25.5');
  await expect(credit).toContainText('BALANCE');
  await expect(credit.getByRole('button', { name: 'Buy Credit' })).toBeVisible();
  await expect(credit.getByRole('button', { name: 'View History' })).toBeVisible();

  const rows = page.getByTestId('wallet-history').getByTestId('history-row');
  await expect(rows).toHaveCount(6);
  // The oldest top-up, on 31 December, keeps the year it was made in.
  await expect(rows.nth(5)).toContainText('REF: 9006');
  await expect(rows.nth(5)).toContainText('31/12/26');
  await expect(rows.nth(0)).toContainText('Credit Purchase');
  await expect(rows.nth(0)).toContainText('REF: 9005');
  await expect(rows.nth(0)).toContainText('02/03/27');
  await expect(rows.nth(0)).toContainText('-EUR 25.50');
  await expect(rows.nth(0).locator('ion-icon').first()).toHaveAttribute(
    'data-icon',
    'cash-outline',
  );
  await expect(rows.nth(1)).toContainText('Shop Purchase');
  await expect(rows.nth(1).locator('ion-icon').first()).toHaveAttribute('data-icon', 'bag-outline');
  // The free hospitality order: no sign, dark colour.
  const free = rows.filter({ hasText: 'REF: 9003' });
  await expect(free.locator('.amount')).toHaveText('EUR 0.00');
  await expect(free.locator('.amount')).toHaveClass(/ion-color-dark/);
  await expect(rows.filter({ hasText: 'REF: 9001' }).locator('.amount')).toHaveClass(
    /ion-color-danger/,
  );
  await expect(page.getByText(' - Pending')).toHaveCount(0);

  const actions = page.getByTestId('wallet-actions');
  await expect(actions).toContainText('Add Payment Method');
  await expect(actions).toContainText('Upload a card');
  await expect(actions).toContainText('Buy Event Credit');
  await expect(actions).toContainText('Get your credit in advance');
  // The sandbox build turns ticket sales and special offers on too.
  await expect(actions).toContainText('Buy Tickets');
  await expect(actions).toContainText('Activate Special Offers');
});

test('an empty wallet shows every placeholder', async ({ page }) => {
  await openWallet(page, 'empty@corvane.test');
  await expect(page.getByRole('heading', { name: 'Payment Methods', exact: true })).toBeVisible();
  await expect(page.getByText('You have no payment methods linked to your profile')).toBeVisible();
  await expect(page.getByText('Tap here to add one')).toBeVisible();
  await expect(page.getByText('You have no tickets linked to your profile')).toBeVisible();
  await expect(page.getByText('You have no shop items purchased')).toBeVisible();
  await expect(page.getByTestId('credit-balance')).toHaveText('EUR 0');
  await expect(page.getByText('You have no previous transactions')).toBeVisible();

  await page.getByTestId('wallet-purchases').getByText('Tap here to buy now').click();
  await expect(page).toHaveURL(/\/shop/);
});

test('removing a card asks first, and a failed removal keeps it listed', async ({
  page,
  sandbox,
}) => {
  await openWallet(page);
  const faces = page.getByTestId('card-face');
  await expect(faces).toHaveCount(2);
  const removeButton = faces
    .filter({ hasText: '4242' })
    .getByRole('button', { name: 'Remove payment method' });
  const removeVisa = () => removeButton.click();

  // A double tap asks once.
  await removeButton.dblclick();
  await expect(alertBox(page).first()).toContainText('Do you want to remove this payment method?');
  await page.waitForTimeout(500);
  await expect(alertBox(page)).toHaveCount(1);
  await expect(alertBox(page)).toContainText('Are you sure');
  await alertBox(page).getByRole('button', { name: 'No' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(faces).toHaveCount(2);

  sandbox.faults.add({
    path: '/payment-methods/pm_sbx_demo_visa',
    method: 'DELETE',
    status: 500,
    body: { message: 'Card service unavailable' },
    times: 1,
  });
  await removeVisa();
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alertBox(page).filter({ hasText: 'Error' })).toContainText(
    'Card service unavailable',
  );
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(faces).toHaveCount(2);

  await removeVisa();
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alertBox(page).filter({ hasText: 'Success' })).toContainText(
    'Payment method removed successfully',
  );
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(faces).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Payment Methods (1)' })).toBeVisible();
  await expect(faces.first()).toContainText('4444');
});

test('a pending ticket order: the notice and "Refreshing..." until the refreshed record has its tickets', async ({
  page,
  sandbox,
}) => {
  const order = sandbox.state.orders.find((o: { id: number }) => o.id === 9002)!;
  order.status = 'new';
  await openWallet(page);
  await expect(
    page.getByText('You currently have a pending order.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('history-row').filter({ hasText: 'REF: 9002' })).toContainText(
    ' - Pending',
  );

  order.status = 'tickets-generated';
  sandbox.faults.add({ path: '/me', method: 'GET', delayMs: 1500, times: 1 });
  const button = page.getByRole('button', { name: 'Refresh Tickets' });
  await button.click();
  await expect(page.getByRole('button', { name: 'Refreshing...' })).toBeDisabled();
  await expect(page.getByText('You currently have a pending order.', { exact: false })).toHaveCount(
    0,
  );
  await expect(page.getByTestId('history-row').filter({ hasText: 'REF: 9002' })).not.toContainText(
    'Pending',
  );
});
