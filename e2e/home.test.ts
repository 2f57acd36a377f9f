import type { Page } from '@playwright/test';
import {
  control,
  expect,
  installClock,
  SHIRT_SIZE_PROMPT,
  signIn,
  storeSignInFlag,
  test,
} from './fixtures';

const home = (page: Page) => page.locator('app-discover');
const tiles = (page: Page) => home(page).getByTestId('tile');
const tile = (page: Page, heading: string) => tiles(page).filter({ hasText: heading });
const row = (page: Page, name: string) => home(page).getByTestId(`row-${name}`);
const dayTickets = (page: Page) => home(page).getByTestId('day-tickets');
const eventCredit = (page: Page) => home(page).getByTestId('event-credit');

/** Lisbon keeps UTC until the change to summer time on the event's last day. */
const lisbon = (wallTime: string) => new Date(`${wallTime}Z`);

/** The page becomes hidden and then visible again, as when the app goes to the background and back. */
async function showAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A finger pulling the content down from its top. */
async function pullDown(page: Page, content: ReturnType<Page['locator']>): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  for (let step = 1; step <= 30; step++) {
    await touch('touchMove', top + step * 10);
    await page.waitForTimeout(20);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** How long the home screen waits without a press before it asks a question. */
const QUIET_MS = 400;

async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/tab1');
  await expect(home(page).locator('ion-title')).toHaveText('Discover');
}

test.describe('for a guest', () => {
  test.beforeEach(async ({ page }) => {
    await installClock(page, lisbon('2027-03-20T10:00:00'));
    await storeSignInFlag(page, 'n');
  });

  test('the first frame that shows the tab bar has its icons, and the first with tiles theirs', async ({
    page,
  }) => {
    // Checked after every painted frame from the page's first moment: the bar's icons in the first frame in
    // which the bar is laid out, the page's in the first frame with its tiles.
    await page.addInitScript(() => {
      const seen = {} as Record<'bar' | 'page', (string | true)[]> & {
        tiles?: number;
        uncovered?: boolean;
        splashPainted?: boolean;
      };
      (window as unknown as { firstFrames: typeof seen }).firstFrames = seen;
      // Drawn by the icon package in its shadow root, or by the app as the icon's own child.
      const icons = (selector: string) =>
        [...document.querySelectorAll(selector)].map(
          (icon) =>
            !!(
              icon.shadowRoot?.querySelector('svg path, svg circle, svg rect') ??
              icon.querySelector(':scope > svg :is(path, circle, rect)')
            ) ||
            (icon.getAttribute('name') ?? icon.getAttribute('drawing') ?? 'unnamed'),
        );
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        const bar = document.querySelector('app-tabs ion-tab-bar');
        if (!seen.bar && bar && bar.getBoundingClientRect().height > 0)
          seen.bar = icons('app-tabs ion-tab-bar ion-icon');
        if (!seen.page && document.querySelector('app-discover [data-testid="tile"]')) {
          seen.page = icons('app-discover ion-icon');
          seen.tiles = document.querySelectorAll('app-discover [data-testid="tile"]').length;
        }
        // The first frame without the splash already has the tiles: it never uncovers a half-drawn screen.
        // (Judged once the splash has been painted: a busy browser may paint before the page's body is in.)
        if (document.querySelector('.web-splash')) seen.splashPainted = true;
        else if (seen.splashPainted && seen.uncovered === undefined)
          seen.uncovered = !!document.querySelector('app-discover [data-testid="tile"]');
        if (!seen.bar || !seen.page || seen.uncovered === undefined) requestAnimationFrame(frame);
      };
      // A message posted in a frame's callback is handled once that frame has been painted.
      const frame = () => afterPaint.port2.postMessage(null);
      requestAnimationFrame(frame);
    });
    const iconFiles: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/svg/')) iconFiles.push(request.url());
    });
    // A phone's pace: long tasks there leave a frame due as soon as they end.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openHome(page);
    const frames = await page.waitForFunction(() => {
      const seen = (window as unknown as { firstFrames: Record<string, unknown> }).firstFrames;
      return seen['bar'] && seen['page'] && seen['uncovered'] !== undefined && seen;
    });
    const {
      bar,
      page: onPage,
      tiles: firstTiles,
      uncovered,
    } = (await frames.jsonValue()) as Record<'bar' | 'page', (string | true)[]> & {
      tiles: number;
      uncovered: boolean;
    };
    expect(uncovered).toBe(true);
    // An icon not drawn reads as its name.
    expect(bar).toEqual([true, true, true, true, true]);
    expect(onPage.length).toBeGreaterThan(4);
    expect(onPage.filter((icon) => icon !== true)).toEqual([]);
    expect(iconFiles).toEqual([]);
    // The first frame draws the tiles in view and the next; the others, out of sight, follow with their icons.
    expect(firstTiles).toBe(3);
    await expect(tiles(page)).toHaveCount(10);
    await expect
      .poll(() =>
        home(page)
          .locator('[data-testid="tile"] ion-icon')
          .evaluateAll(
            (icons) =>
              icons.filter(
                (icon) =>
                  icon.shadowRoot?.querySelector('svg path, svg circle, svg rect') ??
                  icon.querySelector(':scope > svg :is(path, circle, rect)'),
              ).length,
          ),
      )
      .toBe(10);
  });

  test('the scripts fetched before the first screen carry the drawings of its icons and no others', async ({
    page,
  }) => {
    // The scripts asked for up to the first frame with the bar and the tiles (requests reach the test in
    // the order the page makes them, the page's call after them).
    const scripts: string[] = [];
    let complete = false;
    page.on('request', (request) => {
      if (!complete && new URL(request.url()).pathname.endsWith('.js')) scripts.push(request.url());
    });
    await page.exposeFunction('firstScreenComplete', () => (complete = true));
    await page.addInitScript(() => {
      const check = () => {
        if (
          document.querySelector('app-tabs ion-tab-bar') &&
          document.querySelector('app-discover [data-testid="tile"]')
        )
          void (
            window as unknown as { firstScreenComplete: () => Promise<void> }
          ).firstScreenComplete();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await openHome(page);
    await expect(tiles(page).first()).toBeVisible();
    await expect.poll(() => complete).toBe(true);
    // The tiles out of sight come once the first screen is complete; their drawings are in the screen's code.
    await expect(tiles(page)).toHaveCount(10);
    const { inScripts, shown } = await page.evaluate(async (urls) => {
      // A drawing is known by its first shape, as its file and the icon's own markup both write it.
      const firstShape = (svg: string) =>
        /<svg[^>]*>\s*<([^>]*?)\s*\/?>/.exec(svg.replaceAll("'", '"'))?.[1] ?? svg;
      const texts = await Promise.all(urls.map(async (url) => (await fetch(url)).text()));
      // Each drawing of the icon package in the scripts, however quoted.
      const drawings = texts.flatMap((text) =>
        [...text.matchAll(/<svg xmlns=["']http:\/\/www\.w3\.org\/2000\/svg["'][^`]*?<\/svg>/g)].map(
          (m) => firstShape(m[0]),
        ),
      );
      const icons = [...document.querySelectorAll('app-tabs ion-icon')];
      return {
        inScripts: [...new Set(drawings)],
        shown: icons.map((icon) =>
          firstShape(
            (icon.shadowRoot?.querySelector('svg') ?? icon.querySelector(':scope > svg'))
              ?.outerHTML ?? '',
          ),
        ),
      };
    }, scripts);
    expect(inScripts.length).toBeGreaterThan(4);
    expect(inScripts.filter((drawing) => !shown.includes(drawing))).toEqual([]);
  });

  test('drawn icons and the bar’s labels look the same once the elements of their packages are defined', async ({
    page,
  }) => {
    // The packages' elements are held back until the test lets them be defined (later screens define them).
    await page.addInitScript(() => {
      const define = customElements.define.bind(customElements);
      const held: (() => void)[] = [];
      customElements.define = (name, constructor, options) => {
        if (name !== 'ion-icon' && name !== 'ion-label') return define(name, constructor, options);
        held.push(() => {
          if (!customElements.get(name)) define(name, constructor, options);
        });
      };
      (window as unknown as { defineIcons: () => void }).defineIcons = () => {
        customElements.define = define;
        for (const defineHeld of held) defineHeld();
      };
    });
    await openHome(page);
    await expect(tiles(page).first()).toBeVisible();
    // Each icon's size, its drawing's place and colour, and whether the package's element draws it.
    const read = () =>
      page
        .locator('app-tabs ion-tab-bar ion-icon[drawing], app-discover ion-icon[drawing]')
        .evaluateAll((icons) =>
          icons.map((icon) => {
            const box = icon.getBoundingClientRect();
            const svg = icon.querySelector(':scope > svg')!;
            const drawn = svg.getBoundingClientRect();
            // The drawing's place within its icon: the page around it may still move.
            return {
              box: [box.width, box.height].map(Math.round),
              drawing: [drawn.x - box.x, drawn.y - box.y, drawn.width, drawn.height].map(
                Math.round,
              ),
              fill: getComputedStyle(svg).fill,
              upgraded: !!icon.shadowRoot?.querySelector('slot'),
            };
          }),
        );
    // Each label's box, type and colour.
    const labels = () =>
      page.locator('app-tabs ion-tab-bar ion-label').evaluateAll((all) =>
        all.map((label) => {
          const box = label.getBoundingClientRect();
          const style = getComputedStyle(label);
          return {
            box: [box.x, box.y, box.width, box.height].map(Math.round),
            type: [style.fontFamily, style.fontSize, style.fontWeight, style.lineHeight],
            color: style.color,
            defined: label.matches(':defined'),
          };
        }),
      );
    const labelsBefore = await labels();
    expect(labelsBefore.map((label) => label.defined)).toEqual([false, false, false, false]);
    const before = await read();
    expect(before.length).toBeGreaterThan(5);
    expect(before.every((icon) => !icon.upgraded)).toBe(true);
    expect(before.every((icon) => icon.box[0] >= 20 && icon.box[1] >= 20)).toBe(true);
    await page.evaluate(() => (window as unknown as { defineIcons: () => void }).defineIcons());
    await expect.poll(async () => (await read()).every((icon) => icon.upgraded)).toBe(true);
    const after = await read();
    expect(after.map(({ box, drawing, fill }) => ({ box, drawing, fill }))).toEqual(
      before.map(({ box, drawing, fill }) => ({ box, drawing, fill })),
    );
    // The account screen's items define Ionic's label (if nothing has yet): there and back again.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.locator('app-account')).toBeVisible();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(tiles(page).first()).toBeVisible();
    await expect
      .poll(() =>
        page
          .locator('app-tabs ion-label')
          .evaluateAll((ls) => ls.every((l) => l.matches(':defined'))),
      )
      .toBe(true);
    expect(await labels()).toEqual(labelsBefore.map((label) => ({ ...label, defined: true })));
  });

  test('slides, tiles in their order, the event block and every row', async ({ page }) => {
    await openHome(page);
    const slides = home(page).getByTestId('slide');
    await expect(slides).toHaveCount(4);
    await expect(slides.locator('.title')).toHaveText([
      'Three days. Three sports. One harbour.',
      'Live music every night',
      'Go cashless',
      'Every match, live in your pocket',
    ]);
    await expect(slides.first()).toContainText('Rugby sevens, netball and T10 cricket');

    await expect(tiles(page).locator('.heading')).toHaveText([
      'Buy Now',
      'Matches & Results',
      'My Tickets',
      'View Schedule',
      'Buy Apparel',
      'Select Size',
      'Buy Experiences',
      'World Class Sport',
      'Special Offers',
      'My Profile',
    ]);
    await expect(tiles(page).locator('.label')).toHaveText([
      'TICKETS',
      'FIXTURES',
      'WALLET',
      'ENTERTAINMENT',
      'STORE',
      'MERCHANDISE',
      'STORE',
      'Tessaro SPORTS',
      'DISCOUNTS',
      'ACCOUNT',
    ]);

    // Before the event the next day is its first; a guest holds no tickets, so the card offers to buy.
    await expect(home(page).getByTestId('at-event')).toContainText('At the Event');
    await expect(dayTickets(page).locator('h3')).toHaveText("Friday's Tickets");
    await expect(dayTickets(page)).toContainText('Available: 0 Tickets');
    await expect(dayTickets(page).locator('ion-button')).toHaveText(['Buy Tickets']);
    await expect(eventCredit(page)).toContainText('Balance: EUR 0');
    await expect(eventCredit(page).locator('ion-button')).toHaveText(['Buy Credit']);

    await expect(row(page, 'upcoming').locator('h2')).toHaveText('Upcoming Matches');
    await expect(row(page, 'upcoming').getByTestId('match-card').first()).toContainText(
      'Pool B - Round 2',
    );
    await expect(row(page, 'results').locator('h2')).toHaveText('Recent Results');
    await expect(row(page, 'results').getByTestId('match-card').first()).toContainText('Full Time');
    const entertainment = row(page, 'entertainment').getByTestId('card');
    await expect(entertainment).toHaveCount(6);
    await expect(entertainment.first()).toContainText('Opening Ceremony');
    await expect(entertainment.first()).toContainText('26 March');
    const shop = row(page, 'shop').getByTestId('card');
    await expect(shop.first()).toContainText('Tessaro 2027 Supporters Jersey');
    await expect(shop.first()).toContainText('Apparel');
    await expect(shop.first()).toContainText('EUR 55.00');
    await expect(row(page, 'news').getByTestId('card').first()).toContainText(
      'Gates open at 09:00 on all three days',
    );
    await expect(row(page, 'news').getByTestId('card').first()).toContainText('Posted: 20 March');
    await expect(row(page, 'experiences').getByTestId('card')).toHaveCount(3);
    const partners = row(page, 'partners');
    await expect(partners.getByTestId('card')).toHaveCount(4);
    await expect(partners.getByTestId('card').first()).toContainText('Veltrana Bank');
    await expect(partners.getByTestId('card').first()).toContainText('principal partner');
    await expect(partners.getByText('View All')).toHaveCount(0);
  });

  test('tiles and rows open their areas', async ({ page }) => {
    await openHome(page);
    const back = async () => {
      await page.goto('/tabs/tab1');
      await expect(tiles(page).first()).toBeVisible();
    };
    await tile(page, 'Matches & Results').click();
    await expect(page).toHaveURL(/\/tabs\/tab-match-centre$/);
    await back();
    await tile(page, 'View Schedule').click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/schedules$/);
    await back();
    await tile(page, 'World Class Sport').click();
    await expect(page.locator('app-sports')).toBeVisible();
    await back();
    // Personal areas ask a guest to sign in first, and lead there afterwards.
    await tile(page, 'Select Size').click();
    await expect(page.locator('app-login')).toBeVisible();
    await back();
    await tile(page, 'My Profile').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await back();

    await tile(page, 'Buy Now').click();
    await expect(page.locator('app-ticket-types')).toBeVisible();
    await back();
    await tile(page, 'Buy Apparel').click();
    await expect(page).toHaveURL(/\/shop\/products$/);
    await expect(page.locator('app-shop-listings')).toBeVisible();
    await back();
    await tile(page, 'Buy Experiences').click();
    await expect(page).toHaveURL(/\/experiences\/products$/);
    await back();
    await tile(page, 'Special Offers').click();
    await expect(page.locator('app-login')).toBeVisible();
    await back();

    // A product's screen is personal too.
    await row(page, 'shop').getByTestId('card').first().click();
    await expect(page.locator('app-login')).toBeVisible();
    await back();
    await row(page, 'upcoming').getByTestId('match-card').first().click();
    await expect(page).toHaveURL(/\/tabs\/tab-match-centre\/fixtures\/106$/);
    await back();
    await row(page, 'entertainment').getByTestId('card').first().click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/schedules\/1$/);
    await back();
    await row(page, 'news').getByText('View All').click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/news$/);
    await back();
    await row(page, 'news').getByTestId('card').first().click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/news\/1$/);
  });

  test('the hero slider moves on every 8 seconds and the first slide follows the last', async ({
    page,
  }) => {
    await openHome(page);
    const slider = home(page).getByTestId('hero-slider');
    await expect(home(page).getByTestId('slide')).toHaveCount(4);
    // A little ahead of the page's clock, so that on a busy machine the moment has not passed when it arrives.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const shown = () =>
      slider.evaluate((track) => Math.round(track.scrollLeft / track.clientWidth));
    expect(await shown()).toBe(0);
    // Any 8 seconds hold exactly one move; the move itself takes 300 ms.
    for (const expected of [1, 2, 3, 0]) {
      await page.clock.runFor(8_000);
      await page.clock.runFor(400);
      await expect.poll(shown).toBe(expected);
    }
    expect(await slider.evaluate((track) => track.scrollLeft)).toBe(0);
  });

  test('with reduced motion the slider does not move on by itself, the setting followed while shown', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const slider = home(page).getByTestId('hero-slider');
    await expect(home(page).getByTestId('slide')).toHaveCount(4);
    await page.clock.runFor(20_000);
    expect(await slider.evaluate((track) => track.scrollLeft)).toBe(0);

    const shown = () =>
      slider.evaluate((track) => Math.round(track.scrollLeft / track.clientWidth));
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.clock.runFor(8_400);
    await expect.poll(shown).toBe(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.runFor(20_000);
    expect(await shown()).toBe(1);
  });

  test('a single slide stands still', async ({ page }) => {
    await control(
      page,
      'discover',
      {
        static_content: [
          { id: 1, short_code: 'slide_1_title', type: 'slide', title: '', content: 'Only one' },
        ],
      },
      'PATCH',
    );
    await openHome(page);
    const slider = home(page).getByTestId('hero-slider');
    await expect(slider.locator('.slide')).toHaveCount(1);
    await page.clock.runFor(20_000);
    expect(await slider.evaluate((track) => track.scrollLeft)).toBe(0);
    // Without partners the row is gone.
    await expect(row(page, 'news')).toBeVisible();
    await expect(row(page, 'partners')).toHaveCount(0);
  });

  test.describe('pull to refresh', () => {
    // The size prompt comes over the page once it is shown: answered here, before the gesture.
    test.use({ shirtSizePrompt: 'keep' });

    test('pulling the page down fetches the discover record again', async ({ page, sandbox }) => {
      await openHome(page);
      const prompt = page.locator('ion-alert').filter({ hasText: SHIRT_SIZE_PROMPT });
      await prompt.getByRole('button', { name: 'I will do it later' }).click();
      await expect(prompt).toHaveCount(0);
      await expect(home(page).getByTestId('slide').first()).toContainText('Three days');
      await control(
        page,
        'discover',
        {
          static_content: [
            {
              id: 1,
              short_code: 'slide_1_title',
              type: 'slide',
              title: '',
              content: 'Gates open soon',
            },
          ],
        },
        'PATCH',
      );
      const fetched = page.waitForRequest(/\/api\/v2\/events\/1\/discover(\?|$)/);
      // The pull-to-refresh comes once the page has drawn and the browser is idle.
      await expect(home(page).locator('ion-refresher')).toBeAttached();
      await pullDown(page, home(page).locator('ion-content'));
      await fetched;
      await expect(home(page).getByTestId('slide')).toHaveText(['Gates open soon']);
      await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);

      // A failed refresh says nothing and keeps what is shown.
      sandbox.faults.add({ path: 'events/1/discover', status: 500, body: { message: 'Down' } });
      const failed = page.waitForResponse((r) => /\/events\/1\/discover/.test(r.url()));
      await pullDown(page, home(page).locator('ion-content'));
      expect((await failed).status()).toBe(500);
      await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
      await expect(home(page).getByTestId('slide')).toHaveText(['Gates open soon']);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });
});

test.describe('for the demo user', () => {
  // The phone's own zone is not the event's: days follow Lisbon.
  test.use({ timezoneId: 'America/New_York' });

  test.beforeEach(({ sandbox }) => {
    // The pending transfer's alert cannot be dismissed; the transfer tests cover it.
    sandbox.state.transfers = [];
  });

  test('the next day, its tickets, the balance and the tickets modal', async ({ page }) => {
    await installClock(page, lisbon('2027-03-20T10:00:00'));
    await signIn(page);
    await openHome(page);
    await expect(dayTickets(page).locator('h3')).toHaveText("Friday's Tickets");
    await expect(dayTickets(page)).toContainText('Available: 4 Tickets');
    await expect(eventCredit(page)).toContainText('Balance: EUR 25.5');
    await expect(eventCredit(page).locator('ion-button')).toHaveText(['Buy Credit', 'Use Credit']);
    await eventCredit(page).locator('ion-button', { hasText: 'Use Credit' }).click();
    await expect(page).toHaveURL(/\/tabs\/tabQr$/);
    await page.goto('/tabs/tab1');

    // Products open by name in their shop.
    await row(page, 'shop').getByTestId('card').first().click();
    await expect(page).toHaveURL(/\/shop\/products\/Tessaro%202027%20Supporters%20Jersey$/);
    await expect(page.locator('app-shop-item')).toBeVisible();
    await page.goto('/tabs/tab1');
    await row(page, 'experiences').getByTestId('card').nth(1).click();
    await expect(page).toHaveURL(/\/experiences\/products\/Sunset%20Hospitality%20Lounge$/);
    await expect(page.locator('app-shop-item')).toBeVisible();
    await page.goto('/tabs/tab1');

    await dayTickets(page).locator('ion-button', { hasText: 'View Tickets' }).click();
    const modal = page.locator('app-tickets-modal');
    await expect(modal).toBeVisible();
    // Four slides: the ticket on display and its neighbour drawn, the others drawn as they come near.
    await expect(modal.locator('[data-testid="tickets-slider"] > .slide')).toHaveCount(4);
    await expect(modal.locator('app-ticket-face')).toHaveCount(2);
  });

  test('past midnight in the event zone, the next day moves on when the screen is shown again', async ({
    page,
  }) => {
    // 19:50 on Friday in New York, 23:50 in Lisbon.
    await installClock(page, lisbon('2027-03-26T23:50:00'));
    await signIn(page);
    await openHome(page);
    await expect(dayTickets(page).locator('h3')).toHaveText("Friday's Tickets");
    await expect(dayTickets(page)).toContainText('Available: 4 Tickets');

    await page.clock.setSystemTime(lisbon('2027-03-27T00:10:00'));
    await showAgain(page);
    await expect(dayTickets(page).locator('h3')).toHaveText("Saturday's Tickets");
    await expect(dayTickets(page)).toContainText('Available: 5 Tickets');

    // Back from another tab after the last day has begun.
    await page.clock.setSystemTime(lisbon('2027-03-28T00:10:00'));
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expect(dayTickets(page).locator('h3')).toHaveText("Sunday's Tickets");
    await expect(dayTickets(page)).toContainText('Available: 3 Tickets');

    // Once the event is over the block is gone.
    await page.clock.setSystemTime(new Date('2027-03-29T00:10:00+01:00'));
    await showAgain(page);
    await expect(home(page).getByTestId('at-event')).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });
});

test.describe('the shirt-size prompt', () => {
  test.use({ shirtSizePrompt: 'keep' });

  test('asks a user without a size; "Select Now" opens the size screen', async ({ page }) => {
    await signIn(page, 'empty@corvane.test');
    await page.goto('/tabs/tab1');
    const prompt = page.locator('ion-alert').filter({ hasText: SHIRT_SIZE_PROMPT });
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('button')).toHaveText(['I will do it later', 'Select Now']);
    await prompt.getByRole('button', { name: 'Select Now' }).click();
    await expect(page.locator('app-merchandise')).toBeVisible();
  });

  test('asks a guest too, and "I will do it later" only closes it', async ({ page }) => {
    await storeSignInFlag(page, 'n');
    await page.goto('/tabs/tab1');
    const prompt = page.locator('ion-alert').filter({ hasText: SHIRT_SIZE_PROMPT });
    await prompt.getByRole('button', { name: 'I will do it later' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a first launch goes on to the landing screen without it', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('leaves a user with a size alone', async ({ page, sandbox }) => {
    sandbox.state.transfers = [];
    await signIn(page);
    await openHome(page);
    await expect(dayTickets(page)).toBeVisible();
    // The moment a prompt would have come: the alert's code fetched once the first screen is shown (the
    // network then falls quiet), and the hands-off wait (400 ms without a press) after it.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(QUIET_MS + 600);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
