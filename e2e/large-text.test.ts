import { answerAlert, CARDS, typeCard } from './cards';
import { expect, signIn, storeSignInFlag, test } from './fixtures';
import { expectReadable, largeText } from './large-text';
import {
  CARD_PAYS,
  choose,
  openTypes,
  payment,
  reserve,
  summary,
  toPayment,
  typeNewCard,
  typePanel,
  typesScreen,
} from './purchase';
import { arrive, SCREENS, settled } from './screens';

test.beforeEach(async ({ page, sandbox }) => {
  sandbox.state.transfers = [];
  await largeText(page);
});

test('the wallet and the tickets modal at 200 % text', async ({ page }) => {
  await signIn(page);
  await page.goto('/tabs/tab2');
  const wallet = page.locator('app-wallet');
  await expect(wallet.getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
  // The root font really is twice the default.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  await expectReadable(page, wallet, 'wallet');
  // Lower sections too, as the person scrolls to them.
  await wallet.getByRole('heading', { name: 'Transactions History' }).scrollIntoViewIfNeeded();
  await expectReadable(page, wallet, 'wallet, scrolled');

  await page
    .getByTestId('ticket-category')
    .filter({ hasText: 'Weekend Pass' })
    .getByRole('button', { name: /View Tickets/ })
    .click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
  await expect(modal.locator('img.qr').first()).toBeVisible();
  await expectReadable(page, modal, 'tickets modal');
  await modal.getByRole('button', { name: 'Transfer Ticket' }).scrollIntoViewIfNeeded();
  await expectReadable(page, modal, 'tickets modal footer');
});

test('match cards at 200 % text', async ({ page }) => {
  await storeSignInFlag(page, 'n');
  await page.goto('/tabs/tab-match-centre/tournaments/1?name=Tessaro%20Rugby%20Sevens');
  const screen = page.locator('app-tournament');
  const card = screen.getByTestId('match-card').first();
  await expect(card).toBeVisible();
  await expectReadable(page, screen, 'tournament');
  // Every team name is shown whole: wrapped, never cut with an ellipsis.
  const cut = await screen
    .locator('[data-testid=side] .name')
    .evaluateAll((names) =>
      names
        .filter((name) => name.scrollWidth > name.clientWidth + 1)
        .map((name) => name.textContent),
    );
  expect(cut).toEqual([]);
});

test("the home screen's rows at 200 % text", async ({ page }) => {
  await storeSignInFlag(page, 'n');
  await page.goto('/tabs/tab1');
  const home = page.locator('app-discover');
  await expect(home.getByTestId('tile').first()).toBeVisible();
  // The rows load as they near the screen: down to the last one, as a person scrolls.
  const last = home.getByTestId('row-partners');
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  for (const row of ['row-entertainment', 'row-shop', 'row-news', 'row-experiences'])
    await expect(home.getByTestId(row).getByTestId('card').first()).toBeVisible();
  await expectReadable(page, home, 'home rows');
});

test('the ticket types and the order summary at 200 % text', async ({ page }) => {
  await signIn(page);
  await openTypes(page);
  const types = typesScreen(page);
  // The title beside "More Info", and a long type name beside its price, down the whole list.
  await expectReadable(page, types, 'ticket types');
  await typePanel(page, 'Grandstand Seat - Saturday').scrollIntoViewIfNeeded();
  await expectReadable(page, types, 'ticket types, scrolled');

  await choose(page, 'Weekend Pass', 1);
  await types.getByTestId('reserve').click();
  await expect(summary(page).getByTestId('order-summary')).toBeVisible();
  await expectReadable(page, summary(page), 'order summary');
});

test('the card form on the payment screen at 200 % text', async ({ page }) => {
  await reserve(page, 'Weekend Pass', 1);
  await toPayment(page);
  await typeNewCard(page, CARD_PAYS);
  const screen = payment(page);
  await expect(screen.getByTestId('card-field')).toBeVisible();
  await expectReadable(page, screen, 'card form');
  await screen.getByTestId('process-payment').scrollIntoViewIfNeeded();
  await expectReadable(page, screen, 'card form, scrolled to the button');
});

test('the card upload dialog at 200 % text', async ({ page }) => {
  await signIn(page);
  await page.goto('/tabs/tab2');
  await page.getByRole('button', { name: 'Add Payment Method Upload a card' }).click();
  await answerAlert(page, 'Are you at least 18 years old ?', 'Yes');
  const dialog = page.locator('ion-modal').filter({ has: page.locator('app-card-upload-modal') });
  await typeCard(dialog, CARDS.threeDSecure);
  await expectReadable(page, dialog, 'card upload dialog');
});

test.describe('every screen at 200 % text', () => {
  for (const { name, visitor, path, tag, ready } of SCREENS) {
    test(name, async ({ page }) => {
      await arrive(page, visitor);
      await page.goto(path);
      const screen = page.locator(`${tag}:not(.ion-page-hidden)`);
      await settled(page, screen, ready?.(screen));
      await expectReadable(page, screen, name);
    });
  }
});
