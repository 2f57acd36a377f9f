import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowInAppBrowser } from './browser/in-app-browser';
import { WEB_SPLASH_FALLBACK_MS, WebSplashScreen } from './splash-screen/web-splash-screen';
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

describe('WebSplashScreen', () => {
  const splashes = () => document.querySelectorAll('.web-splash');
  afterEach(() => {
    vi.useRealTimers();
    splashes().forEach((splash) => splash.remove());
  });

  it('stays through a long start-up and goes after hide only if no screen took it away', async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', '<div class="web-splash"></div>');
    const splash = new WebSplashScreen(document);
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    vi.advanceTimersByTime(12_000);
    expect(splashes()).toHaveLength(1);

    await splash.hide({ fadeOutDuration: 500 });
    vi.advanceTimersByTime(WEB_SPLASH_FALLBACK_MS - 1);
    expect(splashes()[0].classList.contains('web-splash-out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(splashes()[0].classList.contains('web-splash-out')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(splashes()).toHaveLength(0);
  });

  it('goes at once when a dialog over the whole app is the first screen', async () => {
    vi.useFakeTimers();
    const splash = new WebSplashScreen(document);
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    await splash.hide({ fadeOutDuration: 0, now: true });
    expect(splashes()).toHaveLength(0);
    await splash.hide({ fadeOutDuration: 500 });
    vi.advanceTimersByTime(WEB_SPLASH_FALLBACK_MS + 1000);
    expect(splashes()).toHaveLength(0);
  });

  it('shows the splash again, with its progress bar, when it is gone', async () => {
    const splash = new WebSplashScreen(document);
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    expect(splashes()).toHaveLength(1);
    expect(splashes()[0].querySelector('.web-splash-progress')).not.toBeNull();
  });

  it('keeps the splash when shown again while fading out', async () => {
    vi.useFakeTimers();
    const splash = new WebSplashScreen(document);
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    await splash.hide({ fadeOutDuration: 500 });
    vi.advanceTimersByTime(WEB_SPLASH_FALLBACK_MS + 100);
    await splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
    vi.advanceTimersByTime(10_000);
    expect(splashes()).toHaveLength(1);
    expect(splashes()[0].classList.contains('web-splash-out')).toBe(false);
  });
});
