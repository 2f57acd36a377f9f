import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildSandbox, type Sandbox } from '../sandbox/app';
import { CONTROL_HEADER } from '../sandbox/config';

const webRoot = process.env['E2E_WEB_ROOT'] ?? join(__dirname, '..', 'dist', 'sandbox', 'browser');

interface WorkerFixtures {
  sandbox: Sandbox & { url: string };
}

interface TestFixtures {
  baseURL: string | undefined;
  /**
   * The home screen asks guests and users without a shirt size for it each time it opens. "later" answers
   * "I will do it later" whenever the prompt stands in a test's way; "keep" leaves it to the test.
   */
  shirtSizePrompt: 'later' | 'keep';
  answerShirtSizePrompt: void;
  /** Runs for every test, in every file: the fixtures back and no fault rules left over. */
  freshSandbox: void;
}

/**
 * Each worker gets its own sandbox on a free port; each test starts from the fixtures again.
 * `sandbox.state` is the server's live state, for arranging and checking what the service holds.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // Playwright reads the fixture list from the destructuring pattern, so it must stay an (empty) pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await buildSandbox({ webRoot });
      await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = sandbox.app.server.address() as AddressInfo;
      await use({ ...sandbox, url: `http://localhost:${port}` });
      await sandbox.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  freshSandbox: [
    async ({ sandbox }, use) => {
      sandbox.state.reset();
      sandbox.faults.clear();
      await use();
    },
    { auto: true },
  ],
  shirtSizePrompt: ['later', { option: true }],
  answerShirtSizePrompt: [
    async ({ page, shirtSizePrompt }, use) => {
      if (shirtSizePrompt === 'later') {
        const prompt = page.locator('ion-alert').filter({ hasText: SHIRT_SIZE_PROMPT });
        await page.addLocatorHandler(prompt, (alert) =>
          alert.getByRole('button', { name: 'I will do it later' }).click(),
        );
      }
      await use();
    },
    { auto: true },
  ],
});

/** The start of the home screen's shirt-size question. */
export const SHIRT_SIZE_PROMPT = 'The event organizer would like you to provide your shirt size';

/** Calls the sandbox control API as a test harness would, with the header it requires. */
export async function control(
  page: Page,
  path: string,
  body?: unknown,
  method: 'POST' | 'PATCH' = 'POST',
): Promise<unknown> {
  const response = await page.request.fetch(`/sandbox/${path.replace(/^\//, '')}`, {
    method,
    headers: { [CONTROL_HEADER]: '1' },
    data: body ?? {},
  });
  expect(response.ok(), `control ${path}: ${response.status()}`).toBeTruthy();
  return response.json();
}

export { expect };

/** The password of every sandbox user. */
export const PASSWORD = 'Tessaro2027!';
export const DEMO_EMAIL = 'demo@corvane.test';
/** A new account that holds nothing. */
export const EMPTY_EMAIL = 'empty@corvane.test';

/**
 * The sign-in decision the app finds stored at start ("y" or "n"). With `firstLoadOnly`, only the first page
 * load gets it, so a reload keeps what the app itself stored since.
 */
export async function storeSignInFlag(
  page: Page,
  flag: 'y' | 'n',
  { firstLoadOnly = false } = {},
): Promise<void> {
  await page.addInitScript(
    ({ value, once }) => {
      if (once && sessionStorage.getItem('started')) return;
      localStorage.setItem('CapacitorStorage.logged_in', value);
      sessionStorage.setItem('started', '1');
    },
    { value: flag, once: firstLoadOnly },
  );
}

/** A returning signed-in user: the service's session cookie in the browser and the stored flag "y". */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  options: { firstLoadOnly?: boolean } = {},
): Promise<void> {
  const response = await page.request.post('/api/v2/login', {
    data: { email, password: PASSWORD },
  });
  expect(response.ok(), `sign-in of ${email}: ${response.status()}`).toBeTruthy();
  await storeSignInFlag(page, 'y', options);
}

/**
 * Installs Playwright's clock at `time`, its time then flowing on. The clock's stand-in for Date cannot be
 * subclassed (a subclass gets a plain Date back), which would turn the app's event-zone dates into the
 * phone's own; the patch gives such instances their subclass again.
 */
export async function installClock(page: Page, time: Date | number | string): Promise<void> {
  await page.clock.install({ time });
  await page.addInitScript(() => {
    const FakeDate = Date;
    const patched: DateConstructor = new Proxy(FakeDate, {
      construct(target, args, newTarget) {
        const date = Reflect.construct(target, args) as Date;
        if (newTarget !== patched) Object.setPrototypeOf(date, newTarget.prototype);
        return date;
      },
    });
    globalThis.Date = patched;
  });
}

const NETWORK = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Reloads the page as a phone without signal would start the app. Chromium gives a document loaded while the
 * context is offline `navigator.onLine` true (the network itself stays cut), so the page's own emulation is set
 * offline again; `backOnline` lifts both.
 */
export async function reloadOffline(page: Page): Promise<{ backOnline(): Promise<void> }> {
  const context = page.context();
  await context.setOffline(true);
  await page.reload();
  let session: CDPSession | null = null;
  if (await page.evaluate(() => navigator.onLine)) {
    session = await context.newCDPSession(page);
    await session.send('Network.emulateNetworkConditions', { offline: true, ...NETWORK });
  }
  return {
    async backOnline() {
      await context.setOffline(false);
      await session?.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    },
  };
}
