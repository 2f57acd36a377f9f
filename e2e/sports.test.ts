/*
 * Checks the sports page as a returning guest: first with the content of the fixtures, then with
 * entries patched into the service's discover answer, then with none. The patch comes before the
 * page is opened, so that the page loads the changed content.
 */
import type { Page } from '@playwright/test';
import { control, expect, test } from './fixtures';
import { asReturningGuest, openedOutside } from './content';

const sports = (page: Page) => page.locator('app-sports');
const cards = (page: Page) => sports(page).locator('ion-card');

test.beforeEach(async ({ page }) => {
  await asReturningGuest(page);
});

test('the sports cards, in order, each opening "Learn More" in the system browser', async ({
  page,
}) => {
  await page.goto('/sports');
  await expect(sports(page).locator('ion-title')).toHaveText('World Class Sport');
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Rugby Sevens',
    'Netball Cup',
    'T10 Cricket',
  ]);
  // Titles and captions are rich text.
  await expect(cards(page).nth(2).locator('ion-card-title em')).toHaveText('Cricket');
  await expect(cards(page).nth(2).locator('strong')).toHaveText('Riverside Oval');
  await expect(cards(page).nth(1)).toContainText('Fast, skilful and loud');
  // `all()` takes the images present at that moment without waiting, so the card checks above have
  // to come first. A broken image also counts as complete; only a width above 0 shows that it
  // loaded.
  for (const picture of await cards(page).locator('img').all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }

  const address = await openedOutside(page, () =>
    cards(page).nth(1).getByRole('button', { name: 'Learn More' }).click(),
  );
  expect(address).toBe('https://corvane-events.com/tessaro/netball');
  // The app's own page stays where it was while the link opens elsewhere.
  await expect(page).toHaveURL(/\/sports$/);

  await sports(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('cards are built from the numbered entries there are, first entry of a code winning', async ({
  page,
  sandbox,
}) => {
  const entry = (id: number, short_code: string, content: string) => ({
    id,
    short_code,
    type: 'sport',
    title: short_code,
    content,
    settings: {},
  });
  // Five entries give two cards, for numbers 1 and 4. Number 4 comes first in the list yet is
  // shown second, so the number sets the order, and the unused 2 and 3 leave no gap.
  await control(
    page,
    'discover',
    {
      static_content: [
        entry(1, 'sport_4_caption', '<p>Beach volleyball</p><script>window.__ran = true</script>'),
        entry(2, 'sport_1_link', 'https://corvane-events.com/tessaro/rugby'),
        entry(3, 'sport_1_title', 'Rugby'),
        entry(4, 'sport_1_title', 'Not this one'),
        entry(5, 'sport_4_link', 'javascript:window.__ran = true'),
      ],
    },
    'PATCH',
  );
  expect(sandbox.state.discover['static_content']).toHaveLength(5);

  await page.goto('/sports');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0).locator('ion-card-title')).toHaveText('Rugby');
  // Neither number has a picture entry, and number 4 has no title; the card then leaves the
  // element out.
  await expect(cards(page).nth(0).locator('img')).toHaveCount(0);
  await expect(cards(page).nth(1).locator('ion-card-title')).toHaveCount(0);
  await expect(cards(page).nth(1)).toContainText('Beach volleyball');

  // A link that is not a web address opens nothing and runs nothing.
  await cards(page).nth(1).getByRole('button', { name: 'Learn More' }).click();
  // There is no event to wait for when nothing should happen, so a short pause gives a new page or
  // script time to appear.
  await page.waitForTimeout(300);
  expect(page.context().pages()).toHaveLength(1);
  // The caption's script and the link would both set this flag, so one check covers the two.
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran),
  ).toBeUndefined();
});

test('without sports entries the page is empty', async ({ page }) => {
  await control(page, 'discover', { static_content: [] }, 'PATCH');
  await page.goto('/sports');
  await expect(sports(page).locator('ion-title')).toHaveText('World Class Sport');
  await expect(cards(page)).toHaveCount(0);
});
