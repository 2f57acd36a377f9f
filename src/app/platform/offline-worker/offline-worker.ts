import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Registration goes ahead after this long even if the app never settles. */
export const REGISTER_AT_LATEST_MS = 30_000;

/** The web build has a worker; native builds load their files from the device, development builds have none. */
function hasOfflineWorker(): boolean {
  return (
    !isDevMode() &&
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** Runs `task` when the browser has nothing more urgent to do (within 2 s at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 0);
}

/**
 * Registers the offline worker, which keeps the app's shell so the app starts without a network, once
 * `appSettled` resolves (the first screen shown and its requests answered) and the browser is idle.
 * A new worker takes control at once and holds every request of the page until it has downloaded the
 * shell, so registering any earlier would make the first screen wait for it.
 */
export function registerOfflineWorker(
  appSettled: Promise<unknown>,
  // Angular's worker, with the routes the build gives it (scripts/worker-routes.mjs).
  script = 'offline-worker.js',
): void {
  if (!hasOfflineWorker()) return;
  // The worker reports when the browser has dropped files of the running version that it can no longer
  // serve; only a reload onto the current version brings the app back.
  navigator.serviceWorker.addEventListener(
    'message',
    (event: MessageEvent<{ type?: string } | null>) => {
      if (event.data?.type === 'UNRECOVERABLE_STATE') window.location.reload();
    },
  );
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    clearTimeout(latest);
    navigator.serviceWorker.register(script, { scope: './' }).catch(() => undefined);
  };
  const latest = setTimeout(register, REGISTER_AT_LATEST_MS);
  appSettled.then(
    () => whenIdle(register),
    () => whenIdle(register),
  );
}

/**
 * Resolves once an offline worker controls this page, so requests made from then on are kept by it;
 * never resolves where there is no worker.
 */
export function offlineWorkerInControl(): Promise<void> {
  if (!hasOfflineWorker()) return new Promise(() => undefined);
  const workers = navigator.serviceWorker;
  if (workers.controller) return Promise.resolve();
  return new Promise((resolve) =>
    workers.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}
