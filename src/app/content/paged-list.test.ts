import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, IonContent } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../core/api/api.service';
import { LoadingService } from '../core/ui/loading.service';
import { hasMorePages, PagedList } from './paged-list';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const page = (data: number[], current: number, last: number): ApiResponse<number[]> => ({
  data,
  meta: { current_page: current, last_page: last },
});

describe('hasMorePages', () => {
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

describe('PagedList', () => {
  let items: number[];
  let fetch: ReturnType<typeof vi.fn<(page: number) => Promise<ApiResponse<number[]>>>>;
  let overlays: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let list: PagedList<number>;

  beforeEach(() => {
    items = [];
    fetch = vi.fn<(page: number) => Promise<ApiResponse<number[]>>>();
    overlays = {
      show: vi.fn().mockResolvedValue('overlay'),
      hide: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingService, useValue: overlays }],
    });
    list = TestBed.runInInjectionContext(
      () =>
        new PagedList<number>({
          message: 'Getting things...',
          fetch,
          reset: () => (items = []),
          append: (data) => items.push(...data),
        }),
    );
  });

  it('loads page after page under the overlay until the last one', async () => {
    fetch.mockResolvedValueOnce(page([1, 2], 1, 2)).mockResolvedValueOnce(page([3], 2, 2));
    expect(list.paging()).toBeNull();
    await list.load(1);
    expect(list.hasMore()).toBe(true);
    const complete = vi.fn().mockResolvedValue(undefined);
    await list.loadNext({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(fetch.mock.calls).toEqual([[1], [2]]);
    expect(items).toEqual([1, 2, 3]);
    expect(list.hasMore()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(overlays.show).toHaveBeenCalledWith('Getting things...');
    expect(overlays.hide).toHaveBeenCalledTimes(2);

    // At the last page nothing more is asked, and the scroll element is released.
    await list.loadNext({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('starts again at page 1', async () => {
    fetch.mockResolvedValueOnce(page([1, 2], 1, 2)).mockResolvedValueOnce(page([5], 1, 1));
    await list.load(1);
    await list.load(1);
    expect(items).toEqual([5]);
  });

  it('keeps what it has after a failed page, hides the overlay and releases the scroll element', async () => {
    fetch.mockResolvedValueOnce(page([1], 1, 3)).mockRejectedValueOnce(new Error('offline'));
    await list.load(1);
    const complete = vi.fn().mockResolvedValue(undefined);
    await list.loadNext({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(items).toEqual([1]);
    expect(list.paging()).toEqual({ current_page: 1, last_page: 3 });
    expect(overlays.hide).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();
  });

  it('asks for one page at a time', async () => {
    const first = deferred<ApiResponse<number[]>>();
    fetch.mockReturnValueOnce(first.promise);
    const loading = list.load(1);
    await expect(list.load(1)).resolves.toBe(false);
    first.resolve(page([1], 1, 1));
    await expect(loading).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reads an answer without a list as an empty page', async () => {
    fetch.mockResolvedValueOnce({
      data: null as unknown as number[],
      meta: { current_page: 1, last_page: 1 },
    });
    await expect(list.load(1)).resolves.toBe(true);
    expect(items).toEqual([]);
  });

  describe('when the end of the list is already in view', () => {
    function listOn(scroller: { scrollHeight: number; scrollTop: number; clientHeight: number }) {
      const content = {
        getScrollElement: () => Promise.resolve(scroller),
      } as unknown as IonContent;
      return TestBed.runInInjectionContext(
        () =>
          new PagedList<number>(
            { message: '', fetch, reset: () => (items = []), append: (d) => items.push(...d) },
            () => content,
          ),
      );
    }

    async function settle(): Promise<void> {
      for (let i = 0; i < 5; i++) {
        TestBed.tick();
        await new Promise((resolve) => setTimeout(resolve));
      }
    }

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
      const filled = listOn(scroller);
      await filled.load(1);
      await settle();
      expect(fetch.mock.calls.map(([p]) => p)).toEqual(pages);
    });

    it('does not ask again for a page whose answer did not move on', async () => {
      fetch.mockResolvedValue(page([1], 1, 3));
      const filled = listOn({ scrollHeight: 500, scrollTop: 0, clientHeight: 800 });
      await filled.load(1);
      await settle();
      expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    });
  });
});
