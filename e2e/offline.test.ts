import type { Page } from '@playwright/test';
import { expect, reloadOffline, signIn, storeSignInFlag, test } from './fixtures';
import { waitForOfflineShell } from './offline';

// The offline start needs the web app's service worker, which the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });

const dialog = (page: Page) => page.locator('app-offline-modal');

/** The face files of the demo user's tickets: what the worker must keep for them, and nothing more. */
const DEMO_ARTWORK = [
  'grandstand.png',
  'hospitality-image.png',
  'hospitality.png',
  'ticket-image.png',
  'ticket-partners.png',
  'weekend-pass.png',
].map((name) => `/assets/ticket-designs/${name}`);

/** The ticket artwork files the worker keeps. */
const cachedArtwork = (page: Page) =>
  page.evaluate(async () => {
    const found = new Set<string>();
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith('/assets/ticket-designs/')) found.add(path);
      }
    return [...found].sort();
  });

test('once installed, the page, the start scripts and the service calls do not wait on the worker', async ({
  page,
}) => {
  await storeSignInFlag(page, 'n');
  await page.goto('/');
  await waitForOfflineShell(page);
  // Opened again (a reload asks the network and the worker, not the cache).
  await page.goto('/');
  await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  const pageSource = () =>
    page.evaluate(
      () =>
        (
          performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
            workerMatchedSourceType?: string;
          }
        ).workerMatchedSourceType,
    );
  const sources = await page.evaluate(() => {
    type Routed = PerformanceResourceTiming & { workerMatchedSourceType?: string };
    const source = (entry: PerformanceEntry | undefined) =>
      (entry as Routed | undefined)?.workerMatchedSourceType;
    const resources = performance.getEntriesByType('resource');
    const path = (entry: PerformanceEntry) => new URL(entry.name).pathname;
    return {
      page: source(performance.getEntriesByType('navigation')[0]),
      main: source(resources.find((entry) => /^\/main-.*\.js$/.test(path(entry)))),
      styles: source(resources.find((entry) => /^\/styles-.*\.css$/.test(path(entry)))),
      preload: source(resources.find((entry) => /^\/start-preload-.*\.js$/.test(path(entry)))),
      discover: source(resources.find((entry) => path(entry).startsWith('/api/'))),
      // Not hashed: no route, the worker answers it with the version it serves.
      splash: source(resources.find((entry) => path(entry) === '/icons/icon-192.png')),
    };
  });
  expect(sources).toEqual({
    // The start page, kept by the worker as it installed.
    page: 'cache',
    main: 'cache',
    styles: 'cache',
    preload: 'cache',
    discover: 'network',
    splash: '',
  });
  // Any other address is not in that cache: the network and the worker race for it.
  for (const address of ['/tabs/wallet', '/?from=link']) {
    await page.goto(address);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    expect(await pageSource()).toBe('race-network-and-fetch-handler');
  }
});

test('once the worker holds the app, a hidden frame runs the start scripts from its cache once, starting no app', async ({
  page,
}) => {
  // What the frame ran, read as it loads (the app takes it away a moment later).
  await page.addInitScript(() => {
    const seen: { sources: string[]; ran: boolean; app: boolean }[] = [];
    (window as { __startFrames?: typeof seen }).__startFrames = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLIFrameElement && node.hasAttribute('data-start-scripts'))
            node.addEventListener('load', () => {
              const inner = node.contentWindow as (Window & { Capacitor?: unknown }) | null;
              if (!inner) return;
              seen.push({
                sources: inner.performance
                  .getEntriesByType('resource')
                  .map(
                    (entry) =>
                      (entry as PerformanceResourceTiming & { deliveryType?: string })
                        .deliveryType ?? '',
                  ),
                ran: inner.Capacitor !== undefined,
                app: !!inner.document.querySelector('app-root, ion-app'),
              });
            });
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await storeSignInFlag(page, 'n');
  await page.goto('/');
  await waitForOfflineShell(page);
  const main = await page.evaluate(
    () => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src,
  );
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('start-scripts-compiled')), {
      timeout: 20_000,
    })
    .toBe(main);
  const frames = await page.evaluate(() => (window as { __startFrames?: unknown[] }).__startFrames);
  expect(frames).toHaveLength(1);
  const [frame] = frames as { sources: string[]; ran: boolean; app: boolean }[];
  expect(frame.ran).toBe(true);
  expect(frame.app).toBe(false);
  // Every script from the worker's cache: the code V8 writes then stays with those copies.
  expect(frame.sources.length).toBeGreaterThan(10);
  expect(new Set(frame.sources)).toEqual(new Set(['cache-storage']));
  await expect(page.locator('iframe')).toHaveCount(0);
  // The page itself carries on as before, and the frame started nothing that failed.
  await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('signed in, the app starts offline with the held tickets and comes back when online', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // No transfer waiting for the demo user, so no received-tickets alert stands over the screens.
  sandbox.state.transfers = [];
  await signIn(page);
  await page.goto('/');
  await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  // The user fetch at start stored the tickets on the device.
  await expect
    .poll(() =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('CapacitorStorage.tickets') ?? '[]').length,
      ),
    )
    .toBeGreaterThan(0);
  // The artwork of the held tickets is kept although no ticket was opened, and no other artwork.
  await waitForOfflineShell(page, DEMO_ARTWORK);
  expect(await cachedArtwork(page)).toEqual(DEMO_ARTWORK);

  const network = await reloadOffline(page);
  await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(dialog(page).getByTestId('offline-refresh')).toHaveClass(/card-disabled/);

  const panel = dialog(page).getByTestId('offline-tickets');
  await expect(panel.getByRole('heading', { name: /^Tickets \(\d+\)$/ })).toBeVisible();
  await panel.getByTestId('ticket-category').first().getByRole('button').click();
  const tickets = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
  const qr = tickets.locator('img.qr').first();
  await expect(qr).toBeVisible();
  expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await expect(qr).toHaveAttribute('data-barcode', /.+/);
  // The faces show their artwork offline, though no ticket was ever shown online.
  const artwork = tickets.locator('img.top-artwork').first();
  await expect
    .poll(() => artwork.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const seated = await page.evaluate(async () => {
    const response = await fetch('/assets/ticket-designs/grandstand.png');
    return { ok: response.ok, type: response.headers.get('content-type') };
  });
  expect(seated).toEqual({ ok: true, type: expect.stringContaining('image/png') });
  await tickets.getByRole('button', { name: 'Close' }).click();
  await expect(tickets).toHaveCount(0);

  // Nothing the service answered was kept by the worker: only the app's own files are cached.
  const cachedApi = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (new URL(request.url).pathname.startsWith('/api/')) found.push(request.url);
      }
    }
    return found;
  });
  expect(cachedApi).toEqual([]);

  await network.backOnline();
  await expect(dialog(page).getByRole('heading', { name: 'You are back online' })).toBeVisible();
  await expect(
    dialog(page).getByText(
      'You are now back online and can refresh below to continue using the app.',
    ),
  ).toBeVisible();
  await dialog(page).getByText('Refresh App').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The launch began offline, so the refresh fetched the remembered user: the wallet opens, not sign-in.
  await page.locator('app-tabs ion-tab-button[tab="tab2"]').click();
  await expect(page.locator('app-wallet')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await page.locator('app-tabs ion-tab-button[tab="tab3"]').click();
  await expect(page.locator('app-account')).toBeVisible();
});

test("the web app is installable, and the worker leaves the service's own pages alone", async ({
  page,
}) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Corvane Events', start_url: '/', display: 'standalone' });
  const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    const response = await page.request.get(`/${icon.src}`);
    expect(response.headers()['content-type']).toBe('image/png');
  }

  await storeSignInFlag(page, 'n');
  // Records when the tab bar is first on screen and when the worker is registered.
  await page.addInitScript(() => {
    const times: Record<string, number> = {};
    (window as unknown as { startTimes: Record<string, number> }).startTimes = times;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      times['register'] ??= performance.now();
      return register.apply(this, args);
    };
    const watch = () => {
      if (document.querySelector('app-tabs ion-tab-bar')?.getBoundingClientRect().height)
        times['tabs'] = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    'manifest.webmanifest',
  );
  await waitForOfflineShell(page);
  // The worker never competes with the first screen, and a visitor without tickets keeps no artwork.
  const times = await page.evaluate(
    () => (window as unknown as { startTimes: Record<string, number> }).startTimes,
  );
  expect(times['tabs']).toBeGreaterThan(0);
  expect(times['register']).toBeGreaterThan(times['tabs']);
  expect(await cachedArtwork(page)).toEqual([]);
  // Pages of the service (3-D Secure, help chat) are navigations too, but never the app's shell.
  await page.goto('/sandbox/chat');
  await expect(page.locator('app-root')).toHaveCount(0);
});

test.describe('nothing of the app stays hidden from assistive technology once the offline dialog closes', () => {
  /** The screens and the tab bar are reachable by role again, and no outlet keeps aria-hidden. */
  async function expectAppExposed(page: Page): Promise<void> {
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
    await expect(
      page.locator(
        'ion-app [aria-hidden="true"]:is(ion-router-outlet, ion-tabs, ion-tab-bar, app-tabs)',
      ),
    ).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible({ timeout: 10_000 });
  }

  test('"Refresh App" after a running app went offline', async ({ page, context }) => {
    await storeSignInFlag(page, 'n');
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
    // Running: the app has fetched what it keeps at hand once the first screen is up (the offline dialog).
    await page.waitForLoadState('networkidle');
    // The guest's shirt-size prompt is answered first (the fixture's handler does it while this waits): an
    // alert still open under the dialog would rightly keep the app hidden afterwards.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.setOffline(true);
    await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await context.setOffline(false);
    await expect(dialog(page).getByRole('heading', { name: 'You are back online' })).toBeVisible();
    await dialog(page).getByText('Refresh App').click();
    await expectAppExposed(page);
  });

  test('"Refresh App" after an offline cold start', async ({ page }) => {
    test.setTimeout(90_000);
    await storeSignInFlag(page, 'n');
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
    await waitForOfflineShell(page);
    const network = await reloadOffline(page);
    await expect(dialog(page).getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await network.backOnline();
    await dialog(page).getByText('Refresh App').click();
    await expectAppExposed(page);
  });

  test('a late discover answer', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    sandbox.faults.add({ path: 'events/1/discover', delayMs: 11_000, times: 1 });
    await storeSignInFlag(page, 'n');
    await page.goto('/');
    await expect(dialog(page).getByRole('heading', { name: 'Something Went Wrong' })).toBeVisible({
      timeout: 12_000,
    });
    await expectAppExposed(page);
  });
});

test('"Refresh App" after an offline start on a personal screen comes back to it', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  sandbox.state.transfers = [];
  await signIn(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
  await waitForOfflineShell(page);
  await page.goto('/discounts');
  await expect(page.getByTestId('offer').first()).toBeVisible();
  // Offline, the user record cannot be fetched and the sign-in check holds the offers back.
  const network = await reloadOffline(page);
  await expect(dialog(page).getByText('Refresh App')).toBeVisible();
  await network.backOnline();
  await expect(dialog(page).getByTestId('offline-refresh')).not.toHaveClass(/card-disabled/);
  // A refresh whose discover call still meets the network coming back changes nothing: the fan taps again.
  await expect(async () => {
    if (await dialog(page).count()) await dialog(page).getByText('Refresh App').click();
    await expect(dialog(page)).toHaveCount(0, { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.locator('app-discounts').getByTestId('offer').first()).toBeVisible();
  await expect(page).toHaveURL(/\/discounts$/);
});
