import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline worker of the web build, which keeps the app's shell and files so the app starts
 * without a network. Native builds load their files from the device and development builds have no worker.
 * Registration waits until the page has loaded so it never competes with the first screen.
 */
export function registerServiceWorker(script = 'ngsw-worker.js'): void {
  if (isDevMode() || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(script, { scope: './' }).catch(() => undefined);
  };
  // The worker reports when the browser has dropped files of the running version that it can no longer
  // serve; only a reload onto the current version brings the app back.
  navigator.serviceWorker.addEventListener(
    'message',
    (event: MessageEvent<{ type?: string } | null>) => {
      if (event.data?.type === 'UNRECOVERABLE_STATE') window.location.reload();
    },
  );
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}
