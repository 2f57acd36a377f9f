import { test as base, expect, type Page } from '@playwright/test';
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
});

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
