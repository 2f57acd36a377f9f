// npm run bench: start-up figures of the web app beside a bare Ionic Angular tabs app of the same versions
// (bench/reference), both production builds served by the sandbox, measured in the same run and interleaved,
// in Chromium at a Pixel 7 viewport with the CPU slowed down four times:
//   - first visit (new profile), workers blocked and the offline worker allowed, on loopback and on Slow 4G;
//   - a returning visit: a new profile per run, the app installed (the reference visited once), the browser
//     closed and started again, on loopback and on Slow 4G;
//   - the app's offline cold start (installed and signed in, restarted with the network gone) to the held
//     tickets fully shown, against the reference's online first visit;
//   - the JavaScript fetched before the complete first screen, Lighthouse's mobile performance of the landing
//     screen and of a returning guest's home screen (each app, median of 3), and the initial JavaScript.
// The end point is the first painted frame in which the first screen is complete: the tab bar with its icons
// (the app's raised centre button too), the first tab's title and its first content, laid out in the viewport,
// fully opaque and hit by a point test, every icon in view drawn, and no splash, alert or loading overlay over
// it. The time is taken after that frame's paint.
// Every text file is also written gzip-compressed beside it, which the sandbox sends as a production host would.
// Options: --skip-build reuses the builds; --skip-lighthouse; RUNS=n (default 7); --list-scripts lists the
// scripts fetched before the first screen (median run of each app).
// Exits 1 when a figure misses its target.
import { execSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import WebSocket from 'ws';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { initialJavaScript } from './measure-size.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const DEMO = { email: 'demo@corvane.test', password: 'Tessaro2027!' };
const skipBuild = process.argv.includes('--skip-build');
const skipLighthouse = process.argv.includes('--skip-lighthouse');
const listScripts = process.argv.includes('--list-scripts');
const phone = devices['Pixel 7'];
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** Chromium's network emulation: a crowded venue's connection, and none at all. */
const NETWORKS = {
  loopback: null,
  slow4g: {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  },
  offline: { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
};

/** Ratios to the reference (and absolute figures where there is no ratio) the figures are held to. */
const TARGETS = {
  firstVisitRatio: 1.15,
  returningRatio: 1.2,
  returningSlowRatio: 1.0,
  offlineRatio: 1.0,
  jsRatio: 1.2,
  lighthouse: 95,
  tbtMs: 100,
  initialJsKb: 150,
};

/**
 * What must be on top for each first screen. The app's guest home: the tab bar, its raised centre button,
 * the page title and the first quick-link tile; the reference's first tab: the bar, the title, the first item.
 */
const APPS = {
  app: {
    label: 'app',
    build: 'dist/bench',
    firstScreen: [
      'app-tabs ion-tab-bar',
      'app-tabs ion-tab-bar .tab-qr ion-icon',
      'app-tabs app-discover ion-header ion-title',
      'app-tabs app-discover [data-testid="tile"]',
    ],
  },
  reference: {
    label: 'reference',
    build: 'dist/bench-reference',
    firstScreen: ['app-tabs ion-tab-bar', 'app-tab ion-header ion-title', 'app-tab ion-item'],
  },
};
/** The held tickets in the offline dialog: the list's heading, and the first ticket type with its button. */
const OFFLINE_TICKETS = [
  'app-offline-modal [data-testid="offline-tickets"] h2.header',
  'app-offline-modal [data-testid="ticket-category"] ion-card-title',
  'app-offline-modal [data-testid="ticket-category"] ion-button',
];

const webRoot = (app) => `${app.build}/browser`;

function buildAll() {
  const have = (dir) => existsSync(`${dir}/browser/index.html`);
  const run = (what, command) => {
    console.log(`Building ${what}...`);
    execSync(command, { stdio: 'inherit' });
  };
  if (!skipBuild || !have('dist/bench-prod'))
    run('the production app', 'node scripts/build.mjs production dist/bench-prod');
  if (!skipBuild || !have(APPS.app.build))
    run('the sandbox app', `node scripts/build.mjs sandbox ${APPS.app.build}`);
  if (!skipBuild || !have(APPS.reference.build))
    run(
      'the reference app',
      `cd bench/reference && npx ng build --output-path ${resolve(APPS.reference.build)}`,
    );
  for (const app of Object.values(APPS)) compressTextFiles(webRoot(app));
}

/** Writes file.gz beside every text file, which the sandbox sends to browsers that accept gzip. */
function compressTextFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) compressTextFiles(path);
    else if (/\.(js|css|html|json|webmanifest|svg|txt)$/.test(entry.name))
      writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs the sandbox serving `root` on `port`; resolves once it listens. */
async function startSandbox(port, root) {
  // Its own process group, so stopping it also stops the server process that tsx starts below it.
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: resolve(root) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let exited = false;
  const stopped = new Promise((resolve) => child.once('exit', () => resolve((exited = true))));
  const stop = async () => {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    await stopped;
  };
  process.once('exit', () => {
    if (!exited) process.kill(-child.pid, 'SIGTERM');
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The sandbox did not start within 60 s.')),
      60_000,
    );
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('serving')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`The sandbox stopped (exit code ${code}).`)));
  });
  child.stdout.resume();
  return { stop };
}

/**
 * Runs in the page from its first moment. Records in `window.__bench` (ms since navigation start) the first
 * frame in which the first screen is complete, taken after that frame's paint, and what covered it before.
 */
function watchFirstFrame({ selectors, needsModal, SHOWN }) {
  const bench = { online: navigator.onLine, shownAt: undefined, coveredBy: undefined };
  window.__bench = bench;
  let modalPresented = false;
  document.addEventListener('ionModalDidPresent', () => (modalPresented = true));

  // Parent in the flattened tree: through the slot an element is shown in, and out of shadow roots.
  const flatParent = (node) => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const hidden = (style) =>
    style.display === 'none' || style.visibility === 'hidden' || style.opacity !== '1';
  const shownAndOpaque = (element) => {
    for (let node = element; node; node = flatParent(node))
      if (hidden(getComputedStyle(node))) return false;
    return true;
  };
  const inView = (box) =>
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.top < innerHeight &&
    box.right > 0 &&
    box.left < innerWidth;
  const onTop = (element) => {
    const box = element?.getBoundingClientRect();
    if (!box || !inView(box) || !shownAndOpaque(element)) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  // An icon is drawn once its shadow root holds a laid-out drawing; one still empty leaves a gap.
  const iconsDrawn = () =>
    [...document.querySelectorAll('ion-icon')].every((icon) => {
      const box = icon.getBoundingClientRect();
      if (!inView(box) || !shownAndOpaque(icon)) return true;
      // Drawn by the icon package in its shadow root, or by the app as the element's own child.
      const svg = icon.shadowRoot?.querySelector('svg') ?? icon.querySelector(':scope > svg');
      const drawn = svg?.getBoundingClientRect();
      if (!!drawn && drawn.width > 0 && svg.childElementCount > 0) return true;
      bench.waitingFor = `the icon ${icon.getAttribute('name') ?? icon.getAttribute('src') ?? ''}`;
      return false;
    });
  const splashGone = () => {
    const splash = document.querySelector('.web-splash');
    if (!splash) return true;
    const style = getComputedStyle(splash);
    return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
  };
  // Over a first screen, any alert, loading overlay or dialog; over the offline dialog, the point tests
  // tell whether one lies above it (an alert's backdrop covers the screen) or under it.
  const overlay = () =>
    needsModal
      ? undefined
      : [...document.querySelectorAll('ion-alert, ion-loading, ion-action-sheet, ion-modal')].find(
          (element) => element.getBoundingClientRect().width > 0 && shownAndOpaque(element),
        );

  const complete = () => {
    const over = overlay();
    if (over)
      bench.coveredBy ??= `${over.localName} "${(over.textContent ?? '').trim().slice(0, 120)}"`;
    bench.waitingFor = over ? 'the overlay to go' : !splashGone() ? 'the splash' : 'the dialog';
    return (
      !over &&
      splashGone() &&
      (!needsModal || modalPresented) &&
      selectors.every((selector) => {
        const top = onTop(document.querySelector(selector));
        if (!top) bench.waitingFor = selector;
        return top;
      }) &&
      iconsDrawn()
    );
  };

  // Each frame is read once its animation-frame callbacks have all run and its layout is done (a resize
  // observer's turn, just before the paint): read at the start of the frame instead, a change that one of the
  // page's own callbacks makes in that same frame (the splash taken away) would count only a frame later. The
  // bench's probe, a pixel out of sight, changes its width every frame to get that turn.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:-10px;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  let shown = false;
  const observer = new ResizeObserver(() => {
    if (shown || !complete()) return;
    shown = true;
    observer.disconnect();
    probe.remove();
    // A message task runs once this frame has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      bench.shownAt = performance.now();
      // Told through the console: polling the page from the bench would run the driver's own script in
      // the page while it starts, a long task neither app would have.
      console.debug(SHOWN);
    };
    channel.port2.postMessage(null);
  });
  const frame = () => {
    if (shown) return;
    if (!probe.isConnected) document.documentElement.append(probe);
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(frame);
  };
  observer.observe(probe);
  requestAnimationFrame(frame);
}

/** The page's word that its first screen is complete. */
const SHOWN = 'bench: first screen complete';

/**
 * Opens `url` and waits for the end point; returns it with the JavaScript the page fetched before it. Nothing
 * of the bench runs in the page until then but what it added before the page's first script.
 */
async function firstFrame(page, url) {
  try {
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === SHOWN,
      timeout: 30_000,
    });
    await page.goto(url);
    await shown;
  } catch (error) {
    // What the page showed instead, for the one who reads the error.
    await page.screenshot({ path: 'dist/bench-failure.png' }).catch(() => undefined);
    const { coveredBy, waitingFor } = await page
      .evaluate(() => window.__bench ?? {})
      .catch(() => ({}));
    throw new Error(
      `The first screen was not complete within 30 s${coveredBy ? ` (an ${coveredBy} covered it first)` : ''}${waitingFor ? `; last waiting for ${waitingFor}` : ''} (dist/bench-failure.png).`,
      { cause: error },
    );
  }
  return page.evaluate(() => {
    const { shownAt, online } = window.__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize }));
    return { shownAt, online, scripts };
  });
}

/**
 * The service workers' own requests (the ones a worker passes on to the network) are not covered by a
 * page's network emulation: every worker target of the browser gets the same conditions through the
 * browser's debugging port.
 */
async function throttleWorkers(debugPort, conditions) {
  const { webSocketDebuggerUrl } = await (
    await fetch(`http://127.0.0.1:${debugPort}/json/version`)
  ).json();
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let id = 0;
  const send = (method, params = {}, sessionId) =>
    socket.send(JSON.stringify({ id: ++id, method, params, ...(sessionId ? { sessionId } : {}) }));
  const attach = (targetInfo) => {
    if (targetInfo.type === 'service_worker')
      send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: true });
  };
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.method === 'Target.targetCreated') attach(message.params.targetInfo);
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId } = message.params;
      send('Network.enable', {}, sessionId);
      send('Network.emulateNetworkConditions', conditions, sessionId);
      send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    }
  });
  send('Target.setDiscoverTargets', { discover: true });
  return () => socket.close();
}

async function slowPage(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    // Through this session itself: opening it leaves Playwright's own offline emulation unseen by the
    // page (navigator.onLine reads true).
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

/** A browser of its own, with a debugging port for the workers' throttling and for Lighthouse. */
async function launchBrowser(executablePath, userDataDir, options = {}) {
  const debugPort = await freePort();
  const args = [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`];
  if (userDataDir)
    return {
      debugPort,
      context: await chromium.launchPersistentContext(userDataDir, {
        ...phone,
        executablePath,
        args,
        serviceWorkers: 'allow',
        ...options,
      }),
    };
  const browser = await chromium.launch({ executablePath, args });
  return { debugPort, browser, context: await browser.newContext({ ...phone, ...options }) };
}

/** A first visit: a new profile (empty cache, no worker); the app's visitor chose guest mode before. */
async function firstVisit(executablePath, app, url, { serviceWorkers, network }) {
  const { browser, context, debugPort } = await launchBrowser(executablePath, null, {
    serviceWorkers,
  });
  const release = network ? await throttleWorkers(debugPort, network) : () => undefined;
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'n'));
    await context.addInitScript(watchFirstFrame, {
      selectors: app.firstScreen,
      needsModal: false,
      SHOWN,
    });
    const page = await context.newPage();
    await slowPage(context, page, network);
    return await firstFrame(page, url);
  } finally {
    release();
    await browser.close();
  }
}

/** Waits until the worker controls the page and holds the app shell (and the held tickets' artwork). */
async function waitForInstalledWorker(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const shell = manifest.assetGroups.find((group) => group.name === 'shell');
      const tickets = JSON.parse(localStorage.getItem('CapacitorStorage.tickets') ?? '[]');
      const artwork = tickets.flatMap((ticket) => {
        const design = ticket.ticket_type?.design;
        return [design?.background_image, design?.ticket_image || 'ticket-image.png']
          .filter(Boolean)
          .map((name) => `/assets/ticket-designs/${encodeURIComponent(name)}`);
      });
      for (const file of [...(shell?.urls ?? ['/index.html']), ...artwork])
        if (!(await caches.match(file))) return false;
      return true;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

/**
 * A new profile with the app installed (the reference: visited once, its files in the HTTP cache), the
 * browser closed. `signedIn` signs in the demo user first so tickets are held.
 */
async function installProfile(executablePath, app, url, { signedIn = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const { context } = await launchBrowser(executablePath, dir);
  try {
    if (signedIn) {
      const login = await context.request.post(`${url}/api/v2/login`, { data: DEMO });
      if (!login.ok()) throw new Error(`Sign-in failed: ${login.status()}`);
    }
    // The sign-in decision, as the landing or login screen would have stored it.
    await context.addInitScript(
      (flag) => localStorage.setItem('CapacitorStorage.logged_in', flag),
      signedIn ? 'y' : 'n',
    );
    await context.addInitScript(watchFirstFrame, {
      selectors: app.firstScreen,
      needsModal: false,
      SHOWN,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    if (app === APPS.app) {
      await page.goto(url);
      if (signedIn)
        await page.waitForFunction(
          () => JSON.parse(localStorage.getItem('CapacitorStorage.tickets') ?? '[]').length > 0,
          undefined,
          { timeout: 30_000 },
        );
      await waitForInstalledWorker(page);
      // A fan's first visit lasts beyond that: the app has its start's scripts run once from the worker's
      // cache (a hidden frame, a moment after the cache is filled), so their compiled code is kept with it.
      await page.waitForFunction(
        () => localStorage.getItem('start-scripts-compiled') !== null,
        undefined,
        { timeout: 60_000 },
      );
    } else {
      await firstFrame(page, url);
      await page.waitForLoadState('networkidle');
    }
  } finally {
    await context.close();
  }
  return dir;
}

/** The browser started again on an installed profile, then the app opened. */
async function restartedStart(
  executablePath,
  dir,
  url,
  { selectors, needsModal = false, network },
) {
  const { context, debugPort } = await launchBrowser(executablePath, dir);
  // Offline, the context's own setting covers the worker.
  const release =
    network && !network.offline ? await throttleWorkers(debugPort, network) : () => undefined;
  try {
    await context.addInitScript(watchFirstFrame, { selectors, needsModal, SHOWN });
    // Offline from the page's creation (a page opened before it would read navigator.onLine true); the
    // context's setting covers the worker's own requests too.
    if (network?.offline) await context.setOffline(true);
    const page = network?.offline
      ? await context.newPage()
      : (context.pages()[0] ?? (await context.newPage()));
    await slowPage(context, page, network?.offline ? null : network);
    return await firstFrame(page, url);
  } finally {
    release();
    await context.close();
  }
}

/**
 * Lighthouse's mobile preset (simulated slow 4G, 4x CPU): the performance score with its detail. `dir` is
 * an installed profile whose storage and caches are kept (a returning visitor); without it, a new visitor.
 */
async function lighthouseRun(executablePath, url, dir) {
  const { default: lighthouse } = await import('lighthouse');
  const profile = dir ?? mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  // Lighthouse drives its own tab of this browser through the debugging port.
  const { context, debugPort } = await launchBrowser(executablePath, profile);
  try {
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !!dir,
    });
    const { categories, audits } = result.lhr;
    const ms = (id) => Math.round(audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      tbt: ms('total-blocking-time'),
      detail: `FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, SI ${ms('speed-index')} ms`,
    };
  } finally {
    await context.close();
    if (!dir) rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const range = (values) => `${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)}`;

/** gzip level 9 of the fetched scripts, from the build (what a production host sends). */
function gzipOf(app, scripts) {
  let total = 0;
  for (const { path } of scripts) {
    const file = join(webRoot(app), decodeURIComponent(path));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

const results = [];
function verdict(met) {
  results.push(met);
  return met ? 'ok  ' : 'MISS';
}

/**
 * One figure of both apps: medians with their ranges, and the ratio of the medians with the range of the
 * runs' own ratios (each run of the app against the reference's run beside it).
 */
function reportPair(name, app, reference, target) {
  const ratio = median(app) / median(reference);
  const pairs = app.map((value, i) => value / reference[i % reference.length]);
  const line = `${name}: app ${median(app).toFixed(0)} ms (${range(app)}), reference ${median(reference).toFixed(0)} ms (${range(reference)}), ratio ${ratio.toFixed(2)} (runs ${Math.min(...pairs).toFixed(2)} to ${Math.max(...pairs).toFixed(2)})`;
  console.log(
    target === undefined
      ? `     ${line}`
      : `${verdict(ratio <= target)} ${line}; target ≤ ${target}`,
  );
}

async function main() {
  ensureDependencies();
  const executablePath = ensureChromium();
  buildAll();

  const servers = {};
  const urls = {};
  for (const [key, app] of Object.entries(APPS)) {
    const port = await freePort();
    urls[key] = `http://localhost:${port}`;
    servers[key] = await startSandbox(port, webRoot(app));
  }
  const profiles = [];
  const loads = [loadavg()[0]];
  const { version } = await (async () => {
    const browser = await chromium.launch({ executablePath });
    const version = browser.version();
    await browser.close();
    return { version };
  })();
  console.log(
    `\nChromium ${version}, ${phone.viewport.width}x${phone.viewport.height} (Pixel 7), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} interleaved runs`,
  );
  console.log(
    `Machine load (1 min) at the start: ${loads[0].toFixed(1)} on ${cpus().length} cores\n`,
  );

  const figures = {
    blocked: { app: [], reference: [] },
    allowed: { app: [], reference: [] },
    slowFirst: { app: [], reference: [] },
    returning: { app: [], reference: [] },
    slowReturning: { app: [], reference: [] },
    offline: { app: [] },
  };
  const fetched = { app: [], reference: [] };
  const offlineOnLine = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternating which app goes first, so a change in the machine's load weighs on both alike.
      const order = i % 2 ? ['reference', 'app'] : ['app', 'reference'];
      for (const key of order) {
        const app = APPS[key];
        const url = urls[key];
        // Which of the two goes first alternates too.
        for (const serviceWorkers of i % 2 ? ['allow', 'block'] : ['block', 'allow']) {
          const visit = await firstVisit(executablePath, app, url, { serviceWorkers });
          if (serviceWorkers === 'block') figures.blocked[key].push(visit.shownAt);
          else {
            figures.allowed[key].push(visit.shownAt);
            fetched[key].push(visit.scripts);
          }
        }
        const slow = await firstVisit(executablePath, app, url, {
          serviceWorkers: 'allow',
          network: NETWORKS.slow4g,
        });
        figures.slowFirst[key].push(slow.shownAt);

        const installed = await installProfile(executablePath, app, url);
        const copy = mkdtempSync(join(tmpdir(), 'bench-profile-'));
        cpSync(installed, copy, { recursive: true });
        profiles.push(installed, copy);
        const start = { selectors: app.firstScreen };
        figures.returning[key].push(
          (await restartedStart(executablePath, installed, url, start)).shownAt,
        );
        figures.slowReturning[key].push(
          (await restartedStart(executablePath, copy, url, { ...start, network: NETWORKS.slow4g }))
            .shownAt,
        );
        if (key === 'app') {
          // A sandbox of its own, stopped once the app is installed: nothing answers the offline start.
          const port = await freePort();
          const offlineUrl = `http://localhost:${port}`;
          const server = await startSandbox(port, webRoot(app));
          let signedIn;
          try {
            signedIn = await installProfile(executablePath, app, offlineUrl, { signedIn: true });
            profiles.push(signedIn);
          } finally {
            await server.stop();
          }
          const offline = await restartedStart(executablePath, signedIn, offlineUrl, {
            selectors: OFFLINE_TICKETS,
            needsModal: true,
            network: NETWORKS.offline,
          });
          figures.offline.app.push(offline.shownAt);
          // Some Chromium builds leave navigator.onLine true on a page the worker serves while emulated
          // offline; the start is offline all the same (the sandbox is stopped, requests are refused).
          offlineOnLine.push(offline.online);
        }
      }
      loads.push(loadavg()[0]);
      process.stdout.write(`run ${i + 1} of ${RUNS} done (load ${loads.at(-1).toFixed(1)})\n`);
    }

    console.log('');
    reportPair(
      'First visit, workers blocked',
      figures.blocked.app,
      figures.blocked.reference,
      TARGETS.firstVisitRatio,
    );
    reportPair(
      'First visit, offline worker allowed',
      figures.allowed.app,
      figures.allowed.reference,
      TARGETS.firstVisitRatio,
    );
    reportPair('First visit, Slow 4G', figures.slowFirst.app, figures.slowFirst.reference);
    reportPair(
      'Returning visit, new profile, browser restarted',
      figures.returning.app,
      figures.returning.reference,
      TARGETS.returningRatio,
    );
    reportPair(
      'Returning visit on Slow 4G',
      figures.slowReturning.app,
      figures.slowReturning.reference,
      TARGETS.returningSlowRatio,
    );
    reportPair(
      'Offline cold start to the held tickets (reference: its online first visit)',
      figures.offline.app,
      figures.allowed.reference,
      TARGETS.offlineRatio,
    );
    console.log(
      `       navigator.onLine read ${offlineOnLine.every((online) => !online) ? 'false in every run' : `true in ${offlineOnLine.filter(Boolean).length} of ${offlineOnLine.length} runs (the service was unreachable all the same)`}`,
    );

    // Which chunks arrive before the first screen can change from run to run: the median run's, with the range.
    const kb = (bytes) => (bytes / 1000).toFixed(1);
    const js = {};
    for (const key of Object.keys(APPS)) {
      const runs = fetched[key]
        .map((scripts) => ({ scripts, gzip: gzipOf(APPS[key], scripts) }))
        .sort((a, b) => a.gzip - b.gzip);
      js[key] = { ...runs[Math.floor(runs.length / 2)], min: runs[0].gzip, max: runs.at(-1).gzip };
    }
    const jsRatio = js.app.gzip / js.reference.gzip;
    console.log(
      `${verdict(jsRatio <= TARGETS.jsRatio)} JavaScript before the complete first screen: app ${kb(js.app.gzip)} kB gzip in ${js.app.scripts.length} files (${kb(js.app.min)} to ${kb(js.app.max)}), reference ${kb(js.reference.gzip)} kB in ${js.reference.scripts.length} (${kb(js.reference.min)} to ${kb(js.reference.max)}), ratio ${jsRatio.toFixed(2)}; target ≤ ${TARGETS.jsRatio}`,
    );
    if (listScripts)
      for (const key of Object.keys(APPS)) {
        console.log(`       ${key}:`);
        for (const { path } of js[key].scripts.toSorted((a, b) => a.path.localeCompare(b.path)))
          console.log(`       ${kb(gzipOf(APPS[key], [{ path }])).padStart(6)} kB  ${path}`);
      }

    if (!skipLighthouse) {
      const scores = { app: { landing: [], home: [] }, reference: { landing: [], home: [] } };
      for (let i = 0; i < 3; i++)
        for (const key of i % 2 ? ['reference', 'app'] : ['app', 'reference']) {
          scores[key].landing.push(await lighthouseRun(executablePath, urls[key]));
          const returning = await installProfile(executablePath, APPS[key], urls[key]);
          profiles.push(returning);
          scores[key].home.push(await lighthouseRun(executablePath, urls[key], returning));
        }
      const middle = (runs) => [...runs].sort((a, b) => a.score - b.score)[1];
      for (const [screen, name] of [
        ['landing', 'a new visitor (the landing screen)'],
        ['home', "a returning guest's home screen"],
      ]) {
        const app = middle(scores.app[screen]);
        const reference = middle(scores.reference[screen]);
        console.log(
          `${verdict(app.score >= TARGETS.lighthouse && app.tbt <= TARGETS.tbtMs)} Lighthouse mobile performance, ${name}: app ${app.score} (runs ${scores.app[screen].map((s) => s.score).join(', ')}; ${app.detail}), reference ${reference.score} (runs ${scores.reference[screen].map((s) => s.score).join(', ')}; ${reference.detail}); target ≥ ${TARGETS.lighthouse}, TBT ≤ ${TARGETS.tbtMs} ms`,
        );
      }
    }
  } finally {
    for (const server of Object.values(servers)) await server.stop();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }

  const { files, raw, gzip } = initialJavaScript('dist/bench-prod/browser');
  const initialKb = Number((gzip / 1000).toFixed(1));
  console.log(
    `${verdict(initialKb <= TARGETS.initialJsKb)} Initial JavaScript (production build): ${initialKb} kB gzip, ${files.length} files, ${(raw / 1000).toFixed(1)} kB raw; target ≤ ${TARGETS.initialJsKb} kB`,
  );
  loads.push(loadavg()[0]);
  console.log(
    `Machine load (1 min) during the run: ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} on ${cpus().length} cores`,
  );
  if (results.includes(false)) {
    console.error('\nA figure misses its target.');
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
