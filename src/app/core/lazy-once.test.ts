/*
 * Checks that lazyOnce shares one load among callers, drops a failed one so the next call loads
 * again, and leaves no unhandled rejection behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyOnce } from './lazy-once';

describe('lazyOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = lazyOnce(load);
    expect(get.started).toBe(false);
    // Both calls are made before the rejection settles, so they get the same promise and load runs
    // once.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.started).toBe(false);
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
    expect(get.started).toBe(true);
  });

  it('does not throw a failure nobody asked for', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const get = lazyOnce(() => Promise.reject(new Error('offline')));
    void get().catch(() => undefined);
    // One timer turn gives Node time to report an unhandled rejection before the listener is
    // removed.
    await new Promise((resolve) => setTimeout(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
