// npm run bench: start-up figures of the web app as a visitor's browser sees them, in Chromium at a Pixel 7
// viewport with the CPU slowed down four times, the offline worker allowed as in any browser:
//   - first visit (empty cache, no worker yet) to the first screen, and the same start with workers blocked;
//   - a returning visit with the worker installed, the browser restarted;
//   - the offline cold start: installed and signed in, the browser restarted with the network gone
//     (navigator.onLine false, the server unreachable), to the held tickets fully shown;
//   - the JavaScript fetched before the first screen (Resource Timing), Lighthouse's mobile performance
//     score of the first visit (median of 3), and the production build's initial JavaScript.
// "The first screen" is the first painted frame in which the tab bar and the first tab's title are on top:
// laid out in the viewport, fully opaque (no page transition or splash over them) and hit by a point test.
// The time is taken after that frame's paint.
// The app is the sandbox build served with the sandbox on one origin, every text file also gzip-compressed
// beside it so it goes over the wire compressed, as a production host sends it.
// Options: --skip-build reuses dist/bench and dist/bench-prod; --skip-lighthouse; RUNS=n (default 7);
// BENCH_ROOT=dir measures another sandbox build (its browser/ folder), to compare two builds side by side;
// --list-scripts lists the scripts of the run that fetched the most before the first screen.
// Exits 1 when a figure misses its target.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { initialJavaScript } from './measure-size.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const DEMO = { email: 'demo@corvane.test', password: 'Tessaro2027!' };
const skipBuild = process.argv.includes('--skip-build');
const skipLighthouse = process.argv.includes('--skip-lighthouse');
const listScripts = process.argv.includes('--list-scripts');
const phone = devices['Pixel 7'];
const BENCH_ROOT = process.env.BENCH_ROOT ?? 'dist/bench';
const WEB_ROOT = `${BENCH_ROOT}/browser`;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** What the figures are held to. */
const TARGETS = {
  firstVisitMs: 700,
  workerRatio: 1.1,
  offlineMs: 700,
  jsBeforeFirstScreenKb: 200,
  lighthouse: 95,
  initialJsKb: 165,
};

/** The first screen: the tab bar and the title of the first tab. */
const FIRST_SCREEN = ['app-tabs ion-tab-bar', 'app-tabs app-discover ion-header ion-title'];
/** The held tickets in the offline dialog: the list's heading, and the first ticket type with its button. */
const OFFLINE_TICKETS = [
  'app-offline-modal [data-testid="offline-tickets"] h2.header',
  'app-offline-modal [data-testid="ticket-category"] ion-card-title',
  'app-offline-modal [data-testid="ticket-category"] ion-button',
];

function build(configuration, outputPath) {
  if (skipBuild && existsSync(`${outputPath}/browser/index.html`)) return;
  console.log(`Building the ${configuration} app into ${outputPath}...`);
  execSync(`node scripts/build.mjs ${configuration} ${outputPath}`, {
    stdio: 'inherit',
  });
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

/** Runs the sandbox serving the bench build on `port`; resolves once it listens. */
async function startSandbox(port) {
  // Its own process group, so stopping it also stops the server process that tsx starts below it.
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: join(process.cwd(), WEB_ROOT),
    },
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
 * frame in which every element of `selectors` is on top, taken after that frame's paint, and whether the
 * page believed it was online.
 */
function watchFirstFrame({ selectors, needsModal }) {
  const bench = { online: navigator.onLine, shownAt: undefined, frameAt: undefined };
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
  const onTop = (element) => {
    const box = element?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      return false;
    for (let node = element; node; node = flatParent(node))
      if (hidden(getComputedStyle(node))) return false;
    // A question the first screen asks (the home screen's shirt-size alert) sits over it without delaying it.
    const hit = document.elementsFromPoint(x, y).find((node) => !node.closest('ion-alert')) ?? null;
    return hit !== null && (hit === element || element.contains(hit));
  };
  const splashGone = () => {
    const splash = document.querySelector('.web-splash');
    if (!splash) return true;
    const style = getComputedStyle(splash);
    return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
  };

  const check = (frameAt) => {
    if (
      splashGone() &&
      (!needsModal || modalPresented) &&
      selectors.every((selector) => onTop(document.querySelector(selector)))
    ) {
      bench.frameAt = frameAt;
      // A message task runs once this frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.shownAt = performance.now());
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits for the end point; returns it with the JavaScript the page fetched before it. */
async function firstFrame(page) {
  await page.waitForFunction(() => window.__bench?.shownAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const { shownAt, online } = window.__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        bytes: entry.encodedBodySize,
        fromWorker: entry.workerStart > 0,
      }));
    return { shownAt, online, scripts };
  });
}

async function slowPage(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A first visit: a fresh profile (empty cache, no worker); the visitor chose guest mode before. */
async function firstVisit(browser, url, serviceWorkers) {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'n'));
    await context.addInitScript(watchFirstFrame, { selectors: FIRST_SCREEN, needsModal: false });
    const page = await context.newPage();
    await slowPage(context, page);
    await page.goto(url);
    return await firstFrame(page);
  } finally {
    await context.close();
  }
}

/** A browser with its own profile on disk, so the installed worker and its caches outlive a restart. */
function launchProfile(executablePath, userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    ...phone,
    executablePath,
    args: CHROMIUM_ARGS,
    serviceWorkers: 'allow',
    ...options,
  });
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

/** Installs the app in a new profile; `signedIn` signs in the demo user first so tickets are held. */
async function installProfile(executablePath, url, signedIn) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await launchProfile(executablePath, dir);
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
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    if (signedIn)
      await page.waitForFunction(
        () => JSON.parse(localStorage.getItem('CapacitorStorage.tickets') ?? '[]').length > 0,
        undefined,
        { timeout: 30_000 },
      );
    await waitForInstalledWorker(page);
  } finally {
    await context.close();
  }
  return dir;
}

/** The browser restarted on an installed profile, then the app opened; offline when `offline`. */
async function restartedStart(executablePath, dir, url, { selectors, needsModal, offline }) {
  const context = await launchProfile(executablePath, dir);
  try {
    await context.addInitScript(watchFirstFrame, { selectors, needsModal });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await slowPage(context, page);
    if (offline) {
      // Through the throttling session itself: opening it leaves Playwright's own offline emulation
      // unseen by the page (navigator.onLine reads true). The context's setting covers the worker.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await context.setOffline(true);
    }
    await page.goto(url);
    const result = await firstFrame(page);
    if (offline && result.online) throw new Error('The offline start saw navigator.onLine true.');
    return result;
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on a first visit; the performance score. */
async function lighthouseScore(executablePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  // Lighthouse drives its own tab of this browser through the debugging port.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { categories, audits } = result.lhr;
    const ms = (id) => Math.round(audits[id]?.numericValue ?? NaN);
    const lcpElement =
      audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      detail: `FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, SI ${ms('speed-index')} ms; LCP element ${lcpElement ?? 'unknown'}`,
    };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');

/** gzip level 9 of the fetched scripts, from the build (what a production host sends). */
function gzipOf(scripts) {
  let total = 0;
  for (const { path } of scripts) {
    const file = join(WEB_ROOT, decodeURIComponent(path));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

const results = [];
function report(name, value, unit, target, better = 'lower', extra = '') {
  const met = better === 'lower' ? value <= target : value >= target;
  results.push(met);
  console.log(
    `${met ? 'ok  ' : 'MISS'} ${name}: ${value}${unit} (target ${better === 'lower' ? '≤' : '≥'} ${target}${unit})${extra ? `\n       ${extra}` : ''}`,
  );
}

async function main() {
  ensureDependencies();
  const executablePath = ensureChromium();
  build('production', 'dist/bench-prod');
  build('sandbox', BENCH_ROOT);
  compressTextFiles(WEB_ROOT);

  const port = await freePort();
  const url = `http://localhost:${port}`;
  let sandbox = await startSandbox(port);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const profiles = [];
  try {
    const load = loadavg()[0];
    console.log(
      `\nChromium ${browser.version()}, ${phone.viewport.width}x${phone.viewport.height} (Pixel 7), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each`,
    );
    console.log(
      `Machine load (1 min): ${load.toFixed(1)} on ${cpus().length} cores${load > cpus().length / 2 ? ' (busy: figures will read high)' : ''}\n`,
    );

    if (!skipLighthouse) {
      const scores = [];
      for (let i = 0; i < 3; i++) scores.push(await lighthouseScore(executablePath, url));
      const sorted = [...scores].sort((a, b) => a.score - b.score);
      report(
        'Lighthouse mobile performance, first visit (median of 3)',
        sorted[1].score,
        '',
        TARGETS.lighthouse,
        'higher',
        `scores ${scores.map((s) => s.score).join(', ')}; median run: ${sorted[1].detail}`,
      );
    }

    // Alternating, so a change in the machine's load weighs on both alike.
    const allowed = [];
    const blocked = [];
    for (let i = 0; i < RUNS; i++) {
      allowed.push(await firstVisit(browser, url, 'allow'));
      blocked.push(await firstVisit(browser, url, 'block'));
    }
    const allowedMs = median(allowed.map((r) => r.shownAt));
    const blockedMs = median(blocked.map((r) => r.shownAt));
    report(
      'First visit to the first screen, worker allowed',
      Math.round(allowedMs),
      ' ms',
      TARGETS.firstVisitMs,
      'lower',
      `runs ${list(allowed.map((r) => r.shownAt))}`,
    );
    console.log(
      `     First visit to the first screen, workers blocked: ${Math.round(blockedMs)} ms\n       runs ${list(blocked.map((r) => r.shownAt))}`,
    );
    report(
      'Worker allowed / blocked',
      Number((allowedMs / blockedMs).toFixed(2)),
      '',
      TARGETS.workerRatio,
    );
    // Which chunks arrive before the first screen can change from run to run: the median run's, with the range.
    const fetched = allowed
      .map(({ scripts }) => ({ scripts, gzip: gzipOf(scripts) }))
      .sort((a, b) => a.gzip - b.gzip);
    const { scripts, gzip } = fetched[Math.floor(fetched.length / 2)];
    const wire = scripts.reduce((sum, s) => sum + s.bytes, 0);
    const kb = (bytes) => (bytes / 1000).toFixed(1);
    report(
      'JavaScript fetched before the first screen',
      Number(kb(gzip)),
      ' kB gzip',
      TARGETS.jsBeforeFirstScreenKb,
      'lower',
      `${scripts.length} files, ${kb(wire)} kB over the wire; runs from ${kb(fetched[0].gzip)} to ${kb(fetched.at(-1).gzip)} kB`,
    );
    if (listScripts)
      for (const { path } of fetched.at(-1).scripts.toSorted((a, b) => a.path.localeCompare(b.path)))
        console.log(`       ${kb(gzipOf([{ path }])).padStart(6)} kB  ${path}`);

    const returning = await installProfile(executablePath, url, false);
    profiles.push(returning);
    const installed = [];
    for (let i = 0; i < RUNS; i++)
      installed.push(
        await restartedStart(executablePath, returning, url, {
          selectors: FIRST_SCREEN,
          needsModal: false,
          offline: false,
        }),
      );
    console.log(
      `     Returning visit, worker installed, browser restarted: ${Math.round(median(installed.map((r) => r.shownAt)))} ms\n       runs ${list(installed.map((r) => r.shownAt))}`,
    );

    const signedIn = await installProfile(executablePath, url, true);
    profiles.push(signedIn);
    // Nothing answers from here on: the device has no network.
    await sandbox.stop();
    sandbox = null;
    const offline = [];
    for (let i = 0; i < RUNS; i++)
      offline.push(
        await restartedStart(executablePath, signedIn, url, {
          selectors: OFFLINE_TICKETS,
          needsModal: true,
          offline: true,
        }),
      );
    report(
      'Offline cold start to the held tickets fully shown',
      Math.round(median(offline.map((r) => r.shownAt))),
      ' ms',
      TARGETS.offlineMs,
      'lower',
      `runs ${list(offline.map((r) => r.shownAt))} (navigator.onLine false in every run)`,
    );
  } finally {
    await browser.close();
    await sandbox?.stop();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }

  const { files, raw, gzip } = initialJavaScript('dist/bench-prod/browser');
  report(
    'Initial JavaScript (production build)',
    Number((gzip / 1000).toFixed(1)),
    ' kB gzip',
    TARGETS.initialJsKb,
    'lower',
    `${files.length} files, ${(raw / 1000).toFixed(1)} kB raw`,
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
