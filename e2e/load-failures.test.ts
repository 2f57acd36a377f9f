import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { arrive, SCREENS, settled, type Visitor } from './screens';

// A fan on a stadium network: each screen's own request answers 500, a page that is not JSON, or never
// arrives, or the device goes offline while it is on its way. The screen says what could not be loaded and
// offers "Try Again"; once the fault is gone the content comes.

interface LoadingScreen {
  name: string;
  visitor: Visitor;
  path: string;
  tag: string;
  /** The screen's own request, below /api/v2/. */
  rest: RegExp;
  ready: (screen: Locator) => Locator;
}

/** The rows of the accessibility table, found by name, with the request each one loads. */
function fromTable(name: string, rest: RegExp): LoadingScreen {
  const row = SCREENS.find((screen) => screen.name === name);
  if (!row?.ready) throw new Error(`No screen named ${name} with something to wait for`);
  return { ...row, ready: row.ready, rest };
}

const LOADING_SCREENS: LoadingScreen[] = [
  fromTable('shop', /^products$/),
  fromTable('experiences', /^products$/),
  {
    name: 'shop item',
    visitor: 'demo',
    path: '/shop/products/Festival%20Hoodie',
    tag: 'app-shop-item',
    rest: /^products$/,
    ready: (s) => s.getByRole('button', { name: 'Add to Basket' }),
  },
  fromTable('shop order', /^orders\/9004$/),
  fromTable('news', /^news$/),
  fromTable('news article', /^news\/2$/),
  fromTable('schedules', /^schedules$/),
  fromTable('schedule', /^schedules\/6$/),
  fromTable('tournaments', /^public\/quilbex\/tournaments$/),
  fromTable('tournament', /^public\/quilbex\/fixtures$/),
  fromTable('fixture', /^public\/quilbex\/fixtures\/150$/),
  fromTable('teams', /^public\/quilbex\/teams$/),
  fromTable('team', /^public\/quilbex\/teams\/3$/),
  fromTable('my teams', /^quilbex\/my-teams\/\d+$/),
  fromTable('locations', /^public\/quilbex\/locations$/),
  fromTable('location', /^public\/quilbex\/fixtures$/),
  fromTable('credit history', /^credits$/),
  fromTable('credit confirmation', /^orders\/9006$/),
  fromTable('credit top-up details', /^orders\/9006$/),
  fromTable('credit purchase details', /^credits\/in_sbx_outlet_5001$/),
  fromTable('offer confirmation', /^discounts\/3$/),
  {
    name: 'offers',
    visitor: 'demo',
    path: '/discounts',
    tag: 'app-discounts',
    rest: /^discounts$/,
    ready: (s) => s.getByTestId('offer').first(),
  },
  {
    name: 'ticket types',
    visitor: 'guest',
    path: '/ticket-types',
    tag: 'app-ticket-types',
    rest: /^ticket-types$/,
    ready: (s) => s.getByRole('button', { name: 'More Info' }),
  },
];

type Fault = '500' | 'not JSON' | 'dropped' | 'offline';

function faulty(context: BrowserContext, fault: Fault) {
  return async (route: Route) => {
    switch (fault) {
      case '500':
        return route.fulfill({ status: 500, json: { message: 'Server Error' } });
      case 'not JSON':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Welcome to the Wi-Fi</h1></body></html>',
        });
      case 'dropped':
        return route.abort('connectionreset');
      case 'offline':
        await context.setOffline(true);
        return route.abort('internetdisconnected');
    }
  };
}

/** Answers the screen's own GET with the fault, every time, until `clear` is called. */
async function breakRequest(page: Page, context: BrowserContext, rest: RegExp, fault: Fault) {
  const matches = (url: URL) => {
    const path = url.pathname.replace(/^\/api\/v2\//, '');
    return url.pathname.startsWith('/api/v2/') && rest.test(path);
  };
  const handler = faulty(context, fault);
  const guard = (route: Route) =>
    route.request().method() === 'GET' ? handler(route) : route.fallback();
  await page.route(matches, guard);
  return () => page.unroute(matches, guard);
}

test.beforeEach(({ sandbox }) => {
  // No received-tickets alert over the screens.
  sandbox.state.transfers = [];
});

for (const screen of LOADING_SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of ['500', 'not JSON', 'dropped', 'offline'] as const) {
      test(fault, async ({ page, context }) => {
        await arrive(page, screen.visitor);
        const clear = await breakRequest(page, context, screen.rest, fault);
        await page.goto(screen.path);
        const view = page.locator(`${screen.tag}:not(.ion-page-hidden)`);
        // The tournament says it on each page of fixtures; its pools may still have come.
        const state = view
          .getByTestId(fault === 'offline' ? 'load-offline' : 'load-failed')
          .first();
        await expect(state).toBeVisible();
        await expect(state.getByRole('heading')).toHaveText(
          fault === 'offline' ? 'You are offline' : 'Something went wrong',
        );
        await expect(state).toContainText('could not be loaded');
        await expect(page.locator('ion-loading')).toHaveCount(0);

        await clear();
        if (fault === 'offline') {
          // Back online, it loads by itself; the successful answer closes the offline dialog too.
          await context.setOffline(false);
        } else {
          await state.getByRole('button', { name: 'Try Again' }).click();
        }
        await settled(page, view, screen.ready(view));
        await expect(view.getByTestId(/^load-(failed|offline)$/)).toHaveCount(0);
        await expect(page.locator('app-offline-modal')).toHaveCount(0);
      });
    }
  });
}

test('a later page that fails keeps what is listed', async ({ page }) => {
  await arrive(page, 'guest');
  let calls = 0;
  await page.route(
    (url) => url.pathname === '/api/v2/news',
    (route) => (++calls > 1 ? route.abort('connectionreset') : route.fallback()),
  );
  await page.goto('/tabs/tab1/news');
  const view = page.locator('app-news:not(.ion-page-hidden)');
  await expect(view.locator('ion-card').first()).toBeVisible();
  const shown = await view.locator('ion-card').count();
  await view.locator('ion-content').evaluate(async (content) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect.poll(() => calls).toBeGreaterThan(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(view.locator('ion-card')).toHaveCount(shown);
  await expect(view.getByTestId('load-failed')).toHaveCount(0);
});
