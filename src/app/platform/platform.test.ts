import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowInAppBrowser } from './browser/in-app-browser';
import { SessionLaunchStore } from './storage/launch-store';

describe('WindowInAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the exit once, when the popup has been closed', () => {
    vi.useFakeTimers();
    const popup = { closed: false, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const handle = new WindowInAppBrowser(100).open(
      'https://bank.test/3ds',
      'location=no,hidenavigationbuttons=yes,hideurlbar=yes,footer=yes',
    );
    const exits = vi.fn();
    handle.exit.subscribe(exits);
    expect(open).toHaveBeenCalledWith(
      'https://bank.test/3ds',
      '_blank',
      expect.stringContaining('popup=yes'),
    );

    vi.advanceTimersByTime(1000);
    expect(exits).not.toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(1000);
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('treats a blocked popup as closed at once, so the caller goes on', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const exits = vi.fn();
    new WindowInAppBrowser().open('https://bank.test', '').exit.subscribe(exits);
    await Promise.resolve();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});

describe('SessionLaunchStore', () => {
  it('reads back what it wrote and forgets removed keys', () => {
    sessionStorage.clear();
    const store = new SessionLaunchStore();
    store.set('reservation', '{"id":1}');
    expect(store.get('reservation')).toBe('{"id":1}');
    expect(sessionStorage.getItem('reservation')).toBe('{"id":1}');
    store.remove('reservation');
    expect(store.get('reservation')).toBeNull();
  });

  it('keeps working in memory when storage is refused', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const store = new SessionLaunchStore(refusing);
    store.set('basket_a', 'x');
    expect(store.get('basket_a')).toBe('x');
    store.remove('basket_a');
    expect(store.get('basket_a')).toBeNull();
  });
});
