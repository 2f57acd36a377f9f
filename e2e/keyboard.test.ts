/*
 * Sends real key presses to the app and checks where the focus lands, first on the tab bar, then
 * around the new-card form. Each test signs in, opens a screen and waits for its content, so that
 * late rendering does not shift the focus order. The tab bar tests read the focus through
 * focusedTab, which looks inside shadow roots; the last test hands whole screens to
 * expectKeyboardReachable, which makes its own walk.
 */
import type { Page } from '@playwright/test';
import { answerAlert } from './cards';
import { expect, signIn, test } from './fixtures';
import { expectKeyboardReachable } from './keyboard';

test.beforeEach(async ({ sandbox }) => {
  // The demo user's pending transfer opens an alert that stands over every screen; the transfer tests cover it.
  sandbox.state.transfers = [];
});

/** The name of the tab button with the keyboard focus, or null when the focus is elsewhere. */
function focusedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // document.activeElement stops at the outermost shadow host, so the loop steps down one shadow
    // root at a time to the element that really holds the focus.
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host =
      active?.getRootNode() instanceof ShadowRoot
        ? (active.getRootNode() as ShadowRoot).host
        : null;
    // Null means the focus is elsewhere; a tab button without a name gives an empty string, so a
    // test for null still counts it as a tab.
    if (host?.localName !== 'ion-tab-button') return null;
    // Ionic hands the host's name on to its inner link.
    return active?.getAttribute('aria-label') ?? host.textContent?.trim() ?? '';
  });
}

test('from a cold start the Tab key reaches every tab of the main navigation in order, and Enter opens it', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  await expect(page.locator('app-discover').getByTestId('tile').first()).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Main' });
  const order = ['Discover', 'Fixtures', 'Credit QR code', 'Wallet', 'Account'];
  // The bar is the app's named main navigation, each button a named tab.
  await expect(nav.getByRole('tab')).toHaveCount(order.length);
  for (const name of order) await expect(nav.getByRole('tab', { name, exact: true })).toBeVisible();

  // Through the whole home screen, as a person with a keyboard would, until the bar.
  let presses = 0;
  while ((await focusedTab(page)) === null) {
    // The count rises before the check, so 149 presses are allowed and the 150th fails the test
    // instead of looping on.
    expect(++presses, 'Tab presses before the tab bar').toBeLessThan(150);
    await page.keyboard.press('Tab');
  }
  // The loop stopped on the first tab it met, so that name is read before pressing again. Four
  // more presses must give the other four, so each tab may take only one Tab stop.
  const reached = [await focusedTab(page)];
  for (let i = 1; i < order.length; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedTab(page));
  }
  expect(reached).toEqual(order);

  // Back to the second tab, then each in turn: Enter opens it and the focus stays on the bar.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  // The walk ended on Account, index 4, so three steps back give index 1, Fixtures. Discover is
  // already open at this point and is checked last, once another tab is active.
  const opens = [
    { tab: 'Fixtures', path: '/tabs/tab-match-centre', screen: 'app-match-centre' },
    { tab: 'Credit QR code', path: '/tabs/tabQr', screen: 'app-tabqr' },
    { tab: 'Wallet', path: '/tabs/tab2', screen: 'app-wallet' },
    { tab: 'Account', path: '/tabs/tab3', screen: 'app-account' },
  ];
  for (const [i, { tab, path, screen }] of opens.entries()) {
    // The first entry already has the focus; each later one is a single Tab away only if Enter
    // left the focus on the bar.
    if (i > 0) await page.keyboard.press('Tab');
    expect(await focusedTab(page)).toBe(tab);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Ionic can keep a page it has left in the document under ion-page-hidden, so the selector
    // takes only the one on show.
    await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toBeVisible();
    await expect(nav.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
  expect(await focusedTab(page)).toBe('Discover');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(nav.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
});

test('focusing a tab button from script puts the focus on it, where Enter opens its tab', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-discover').getByTestId('tile').first()).toBeVisible();
  const buttons = page.getByRole('navigation', { name: 'Main' }).locator('ion-tab-button');
  const names = ['Discover', 'Fixtures', 'Credit QR code', 'Wallet', 'Account'];
  await expect(buttons).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await buttons.nth(i).focus();
    await expect(buttons.nth(i)).toBeFocused();
    // toBeFocused is satisfied by the host alone, but focusedTab gives a name only when the focus
    // sits inside the button's shadow root.
    expect(await focusedTab(page)).toBe(name);
  }
  await buttons.nth(3).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(page.locator('app-wallet:not(.ion-page-hidden)')).toBeVisible();
});

test('"Use a New Payment Method" moves the focus into the card field, and the way back onto the chosen card', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/credit/purchase/20');
  const screen = page.locator('app-credit-purchase');
  await expect(screen.getByTestId('saved-card').first()).toBeVisible();
  const useNew = screen.getByRole('button', { name: 'Use a New Payment Method' });
  await useNew.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByLabel('Card number')).toBeFocused();
  // Typed straight away, without looking for the field.
  await page.keyboard.type('4242424242424242');
  await expect(screen.getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');

  const useSaved = screen.getByRole('button', { name: 'Use Existing Payment Method' });
  await useSaved.focus();
  await page.keyboard.press('Enter');
  // The card chosen before, the first saved one.
  await expect(screen.getByRole('button', { name: 'visa •••• 4242' })).toBeFocused();
});

test('the fields of a new card show the focus ring, on a payment screen and in the card upload dialog', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/credit/purchase/20');
  const screen = page.locator('app-credit-purchase');
  await screen.getByRole('button', { name: 'Use a New Payment Method' }).click();
  // The focus move must be over before the walk begins: the walk drops the current focus first,
  // and a late move would disturb its round.
  await expect(screen.getByLabel('Card number')).toBeFocused();
  await expectKeyboardReachable(page, screen, 'credit payment with a new card');

  await page.goto('/tabs/tab2');
  await page.getByRole('button', { name: 'Add Payment Method Upload a card' }).click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  const dialog = page.locator('ion-modal').filter({ has: page.locator('app-card-upload-modal') });
  await expect(dialog.getByLabel('Card number')).toBeVisible();
  await expectKeyboardReachable(page, dialog, 'card upload dialog');
});
