/*
 * Runs `screenLoad` and `pagedLoad` through the injected `ApiService` and a test HTTP backend,
 * with a store already holding a news list saved at 5,000 and one record saved at 6,000. Each test
 * starts a load without awaiting it, settles the request with `answer`, then awaits the load and
 * reads its signals. That order matters, because the load's promise cannot settle before its
 * request does. The saved times come back through `keptAt`, so they tell which stored answer is on
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus, FakePersistentStore } from '../../../testing/platform-fakes';
import { restTesting, settle, TEST_API } from '../../../testing/rest-testing';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { PERSISTENT_STORE } from '../../platform/storage/persistent-store';
import { ApiService, requireData } from '../api/api.service';
import { KeptAnswers } from '../api/kept-answers';
import { LoadingService } from './loading.service';
import { KEPT_RECHECK_MS } from './kept-recheck';
import { pagedLoad, screenLoad } from './screen-load';

// A screen's load against the real REST client, with answers kept on the device from an earlier launch.
describe('a screen load without a network', () => {
  const rest = restTesting();
  let network: FakeNetworkStatus;
  let api: ApiService;

  // Texts of the overlays shown, so a test can prove that a recheck put nothing over the screen.
  let overlays: string[];

  beforeEach(async () => {
    overlays = [];
    network = new FakeNetworkStatus();
    const store = new FakePersistentStore();
    const kept = new KeptAnswers(store);
    // The key has to equal the path and query the client asks for, `?&` included, or the failed
    // read would find nothing to stand in. Page 1 of 2 also makes `hasMore` true for the kept
    // list.
    await kept.keep(
      'news?&page=1',
      JSON.stringify({ data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } }),
      5_000,
    );
    await kept.keep('news/1?', JSON.stringify({ data: { id: 1, title: 'Gates' } }), 6_000);
    rest.configure([
      { provide: PERSISTENT_STORE, useValue: store },
      { provide: NETWORK_STATUS, useValue: network },
      {
        provide: LoadingService,
        useValue: {
          show: async (text: string) => void overlays.push(text),
          hide: async () => undefined,
        },
      },
    ]);
    api = TestBed.inject(ApiService);
  });

  // Settles one pending request. The first `settle` gives the load time to send it, since
  // `expectOne` throws when there is no match, and the second lets the load work through the
  // outcome. Status 0 is raised as a network error; other numbers are flushed as an HTTP response.
  const answer = async (path: string, status: number, body: object = {}) => {
    await settle();
    const request = rest.http.expectOne(`${TEST_API}/${path}`);
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(body, { status, statusText: String(status) });
    await settle();
  };

  it('shows the kept list read as the screen reads it, marked with its time, and fresh once back online', async () => {
    const list = TestBed.runInInjectionContext(() =>
      pagedLoad<{ id: number }>({ fetch: (page) => api.get('news', { page }) }),
    );
    network.online = false;
    const done = list.load();
    await answer('news?&page=1', 0);
    await done;
    expect(list.items()).toEqual([{ id: 1 }]);
    expect(list.status()).toBe('loaded');
    expect(list.keptAt()).toBe(5_000);
    expect(list.hasMore()).toBe(true);

    // Coming online reaches the load's network listener, which retries because `kept` is not null.
    // The inputs are the same, so the kept list stays up until the fresh page replaces it and
    // clears the mark.
    network.setOnline(true);
    await answer('news?&page=1', 200, {
      data: [{ id: 2 }],
      meta: { current_page: 1, last_page: 1 },
    });
    expect(list.items()).toEqual([{ id: 2 }]);
    expect(list.keptAt()).toBeNull();
  });

  it('stays marked as kept when a later page arrives fresh under it', async () => {
    const list = TestBed.runInInjectionContext(() =>
      pagedLoad<{ id: number }>({ fetch: (page) => api.get('news', { page }) }),
    );
    const done = list.load();
    await answer('news?&page=1', 0);
    await done;
    expect(list.keptAt()).toBe(5_000);

    // The kept `meta` says page 1 of 2, so page 2 may be requested. It is fetched as an addition
    // to the list, which leaves the mark at 5,000: the first item is still the old one.
    const next = list.loadNext();
    await answer('news?&page=2', 200, {
      data: [{ id: 9 }],
      meta: { current_page: 2, last_page: 2 },
    });
    await expect(next).resolves.toBe(true);
    expect(list.items()).toEqual([{ id: 1 }, { id: 9 }]);
    expect(list.keptAt()).toBe(5_000);
  });

  // Columns are name, HTTP status, value shown, `keptAt` and final status. A 503 lets the stored
  // record stand in with its time 6,000, while a 404 is taken as the real answer and leaves the
  // first load failed.
  it.each([
    ['a server error', 503, { id: 1, title: 'Gates' }, 6_000, 'loaded'],
    ['a refusal', 404, null, null, 'failed'],
  ])('one record after %s', async (_name, status, shown, keptAt, state) => {
    const load = TestBed.runInInjectionContext(() =>
      screenLoad({ fetch: async (id: number) => requireData(await api.get(`news/${id}`)) }),
    );
    const done = load.load(1);
    await answer('news/1?', status, { message: 'No' });
    await done;
    expect(load.value()).toEqual(shown);
    expect(load.keptAt()).toBe(keptAt);
    expect(load.status()).toBe(state);
  });

  it('says nothing of a kept answer once new inputs have none to show', async () => {
    const load = TestBed.runInInjectionContext(() =>
      screenLoad({ fetch: async (id: number) => requireData(await api.get(`news/${id}`)) }),
    );
    network.online = false;
    const first = load.load(1);
    await answer('news/1?', 0);
    await first;
    expect(load.keptAt()).toBe(6_000);

    // Nothing is stored for `news/2`. The changed input clears both the record and its mark before
    // the request goes out, so the failure cannot leave 6,000 beside an empty screen.
    const second = load.load(2);
    await answer('news/2?', 0);
    await second;
    expect(load.value()).toBeNull();
    expect(load.status()).toBe('offline');
    expect(load.keptAt()).toBeNull();
  });

  it('never answers another read from a kept one', async () => {
    const load = TestBed.runInInjectionContext(() =>
      screenLoad({ fetch: async () => requireData(await api.get('news/1')) }),
    );
    const done = load.load();
    await answer('news/1?', 0);
    await done;
    expect(load.keptAt()).toBe(6_000);
    // The replay was used up: the next read of the same address asks the network again.
    const again = api.get('news/1');
    await answer('news/1?', 200, { data: { id: 1, title: 'Fresh' } });
    await expect(again).resolves.toEqual({ data: { id: 1, title: 'Fresh' } });
  });

  describe('with the device still online (a dropped connection, a server error)', () => {
    // Fake timers are global, so they are put back even when a test fails halfway.
    afterEach(() => vi.useRealTimers());

    it('asks again quietly, later each time, until a fresh answer clears the mark', async () => {
      // Just these two are faked: the recheck delay is under the test's control while promises and
      // the other timers run for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const load = TestBed.runInInjectionContext(() =>
        screenLoad({
          overlay: 'Getting news...',
          fetch: async () => requireData(await api.get('news/1')),
        }),
      );
      const done = load.load();
      await answer('news/1?', 0);
      await done;
      expect(load.keptAt()).toBe(6_000);
      // Drops the text recorded by the first load, so the later empty check speaks for the recheck
      // alone.
      overlays.length = 0;

      // Nothing before its time; then one quiet request, failing again.
      await vi.advanceTimersByTimeAsync(KEPT_RECHECK_MS - 100);
      rest.http.expectNone(`${TEST_API}/news/1?`);
      await vi.advanceTimersByTimeAsync(100);
      // The recheck fails too. A value is on screen, but it is a kept one, so the stored answer is
      // used again and the mark stays at 6,000.
      await answer('news/1?', 503);
      expect(load.keptAt()).toBe(6_000);
      expect(overlays).toEqual([]);

      // The next one waits twice as long, and its fresh answer ends the rechecks.
      await vi.advanceTimersByTimeAsync(KEPT_RECHECK_MS);
      // One interval after the second failure nothing may have been sent; the request is due after
      // two.
      rest.http.expectNone(`${TEST_API}/news/1?`);
      await vi.advanceTimersByTimeAsync(KEPT_RECHECK_MS);
      await answer('news/1?', 200, { data: { id: 1, title: 'Fresh' } });
      expect(load.value()).toEqual({ id: 1, title: 'Fresh' });
      expect(load.keptAt()).toBeNull();
      // Ten intervals is far beyond the last delay, so a recheck still scheduled would show up
      // here.
      await vi.advanceTimersByTimeAsync(10 * KEPT_RECHECK_MS);
      rest.http.expectNone(`${TEST_API}/news/1?`);
    });

    it('leaves an offline device to the "online" event', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const load = TestBed.runInInjectionContext(() =>
        screenLoad({ fetch: async () => requireData(await api.get('news/1')) }),
      );
      network.online = false;
      const done = load.load();
      await answer('news/1?', 0);
      await done;
      // Four intervals would cover the first recheck and the doubled one after it, so silence here
      // shows that the timer sends nothing while the device is offline.
      await vi.advanceTimersByTimeAsync(4 * KEPT_RECHECK_MS);
      rest.http.expectNone(`${TEST_API}/news/1?`);
      network.setOnline(true);
      await answer('news/1?', 200, { data: { id: 1, title: 'Fresh' } });
      expect(load.keptAt()).toBeNull();
    });
  });
});
