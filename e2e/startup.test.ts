/*
 * Playwright tests start the app from a page load and check what the first screens show: the
 * version gate, the tabs, the landing screen, the splash and the offline dialog. Each test first
 * arranges the visitor's state and the service's answers, then navigates, because the start acts
 * on both. Listeners and init scripts likewise go in before the navigation they observe. A test
 * that stores no sign-in state counts as a first launch. Checks that something is absent mostly
 * follow a wait for something present or for a quiet network, so that they do not pass merely
 * because the page is still empty.
 */
import type { Page } from '@playwright/test';
import { control, expect, signIn, storeSignInFlag, test } from './fixtures';

/** A returning visitor: the sign-in decision ("guest") was made on an earlier launch. */
async function returningVisitor(page: Page): Promise<void> {
  // Call this before the navigation that should see the flag. A start without it ends on the
  // landing screen at /auth, not in the tabs.
  await storeSignInFlag(page, 'n');
}

/**
 * A locator is looked up afresh by each assertion, so this helper serves both to wait for the bar
 * and, with toHaveCount(0), to show that it was not drawn.
 */
const tabBar = (page: Page) => page.locator('app-tabs ion-tab-bar');
const offlineDialog = (page: Page) => page.locator('app-offline-modal');

test.describe('version gate', () => {
  // The cases pin a numeric comparison, part by part. 2.10.0 is refused because 10 is above 3, and
  // 2.3.6 opens because 6 is below 550; comparing the strings would give the opposite result for
  // both. An equal minimum, 2.3.550, still opens, 2.3.551 is the first refused, and null sets no
  // minimum.
  for (const [minimum, refused] of [
    ['9.0.0', true],
    ['2.10.0', true],
    ['2.3.551', true],
    ['2.3.550', false],
    ['2.3.6', false],
    [null, false],
  ] as const) {
    test(`minimum ${minimum} against build 2.3.550 ${refused ? 'shows Update Required' : 'opens the tabs'}`, async ({
      page,
    }) => {
      await returningVisitor(page);
      // The minimum has to be in place before page.goto, since the gate decides on it during the
      // start.
      await control(page, 'discover', { min_app_version: minimum }, 'PATCH');
      await page.goto('/');
      if (refused) {
        await expect(page.locator('app-upgrade ion-title')).toHaveText('Update Required');
        await expect(
          page.getByText(
            'There are important updates to the application. Please update to the newest version to continue.',
          ),
        ).toBeVisible();
        await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
        // The upgrade title has already been awaited, so a count of zero means the tabs were
        // withheld, not that they were still loading.
        await expect(tabBar(page)).toHaveCount(0);
      } else {
        await expect(tabBar(page)).toBeVisible();
        await expect(page).toHaveURL(/\/tabs\/tab1$/);
        await expect(page.locator('app-upgrade')).toHaveCount(0);
      }
    });
  }

  test('"Update Now" opens the store page in the system browser', async ({ page, context }) => {
    await returningVisitor(page);
    // The route is set on the context because the store opens as a second page, which page.route
    // on the first would not cover. The canned body keeps the test off the network.
    await context.route('https://apps.apple.com/**', (route) =>
      route.fulfill({ body: 'store page' }),
    );
    await control(page, 'discover', { min_app_version: '3.0.0' }, 'PATCH');
    await page.goto('/upgrade');
    // The wait is created before the click and awaited after it. Started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    const store = await opened;
    await store.waitForLoadState();
    // The browser build is neither Android nor iOS, so it takes the iOS link.
    expect(store.url()).toBe('https://apps.apple.com/app/corvane-events/id0000000000');
  });

  test('a refused build cannot reach the tab shell by its address', async ({ page }) => {
    await returningVisitor(page);
    // A minimum of two parts is enough here: 3 is above the build's 2, so the first part decides.
    await control(page, 'discover', { min_app_version: '3.0' }, 'PATCH');
    await page.goto('/tabs/tab3');
    await expect(page.locator('app-upgrade ion-title')).toHaveText('Update Required');
    await expect(tabBar(page)).toHaveCount(0);
  });
});

test('the tab bar, its tabs and screen names; an unknown address lands on the first tab', async ({
  page,
}) => {
  await returningVisitor(page);
  // The fallback depends on depth: an unknown screen below a tab falls back to that tab's root,
  // while an address outside the tabs goes to the first tab.
  await page.goto('/tabs/tab3/no-such-screen');
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  const buttons = tabBar(page).locator('ion-tab-button');
  await expect(buttons).toHaveCount(5);
  // evaluateAll reads the page once and does not retry. The count assertion before it waits until
  // all five buttons exist, so the order is read from a complete bar.
  expect(await buttons.evaluateAll((list) => list.map((b) => b.getAttribute('tab')))).toEqual([
    'tab1',
    'tab-match-centre',
    'tabQr',
    'tab2',
    'tab3',
  ]);
  await expect(buttons.nth(0)).toHaveText('Discover');
  await expect(buttons.nth(1)).toHaveText('Fixtures');
  await expect(buttons.nth(2)).toHaveText('');
  await expect(tabBar(page)).toHaveClass(/tabs-with-credit/);
  await expect(page.locator('app-discover [data-testid="slide"]').first()).toContainText(
    'Three days. Three sports. One harbour.',
  );
  await expect(page.locator('.web-splash')).toHaveCount(0);

  await buttons.nth(4).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  const screens = await page.evaluate(
    () =>
      (window as unknown as { __sandboxAnalytics: { screens: string[] } }).__sandboxAnalytics
        .screens,
  );
  // Only the last two entries are compared, so anything recorded earlier does not matter. They
  // show that the redirected start was recorded as the first tab and the click as one further
  // screen.
  expect(screens.slice(-2)).toEqual(['/tabs/tab1', '/tabs/tab3']);
});

test.describe('the discover call at start', () => {
  for (const [who, start] of [
    ['a first launch', async () => undefined],
    ['a guest', returningVisitor],
    ['a signed-in user', (page: Page) => signIn(page)],
  ] as const) {
    test(`leaves with the page's first script, once, for ${who}`, async ({ page }) => {
      // The DevTools protocol reports the initiator of a request with its call stack, which
      // Playwright's own request event does not offer. Such a session exists in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const senders: string[] = [];
      // Subscribed before start(page) runs, so a discover call made while the visitor is being
      // prepared would also be counted and break the expected single entry.
      cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
        if (!request.url.includes('/events/1/discover')) return;
        const frames = initiator.stack?.callFrames ?? [];
        // A request sent by a script yields the paths of its stack frames, innermost first. One
        // without a stack, such as a request from the HTML parser, yields an empty string and
        // falls back to the initiator type, which cannot match the pattern below.
        senders.push(
          frames.map((frame) => new URL(frame.url).pathname).join(' ') || initiator.type,
        );
      });
      await start(page);
      await page.goto('/');
      // The selector covers both outcomes, landing for a first launch and discover for the others.
      // first() keeps strict mode from failing should both match.
      await expect(page.locator('app-landing, app-discover ion-title').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The array must hold exactly one entry, so a second call fails the test as much as a wrong
      // sender does. The quiet network awaited before it gives a late duplicate time to appear.
      expect(senders).toEqual([expect.stringMatching(/^\/start-preload-[0-9a-f]{8}\.js/)]);
    });
  }
});

test('a returning start has the date tables built by a worker, a first launch does not', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await page.goto('/');
  await expect(page.locator('app-landing .landing-logo')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // This also sets the baseline for the second half: the list is never cleared, so the single
  // entry expected later must come from the returning start.
  expect(workers).toEqual([]);

  await returningVisitor(page);
  await page.goto('/');
  await expect(page.locator('app-discover ion-title')).toBeVisible();
  // Polled because the worker may start after the title is visible; a plain expect would read the
  // list only once.
  await expect
    .poll(() => workers)
    .toEqual([expect.stringMatching(/^\/date-tables-[0-9a-f]{8}\.js$/)]);
});

test('a first launch goes on to the landing screen, without fetching the tab shell', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('app-landing .landing-logo')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Matches script paths by the start of their file name, for example /tabs.routes-AB12.js. The
  // pattern has to follow the names of those two route files, because a filter that finds nothing
  // passes.
  expect(scripts.filter((path) => /\/(tabs\.routes|discover\.page)-/.test(path))).toEqual([]);
});

test('a visitor opening the wallet is sent to sign in, with the way back', async ({ page }) => {
  await returningVisitor(page);
  await page.goto('/tabs/tab1');
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).locator('ion-tab-button[tab="tab2"]').click();
  await expect(page.locator('app-login')).toBeVisible();
  // The detour to the login screen is not recorded as an address.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test.describe('discover trouble at start', () => {
  test('a failing discover shows "Something Went Wrong" over the tabs; a later success closes it', async ({
    page,
    sandbox,
  }) => {
    // With times set to 1 only the first call fails. The one sent by "Refresh App" gets the normal
    // answer, which closes the dialog.
    sandbox.faults.add({
      path: 'events/1/discover',
      status: 500,
      body: { message: 'Down' },
      times: 1,
    });
    await returningVisitor(page);
    await page.goto('/');
    await expect(
      offlineDialog(page).getByRole('heading', { name: 'Something Went Wrong' }),
    ).toBeVisible();
    await expect(
      offlineDialog(page).getByText(
        'It seems there is a problem connecting with the service. Please ensure you are online and try again.',
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    await offlineDialog(page).getByText('Refresh App').click();
    await expect(offlineDialog(page)).toHaveCount(0);
    // Playwright clicks only an element that receives the pointer, so this also shows that no
    // overlay is left above the tabs.
    await tabBar(page).locator('ion-tab-button[tab="tab3"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('app-account')).toBeVisible();
  });

  test('the dialog of a start that cannot reach the service is the first screen: the splash goes with it', async ({
    page,
    sandbox,
  }) => {
    // The browser says it is online; only the call fails, as where a venue's network carries nothing.
    sandbox.faults.add({ path: 'events/1/discover', status: 0, times: 1 });
    await returningVisitor(page);
    // The frame after the dialog is shown: no splash left over it, though the tabs under it are still to come.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the first dialog cannot be missed.
      // The once option keeps a later dialog from replacing the record.
      document.addEventListener(
        'ionModalDidPresent',
        () =>
          requestAnimationFrame(() => {
            // The state is captured inside the page, in the frame itself. Queries sent from the
            // test would arrive some frames later, when the tabs might already be there.
            (window as unknown as { afterDialog: unknown }).afterDialog = {
              splash: !!document.querySelector('.web-splash'),
              tabs: !!document.querySelector('app-tabs ion-tab-bar'),
              // Shown without Ionic's wait for its components: each is drawn in that very frame.
              drawn: ((cards) =>
                cards.length > 0 &&
                cards.every(
                  (card) =>
                    card.classList.contains('hydrated') &&
                    !!card.shadowRoot?.childElementCount &&
                    card.getBoundingClientRect().height > 0,
                ))([...document.querySelectorAll('app-offline-modal ion-card')]),
            };
          }),
        { once: true },
      );
    });
    // A phone's pace: building the tabs under the dialog takes longer than a frame.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower. Without it the tabs could be finished
    // within the frame, and the expected tabs: false would not hold.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await expect(offlineDialog(page)).toBeVisible();
    // The value is undefined until the frame callback has run, so the poll retries until then.
    // After that the snapshot no longer changes.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { afterDialog?: unknown }).afterDialog))
      .toEqual({ splash: false, tabs: false, drawn: true });
    // Confirms that the missing bar was a matter of timing: it does arrive beneath the open
    // dialog.
    await expect(tabBar(page)).toBeAttached();
  });

  test('discover answering after 12 s: the dialog opens at 10 s and closes with the answer', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    sandbox.faults.add({ path: 'events/1/discover', delayMs: 12_000, times: 1 });
    await returningVisitor(page);
    const started = Date.now();
    await page.goto('/');
    // The brand splash and its progress bar cover the whole wait, under the dialog: never a blank page.
    const splash = page.locator('.web-splash');
    await expect(splash.locator('.web-splash-progress')).toHaveCSS('opacity', '1');
    const heading = offlineDialog(page).getByRole('heading', { name: 'Something Went Wrong' });
    await expect(heading).toBeVisible({ timeout: 12_000 });
    const openedAfter = Date.now() - started;
    // The clock starts before page.goto, so loading time is included. The lower bound leaves half
    // a second of tolerance below 10 s; the upper one proves that the dialog came before the 12 s
    // answer and not because of it.
    expect(openedAfter).toBeGreaterThanOrEqual(9_500);
    expect(openedAfter).toBeLessThan(12_000);
    await expect(splash).toBeVisible();
    // About two seconds of the delay remain once the dialog is open, and the rest of the timeout
    // is for building the tabs. Nothing is clicked in between: the late answer alone closes the
    // dialog.
    await expect(tabBar(page)).toBeVisible({ timeout: 8_000 });
    await expect(offlineDialog(page)).toHaveCount(0);
    await expect(splash).toHaveCount(0);
    await tabBar(page).locator('ion-tab-button[tab="tab3"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });
});

test('each tab keeps its own stack of screens while the user switches tabs', async ({
  page,
  sandbox,
}) => {
  // No received-tickets alert in the way.
  sandbox.state.transfers = [];
  await signIn(page);
  await page.goto('/tabs/tab3/profile');
  await expect(page.locator('app-profile')).toBeVisible();

  await tabBar(page).locator('ion-tab-button[tab="tab1"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await tabBar(page).locator('ion-tab-button[tab="tab3"]').click();
  // The tab button returns to the profile screen left open there, not to the root of the tab.
  await expect(page).toHaveURL(/\/tabs\/tab3\/profile$/);
  await expect(page.locator('app-profile')).toBeVisible();
  // Tapping the active tab again goes back to its root.
  await tabBar(page).locator('ion-tab-button[tab="tab3"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(page.locator('app-account')).toBeVisible();
});

// core/ui/after-first-screen.ts waits while a page still carries Ionic's class for a page held invisible
// during its entrance: an Ionic that names it otherwise would leave that wait to its two-second cap.
test('Ionic still holds an entering page with the class the first-screen wait looks for', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { held: 0 };
    (window as unknown as { __held: typeof seen }).__held = seen;
    const count = (node: Node) => {
      if (node instanceof Element && node.classList.contains('ion-page-invisible')) seen.held++;
    };
    // Callbacks run after the changes of a task, so a page is counted only if it still has the
    // class at that moment. Added nodes cover pages inserted with the class, attribute records
    // those that receive it later.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') count(record.target);
        record.addedNodes.forEach(count);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await returningVisitor(page);
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-discover ion-title')).toHaveText('Discover');
  // The class must also be gone again once the page has entered; one that stayed would hold up the
  // first-screen wait just the same.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __held: { held: number } }).__held.held),
  ).toBeGreaterThan(0);
});
