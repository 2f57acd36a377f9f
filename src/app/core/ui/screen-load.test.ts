/*
 * Checks the loading state machine with stubbed `fetch` functions, a fake network and fake
 * overlays, so no HTTP is involved. `single` and `paged` build the loads in an injection context,
 * and `steps` records the overlay calls in the order they happen. Where timing matters, a deferred
 * promise holds an answer back, which lets a test look at the state in between or settle two
 * requests in the opposite order. The network, the steps and the overlays are rebuilt before each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, IonContent } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '../../../testing/platform-fakes';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { ApiResponse } from '../api/api.model';
import { LoadingService } from './loading.service';
import {
  hasMorePages,
  listOf,
  pagedLoad,
  PagedLoadOptions,
  screenLoad,
  ScreenLoadOptions,
} from './screen-load';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * An answer with its paging: `page([1, 2], 1, 2)` is page 1 of 2 and has more to come, `page([3],
 * 2, 2)` is the last.
 */
const page = (data: number[], current: number, last: number): ApiResponse<number[]> => ({
  data,
  meta: { current_page: current, last_page: last },
});

/**
 * Waits for a timer task, so promise callbacks already queued, and those they queue in turn, run
 * first. Needed where the code under test starts work whose promise the test cannot await, such as
 * the retry on coming online.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

let network: FakeNetworkStatus;
let steps: string[];
let overlays: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };

beforeEach(() => {
  network = new FakeNetworkStatus();
  steps = [];
  // The load calls `hide` even when no overlay was shown, then with null. `show` therefore returns
  // a truthy handle and `hide` records a step just for such a handle, so a "hide" in `steps` means
  // a real overlay was closed.
  overlays = {
    show: vi.fn(async (text: string) => {
      steps.push(`show ${text}`);
      return 'overlay';
    }),
    hide: vi.fn(async (handle: unknown) => void (handle && steps.push('hide'))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingService, useValue: overlays },
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
});

/**
 * The load's base class calls `inject` in its field initializers, which throws outside an
 * injection context.
 */
const single = <T, P = void>(options: ScreenLoadOptions<T, P>) =>
  TestBed.runInInjectionContext(() => screenLoad(options));
const paged = <T, P = void>(options: PagedLoadOptions<T, P>) =>
  TestBed.runInInjectionContext(() => pagedLoad(options));

describe('screenLoad', () => {
  it('goes from loading to loaded, the overlay shown beside the request and gone before the value', async () => {
    const answer = deferred<string>();
    const load = single({
      overlay: 'Getting fixture...',
      fetch: async (id: number) => {
        steps.push(`fetch ${id}`);
        return answer.promise;
      },
    });
    expect(load.status()).toBe('idle');
    const done = load.load(7);
    expect(load.status()).toBe('loading');
    // Lets the overlay appear before the answer arrives.
    await flush();
    answer.resolve('fixture 7');
    await done;
    // The fetch comes first because it is called synchronously, while `show` is put off to a
    // microtask so that an overlay cannot hold the request back.
    expect(steps).toEqual(['fetch 7', 'show Getting fixture...', 'hide']);
    expect(load.status()).toBe('loaded');
    expect(load.value()).toBe('fixture 7');
  });

  it('sends the request when the overlay cannot be shown, and still settles', async () => {
    // The rejection is turned into a null handle inside the load, so neither the request nor the
    // later `hide` is affected.
    overlays.show.mockRejectedValue(new Error('chunk failed to load'));
    const fetch = vi.fn(async () => 'record');
    const load = single({ overlay: 'Getting team details...', fetch });
    await expect(load.load()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalled();
    expect(load.status()).toBe('loaded');
  });

  // The default emptiness test looks for an array of length 0, so a record counts as loaded
  // whatever it holds.
  it.each([
    ['an empty list', [], 'empty'],
    ['a list', [1], 'loaded'],
    ['a record', { id: 1 }, 'loaded'],
  ])('%s is %s', async (_name, value, status) => {
    const load = single({ fetch: async () => value });
    await load.load();
    expect(load.status()).toBe(status);
  });

  it('fails a first load, then "Try Again" asks again with the same inputs', async () => {
    const fetch = vi
      .fn<(id: number) => Promise<string>>()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce('record');
    const load = single({ overlay: 'Loading...', fetch });
    // A failed fetch resolves the load to false rather than rejecting, so callers need no catch.
    await expect(load.load(3)).resolves.toBe(false);
    expect(load.status()).toBe('failed');
    expect(load.unavailable()).toBe(true);
    expect(steps).toEqual(['show Loading...', 'hide']);
    await expect(load.retry()).resolves.toBe(true);
    // `retry` takes no arguments; the 3 comes from the inputs remembered by the first call.
    expect(fetch.mock.calls).toEqual([[3], [3]]);
    expect(load.value()).toBe('record');
    expect(load.status()).toBe('loaded');
  });

  it('offline, says so and loads by itself once the device is back online', async () => {
    network.online = false;
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no network'))
      .mockResolvedValueOnce('record');
    const load = single({ fetch });
    await load.load();
    expect(load.status()).toBe('offline');
    network.setOnline(true);
    // The listener starts the retry without handing back its promise, hence the wait.
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(load.status()).toBe('loaded');
  });

  it('loads by itself once the device is back online after a failure it had not yet noticed as offline', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no answer'))
      .mockResolvedValueOnce('record');
    const load = single({ fetch });
    await load.load();
    // The device still says online when the first load fails, so the status is "failed" and not
    // "offline". The listener acts on either one, which is why the retry happens all the same.
    expect(load.status()).toBe('failed');
    network.setOnline(false);
    network.setOnline(true);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(load.status()).toBe('loaded');
  });

  it('does not reload by itself when online comes back after a load that had not failed offline', async () => {
    const fetch = vi.fn(async () => 'record');
    const load = single({ fetch });
    await load.load();
    network.setOnline(false);
    network.setOnline(true);
    await flush();
    // The listener retries for a failed first load or a kept answer; this load is neither.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the answer for inputs the screen has left, whichever answer comes last', async () => {
    const answers = new Map([
      ['rugby', deferred<string>()],
      ['netball', deferred<string>()],
    ]);
    const load = single({ fetch: (key: string) => answers.get(key)!.promise });
    const first = load.load('rugby');
    const second = load.load('netball');
    // Answers arrive in reverse order. The second load raised the counter to 2, so when the first
    // one finishes holding 1 it is stale: it resolves false and leaves the value alone.
    answers.get('netball')!.resolve('netball list');
    await expect(second).resolves.toBe(true);
    answers.get('rugby')!.resolve('rugby list');
    await expect(first).resolves.toBe(false);
    expect(load.value()).toBe('netball list');
  });

  it('a failure for inputs the screen has left does not fail the screen', async () => {
    const old = deferred<string>();
    const load = single({
      fetch: (key: string) => (key === 'old' ? old.promise : Promise.resolve('new list')),
    });
    const first = load.load('old');
    await load.load('new');
    // The stale check comes before the error and status are written, so this late rejection
    // touches neither.
    old.reject(new Error('500'));
    await first;
    expect(load.status()).toBe('loaded');
    expect(load.value()).toBe('new list');
  });

  it('new inputs clear what is shown at once; a refresh of the same inputs keeps it, and keeps it on failure', async () => {
    const fetch = vi
      .fn<(key: string) => Promise<string>>()
      .mockResolvedValueOnce('a')
      .mockRejectedValueOnce(new Error('500'));
    const load = single({ fetch });
    await load.load('x');
    // The same input again is a refresh. It fails, but with "a" on screen it is not a first load,
    // so value and status stay as they were.
    await load.load('x');
    expect(load.value()).toBe('a');
    expect(load.status()).toBe('loaded');

    const pending = deferred<string>();
    fetch.mockReturnValueOnce(pending.promise);
    // Not awaited, because the clearing must be visible synchronously, before the answer for "y"
    // exists.
    const next = load.load('y');
    expect(load.value()).toBeNull();
    expect(load.status()).toBe('loading');
    pending.resolve('b');
    await next;
    expect(load.value()).toBe('b');
  });

  it('stops listening to the network when the screen goes', async () => {
    single({ fetch: async () => 1 });
    expect(network.listenerCount).toBe(1);
    // Resetting the module destroys its injector, which runs the load's `DestroyRef` callback and
    // with it the network unsubscribe.
    TestBed.resetTestingModule();
    expect(network.listenerCount).toBe(0);
  });
});

describe('listOf', () => {
  // Null data gives an empty list, while an object in its place throws instead of being drawn as a
  // list.
  it('turns an answer without a list into a failure, and no list into none', () => {
    expect(listOf({ data: [1] })).toEqual([1]);
    expect(listOf({ data: null as unknown as number[] })).toEqual([]);
    expect(() => listOf({ data: { a: 1 } as unknown as number[] })).toThrow();
  });
});

describe('hasMorePages', () => {
  // The comparison is strict, so 3 of 3 and 4 of 3 both end the list. A missing `last_page`
  // becomes NaN, and `1 < NaN` is false, so unknown paging ends it too.
  it.each([
    [{ current_page: 1, last_page: 3 }, true],
    [{ current_page: 3, last_page: 3 }, false],
    [{ current_page: 4, last_page: 3 }, false],
    [{ current_page: 1 }, false],
    [null, false],
  ])('%j gives %s', (meta, more) => {
    expect(hasMorePages(meta)).toBe(more);
  });
});

describe('pagedLoad', () => {
  let fetch: ReturnType<
    typeof vi.fn<(page: number, params: string) => Promise<ApiResponse<number[]>>>
  >;
  // The smallest event `loadNext` can use: it calls `target.complete` so that the scroll element
  // may fire again.
  const scroll = (complete = vi.fn().mockResolvedValue(undefined)) => ({
    complete,
    event: { target: { complete } } as unknown as InfiniteScrollCustomEvent,
  });

  beforeEach(() => {
    fetch = vi.fn();
  });

  it('loads page after page under the overlay until the last one, releasing the scroll each time', async () => {
    fetch.mockResolvedValueOnce(page([1, 2], 1, 2)).mockResolvedValueOnce(page([3], 2, 2));
    const list = paged({ overlay: 'Getting things...', fetch });
    await list.load('all');
    expect(list.hasMore()).toBe(true);
    const { complete, event } = scroll();
    await list.loadNext(event);
    // Page 2 of 2 has been loaded, so this call sends nothing, yet it still completes the event.
    // That gives two completions for one later page.
    await list.loadNext(event);
    expect(fetch.mock.calls).toEqual([
      [1, 'all'],
      [2, 'all'],
    ]);
    expect(list.items()).toEqual([1, 2, 3]);
    expect(list.hasMore()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(steps.filter((s) => s === 'hide')).toHaveLength(2);
  });

  it('covers only the first page with the overlay when told so', async () => {
    fetch.mockResolvedValueOnce(page([1], 1, 2)).mockResolvedValueOnce(page([2], 2, 2));
    const list = paged({ overlay: 'Getting teams...', overlayEveryPage: false, fetch });
    await list.load('all');
    await list.loadNext();
    expect(list.items()).toEqual([1, 2]);
    // The later page is given no overlay text, so neither `show` nor a recorded `hide` follows for
    // it.
    expect(steps).toEqual(['show Getting teams...', 'hide']);
  });

  it('a first page that fails fails the list; "Try Again" loads it', async () => {
    fetch.mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(page([1], 1, 1));
    const list = paged({ fetch });
    await list.load('all');
    expect(list.status()).toBe('failed');
    await list.retry();
    expect(list.status()).toBe('loaded');
    expect(list.items()).toEqual([1]);
  });

  it('a later page that fails keeps what is listed, and the next scroll asks for it again', async () => {
    fetch
      .mockResolvedValueOnce(page([1], 1, 3))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([2], 2, 3));
    const list = paged({ fetch });
    await list.load('all');
    const { complete, event } = scroll();
    await list.loadNext(event);
    expect(list.items()).toEqual([1]);
    expect(list.status()).toBe('loaded');
    expect(complete).toHaveBeenCalled();
    await list.loadNext(event);
    // The failed page left `paging` at page 1 and freed the busy flag, so the next scroll works
    // out 1 + 1 and asks for page 2 again.
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect(list.items()).toEqual([1, 2]);
  });

  it('asks for one later page at a time', async () => {
    const second = deferred<ApiResponse<number[]>>();
    fetch.mockResolvedValueOnce(page([1], 1, 3)).mockReturnValueOnce(second.promise);
    const list = paged({ fetch });
    await list.load('all');
    const scrolling = list.loadNext();
    // Returns at once, since the first call is still busy with page 2. The two fetches counted
    // below are page 1 and that one page 2.
    await list.loadNext();
    second.resolve(page([2], 2, 3));
    await scrolling;
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('new inputs start again at page 1 at once, and the old inputs’ pages are dropped', async () => {
    const stale = deferred<ApiResponse<number[]>>();
    fetch
      .mockResolvedValueOnce(page([1], 1, 3))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(page([9], 1, 1));
    const list = paged({ fetch });
    await list.load('rugby');
    const scrolling = list.loadNext();
    // A first page does not wait for the busy flag. Mocked answers are handed out in call order,
    // so the pending one belongs to rugby's page 2 and `[9]` to netball.
    await list.load('netball');
    // The old page now arrives with an outdated counter and is dropped before it can be appended
    // or change the paging.
    stale.resolve(page([2], 2, 3));
    await scrolling;
    expect(list.items()).toEqual([9]);
    expect(list.hasMore()).toBe(false);
  });

  it('an empty first page is empty; an answer without a list is an empty page', async () => {
    // Null data reads as no items and the missing `meta` as no further pages, so the list ends up
    // empty instead of failed.
    fetch.mockResolvedValueOnce({ data: null as unknown as number[], meta: undefined });
    const list = paged({ fetch });
    await list.load('all');
    expect(list.status()).toBe('empty');
  });

  describe('when the end of the list is already in view', () => {
    // Supplies the `content` option, without which a load does not look at the scroll position.
    // The measurements stay fixed however many items arrive, so each case gives the same verdict
    // after every page.
    const listOn = (scroller: { scrollHeight: number; scrollTop: number; clientHeight: number }) =>
      paged({
        fetch,
        content: () => ({ getScrollElement: async () => scroller }) as unknown as IonContent,
      });

    // `tick` renders and so runs the check registered for after the next render; `flush` then lets
    // the page it asked for arrive, which registers the following check. Three pages need two such
    // rounds, and the spare ones would expose a request too many.
    async function settle(): Promise<void> {
      for (let i = 0; i < 5; i++) {
        TestBed.tick();
        await flush();
      }
    }

    // The distance left is `scrollHeight - scrollTop - clientHeight`, and the next page is
    // requested below 100. The first case gives 500 - 0 - 800 = -300 and the second 2000 - 1150 -
    // 800 = 50, so both run on to page 3. The third gives 1200 and stops at page 1. The last would
    // give 0, but a height of 0 means the screen is not visible and is ruled out beforehand.
    it.each([
      [
        'a short list on a tall screen',
        { scrollHeight: 500, scrollTop: 0, clientHeight: 800 },
        [1, 2, 3],
      ],
      [
        'a list scrolled to within 100 points',
        { scrollHeight: 2000, scrollTop: 1150, clientHeight: 800 },
        [1, 2, 3],
      ],
      [
        'a list that reaches below the screen',
        { scrollHeight: 2000, scrollTop: 0, clientHeight: 800 },
        [1],
      ],
      ['a screen out of sight', { scrollHeight: 0, scrollTop: 0, clientHeight: 0 }, [1]],
    ])('%s: the pages asked for', async (_name, scroller, pages) => {
      fetch.mockImplementation(async (p: number) => page([p], p, 3));
      await listOn(scroller).load('all');
      await settle();
      expect(fetch.mock.calls.map(([p]) => p)).toEqual(pages);
    });

    it('does not ask again for a page whose answer did not move on', async () => {
      // Each answer claims to be page 1 of 3, whatever was asked. Page 2 is requested once and
      // remembered as filled; the next page then works out as 2 again, which is not beyond that
      // mark, so the automatic loading stops instead of looping.
      fetch.mockResolvedValue(page([1], 1, 3));
      await listOn({ scrollHeight: 500, scrollTop: 0, clientHeight: 800 }).load('all');
      await settle();
      expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    });
  });
});
