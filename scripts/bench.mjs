// npm run bench: start-up figures of the web app, measured in Chromium at a phone viewport with the CPU
// slowed down four times.
//   - cold start: an empty browser cache to the tab shell on screen (a returning visitor), median of 5;
//   - offline cold start: with the app installed and the tickets held on the device, the device offline,
//     to the held tickets listed in the offline dialog, median of 5;
//   - the production build's initial JavaScript as sent over the wire (gzip).
// The app is the sandbox build served with the sandbox on one origin, as `npm start` serves it.
// Options: --skip-build reuses dist/bench and dist/bench-prod; RUNS=n changes the number of runs;
// BENCH_LIMIT_MS (default 1500) is the limit each median is held to (exit code 1 when over).
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { chromium, devices } from 'playwright-core';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { initialJavaScript } from './measure-size.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 1500);
const CPU_SLOWDOWN = 4;
const DEMO = { email: 'demo@corvane.test', password: 'Tessaro2027!' };
const skipBuild = process.argv.includes('--skip-build');
const phone = devices['Pixel 7'];

function build(configuration, outputPath) {
  if (skipBuild && existsSync(`${outputPath}/browser/index.html`)) return;
  console.log(`Building the ${configuration} app into ${outputPath}...`);
  execSync(`npx ng build --configuration ${configuration} --output-path ${outputPath}`, {
    stdio: 'inherit',
  });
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

/** Runs the sandbox on its own port, serving the sandbox build; resolves once it listens. */
async function startSandbox(webRoot) {
  const port = await freePort();
  // Its own process group, so stopping it also stops the server process that tsx starts below it.
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: webRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stop);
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
  return { url: `http://localhost:${port}`, stop };
}

/**
 * Runs in the page from its first moment: records (in ms since navigation start) when the element
 * matching `selector` is first laid out on screen.
 */
function markWhenShown(selector) {
  const check = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      window.__benchShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function shownAt(page) {
  await page.waitForFunction(() => window.__benchShownAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__benchShownAt);
}

/** A fresh profile (empty cache); the visitor chose guest mode on an earlier launch. */
async function coldStart(browser, url) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'n'));
    await context.addInitScript(markWhenShown, 'app-tabs ion-tab-bar.hydrated');
    const { page } = await slowPage(context);
    await page.goto(url);
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/** Installs the app online for the signed-in demo user, then starts it again with the device offline. */
async function offlineColdStart(browser, url) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const login = await context.request.post(`${url}/api/v2/login`, { data: DEMO });
    if (!login.ok()) throw new Error(`Sign-in failed: ${login.status()}`);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.logged_in', 'y'));

    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.tickets') ?? '[]').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    await first.waitForFunction(
      async () => {
        const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
        const shell = manifest.assetGroups.find((group) => group.name === 'shell');
        for (const file of shell?.urls ?? ['/index.html'])
          if (!(await caches.match(file))) return false;
        return true;
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await first.close();

    await context.setOffline(true);
    await context.addInitScript(markWhenShown, 'app-offline-modal [data-testid="ticket-category"]');
    const { page, cdp } = await slowPage(context);
    // A cold start: no worker left running from the install.
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await page.goto(url);
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function series(name, run) {
  const values = [];
  for (let i = 0; i < RUNS; i++) values.push(await run());
  const result = median(values);
  const list = values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `${name}: median ${result.toFixed(0)} ms of ${RUNS} (${list}) (limit ${LIMIT_MS} ms)`,
  );
  return result;
}

async function main() {
  ensureDependencies();
  const executablePath = ensureChromium();
  build('production', 'dist/bench-prod');
  build('sandbox', 'dist/bench');

  const sandbox = await startSandbox(`${process.cwd()}/dist/bench/browser`);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  let over = false;
  try {
    console.log(
      `\nChromium ${browser.version()}, ${phone.viewport.width}x${phone.viewport.height} phone viewport, CPU slowed ${CPU_SLOWDOWN}x`,
    );
    // Other work on the machine slows the runs down; the figures are only comparable on a quiet machine.
    const load = loadavg()[0];
    console.log(
      `Machine load (1 min): ${load.toFixed(1)} on ${cpus().length} cores${load > cpus().length / 2 ? ' (busy: figures will read high)' : ''}`,
    );
    const cold = await series('Cold start to the tab shell', () => coldStart(browser, sandbox.url));
    const offline = await series('Offline cold start to the held tickets', () =>
      offlineColdStart(browser, sandbox.url),
    );
    over = cold > LIMIT_MS || offline > LIMIT_MS;
  } finally {
    await browser.close();
    sandbox.stop();
  }

  const { files, raw, gzip } = initialJavaScript('dist/bench-prod/browser');
  console.log(
    `Initial JavaScript (production build): ${files.length} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gzip / 1000).toFixed(1)} kB gzip`,
  );
  if (over) {
    console.error('A start-up median is over the limit.');
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
