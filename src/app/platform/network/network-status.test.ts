import { describe, expect, it } from 'vitest';
import { BrowserNetworkStatus } from './network-status';

describe('BrowserNetworkStatus', () => {
  it('reads navigator.onLine and follows the online and offline events until stopped', async () => {
    const status = new BrowserNetworkStatus(window);
    expect(await status.isOnline()).toBe(navigator.onLine);
    const seen: boolean[] = [];
    const stop = status.onChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
