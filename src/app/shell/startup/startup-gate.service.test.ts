import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { DiscoverData, defaultDiscoverData } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { LoadingService } from '../../core/ui/loading.service';
import { NetworkService } from '../../core/ui/network.service';
import { environment } from '../../../environments/environment';
import { AppStartup } from './app-startup.service';
import { EarlyDiscover } from './early-discover';
import { StartupGate } from './startup-gate.service';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeDiscover {
  data: DiscoverData = defaultDiscoverData();
  discover = vi.fn<() => Promise<{ data: DiscoverData } | undefined>>();

  /** What a successful fetch does to the held record. */
  replace(record: DiscoverData): void {
    this.data = record;
  }
}

describe('StartupGate', () => {
  let discover: FakeDiscover;
  let restore: ReturnType<typeof deferred<void>>;
  let calls: string[];
  let loggedIn: boolean;
  let getUser: ReturnType<typeof vi.fn>;
  let showOfflineModal: ReturnType<typeof vi.fn>;
  let modalOpen: boolean;

  const record = (min_app_version: string | null): DiscoverData => ({
    ...defaultDiscoverData(),
    min_app_version,
  });
  const answerWith = (min: string | null) => {
    const data = record(min);
    return async () => {
      discover.replace(data);
      return { data };
    };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    discover = new FakeDiscover();
    restore = deferred<void>();
    restore.resolve();
    calls = [];
    loggedIn = true;
    getUser = vi.fn(async () => {
      calls.push('getUser');
      return { data: {} };
    });
    modalOpen = false;
    showOfflineModal = vi.fn(async () => {
      calls.push('offline');
      modalOpen = true;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, appVersion: '2.3.550' } },
        { provide: AppStartup, useValue: { start: () => restore.promise } },
        { provide: DiscoverService, useValue: discover },
        { provide: AuthService, useValue: { userLoggedIn: () => loggedIn, getUser } },
        {
          provide: LoadingService,
          useValue: {
            showSplashScreen: vi.fn(async () => void calls.push('splash:show')),
            hideSplashScreen: vi.fn(
              async (now?: boolean) => void calls.push(now ? 'splash:hide now' : 'splash:hide'),
            ),
          },
        },
        {
          provide: NetworkService,
          useValue: {
            showOfflineModal,
            get modalOpen() {
              return modalOpen;
            },
          },
        },
      ],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  const gate = () => TestBed.inject(StartupGate);

  it('accepts the build, refreshes the signed-in user, then hides the splash', async () => {
    discover.discover.mockImplementation(answerWith('2.3.6'));
    await expect(gate().decide()).resolves.toBe(true);
    expect(calls).toEqual(['splash:show', 'getUser', 'splash:hide']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(showOfflineModal).not.toHaveBeenCalled();
  });

  it('refuses a build below the minimum without fetching the user', async () => {
    discover.discover.mockImplementation(answerWith('2.10.0'));
    await expect(gate().decide()).resolves.toBe(false);
    expect(gate().allowed()).toBe(false);
    expect(getUser).not.toHaveBeenCalled();
    expect(calls).toContain('splash:hide');
  });

  it('does not fetch the user of a visitor', async () => {
    loggedIn = false;
    discover.discover.mockImplementation(answerWith(null));
    await expect(gate().decide()).resolves.toBe(true);
    expect(getUser).not.toHaveBeenCalled();
  });

  it('carries on signed out after a "401" at the user fetch, without the offline dialog', async () => {
    getUser.mockRejectedValue(new Error('401'));
    discover.discover.mockImplementation(answerWith(null));
    await expect(gate().decide()).resolves.toBe(true);
    expect(calls.at(-1)).toBe('splash:hide');
    expect(showOfflineModal).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', 'An unknown error occured. Please try again later'],
    ['no answer at all', 'Failed to fetch'],
  ])(
    'opens the offline dialog when the user fetch fails with %s, and still opens the tabs',
    async (_name, message) => {
      getUser.mockRejectedValue(new Error(message));
      discover.discover.mockImplementation(answerWith(null));
      await expect(gate().decide()).resolves.toBe(true);
      expect(calls).toEqual(['splash:show', 'offline', 'splash:hide']);
    },
  );

  it('opens the offline dialog at once when discover fails, and opens the tabs once it is shown', async () => {
    discover.discover.mockResolvedValue(undefined);
    let shown!: () => void;
    showOfflineModal.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)));
    let decided = false;
    const decision = gate()
      .decide()
      .then((allowed) => ((decided = true), allowed));
    await vi.waitFor(() => expect(showOfflineModal).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(decided).toBe(false);
    expect(calls).toEqual(['splash:show']);
    // The dialog is the first screen: the splash goes as soon as it is shown, not with the tabs under it.
    modalOpen = true;
    shown();
    await expect(decision).resolves.toBe(true);
    expect(calls).toEqual(['splash:show', 'splash:hide now', 'splash:hide']);
    expect(getUser).not.toHaveBeenCalled();
  });

  it('waits for the restored tickets and sign-in flag before asking the service', async () => {
    restore = deferred<void>();
    discover.discover.mockImplementation(answerWith(null));
    const decided = gate().decide();
    await vi.advanceTimersByTimeAsync(0);
    expect(discover.discover).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    restore.resolve();
    await expect(decided).resolves.toBe(true);
    expect(discover.discover).toHaveBeenCalledTimes(1);
  });

  it('takes the answer of the call sent at start, deciding only once the held state is back', async () => {
    restore = deferred<void>();
    discover.discover.mockImplementation(answerWith('2.3.6'));
    TestBed.inject(EarlyDiscover).start();
    expect(discover.discover).toHaveBeenCalledTimes(1);
    const decided = gate().decide();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    restore.resolve();
    await expect(decided).resolves.toBe(true);
    expect(calls).toEqual(['splash:show', 'getUser', 'splash:hide']);
    expect(discover.discover).toHaveBeenCalledTimes(1);
  });

  it('opens the offline dialog for a failed call sent at start only once the held tickets are back', async () => {
    restore = deferred<void>();
    discover.discover.mockResolvedValue(undefined);
    TestBed.inject(EarlyDiscover).start();
    const decided = gate().decide();
    await vi.advanceTimersByTimeAsync(0);
    expect(showOfflineModal).not.toHaveBeenCalled();
    restore.resolve();
    await expect(decided).resolves.toBe(true);
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
    expect(getUser).not.toHaveBeenCalled();
  });

  it('opens the offline dialog at 10 s while discover is late, and decides when it answers', async () => {
    const late = deferred<{ data: DiscoverData } | undefined>();
    discover.discover.mockReturnValue(late.promise);
    const decided = gate().decide();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(showOfflineModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showOfflineModal).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(2_000);
    const data = record(null);
    discover.replace(data);
    late.resolve({ data });
    await expect(decided).resolves.toBe(true);
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
  });

  it('leaves the dialog closed at 10 s when a later discover fetch succeeded', async () => {
    discover.discover.mockResolvedValue(undefined);
    await gate().decide();
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
    // The offline dialog's refresh fetched the record, which also closed the dialog.
    discover.replace(record(null));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showOfflineModal).toHaveBeenCalledTimes(1);
  });

  it('opens the dialog again at 10 s when no discover fetch has succeeded', async () => {
    discover.discover.mockResolvedValue(undefined);
    await gate().decide();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showOfflineModal).toHaveBeenCalledTimes(2);
  });

  it('runs once per launch', async () => {
    discover.discover.mockImplementation(answerWith(null));
    const first = gate().decide();
    const second = gate().decide();
    expect(second).toBe(first);
    await first;
    await gate().decide();
    expect(discover.discover).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledTimes(1);
  });
});
