import type { Locator, Page } from '@playwright/test';
import { control, expect, test } from './fixtures';

const PASSWORD = 'Tessaro2027!';
const TAB = '/tabs/tab-match-centre';

/** A returning visitor who chose to look around as a guest on an earlier launch. */
async function asGuest(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'n'));
}

async function signedIn(page: Page, email = 'demo@corvane.test'): Promise<void> {
  const response = await page.request.post('/api/v2/login', {
    data: { email, password: PASSWORD },
  });
  expect(response.ok()).toBeTruthy();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'y'));
}

/** The screen of the tab's stack that is in front. */
function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** Picks an option of an action-sheet picker. */
async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet
    .getByRole('radio', { name: option, exact: true })
    .or(sheet.getByRole('button', { name: option, exact: true }))
    .first()
    .click();
  await expect(sheet).toHaveCount(0);
}

function cardTexts(cards: Locator): Promise<string[]> {
  return cards.locator('[data-testid="fixture-name"]').allInnerTexts();
}

test.beforeEach(async ({ sandbox }) => {
  sandbox.state.transfers = [];
});

test('the hub opens each area of the match centre', async ({ page }) => {
  await asGuest(page);
  await page.goto('/tabs/tab1');
  await page.locator('ion-tab-button[tab="tab-match-centre"]').click();
  const hub = screen(page, 'app-match-centre');
  await expect(hub.locator('ion-title').first()).toHaveText('Fixtures & Results');
  for (const [heading, tag, title] of [
    ['Tournaments', 'app-tournaments', 'Tournaments'],
    ['Teams', 'app-teams', 'Teams'],
    ['Locations', 'app-locations', 'Locations'],
  ] as const) {
    await hub.getByRole('heading', { name: heading, exact: true }).click();
    await expect(screen(page, tag).locator('ion-title')).toHaveText(title);
    await screen(page, tag).locator('ion-back-button').click();
    await expect(screen(page, 'app-match-centre')).toBeVisible();
  }
  // My Teams is personal: a guest is asked to sign in first.
  await hub.getByRole('heading', { name: 'My Teams', exact: true }).click();
  await expect(page.locator('app-login')).toBeVisible();
});

/** The ids of the match cards in a list, in the order shown. */
async function shownIds(list: Locator): Promise<number[]> {
  const cards = list.locator('ion-card[data-fixture-id]');
  return await cards.evaluateAll((nodes) =>
    nodes.map((n) => Number(n.getAttribute('data-fixture-id'))),
  );
}

async function expectIds(list: Locator, ids: number[]): Promise<void> {
  await expect.poll(() => shownIds(list)).toEqual(ids);
}

function segment(page: Locator, name: string): Locator {
  return page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) });
}

test.describe('tournaments', () => {
  test('the list filters by sport on the device', async ({ page }) => {
    await asGuest(page);
    await page.goto(`${TAB}/tournaments`);
    const list = screen(page, 'app-tournaments');
    const cards = list.getByTestId('tournament-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Tessaro Rugby Sevens');
    await expect(cards.first()).toContainText('Rugby');

    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/quilbex/')) requests += 1;
    });
    const bar = list.getByTestId('category-bar');
    await segment(bar, 'Netball').click();
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('Tessaro Netball Cup');
    await segment(bar, 'Rugby').click();
    await expect(cards).toHaveText([/Tessaro Rugby Sevens/, /Tessaro Women's Sevens/]);
    await segment(bar, 'All').click();
    await expect(cards).toHaveCount(4);
    expect(requests).toBe(0);

    await cards.filter({ hasText: 'Tessaro T10 Cricket' }).click();
    await expect(screen(page, 'app-tournament').locator('ion-title')).toHaveText(
      'Tessaro T10 Cricket',
    );
  });

  test('a sport without tournaments says so', async ({ page, sandbox }) => {
    const competition = sandbox.state.competition.data;
    competition.tournaments = competition.tournaments.filter((t) => t.category_id !== 3);
    await asGuest(page);
    await page.goto(`${TAB}/tournaments`);
    const list = screen(page, 'app-tournaments');
    await expect(list.getByTestId('tournament-card')).toHaveCount(3);
    await segment(list.getByTestId('category-bar'), 'Cricket').click();
    await expect(list.getByText('There are no tournaments available')).toBeVisible();
  });

  test('a tournament: upcoming, results newest first, pools and knockouts, filtered by pool and day', async ({
    page,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
    const view = screen(page, 'app-tournament');
    await expect(view.locator('ion-title')).toHaveText('Tessaro Rugby Sevens');
    const fixtures = view.getByTestId('page-fixtures');
    const results = view.getByTestId('page-results');
    // Upcoming in the service's order (by start time), results newest first.
    await expectIds(fixtures, [117, 108, 112, 113, 118, 119, 109, 146, 147, 111]);
    await expectIds(results, [116, 105, 115, 114, 102, 101]);
    const first = fixtures.locator('ion-card[data-fixture-id="117"]');
    await expect(first).toContainText('Galway Gannets');
    await expect(first).toContainText('Nairobi Nomads');
    await expect(first).toContainText('Saturday');
    await expect(first).toContainText('12:00PM');
    await expect(first).toContainText('Harbour Park Main Pitch');
    // On Sunday the event zone is on summer time: 10:00 UTC shows as 11:00.
    await expect(fixtures.locator('ion-card[data-fixture-id="109"]')).toContainText('11:00AM');
    await expect(fixtures.locator('ion-card[data-fixture-id="109"]')).toContainText(
      'Winner Pool A',
    );

    await segment(view, 'Results').click();
    const played = results.locator('ion-card[data-fixture-id="101"]');
    await expect(played).toContainText('Full Time');
    await expect(played.getByTestId('score')).toHaveText(['24', '12']);

    const poolSelect = view.getByTestId('pool-select');
    const daySelect = view.getByTestId('day-select');
    await pick(page, poolSelect, 'Pool A');
    await expectIds(results, [105, 102, 101]);
    await pick(page, daySelect, 'Friday');
    await expectIds(results, [102, 101]);
    await expectIds(fixtures, []);
    await expect(fixtures.getByText('There are no upcoming fixtures')).toBeAttached();
    await pick(page, daySelect, 'Any Day');
    await expectIds(results, [105, 102, 101]);
    await pick(page, poolSelect, 'All Matches');
    await pick(page, daySelect, 'Saturday');
    await expectIds(results, [116, 105]);
    await expectIds(fixtures, [117, 108, 112, 113, 118, 119]);

    // Pools and knockouts ignore the pickers, which step aside while they are shown.
    await segment(view, 'Pools').click();
    await expect(view.getByTestId('filter-bar')).toHaveCount(0);
    const pools = view.getByTestId('pool-card');
    await expect(pools).toHaveCount(2);
    await expect(pools.first().locator('ion-card-title')).toHaveText('Pool A');
    const leader = pools.first().locator('tbody tr').first();
    await expect(leader.locator('td')).toHaveText(['1', 'Lisbon Lions', '1', '0', '1', '5']);
    await segment(view, 'Knockouts').click();
    await expectIds(view.getByTestId('page-knockouts'), [109, 146, 147, 111]);
    await segment(view, 'Results').click();
    await expect(view.getByTestId('filter-bar')).toBeVisible();
    await expect(daySelect).toContainText('Saturday');
    await expectIds(results, [116, 105]);
  });

  test('swiping to a page selects its tab', async ({ page }) => {
    await asGuest(page);
    await page.goto(`${TAB}/tournaments/2?name=Tessaro%20Netball%20Cup`);
    const view = screen(page, 'app-tournament');
    await expect(view.getByTestId('page-fixtures').locator('ion-card').first()).toBeVisible();
    const slider = view.locator('app-paged-slider');
    await slider.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(segment(view, 'Pools')).toHaveClass(/segment-button-checked/);
    await expect(view.getByTestId('filter-bar')).toHaveCount(0);
  });

  test('without its name the screen loads nothing; a failed load is not "no fixtures"', async ({
    page,
    sandbox,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/tournaments/1`);
    const view = screen(page, 'app-tournament');
    await expect(view.locator('ion-title')).toHaveText('Tournament');
    await expect(view.getByTestId('empty-state')).toHaveCount(0);

    sandbox.faults.add({ path: 'public/quilbex/fixtures', status: 500, times: 1 });
    await page.goto(`${TAB}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
    const failed = screen(page, 'app-tournament');
    await expect(failed.getByTestId('load-failed').first()).toBeVisible();
    await expect(failed.getByText('There are no upcoming fixtures')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The pools still arrived.
    await segment(failed, 'Pools').click();
    await expect(failed.getByTestId('pool-card')).toHaveCount(2);
    await segment(failed, 'Fixtures').click();
    await failed.getByTestId('page-fixtures').getByRole('button', { name: 'Try Again' }).click();
    await expect(
      failed.getByTestId('page-fixtures').locator('ion-card[data-fixture-id]').first(),
    ).toBeVisible();
  });
});

test.describe('fixtures', () => {
  test('a fixture shows both sides with previous results; a previous meeting opens on top', async ({
    page,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
    const tournament = screen(page, 'app-tournament');
    await tournament.locator('ion-card[data-fixture-id="112"]').click();

    const fixture = screen(page, 'app-fixture');
    await expect(fixture.locator('ion-title')).toHaveText('Match Centre');
    await expect(fixture.getByTestId('fixture-tournament')).toHaveText('Tessaro Rugby Sevens');
    await expect(fixture.getByTestId('fixture-side')).toHaveText([
      /Lisbon Lions/,
      /Cape Town Kestrels/,
    ]);
    await expect(fixture.getByTestId('fixture-details')).toContainText('Saturday');
    await expect(fixture.getByTestId('fixture-details')).toContainText('4:30 PM');
    const history = fixture.getByTestId('previous-results');
    await expect(history).toHaveCount(2);
    // Lisbon: 105 (1-3, 17-17) then 101 (24-12), latest first.
    await expect(history.first().getByTestId('previous-result')).toHaveCount(2);
    await expect(history.first().getByTestId('previous-result').first()).toContainText(
      'Cork Corsairs',
    );

    await history.first().getByTestId('previous-result').nth(1).click();
    const earlier = screen(page, 'app-fixture');
    await expect(earlier.getByTestId('fixture-side')).toHaveText([
      /Lisbon Lions\s*24/,
      /Porto Pelicans\s*12/,
    ]);
    await expect(earlier.getByTestId('fixture-details')).toContainText('Full Time');
    await expect(earlier.getByTestId('fixture-details')).toContainText('Friday');

    await earlier.locator('ion-back-button').click();
    await expect(screen(page, 'app-fixture').getByTestId('fixture-side')).toHaveText([
      /Lisbon Lions/,
      /Cape Town Kestrels/,
    ]);
    await screen(page, 'app-fixture').locator('ion-back-button').click();
    await expect(screen(page, 'app-tournament').locator('ion-title')).toHaveText(
      'Tessaro Rugby Sevens',
    );
  });

  test('a knockout with one side known shows the placeholder and the default shield', async ({
    page,
  }) => {
    await asGuest(page);
    const cricketFinal = 150;
    await page.goto(`${TAB}/fixtures/${cricketFinal}`);
    const fixture = screen(page, 'app-fixture');
    const sides = fixture.getByTestId('fixture-side');
    await expect(sides).toHaveText([/Winner Pool F/, /Tagus Tigers/]);
    await expect(sides.first()).not.toHaveRole('button');
    await expect(sides.first().locator('img')).toHaveAttribute('src', /default-shield\.png$/);
    expect(
      await sides
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(fixture.getByTestId('previous-results')).toHaveCount(1);
    await sides.nth(1).click();
    await expect(screen(page, 'app-team').locator('ion-title')).toHaveText('Tagus Tigers');
  });
});
