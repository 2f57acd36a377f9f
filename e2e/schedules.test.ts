import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asReturningGuest, openedOutside, scrollToEnd } from './content';

const schedules = (page: Page) => page.locator('app-schedules');
const segments = (page: Page) => schedules(page).locator('ion-segment-button');
const days = (page: Page) => schedules(page).locator('ion-item-group');
const lines = (page: Page) => schedules(page).locator('ion-item-group ion-item');
const day = (page: Page, heading: string): Locator =>
  days(page).filter({ has: page.locator('ion-item-divider', { hasText: heading }) });
const schedule = (page: Page) => page.locator('app-schedule');

test.beforeEach(async ({ page }) => {
  await asReturningGuest(page);
});

// The event is in Lisbon; the phone is in New York, which must not matter to the programme's times.
test.use({ timezoneId: 'America/New_York' });

test('the programme by day, in the event zone, with more days as the visitor scrolls', async ({
  page,
}) => {
  await page.goto('/tabs/tab1/schedules');
  await expect(schedules(page).locator('ion-title')).toHaveText('Entertainment');
  await expect(lines(page)).toHaveCount(10);
  await expect(segments(page)).toHaveText([
    'All Locations',
    'Harbour Park Main Pitch',
    'Harbour Stage',
    'Family Zone',
    'Fan Village Stage',
  ]);
  await expect(segments(page).first()).toHaveClass(/segment-button-checked/);
  await expect(schedules(page).locator('ion-item-divider')).toHaveText([
    'Friday, 26 March',
    'Saturday, 27 March',
  ]);
  const opening = day(page, 'Friday, 26 March').locator('ion-item').first();
  await expect(opening).toContainText('Opening Ceremony');
  await expect(opening).toContainText('26 March');
  // The phone is abroad: the times say whose clock they are.
  await expect(opening).toContainText('09:30 - 10:00 WET');
  await expect(opening).toContainText('Harbour Park Main Pitch');
  // 23:30 in Lisbon on Friday (still winter time): under Friday, its own day.
  await expect(day(page, 'Friday, 26 March').locator('ion-item').last()).toContainText(
    /Midnight Silent Disco\s*26 March\s*23:30 - 01:00 WET\s*Fan Village Stage/,
  );

  await scrollToEnd(page, 'app-schedules');
  await expect(lines(page)).toHaveCount(20);
  await scrollToEnd(page, 'app-schedules');
  await expect(lines(page)).toHaveCount(25);
  await expect(schedules(page).locator('ion-item-divider')).toHaveText([
    'Friday, 26 March',
    'Saturday, 27 March',
    'Sunday, 28 March',
    'Monday, 29 March',
  ]);
  await expect(schedules(page).locator('ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-enabled/,
  );
  // Summer time from Sunday: 22:30 UTC is 23:30 in Lisbon, still Sunday; 23:30 UTC is already Monday.
  await expect(day(page, 'Sunday, 28 March').locator('ion-item').last()).toContainText(
    /Last Dance Afterparty\s*28 March\s*23:30 - 00:30 WEST/,
  );
  await expect(day(page, 'Monday, 29 March').locator('ion-item')).toHaveCount(1);
  await expect(day(page, 'Monday, 29 March')).toContainText(
    /After-hours Harbour Jam\s*29 March\s*00:30 - 02:00 WEST\s*Harbour Stage/,
  );
});

test('a chosen location stays chosen while more pages load, and "All Locations" shows all again', async ({
  page,
}) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v2/schedules') pages.push(url.searchParams.get('page') ?? '');
  });
  await page.goto('/tabs/tab1/schedules');
  await expect(lines(page)).toHaveCount(10);

  await segments(page).filter({ hasText: 'Harbour Stage' }).click();
  // Two shows there on the first page leave the end of the list in view: the next page follows.
  await expect(lines(page)).toHaveCount(6);
  expect(pages).toEqual(['1', '2']);
  await expect(segments(page).filter({ hasText: 'Harbour Stage' })).toHaveClass(
    /segment-button-checked/,
  );
  // That fills the screen; scrolling brings the last page, and the choice still holds.
  await scrollToEnd(page, 'app-schedules');
  await expect(lines(page)).toHaveCount(7);
  expect(pages).toEqual(['1', '2', '3']);
  await expect(segments(page).filter({ hasText: 'Harbour Stage' })).toHaveClass(
    /segment-button-checked/,
  );
  for (const line of await lines(page).all()) await expect(line).toContainText('Harbour Stage');
  await expect(schedules(page).locator('ion-item-divider')).toHaveText([
    'Friday, 26 March',
    'Saturday, 27 March',
    'Sunday, 28 March',
    'Monday, 29 March',
  ]);

  await segments(page).filter({ hasText: 'Family Zone' }).click();
  await expect(lines(page)).toHaveCount(6);
  await expect(schedules(page).locator('ion-item-divider')).toHaveText([
    'Friday, 26 March',
    'Saturday, 27 March',
    'Sunday, 28 March',
  ]);

  await segments(page).filter({ hasText: 'All Locations' }).click();
  await expect(lines(page)).toHaveCount(25);
});

test('a show opens with its times, place, description and document', async ({ page }) => {
  await page.goto('/tabs/tab1/schedules');
  await lines(page).filter({ hasText: 'Family Fun Zone Parade' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1\/schedules\/3$/);
  await expect(
    schedule(page).getByRole('heading', { name: 'Family Fun Zone Parade' }),
  ).toBeVisible();
  await expect(schedule(page)).toContainText('27 March');
  await expect(schedule(page)).toContainText('12:00 - 13:00 WET');
  await expect(schedule(page)).toContainText('Family Zone');
  await expect(schedule(page)).toContainText('Mascots, stilt walkers and a marching band');
  const documentCard = schedule(page).locator('app-document-card');
  await expect(documentCard).toContainText('Parade Route Map');
  const address = await openedOutside(page, () => documentCard.getByText('Open Document').click());
  expect(address).toMatch(/\/sandbox\/documents\/parade-route\.pdf$/);

  await schedule(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1\/schedules$/);
  await lines(page).filter({ hasText: 'Opening Ceremony' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'Opening Ceremony' })).toBeVisible();
  await expect(schedule(page).getByText('Open Document')).toHaveCount(0);
});

test('failures say what could not be loaded, without an alert', async ({ page, sandbox }) => {
  sandbox.faults.add({ path: 'schedules/6', status: 500, body: { message: 'Server Error' } });
  await page.goto('/tabs/tab1/schedules/6');
  await expect(schedule(page).locator('ion-back-button')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(schedule(page).locator('h1')).toHaveCount(0);
  await expect(schedule(page).getByTestId('load-failed')).toContainText(
    'This show could not be loaded.',
  );

  // A dropped connection.
  await page.route(/\/api\/v2\/schedules\?/, (route) => route.abort(), { times: 1 });
  await schedule(page).locator('ion-back-button').click();
  await expect(schedules(page).locator('ion-title')).toHaveText('Entertainment');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(lines(page)).toHaveCount(0);
  await expect(schedules(page).getByTestId('load-failed')).toBeVisible();
  // Without any known location there is no location bar.
  await expect(segments(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
