/*
 * Browser tests for how the app behaves without a network or with its calls dropped: what it shows
 * from browser storage, what it offers in the offline dialog, and what it must not keep. The usual
 * path is to load a screen online, wait until its data is in localStorage and the worker is ready,
 * then cut the network or abort requests, reload, and compare the screen with what was seen
 * online. Most steps depend on that order, because a reload before the data is kept has nothing to
 * show. The later tests walk one table of public screens through shared helpers for the kept and
 * the fresh state.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, EMPTY_EMAIL, expect, reloadOffline, signIn, test } from './fixtures';
import { asReturningGuest } from './content';
import { waitForOfflineShell } from './offline';

// A start without a network needs the web app's worker, which the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });

/**
 * Locators are looked up again at each use, so the same helper works before and after a reload.
 */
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
  // The two offline starts and the sign-out need more than the 60 seconds the config gives a test.
  test.setTimeout(120_000);
  // Only the first start finds the stored flag: the sign-out below must be able to change it.
  await signIn(page, DEMO_EMAIL, { firstLoadOnly: true });
  await page.goto('/tabs/tabQr');
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  // The image source seen online is the reference: the offline screen must later show exactly the
  // same code.
  const code = await creditTab(page).locator('img').first().getAttribute('src');
  await expect(creditTab(page).getByRole('link', { name: 'Buy Credit' })).toBeVisible();
  await expect(creditTab(page).getByTestId('credit-as-of')).toHaveCount(0);
  // A missing key gives null, which then fails the toMatchObject check below. Everything further
  // down can therefore rely on `kept` being a string.
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.credit_code'));
  expect(JSON.parse(kept ?? 'null')).toMatchObject({
    stripe_credit_id_signed: expect.any(String),
    credit_balance: 25.5,
  });
  // Must come before the network is cut, since the offline reload can only start from what the
  // worker already holds.
  await waitForOfflineShell(page);

  // A start with no signal: the dialog leads to the code, which a till can still scan.
  const network = await reloadOffline(page);
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await dialog(page).getByTestId('offline-credit').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabQr$/);
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  // Matches text such as "as of Saturday 27 March, 09:05". There is no end anchor, so more text
  // may follow the time.
  await expect(creditTab(page).getByTestId('credit-as-of')).toHaveText(
    /^as of \w+day \d+ \w+, \d\d:\d\d/,
  );
  await expect(creditTab(page).locator('img').first()).toHaveAttribute('src', code!);
  // Online this link was visible; from kept data the screen must drop it, and the history link
  // with it.
  await expect(creditTab(page).getByRole('link', { name: 'Buy Credit' })).toHaveCount(0);
  await expect(creditTab(page).getByRole('link', { name: 'Credit History' })).toHaveCount(0);

  // Back online, the fan signs out.
  await network.backOnline();
  await page.goto('/tabs/tab3');
  await page.locator('app-account').getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-landing')).toBeVisible();

  // storedKeys reads once and does not retry, so the landing screen has to be visible first.
  const { local, session } = await storedKeys(page);
  expect(local).not.toContain('CapacitorStorage.credit_code');
  expect(local).not.toContain('CapacitorStorage.tickets');
  // Filtering to an empty list, rather than testing a boolean, makes a failure print the offending
  // keys.
  expect(session.filter((key) => /reservation|basket|checkout/.test(key))).toEqual([]);
  // The key checks above would miss the signed id if it were stored under another name. Spreading
  // localStorage copies all its entries into a plain object, so the text searched here covers each
  // stored value.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(JSON.parse(kept!).stripe_credit_id_signed);

  // Offline again: no code to show, and no way to one.
  await reloadOffline(page);
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(dialog(page).getByTestId('offline-credit')).toHaveCount(0);
  // Checked again after the offline start, because a restart could write the key back.
  expect((await storedKeys(page)).local).not.toContain('CapacitorStorage.credit_code');
});

test('with the service out of reach, the dialog leads to the kept credit code', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/tabs/tabQr');
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  const code = await creditTab(page).locator('img').first().getAttribute('src');

  // The phone says it is online, but the stadium's network drops the call for the user.
  await page.route('**/api/v2/me?**', (route) => route.abort());
  // The route is registered before the reload, as it only affects requests made after it. This
  // time the page is not offline, so the dialog has to appear because of the failed call alone.
  await page.reload();
  await dialog(page).getByTestId('offline-credit').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabQr$/);
  await expect(creditTab(page).locator('img').first()).toHaveAttribute('src', code!);
  await expect(creditTab(page).getByTestId('credit-balance')).toHaveText('25.5');
  await expect(creditTab(page).getByTestId('credit-as-of')).toHaveText(/^as of \w+day \d+ \w+/);
  await expect(creditTab(page).getByRole('link', { name: 'Buy Credit' })).toHaveCount(0);
  await expect(creditTab(page).getByRole('link', { name: 'Credit History' })).toHaveCount(0);
});

test('"Continue Offline" over a personal screen that cannot open offline goes to the home screen', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-wallet')).toBeVisible();
  await waitForOfflineShell(page);

  // Without the user record the wallet stays behind its sign-in check, which has nothing to offer offline.
  await reloadOffline(page);
  await dialog(page).getByTestId('offline-continue').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('app-discover').getByTestId('kept-line')).toBeVisible();
  // The tab bar is still there, so the user has left the wallet's sign-in check and can move
  // around the app.
  await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
});

test('a user who never bought credit is not offered a credit code offline', async ({ page }) => {
  await signIn(page, EMPTY_EMAIL);
  await page.goto('/tabs/tabQr');
  // Waiting for this line proves the screen has its answer about credit before the network goes
  // away.
  await expect(creditTab(page).getByTestId('credit-never')).toBeVisible();
  await waitForOfflineShell(page);
  await reloadOffline(page);
  // The visible programme button shows that the dialog is open. Without it, the zero count below
  // would also pass when there is no dialog at all.
  await expect(dialog(page).getByTestId('offline-programme')).toBeVisible();
  await expect(dialog(page).getByTestId('offline-credit')).toHaveCount(0);
});

/** The public answers kept on the device, by request address. */
const keptPaths = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('CapacitorStorage.kept_answers') ?? '[]') as {
        /**
         * Only the path is typed because only it is read; entries also carry a time and a size, as
         * in the seeded entry further down. The answers themselves lie under separate keys,
         * "kept_answer:" plus this path. A missing index reads as an empty list.
         */
        path: string;
      }[]
    ).map((entry) => entry.path),
  );

test('a start without a network shows the kept home screen as of its time, and fresh once back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await asReturningGuest(page);
  await page.goto('/tabs/tab1');
  const home = page.locator('app-discover');
  await expect(home.getByTestId('slide').first()).toBeVisible();
  await expect(home.getByTestId('kept-line')).toHaveCount(0);
  // Polled, since the answer may be stored a moment after the slide is visible. The path is
  // compared whole, including its trailing question mark.
  await expect.poll(() => keptPaths(page)).toContain('events/1/discover?');
  await waitForOfflineShell(page);

  const network = await reloadOffline(page);
  // The start behaves as it always has: the dialog says so, and leads on to the programme.
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await dialog(page).getByTestId('offline-programme').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('app-match-centre')).toBeVisible();
  // The programme button led to the match centre, so the home screen has to be opened by its tab.
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(home.getByTestId('kept-line')).toHaveText(
    /^Offline: as of \w+day \d+ \w+, \d\d:\d\d/,
  );
  await expect(home.getByTestId('slide').first()).toBeVisible();
  await expect(home.getByRole('alert')).toHaveCount(0);

  await network.backOnline();
  // The test neither reloads nor navigates after the network returns, so the line has to go
  // without any action by the user.
  await expect(home.getByTestId('kept-line')).toHaveCount(0);
  await expect(home.getByTestId('slide').first()).toBeVisible();
});

test('the kept answers stay within their room: the oldest goes first', async ({ page }) => {
  await asReturningGuest(page);
  // An old answer that fills nearly all the room (1.5 million characters).
  await page.addInitScript(() => {
    // An init script runs on each page load, before the app's own code. The flag in sessionStorage
    // outlives a reload, so the seed is written once; otherwise a later load would bring the
    // evicted answer back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const text = JSON.stringify({ data: 'x'.repeat(1_499_000) });
    // The JSON wrapper adds 11 characters, so the text is 1,499,011 long and leaves 989 of the
    // 1,500,000. A home screen answer longer than that only fits if this one goes.
    localStorage.setItem('CapacitorStorage.kept_answer:news?&event_id=1&page=9', text);
    localStorage.setItem(
      'CapacitorStorage.kept_answers',
      JSON.stringify([{ path: 'news?&event_id=1&page=9', saved_at: 1, size: text.length }]),
    );
  });
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-discover').getByTestId('slide').first()).toBeVisible();
  // An exact match, so it waits for both effects: the new answer is in the index and the seeded
  // one, with saved_at 1 the oldest, is out.
  await expect.poll(() => keptPaths(page)).toEqual(['events/1/discover?']);
  // Dropping the index entry alone would leave the large text occupying storage, so its own key
  // must be gone too.
  expect(
    await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.kept_answer:news?&event_id=1&page=9'),
    ),
  ).toBeNull();
});

test('a signed-in session keeps no personal answer, and a personal screen shows nothing kept', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/tabs/tab-match-centre/my-teams');
  const myTeams = page.locator('app-my-teams');
  // Two teams on screen mean the personal answer did arrive, so there was something that could
  // wrongly have been kept.
  await expect(myTeams.getByTestId('my-team')).toHaveCount(2);
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-wallet')).toBeVisible();
  // Waits until keeping has demonstrably happened; on a still empty index the check below would
  // pass without proving anything.
  await expect.poll(() => keptPaths(page)).toContain('events/1/discover?');
  // An allow-list: whatever does not start with one of these public paths is left over and fails
  // the test, so a new personal call is caught without being named here.
  expect(
    (await keptPaths(page)).filter(
      (path) => !/^(events\/1\/discover|public\/|news|schedules)/.test(path),
    ),
  ).toEqual([]);

  // Its answer lost, My Teams has nothing of its own to show.
  await page.route('**/api/v2/quilbex/my-teams/**', (route) => route.abort());
  await page.goto('/tabs/tab-match-centre/my-teams');
  await expect(myTeams.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(myTeams.getByTestId('my-team')).toHaveCount(0);
  await expect(myTeams.getByText(/^Offline: as of/)).toHaveCount(0);
});

const MC = '/tabs/tab-match-centre';
/** Every public screen: where it is, and something it shows once loaded. */
/** The public screens' own reads; the start's discover call is not among them. */
const SCREEN_READS = /\/api\/v2\/(public|news|schedules)/;

/**
 * `tag` is the screen's element, `shows` a text from its answer and `kept` the address of the
 * request behind it. The patterns have to tell similar requests apart: "teams?" does not match
 * "teams/9?", and the two fixtures lists differ only by their tournament or location filter. Order
 * matters too, as one test below takes just the first two entries.
 */
const PUBLIC_SCREENS = [
  {
    tag: 'app-tournaments',
    path: `${MC}/tournaments`,
    shows: 'Tessaro Rugby Sevens',
    kept: /^public\/quilbex\/tournaments\?/,
  },
  {
    tag: 'app-tournament',
    path: `${MC}/tournaments/1?name=Tessaro%20Rugby%20Sevens`,
    shows: 'Galway Gannets',
    kept: /^public\/quilbex\/fixtures\?&quilbex_tournament_id=1/,
  },
  {
    tag: 'app-fixture',
    path: `${MC}/fixtures/112`,
    shows: 'Cape Town Kestrels',
    kept: /^public\/quilbex\/fixtures\/112\?/,
  },
  {
    tag: 'app-teams',
    path: `${MC}/teams`,
    shows: 'Lisbon Lions',
    kept: /^public\/quilbex\/teams\?/,
  },
  {
    tag: 'app-team',
    path: `${MC}/teams/9`,
    shows: 'Tagus Tigers',
    kept: /^public\/quilbex\/teams\/9\?/,
  },
  {
    tag: 'app-locations',
    path: `${MC}/locations`,
    shows: 'Riverside Oval',
    kept: /^public\/quilbex\/locations\?/,
  },
  {
    tag: 'app-location',
    path: `${MC}/locations/3?name=Riverside%20Oval`,
    shows: 'Cricket Final',
    kept: /^public\/quilbex\/fixtures\?&quilbex_location_id=3/,
  },
  {
    tag: 'app-news',
    path: '/tabs/tab1/news',
    shows: 'Gates open at 09:00 on all three days',
    kept: /^news\?/,
  },
  { tag: 'app-news-article', path: '/tabs/tab1/news/1', shows: 'Harbour Park', kept: /^news\/1\?/ },
  {
    tag: 'app-schedules',
    path: '/tabs/tab1/schedules',
    shows: 'Opening Ceremony',
    kept: /^schedules\?/,
  },
  {
    tag: 'app-schedule',
    path: '/tabs/tab1/schedules/1',
    shows: 'Opening Ceremony',
    kept: /^schedules\/1\?/,
  },
] as const;

/** Waits until the device keeps an answer whose address matches. */
const keeps = (page: Page, path: RegExp) =>
  expect
    .poll(async () => (await keptPaths(page)).some((kept) => path.test(kept)), { timeout: 10_000 })
    .toBe(true);

test.describe('every public screen without a network shows what it kept, as of its time', () => {
  // Ionic leaves earlier pages in the DOM and marks them hidden, so without the exclusion a
  // locator could match a page that is no longer in front.
  const front = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

  async function expectKept(page: Page, tag: string, shows: string): Promise<void> {
    const screen = front(page, tag);
    await expect(screen.getByText(shows).first()).toBeVisible();
    await expect(screen.getByTestId('kept-line')).toHaveText(
      /^Offline: as of \w+day \d+ \w+, \d\d:\d\d/,
    );
    // Covers any test id that starts with "load-", such as load-failed: a kept answer has to
    // replace the failure message, not stand beside it.
    await expect(screen.locator('[data-testid^="load-"]')).toHaveCount(0);
  }

  async function expectFresh(page: Page, tag: string, shows: string): Promise<void> {
    const screen = front(page, tag);
    await expect(screen.getByText(shows).first()).toBeVisible();
    // The text alone looks the same from a kept answer; only the missing line proves that it is
    // fresh.
    await expect(screen.getByTestId('kept-line')).toHaveCount(0);
  }

  test('started offline, each shows its kept answer and comes back fresh with the network', async ({
    page,
  }) => {
    // All eleven screens run in one test, each with an online load and an offline start.
    test.setTimeout(240_000);
    await asReturningGuest(page);
    await page.goto('/tabs/tab1');
    await waitForOfflineShell(page);
    for (const { tag, path, shows, kept } of PUBLIC_SCREENS) {
      await test.step(tag, async () => {
        // Once online, through the worker: its code and its answer are kept.
        await page.goto(path);
        await expectFresh(page, tag, shows);
        // Seeing the text does not mean it is stored yet; cutting the network earlier could leave
        // nothing to show.
        await keeps(page, kept);

        const network = await reloadOffline(page);
        await dialog(page).getByTestId('offline-continue').click();
        await expect(dialog(page)).toHaveCount(0);
        await expectKept(page, tag, shows);

        // The network has to be back before the next round, which begins with an online load.
        await network.backOnline();
        await expectFresh(page, tag, shows);
      });
    }
  });

  test('with its answers lost on the way, each shows its kept answer; once they arrive, fresh', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await asReturningGuest(page);
    for (const { tag, path, shows, kept } of PUBLIC_SCREENS) {
      await test.step(tag, async () => {
        await page.goto(path);
        await expectFresh(page, tag, shows);
        await keeps(page, kept);
        // The start's own call gets through; the screen's are dropped.
        await page.route(SCREEN_READS, (route) => route.abort());
        await page.reload();
        await expectKept(page, tag, shows);
        // unroute needs the same pattern that route was given. Left in place, the route would also
        // drop the reads of the next screen.
        await page.unroute(SCREEN_READS);
        await page.reload();
        await expectFresh(page, tag, shows);
      });
    }
  });

  test('a screen shown from what was kept after a dropped connection turns fresh by itself once answers arrive', async ({
    page,
  }) => {
    await asReturningGuest(page);
    for (const { tag, path, shows, kept } of PUBLIC_SCREENS.slice(0, 2)) {
      await test.step(tag, async () => {
        await page.goto(path);
        await expectFresh(page, tag, shows);
        await keeps(page, kept);
        await page.route(SCREEN_READS, (route) => route.abort());
        await page.reload();
        await expectKept(page, tag, shows);
        // No "online" event comes: the phone never knew it was cut off. The screen asks again by itself.
        await page.unroute(SCREEN_READS);
        // Without a reload, the screen's own next attempt has to fall within this wait, which is
        // longer than the usual 10 seconds for an expectation.
        await expect(front(page, tag).getByTestId('kept-line')).toHaveCount(0, { timeout: 15_000 });
        await expect(front(page, tag).getByText(shows).first()).toBeVisible();
      });
    }
  });

  test("a tournament's pools say so when they cannot be loaded, and come from what was kept offline", async ({
    page,
    sandbox,
  }) => {
    await asReturningGuest(page);
    const view = front(page, 'app-tournament');
    const poolsPage = view.getByTestId('page-pools');
    // The anchored pattern picks the segment labelled exactly "Pools". It is called again after
    // the reload, when the tournament page starts anew.
    const showPools = () =>
      view
        .locator('ion-segment-button')
        .filter({ hasText: /^Pools$/ })
        .click();

    // The fixtures come, the pools do not: their page says so, and loads them on request.
    sandbox.faults.add({ path: 'public/quilbex/pools', status: 500, times: 1 });
    // The fault is set before this load and counts for one request: the first pools call gets the
    // 500, and the one made by Try Again goes through.
    await page.goto(`${MC}/tournaments/1?name=Tessaro%20Rugby%20Sevens`);
    await showPools();
    await expect(poolsPage.getByTestId('load-failed')).toBeVisible();
    await poolsPage.getByRole('button', { name: 'Try Again' }).click();
    await expect(poolsPage.getByTestId('pool-card')).toHaveCount(2);
    await expect(poolsPage.getByTestId('load-failed')).toHaveCount(0);
    // Both answers must be stored, because the route below drops every public read, fixtures as
    // well as pools.
    await keeps(page, /^public\/quilbex\/pools\?&quilbex_tournament_id=1/);
    await keeps(page, /^public\/quilbex\/fixtures\?&quilbex_tournament_id=1/);

    await page.route(/\/api\/v2\/public/, (route) => route.abort());
    await page.reload();
    await showPools();
    await expect(poolsPage.getByTestId('pool-card')).toHaveCount(2);
    // The line is looked for in the whole view, not within the pools page.
    await expect(view.getByTestId('kept-line')).toHaveText(/^Offline: as of /);
  });

  test('a service that refuses is never answered from what is kept', async ({ page, sandbox }) => {
    await asReturningGuest(page);
    await page.goto('/tabs/tab1/news/1');
    await expectFresh(page, 'app-news-article', 'Harbour Park');
    await expect.poll(() => keptPaths(page)).toContain('news/1?');
    // Unlike an aborted request, a 404 is an answer from the service. The article is known to be
    // kept at this point, so the app could show it and must not.
    sandbox.faults.add({ path: 'news/1', status: 404, body: { message: 'Not found' } });
    await page.reload();
    const article = front(page, 'app-news-article');
    await expect(article.getByTestId('load-failed')).toBeVisible();
    await expect(article.getByTestId('kept-line')).toHaveCount(0);
    await expect(article.getByText('Harbour Park')).toHaveCount(0);
  });
});
