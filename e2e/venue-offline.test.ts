import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, reloadOffline, signIn, test } from './fixtures';
import { waitForOfflineShell } from './offline';

// A start without a network needs the web app's worker, which the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });

const dialog = (page: Page) => page.locator('app-offline-modal');
const creditTab = (page: Page) => page.locator('app-tabqr');

/** Everything the app keeps in the browser's storage, read directly. */
const storedKeys = (page: Page) =>
  page.evaluate(() => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage).sort(),
  }));

test.beforeEach(({ sandbox }) => {
  // No received-tickets alert over the screens.
  sandbox.state.transfers = [];
});

test('the credit code shows offline with the last balance, and sign-out leaves nothing personal behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Only the first start finds the stored flag: the sign-out below must be able to change it.
  await signIn(page, DEMO_EMAIL, { firstLoadOnly: true });
  await page.goto('/tabs/tabQr');
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  const code = await creditTab(page).locator('img').first().getAttribute('src');
  await expect(creditTab(page).getByRole('link', { name: 'Buy Credit' })).toBeVisible();
  await expect(creditTab(page).getByTestId('credit-as-of')).toHaveCount(0);
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.credit_code'));
  expect(JSON.parse(kept ?? 'null')).toMatchObject({
    stripe_credit_id_signed: expect.any(String),
    credit_balance: 25.5,
  });
  await waitForOfflineShell(page);

  // A start with no signal: the dialog leads to the code, which a till can still scan.
  const network = await reloadOffline(page);
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await dialog(page).getByTestId('offline-credit').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabQr$/);
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  await expect(creditTab(page).getByTestId('credit-as-of')).toHaveText(
    /^as of \w+day \d+ \w+, \d\d:\d\d/,
  );
  await expect(creditTab(page).locator('img').first()).toHaveAttribute('src', code!);
  await expect(creditTab(page).getByRole('link', { name: 'Buy Credit' })).toHaveCount(0);
  await expect(creditTab(page).getByRole('link', { name: 'Credit History' })).toHaveCount(0);

  // Back online, the fan signs out.
  await network.backOnline();
  await page.goto('/tabs/tab3');
  await page.locator('app-account').getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-landing')).toBeVisible();

  const { local, session } = await storedKeys(page);
  expect(local).not.toContain('CapacitorStorage.credit_code');
  expect(local).not.toContain('CapacitorStorage.tickets');
  expect(session.filter((key) => /reservation|basket|checkout/.test(key))).toEqual([]);
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(JSON.parse(kept!).stripe_credit_id_signed);

  // Offline again: no code to show, and no way to one.
  await reloadOffline(page);
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(dialog(page).getByTestId('offline-credit')).toHaveCount(0);
  expect((await storedKeys(page)).local).not.toContain('CapacitorStorage.credit_code');
});
