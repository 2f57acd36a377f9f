import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = 'Tessaro2027!';

/** What the tests call on an ion-content element. */
interface IonContent {
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}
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

  test('a tournament of 160 fixtures draws the first ones, and more as the list is scrolled', async ({
    page,
    sandbox,
  }) => {
    const competition = sandbox.state.competition.data;
    const model = competition.fixtures.find((fixture) => fixture.id === 117)!;
    for (let i = 0; i < 160; i++)
      competition.fixtures.push({
        ...structuredClone(model),
        id: 9000 + i,
        // Each a minute after the last, all still to play.
        start_time: `2027-03-21 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      });
    await asGuest(page);
    // In the first painted frame with fixtures, the pages out of sight beside them are not drawn yet.
    await page.addInitScript(() => {
      const check = () => {
        const drawn = (page: string) =>
          document.querySelectorAll(`[data-testid="${page}"] app-match-card`).length;
        if (drawn('page-fixtures') > 0)
          (window as unknown as { besideFirst: number }).besideFirst =
            drawn('page-results') + drawn('page-knockouts');
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(`${TAB}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
    const fixtures = screen(page, 'app-tournament').getByTestId('page-fixtures');
    const cards = fixtures.locator('app-match-card');
    await expect(cards).toHaveCount(20);
    expect(
      await page.evaluate(() => (window as unknown as { besideFirst: number }).besideFirst),
    ).toBe(0);
    // They follow once it is painted.
    await expect(
      screen(page, 'app-tournament').getByTestId('page-results').locator('app-match-card').first(),
    ).toBeAttached();
    const content = screen(page, 'app-tournament').locator('ion-content');
    // Scrolled as a person would, again while the cards just drawn are still growing to their height.
    for (const drawn of [40, 60]) {
      await expect
        .poll(async () => {
          await content.evaluate((el) => (el as unknown as IonContent).scrollToBottom(0));
          return cards.count();
        })
        .toBeGreaterThanOrEqual(drawn);
    }
    expect(await cards.count()).toBeLessThan(160);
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

/** The inner text field of an Ionic search bar. */
function searchField(scope: Locator): Locator {
  return scope.locator('ion-searchbar input');
}

async function scrollToEnd(scope: Locator): Promise<void> {
  await scope
    .locator('ion-content')
    .first()
    .evaluate((content) => (content as unknown as IonContent).scrollToBottom(0));
}

test.describe('teams', () => {
  test('a search takes effect on the return key and finds names with "&" and accents', async ({
    page,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/teams`);
    const view = screen(page, 'app-teams');
    const items = view.getByTestId('team-item');
    await expect(items).toHaveCount(10);
    await expect(items.first()).toContainText('Lisbon Lions');
    await expect(items.first()).toContainText('Tessaro Rugby Sevens');

    const field = searchField(view);
    await field.fill('Braga & Minho');
    // Typing alone filters nothing.
    await page.waitForTimeout(300);
    await expect(items).toHaveCount(10);
    await field.press('Enter');
    await expect(items).toHaveCount(1);
    await expect(items).toContainText('Braga & Minho RFC');

    // Each search shows "Getting teams...", which holds the focus while it is up: the next one waits for it.
    const settled = () => expect(page.locator('ion-loading')).toHaveCount(0);
    await settled();
    await field.fill('são miguel');
    await field.press('Enter');
    await expect(items).toHaveText([/São Miguel Strikers/]);

    await settled();
    await field.fill('Évora');
    await field.press('Enter');
    await expect(items).toHaveText([/Évora Eagles/]);
    await segment(view.getByTestId('category-bar'), 'Cricket').click();
    await expect(view.getByText('There are no teams matching this search')).toBeVisible();
    await settled();
    await field.fill('');
    await field.press('Enter');
    await expect(items).toHaveCount(8);
    // A team without a name still gets a line, with "TBC".
    await expect(items.filter({ hasText: 'TBC' })).toHaveCount(1);

    await items.filter({ hasText: 'Tagus Tigers' }).click();
    await expect(screen(page, 'app-team').locator('ion-title')).toHaveText('Tagus Tigers');
  });

  test('scrolling loads the next page; a later page failing keeps the list', async ({
    page,
    sandbox,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/teams`);
    const view = screen(page, 'app-teams');
    const items = view.getByTestId('team-item');
    await expect(items).toHaveCount(10);

    sandbox.faults.add({ path: 'public/quilbex/teams', status: 500, times: 1 });
    const failed = page.waitForResponse(
      (r) => r.url().includes('quilbex/teams') && r.status() === 500,
    );
    await scrollToEnd(view);
    await failed;
    await expect(items).toHaveCount(10);
    await expect(view.getByTestId('load-failed')).toHaveCount(0);

    // The next scroll asks for that page again.
    await view
      .locator('ion-content')
      .first()
      .evaluate((content) => (content as unknown as IonContent).scrollToTop(0));
    const page2 = page.waitForResponse(
      (r) => r.url().includes('quilbex/teams') && r.url().includes('page=2') && r.ok(),
    );
    await scrollToEnd(view);
    await page2;
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(20);
    // The last page, then nothing more to ask for.
    await expect(async () => {
      await scrollToEnd(view);
      expect(await items.count()).toBe(28);
    }).toPass();
    await expect(view.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });

  test('a team: standing, form and record, upcoming matches and past results', async ({ page }) => {
    await asGuest(page);
    await page.goto(`${TAB}/teams/3`);
    const view = screen(page, 'app-team');
    await expect(view.locator('ion-title')).toHaveText('Cork Corsairs');
    await expect(view.getByTestId('team-badge-card')).toContainText('Tessaro Rugby Sevens');
    await expect(view.getByTestId('team-badge-card')).toContainText('Rugby');
    await expect(view.getByTestId('team-standing')).toContainText('3rd');
    await expect(view.getByTestId('team-standing')).toContainText('Current Standing');
    await expect(view.getByTestId('team-standing')).toContainText('Pool A');
    // 105 drawn 17-17, then 102 lost 7-19: latest first.
    await expect(view.getByTestId('team-form').locator('li')).toHaveCount(2);
    await expect(view.getByTestId('team-form').locator('li').first()).toHaveAttribute(
      'aria-label',
      'Draw',
    );
    await expect(view.getByTestId('team-record')).toHaveText('(0-1-1)');
    await expectIds(view.getByTestId('team-upcoming'), [113]);
    await expectIds(view.getByTestId('team-results'), [105, 102]);
  });
});

test.describe('my teams', () => {
  test('favourites chosen in the dialog are kept by the service and their fixtures show', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, 'empty@corvane.test');
    await page.goto(`${TAB}/my-teams`);
    const view = screen(page, 'app-my-teams');
    await expect(view.getByText('You have not configured any favourite teams')).toBeVisible();
    await expect(view.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await view.getByRole('button', { name: 'Configure Favourite Teams' }).click();

    const dialog = page.locator('app-teams-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Configure My Teams');
    const list = dialog.getByTestId('teams-list');
    await list.getByRole('button', { name: 'Add Tagus Tigers to favourites' }).click();
    await list.getByRole('button', { name: 'Add Lisbon Lions to favourites' }).click();
    // Kept in name order whatever the order of choosing.
    await expect(dialog.getByTestId('selected-team')).toHaveText([/Lisbon Lions/, /Tagus Tigers/]);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    expect(sandbox.state.competition.myTeams.get(2)).toEqual([1, 9]);

    await expect(view.getByTestId('my-team')).toHaveText([/Lisbon Lions/, /Tagus Tigers/]);
    await segment(view, 'Fixtures').click();
    const upcoming = view.locator('ion-card[data-fixture-id]');
    // Both teams' upcoming fixtures, earliest first, each with its tournament.
    await expect.poll(() => shownIds(view)).toEqual([112, 133, 150]);
    await expect(upcoming.first()).toContainText('Tessaro Rugby Sevens');
    await pick(page, view.getByTestId('day-select'), 'Sunday');
    await expect.poll(() => shownIds(view)).toEqual([150]);
    await segment(view, 'Results').click();
    await expect.poll(() => shownIds(view)).toEqual([]);
    await expect(view.getByText('There are no results')).toBeVisible();
    await pick(page, view.getByTestId('day-select'), 'Any Day');
    await expect.poll(() => shownIds(view)).toEqual([105, 131, 104, 101]);

    // Kept by the service: a new visit shows them again.
    await page.reload();
    await expect(screen(page, 'app-my-teams').getByTestId('my-team')).toHaveCount(2);
  });

  test('removing a chosen team updates its star; "Close" keeps the saved favourites', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page);
    await page.goto(`${TAB}/my-teams`);
    const view = screen(page, 'app-my-teams');
    await expect(view.getByTestId('my-team')).toHaveText([/Lisbon Lions/, /Tagus Tigers/]);
    await view.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.locator('app-teams-modal');
    const list = dialog.getByTestId('teams-list');
    const tagusStar = list.getByRole('button', { name: /Tagus Tigers (from|to) favourites/ });
    await expect(tagusStar).toHaveAttribute('aria-pressed', 'true');
    await dialog
      .getByTestId('selected-teams')
      .getByRole('button', { name: 'Remove Tagus Tigers from favourites' })
      .click();
    await expect(dialog.getByTestId('selected-team')).toHaveText([/Lisbon Lions/]);
    await expect(tagusStar).toHaveAttribute('aria-pressed', 'false');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(view.getByTestId('my-team')).toHaveCount(2);
    expect(sandbox.state.competition.myTeams.get(1)).toEqual([1, 9]);
  });

  test('at most ten favourites; a failed save keeps the dialog open with its choice', async ({
    page,
    sandbox,
  }) => {
    sandbox.state.competition.myTeams.set(1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await signedIn(page);
    await page.goto(`${TAB}/my-teams`);
    const view = screen(page, 'app-my-teams');
    await expect(view.getByTestId('my-team')).toHaveCount(10);
    await view.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.locator('app-teams-modal');
    const field = searchField(dialog);
    await field.fill('Douro');
    await field.press('Enter');
    await expect(dialog.getByTestId('team-item')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Add Douro Drakes to favourites' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You are only allowed to favourite 10 teams at a time.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByTestId('selected-team')).toHaveCount(10);

    await dialog
      .getByTestId('selected-teams')
      .getByRole('button', { name: 'Remove Porto Pelicans from favourites' })
      .click();
    sandbox.faults.add({
      path: 'quilbex/my-teams/1',
      method: 'POST',
      status: 422,
      body: { message: 'Favourites are closed for changes.' },
      times: 1,
    });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(alert).toContainText('Favourites are closed for changes.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByTestId('selected-team')).toHaveCount(9);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(view.getByTestId('my-team')).toHaveCount(9);
    expect(sandbox.state.competition.myTeams.get(1)).not.toContain(2);
  });

  test('removing every favourite shows the empty text without asking again', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page);
    await page.goto(`${TAB}/my-teams`);
    const view = screen(page, 'app-my-teams');
    await expect(view.getByTestId('my-team')).toHaveCount(2);
    await view.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.locator('app-teams-modal');
    for (const name of ['Lisbon Lions', 'Tagus Tigers']) {
      await dialog
        .getByRole('button', { name: `Remove ${name} from favourites` })
        .first()
        .click();
    }
    let reads = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('my-teams')) reads += 1;
    });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(view.getByText('You have not configured any favourite teams')).toBeVisible();
    expect(sandbox.state.competition.myTeams.get(1)).toEqual([]);
    expect(reads).toBe(0);
  });
});

test.describe('locations', () => {
  test('a ground lists its fixtures and results, filtered by day', async ({ page }) => {
    await asGuest(page);
    await page.goto(`${TAB}/locations`);
    const list = screen(page, 'app-locations');
    const cards = list.getByTestId('location-card');
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toContainText('Harbour Park Main Pitch');
    await expect(cards.first()).toContainText('Rugby Pitch');
    await cards.filter({ hasText: 'Riverside Oval' }).click();

    const view = screen(page, 'app-location');
    await expect(view.locator('ion-title')).toHaveText('Riverside Oval');
    const fixtures = view.getByTestId('page-fixtures');
    const results = view.getByTestId('page-results');
    await expectIds(fixtures, [107, 132, 133, 150]);
    await expectIds(results, [131, 137, 130, 104]);
    await expect(fixtures.locator('ion-card').first()).toContainText('Tessaro T10 Cricket');
    await pick(page, view.getByTestId('day-select'), 'Friday');
    await expectIds(fixtures, []);
    await expect(fixtures.getByText('There are no upcoming fixtures')).toBeVisible();
    await segment(view, 'Results').click();
    await expectIds(results, [137, 130, 104]);
    await pick(page, view.getByTestId('day-select'), 'Any Day');
    await expectIds(results, [131, 137, 130, 104]);
  });

  test('a restored ground link without history goes back to the list; without a name it loads nothing', async ({
    page,
  }) => {
    await asGuest(page);
    await page.goto(`${TAB}/locations/3`);
    const bare = screen(page, 'app-location');
    await expect(bare.locator('ion-title')).toHaveText('Location');
    await expect(bare.getByTestId('empty-state')).toHaveCount(0);

    await page.goto(`${TAB}/locations/3?name=Riverside%20Oval`);
    await expect(screen(page, 'app-location').locator('ion-card').first()).toBeVisible();
    await screen(page, 'app-location').locator('ion-back-button').click();
    await expect(screen(page, 'app-locations').getByTestId('location-card')).toHaveCount(6);
  });
});

test('a team without a name is "TBC" on its own screen too', async ({ page }) => {
  await asGuest(page);
  await page.goto(`${TAB}/teams/24`);
  const view = screen(page, 'app-team');
  await expect(view.locator('ion-title')).toHaveText('TBC');
  await expect(view.getByTestId('team-badge-card')).toContainText('TBC');
});

test.describe('times read from another zone', () => {
  for (const { timezoneId, saturday, sunday } of [
    { timezoneId: 'America/New_York', saturday: '12:00PM WET', sunday: '11:00AM WEST' },
    { timezoneId: 'Europe/Lisbon', saturday: '12:00PM', sunday: '11:00AM' },
  ]) {
    test.describe(`a phone in ${timezoneId}`, () => {
      test.use({ timezoneId });

      test('match times say the event zone only when the phone reads another', async ({ page }) => {
        await asGuest(page);
        await page.goto(`${TAB}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
        const fixtures = screen(page, 'app-tournament').getByTestId('page-fixtures');
        const time = (id: number) => fixtures.locator(`ion-card[data-fixture-id="${id}"] .time`);
        await expect(time(117)).toHaveText(saturday);
        await expect(time(109)).toHaveText(sunday);
        await time(109).click();
        await expect(screen(page, 'app-fixture').locator('.details .time')).toHaveText(
          sunday.replace(/(AM|PM)/, ' $1'),
        );
      });
    });
  }
});
