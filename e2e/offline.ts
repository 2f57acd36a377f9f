import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the worker controls the page and holds every file of the app shell and `artwork`. */
export async function waitForOfflineShell(page: Page, artwork: string[] = []): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async (artwork) => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = manifest.assetGroups.find((group) => group.name === 'shell');
          if (!shell) return 'shell missing';
          // Angular's worker's own caches: the start's cache, filled while the worker installed, holds
          // the hashed files before it has them.
          const own = await Promise.all(
            (await caches.keys())
              .filter((name) => name.startsWith('ngsw:'))
              .map((name) => caches.open(name)),
          );
          const held = async (url: string) => {
            for (const cache of own) if (await cache.match(url)) return true;
            return false;
          };
          const missing: string[] = [];
          for (const url of [...shell.urls, ...artwork]) if (!(await held(url))) missing.push(url);
          return missing.length ? `${missing.length} missing` : 'ready';
        }, artwork),
      { timeout: 30_000 },
    )
    .toBe('ready');
}
