import type { Page, Route } from '@playwright/test';
import { control, DEMO_EMAIL, expect, signIn, test } from './fixtures';

// Faults the fan may meet (a broken record, a captive portal's page, a service down, a dropped channel) and
// hostile text: the held tickets stay there, and live updates come back.

const DEMO_ID = 1;
const CHANNEL = `private-App.User.${DEMO_ID}`;
const UNKNOWN = 'An unknown error occured. Please try again later';
const PORTAL_PAGE = '<!doctype html><html><body><h1>Welcome to the Wi-Fi</h1></body></html>';

const dialog = (page: Page) => page.locator('app-offline-modal');
const alertBox = (page: Page) => page.locator('ion-alert');
const wallet = (page: Page) => page.getByTestId('wallet-tickets');
const storedTickets = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.tickets'));
/** Requests to a REST path (below /api/v2), counted from now on. */
function counting(page: Page, method: string, path: RegExp): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === method && path.test(url.pathname.replace('/api/v2/', '')))
      seen.count++;
  });
  return seen;
}
const isUserFetch = (route: Route) =>
  route.request().method() === 'GET' &&
  /\/api\/v2\/me$/.test(new URL(route.request().url()).pathname);

test.beforeEach(({ sandbox }) => {
  // No transfer waiting for the demo user, so no received-tickets alert stands over the screens.
  sandbox.state.transfers = [];
});

test.describe('records that cannot be shown', () => {
  test('a null ticket from the service is dropped: the others show and the stored copy holds only them', async ({
    page,
    sandbox,
  }) => {
    await page.route('**/api/v2/me?**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.tickets.splice(1, 0, null);
      body.data.tickets[2].ticket_performances = 'Friday';
      await route.fulfill({ response, json: body });
    });
    await signIn(page);
    await page.goto('/tabs/tab2');
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (5)' })).toBeVisible();
    const stored = JSON.parse((await storedTickets(page)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(5);
    expect(stored).not.toContain(null);
    // Live updates still reach the list that was kept.
    await expect.poll(() => sandbox.channels.subscribers(CHANNEL), { timeout: 10_000 }).toBe(1);
    await control(page, 'events/ticket-removed', { ticket_id: (stored[0] as { id: number }).id });
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (4)' })).toBeVisible();
  });

  for (const [name, copy] of [
    ['[null]', 'null-only'],
    ['[valid, null]', 'valid-and-null'],
  ] as const) {
    test(`a stored ${name} still lets the offline dialog open when the service is unreachable`, async ({
      page,
    }) => {
      // The record as the app keeps it: what the service answered for the demo user's first ticket.
      const me = await (
        await page.request.post('/api/v2/login', {
          data: {
            email: DEMO_EMAIL,
            password: 'Tessaro2027!',
            load: ['tickets.ticketPerformances.performance', 'tickets.ticketType.category'],
          },
        })
      ).json();
      const valid = me.data.tickets[0];
      const list = copy === 'null-only' ? [null] : [valid, null];
      await page.addInitScript((text) => {
        localStorage.setItem('CapacitorStorage.tickets', text);
        localStorage.setItem('CapacitorStorage.logged_in', 'y');
      }, JSON.stringify(list));
      await page.route(/\/api\/v2\/events\/\d+\/discover/, (route) => route.abort());
      await page.goto('/');
      await expect(
        dialog(page).getByRole('heading', { name: 'Something Went Wrong' }),
      ).toBeVisible();
      if (copy === 'null-only') {
        await expect(dialog(page).getByTestId('offline-tickets')).toHaveCount(0);
      } else {
        const panel = dialog(page).getByTestId('offline-tickets');
        await expect(panel.getByRole('heading', { name: 'Tickets (1)' })).toBeVisible();
      }
      await expect(page.locator('ion-modal.offline-modal')).toHaveCount(1);
    });
  }
});

test.describe('a 2xx answer that is not JSON is a failure', () => {
  test('a transfer answered with a portal page says so and records nothing', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await page.goto('/tabs/tab2');
    await page.route('**/api/v2/ticket-transfers', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
    );
    await page
      .getByTestId('ticket-category')
      .filter({ hasText: 'Day Pass - Saturday' })
      .getByRole('button', { name: /View Tickets/ })
      .click();
    const tickets = page.locator('ion-modal').filter({ has: page.locator('app-tickets-modal') });
    await tickets.getByRole('button', { name: 'Transfer Ticket' }).click();
    const form = page
      .locator('ion-modal')
      .filter({ has: page.locator('app-ticket-transfer-modal') });
    await form.getByPlaceholder('Recipient First Name').locator('input').fill('Sam');
    await form.getByPlaceholder('Recipient Last Name').locator('input').fill('Empty');
    await form.getByPlaceholder('Recipient Email').locator('input').fill('empty@corvane.test');
    await form.getByRole('button', { name: 'Transfer', exact: true }).click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(alertBox(page).filter({ hasText: 'Error' })).toContainText(UNKNOWN);
    await expect(alertBox(page).filter({ hasText: 'Ticket transferred successfully' })).toHaveCount(
      0,
    );
    await expect(form).toBeVisible();
    expect(sandbox.state.transfers).toHaveLength(0);
  });

  test('a sign-in answered with a portal page stays on the login screen', async ({ page }) => {
    await page.route('**/api/v2/login', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
    );
    await page.goto('/auth/login');
    const login = page.locator('app-login');
    await login.locator('ion-input[placeholder="Email"] input:not(.cloned-input)').fill(DEMO_EMAIL);
    await login
      .locator('ion-input[placeholder="Password"] input:not(.cloned-input)')
      .fill('Tessaro2027!');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(alertBox(page).filter({ hasText: 'Error' })).toContainText(UNKNOWN);
    await expect(page).toHaveURL(/\/auth\/login/);
  });

  test('a pull-to-refresh answered with a portal page keeps the user, the tickets and the sign-in', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/tab2');
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
    let answered = false;
    await page.route('**/api/v2/me?**', (route) => {
      answered = true;
      return route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE });
    });
    await page.getByTestId('wallet-tickets').evaluate(() => {
      // The wallet's own refresh, as the pull gesture starts it.
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect.poll(() => answered).toBe(true);
    await page.waitForTimeout(300);
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logged_in'))).toBe('y');
    // The channel stays open: a removal still arrives.
    await control(page, 'events/ticket-removed', { ticket_id: 102 });
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (5)' })).toBeVisible();
  });
});

test.describe('a failed start-up user fetch keeps the fan signed in', () => {
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['a 500', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } })],
    [
      'an HTML 502',
      (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    ],
    ['a dropped connection', (route) => route.abort()],
    [
      'a 200 portal page',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
    ],
  ];
  for (const [name, fail] of failures) {
    test(`${name}: the offline dialog lists the held tickets and "Refresh App" fetches the user again`, async ({
      page,
      sandbox,
    }) => {
      // A first start stores the tickets; the next start's user fetch fails once.
      await signIn(page);
      await page.goto('/tabs/tab2');
      await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
      let failing = true;
      await page.route('**/api/v2/me?**', (route) =>
        failing && isUserFetch(route) ? fail(route) : route.fallback(),
      );
      await page.reload();
      await expect(
        dialog(page).getByRole('heading', { name: 'Something Went Wrong' }),
      ).toBeVisible();
      await expect(
        dialog(page).getByTestId('offline-tickets').getByRole('heading', { name: 'Tickets (6)' }),
      ).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logged_in'))).toBe(
        'y',
      );

      failing = false;
      const fetched = page.waitForRequest((r) => /\/api\/v2\/me\?/.test(r.url()));
      await dialog(page).getByTestId('offline-refresh').click();
      await fetched;
      await expect(dialog(page)).toHaveCount(0);
      await page.getByRole('tab', { name: 'Wallet' }).click();
      await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      // Live updates follow the fetched user.
      await expect.poll(() => sandbox.channels.subscribers(CHANNEL), { timeout: 10_000 }).toBe(1);
      await control(page, 'events/ticket-removed', { ticket_id: 102 });
      await expect(wallet(page).getByRole('heading', { name: 'Tickets (5)' })).toBeVisible();
    });
  }
});

test.describe('the live channel comes back', () => {
  test('a failed channel authorisation is asked again, and live updates arrive', async ({
    page,
    sandbox,
  }) => {
    let refused = 0;
    await page.route('**/api/v2/broadcasting/auth', (route) => {
      if (refused++ === 0) return route.abort();
      return route.fallback();
    });
    await signIn(page);
    await page.goto('/tabs/tab2');
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
    await expect.poll(() => sandbox.channels.subscribers(CHANNEL), { timeout: 10_000 }).toBe(1);
    expect(refused).toBeGreaterThanOrEqual(2);
    await control(page, 'events/ticket-removed', { ticket_id: 102 });
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (5)' })).toBeVisible();
  });

  test('a ticket removed while the channel was cut is gone after it reconnects', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    let cut = false;
    const sockets: { close: () => Promise<void> }[] = [];
    await page.routeWebSocket(/\/app\//, (socket) => {
      if (cut) return void socket.close();
      socket.connectToServer();
      sockets.push(socket);
    });
    await signIn(page);
    await page.goto('/tabs/tab2');
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
    await expect.poll(() => sandbox.channels.subscribers(CHANNEL), { timeout: 10_000 }).toBe(1);

    cut = true;
    for (const socket of sockets.splice(0)) await socket.close();
    await expect.poll(() => sandbox.channels.subscribers(CHANNEL)).toBe(0);
    const removed = (await control(page, 'events/ticket-removed', { ticket_id: 102 })) as {
      delivered: number;
    };
    expect(removed.delivered).toBe(0);
    await page.waitForTimeout(4_000);
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
    cut = false;

    await expect.poll(() => sandbox.channels.subscribers(CHANNEL), { timeout: 30_000 }).toBe(1);
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (5)' })).toBeVisible();
    // And live again.
    await control(page, 'events/ticket-removed', { ticket_id: 101 });
    await expect(wallet(page).getByRole('heading', { name: 'Tickets (4)' })).toBeVisible();
  });
});

test.describe('hostile or odd text from the service', () => {
  test('a sender named "Marta onload=ok" shows literally, and a double tap on "Accept" sends one request', async ({
    page,
    sandbox,
  }) => {
    const marta = sandbox.state.users.find((u) => u.email === 'marta@corvane.test')!;
    marta.first_name = 'Marta onload=ok';
    marta.last_name = '<img src=x onerror="window.__ran=1">';
    await signIn(page);
    await page.goto('/tabs/tab2');
    await expect(wallet(page)).toBeVisible();
    const completions = counting(page, 'POST', /^ticket-transfers\/complete$/);
    await control(page, 'events/tickets-received', { email: DEMO_EMAIL });
    const received = alertBox(page).filter({ hasText: 'Ticket Received!' });
    await expect(received).toContainText('Ticket from Marta onload=ok');
    await expect(received).toContainText('You have been transferred the following tickets:');
    await received.getByRole('button', { name: 'Accept' }).dblclick();
    await expect(alertBox(page).filter({ hasText: 'Success!' })).toBeVisible();
    expect(completions.count).toBe(1);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('"Venue Map" opens web addresses only', async ({ page, sandbox }) => {
    const entries = sandbox.state.discover['static_content'] as {
      short_code: string;
      content: string;
    }[];
    entries.find((e) => e.short_code === 'venue_map')!.content = 'javascript:window.__ran=1';
    await signIn(page);
    await page.goto('/tabs/tab3');
    let popups = 0;
    page.on('popup', () => popups++);
    await page.locator('app-account').getByText('Venue Map').click();
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test('the page is served with its Content-Security-Policy and breaks none of it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await signIn(page);
  await page.goto('/tabs/tab2');
  await expect(wallet(page).getByRole('heading', { name: 'Tickets (6)' })).toBeVisible();
  // The full stylesheet loaded through the one allowed inline handler.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].every(
        (link) => (link as HTMLLinkElement).media !== 'print',
      ),
    ),
  ).toBe(true);
  await control(page, 'events/ticket-scanned', { ticket_id: 102, performance_id: 1 });
  await page.getByRole('tab', { name: 'Fixtures' }).click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual(
    [],
  );
});
