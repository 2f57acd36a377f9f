// Times two long lists from the tap to the list shown, in Chromium at a Pixel 7 viewport with the CPU slowed
// down four times, against the sandbox build (npm run build:sandbox first): the tickets dialog of a group of
// 200 (600 tickets held) and a tournament of 160 fixtures. Reports the time and the longest task between the
// tap and the frame that shows the list (the browser's long-task entries). RUNS=n (default 5).
// Run: npm run bench:lists (WEB_ROOT= another build's browser folder).
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, devices, type Page } from 'playwright-core';
import { buildSandbox } from '../sandbox/app';
import type { TicketRecord } from '../sandbox/models';
import { ensureChromium } from './ensure.mjs';

const RUNS = Number(process.env['RUNS'] ?? 5);
const DEMO = { email: 'demo@corvane.test', password: 'Tessaro2027!' };
/**
 * The state WATCH keeps on the page's window. Times are milliseconds on the page's
 * performance.now() clock, the same clock as the long-task entries, so they compare directly; 0
 * means the moment has not come yet.
 */
interface Watched {
  tapAt: number;
  shownAt: number;
  tasks: { start: number; duration: number }[];
}
type Measured = { shownMs: number; longestTaskMs: number };

/**
 * Upper limits per list: shownMs is held against the median of the runs, taskMs against the worst
 * single run.
 */
const TARGETS = {
  tickets: { shownMs: 700, taskMs: 100 },
  fixtures: { shownMs: 1000, taskMs: 200 },
};

/**
 * Watches from the tap (first pointerdown) to the frame painted once `shown` holds; long tasks between. Plain
 * text: a compiled function would carry the compiler's helpers into the page.
 */
const WATCH = `(shown) => {
  window.__presented = false;
  document.addEventListener('ionModalDidPresent', () => (window.__presented = true));
  const state = { tapAt: 0, shownAt: 0, tasks: [] };
  window.__lists = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  addEventListener('pointerdown', () => {
    state.tapAt = performance.now();
    // No loading overlay left over the list either.
    const loading = () => [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
    const check = () => {
      if (!shown() || loading()) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.shownAt = performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
}`;

/**
 * Times one tap on a page that has already loaded. `shown` is JavaScript source evaluated in the
 * page on each animation frame until it holds; `tap` must cause the first pointerdown after the
 * watcher is installed, since that listener runs once.
 */
async function measure(page: Page, shown: string, tap: () => Promise<void>) {
  await page.evaluate(`(${WATCH})(() => ${shown})`);
  const cdp = await page.context().newCDPSession(page);
  // The slowdown starts after the page has loaded, so it covers the tap and what follows, and is
  // lifted once the result is read.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tap();
  await page
    .waitForFunction(
      () => (window as unknown as { __lists: Watched }).__lists.shownAt > 0,
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (error) => {
      // Keeps a picture of the page at the timeout, then rethrows so the run still fails.
      await page.screenshot({ path: 'dist/lists-failure.png' });
      throw error;
    });
  // Tasks still running in the frame that showed the list end a moment later.
  await page.waitForTimeout(300);
  const { tapAt, shownAt, tasks } = await page.evaluate(
    () => (window as unknown as { __lists: Watched }).__lists,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Keeps tasks that overlap the interval, even partly. With the tap at 1000 and the list shown at
  // 1600, a task from 980 to 1040 counts with its full 60 ms, while one starting at 1600 does not.
  const inside = tasks.filter((task) => task.start + task.duration > tapAt && task.start < shownAt);
  // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  // Browsers report only tasks of 50 ms or more, so 0 means none that long.
  return {
    shownMs: shownAt - tapAt,
    longestTaskMs: Math.max(0, ...inside.map((task) => task.duration)),
  };
}

async function main() {
  const webRoot = resolve(process.env['WEB_ROOT'] ?? join('dist', 'sandbox', 'browser'));
  const sandbox = await buildSandbox({ webRoot });
  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://localhost:${(sandbox.app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const results = { tickets: [] as Measured[], fixtures: [] as Measured[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // 600 held, 200 of them weekend passes.
      sandbox.state.reset();
      sandbox.state.transfers = [];
      // Read after the reset and filled in place: the copies pushed below are what the server then
      // holds for the user.
      const held = sandbox.state.tickets;
      const weekend = held.find((ticket) => ticket.id === 102)!;
      const others = held.filter(
        (ticket: TicketRecord) =>
          ticket.user_id === weekend.user_id && ticket.ticket_type_id !== weekend.ticket_type_id,
      );
      let id = 5000;
      const mine = () => held.filter((ticket: TicketRecord) => ticket.user_id === weekend.user_id);
      // Counts the weekend passes already held once, then copies ticket 102 until there are 200.
      for (
        let n = mine().filter((ticket) => ticket.ticket_type_id === weekend.ticket_type_id).length;
        n < 200;
        n++
      )
        held.push({ ...structuredClone(weekend), id: id++, barcode: `CTF27-WKD-B${id}` });
      // Fills up to 600 by cycling through the user's other tickets. As id++ runs before the
      // barcode is built, a copy with id 5200 gets a barcode ending in B5201; both still differ
      // from copy to copy.
      for (let n = 0, count = mine().length; count < 600; n++, count++) {
        const model = others[n % others.length];
        held.push({ ...structuredClone(model), id: id++, barcode: `CTF27-OTH-B${id}` });
      }
      // A fresh context per run carries over no cookies, storage or cache, and with service
      // workers blocked no worker answers the requests.
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const page = await context.newPage();
      // The page's request object shares cookies with its context, so a session cookie set here
      // also serves the navigation below.
      await page.request.post(`${url}/api/v2/login`, { data: DEMO });
      // Init scripts run before the page's own, so the app finds the flag at its first read.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'y'));
      await page.goto(`${url}/tabs/tab2`);
      // The heading proves that all 600 tickets have arrived before anything is timed.
      await page.getByRole('heading', { name: 'Tickets (600)' }).waitFor();
      await page.waitForTimeout(1500);
      const button = page
        .getByTestId('ticket-category')
        .filter({ hasText: 'Weekend Pass' })
        .getByRole('button', { name: /View Tickets/ });
      // Shown means the modal has finished presenting and its QR code has loaded. An image that
      // failed also reports complete, so naturalWidth must be above 0 too.
      results.tickets.push(
        await measure(
          page,
          `(() => { const qr = document.querySelector('ion-modal app-tickets-modal app-ticket-face img.qr');
            return !!window.__presented && !!qr && qr.complete && qr.naturalWidth > 0; })()`,
          () => button.click(),
        ),
      );
      await context.close();

      // A tournament of 160 fixtures, tapped on the fixtures tab.
      sandbox.state.reset();
      const competition = sandbox.state.competition.data;
      const model = competition.fixtures.find((fixture) => fixture.id === 117)!;
      // Start times run a minute apart from 10:00: n = 75 gives 11:15 and the last, n = 159, gives
      // 12:39.
      for (let n = 0; n < 160; n++)
        competition.fixtures.push({
          ...structuredClone(model),
          id: 9000 + n,
          start_time: `2027-03-21 ${String(10 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
        });
      // A separate context without the login above, so the tournament is measured as a guest.
      const guest = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const fixturesPage = await guest.newPage();
      await fixturesPage.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.logged_in', 'n'),
      );
      await fixturesPage.goto(`${url}/tabs/tab-match-centre/tournaments`);
      const tournament = fixturesPage
        .getByTestId('tournament-card')
        .filter({ hasText: 'Tessaro Rugby Sevens' })
        .first();
      await tournament.waitFor();
      await fixturesPage.waitForTimeout(1500);
      // A card in the DOM is not enough: it must have height, start above the bottom edge of the
      // viewport, and sit on a page at full opacity, so a transition still fading in does not
      // count.
      results.fixtures.push(
        await measure(
          fixturesPage,
          `(() => { const page = document.querySelector('app-tournament:not(.ion-page-hidden):not(.ion-page-invisible)');
            const card = page?.querySelector('[data-testid="page-fixtures"] app-match-card');
            if (!card) return false; const box = card.getBoundingClientRect();
            return box.height > 0 && box.top < innerHeight && getComputedStyle(page).opacity === '1'; })()`,
          () => tournament.click(),
        ),
      );
      await guest.close();
      process.stdout.write(`run ${i + 1} of ${RUNS} done\n`);
    }
  } finally {
    // Runs after a failed measurement too, as an open browser or listening server could keep the
    // process alive.
    await browser.close();
    await sandbox.app.close();
  }
  // Sorts a copy, so the runs print in their own order. An even count takes the upper middle
  // value: 4 runs give index 2, the third smallest.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  let missed = false;
  for (const key of ['tickets', 'fixtures'] as const) {
    const shown = median(results[key].map((r) => r.shownMs));
    const task = median(results[key].map((r) => r.longestTaskMs));
    const worst = Math.max(...results[key].map((r) => r.longestTaskMs));
    // One slow run may miss the time without failing the median, but a single long task over the
    // limit in any run fails the list.
    const met = shown <= TARGETS[key].shownMs && worst <= TARGETS[key].taskMs;
    missed ||= !met;
    console.log(
      `${met ? 'ok  ' : 'MISS'} ${key === 'tickets' ? 'Tickets dialog, 200 of 600' : 'Tournament, 160 fixtures'}: tap to shown ${shown.toFixed(0)} ms (runs ${results[key].map((r) => r.shownMs.toFixed(0)).join(', ')}), longest task ${task.toFixed(0)} ms (worst ${worst.toFixed(0)}); target ≤ ${TARGETS[key].shownMs} ms, no task over ${TARGETS[key].taskMs} ms`,
    );
  }
  // Setting exitCode rather than exiting lets both lists be reported and the output drain first.
  if (missed) process.exitCode = 1;
}

void main();
