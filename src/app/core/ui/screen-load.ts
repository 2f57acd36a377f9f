import { afterNextRender, computed, DestroyRef, inject, Injector, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, IonContent } from '@ionic/angular';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { ApiError } from '../api/api-error';
import { ApiMeta, ApiResponse } from '../api/api.model';
import { ApiService } from '../api/api.service';
import { keptRecheck } from './kept-recheck';
import { LoadingService } from './loading.service';

/*
 * Loading a screen's data. Angular's resource() was the first candidate and was left aside: it is still
 * experimental in Angular 21, its value() throws while it is in the error state (every template would guard
 * it), it loads from an effect (so the first request waits for change detection, and a unit test for a
 * flush), and it replaces its value on each load, where a list appends page after page. What it would have
 * given, dropping the answer of an earlier input, is a counter here.
 */

/**
 * Where a screen's data stands. `failed` and `offline` are only ever a first load's: a reload or a later
 * page that fails keeps what is shown.
 */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed' | 'offline';

/** What `<app-load-state>` reads: the status and the way to ask again. */
export interface LoadView {
  readonly status: () => LoadStatus;
  /** When the answer shown was kept on the device for want of a network (epoch ms); null while fresh. */
  readonly keptAt?: () => number | null;
  retry(): Promise<boolean>;
}

/** The list of an answer; a missing list is none, anything else is not an answer to show. */
export function listOf<T>(answer: ApiResponse<T[]> | null | undefined): T[] {
  const data = answer?.data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Error('The answer holds no list');
  return data;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** What every kind of load shares: the overlay, the offline retry, the counter that drops stale answers. */
abstract class LoadBase<P> implements LoadView {
  private readonly overlays = inject(LoadingService);
  private readonly network = inject(NETWORK_STATUS);
  // Only a read through the REST client carries a kept answer, so it is asked for only then.
  private readonly apiInjector = inject(Injector);
  protected readonly state = signal<LoadStatus>('idle');
  readonly status = this.state.asReadonly();
  /** The first load is under way: the screen shows its loading state, not an empty one. */
  readonly loading = computed(() => this.state() === 'loading');
  /** The first load did not arrive: the screen shows `<app-load-state>` in place of its content. */
  readonly unavailable = computed(() => ['failed', 'offline'].includes(this.state()));
  /** The last load's failure, for a screen that names it. */
  readonly error = signal<unknown>(null);
  protected readonly kept = signal<number | null>(null);
  /**
   * When the answer shown was received, while it is the one kept on the device because the network failed
   * (epoch milliseconds); null while what is shown is fresh. `<app-kept-line>` says so.
   */
  readonly keptAt = this.kept.asReadonly();
  protected latest = 0;
  protected destroyed = false;
  protected params: P | undefined;
  protected started = false;
  /** A quiet retry of a kept answer: no overlay over what is shown. */
  private quiet = false;
  private readonly rechecks = keptRecheck(
    () => {
      this.quiet = true;
      const retried = this.retry();
      this.quiet = false;
      return retried;
    },
    () => this.kept() !== null,
    () => this.network.isOnline(),
  );

  constructor(protected readonly overlay: string | undefined) {
    // Back online: a load that failed, or shows what was kept, is asked again without a tap. A failure
    // counts even when the device still said online: a phone notices a lost signal only after its calls fail.
    const stop = this.network.onChange((online) => {
      if (online && (this.unavailable() || this.kept() !== null)) void this.retry();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stop();
      this.rechecks.stop();
    });
  }

  abstract retry(): Promise<boolean>;

  /**
   * Runs one request behind the overlay (shown beside the request, never before it: an overlay whose code
   * cannot load must not hold the request back). Yields the answer, or undefined when it failed or a newer
   * load has taken its place. An answer that `adds` to what is shown (a later page) leaves it marked as
   * kept when it was.
   */
  protected async fetchBehindOverlay<A>(
    work: () => Promise<A>,
    first: boolean,
    text: string | null | undefined = this.overlay,
    adds = false,
  ) {
    const load = ++this.latest;
    const overlay =
      text === undefined || text === null || this.quiet
        ? Promise.resolve(null)
        : Promise.resolve()
            .then(() => this.overlays.show(text))
            .catch(() => null);
    let answer: { value: A } | undefined;
    let failure: unknown = null;
    let keptAt: number | null = null;
    try {
      answer = { value: await work() };
    } catch (error) {
      failure = error;
      // With nothing fresh on screen, what the device kept of this read stands in, marked as such.
      const kept =
        error instanceof ApiError && (first || this.kept() !== null)
          ? await error.kept?.()
          : undefined;
      if (kept) {
        try {
          // The screen's own reading of the answer, applied to the kept one.
          answer = { value: await this.apiInjector.get(ApiService).withKept(kept, work) };
          keptAt = Math.min(kept.saved_at, this.kept() ?? kept.saved_at);
        } catch {
          // Not a kept answer this screen can read: the failure stands.
        }
      }
    }
    // The overlay goes before anything is drawn in its place, and before a "Try Again" under it.
    await this.overlays.hide(await overlay);
    if (load !== this.latest || this.destroyed) return { stale: true as const };
    this.error.set(failure);
    if (answer) {
      this.kept.set(keptAt ?? (adds ? this.kept() : null));
      this.rechecks.follow(this.kept() !== null);
    }
    if (!answer && first) {
      const online = await this.network.isOnline().catch(() => true);
      if (load !== this.latest) return { stale: true as const };
      this.state.set(online ? 'failed' : 'offline');
    }
    return { stale: false as const, answer };
  }
}

export interface ScreenLoadOptions<T, P> {
  /** The loading overlay's text; without one the screen shows its loading state in its own place. */
  overlay?: string;
  fetch: (params: P) => Promise<T>;
  /** A loaded value that counts as nothing to show (default: an empty list). */
  isEmpty?: (value: T) => boolean;
}

/** One record or list, loaded for the screen's inputs. */
export class ScreenLoad<T, P = void> extends LoadBase<P> {
  private readonly current = signal<T | null>(null);
  /** The loaded value; null until one has arrived, and again when the inputs change. */
  readonly value = this.current.asReadonly();

  constructor(private readonly options: ScreenLoadOptions<T, P>) {
    super(options.overlay);
  }

  /**
   * Loads for these inputs. The same inputs again keep what is shown until the answer comes (a refresh);
   * new inputs clear it. Resolves true when this load's answer was applied.
   */
  async load(params: P): Promise<boolean> {
    if (!this.started || !same(params, this.params)) {
      // New inputs: what was shown for the old ones goes, and so does its mark of a kept answer.
      this.current.set(null);
      this.kept.set(null);
    }
    this.started = true;
    this.params = params;
    if (this.current() === null) this.state.set('loading');
    const outcome = await this.fetchBehindOverlay(
      () => this.options.fetch(params),
      this.current() === null,
    );
    if (outcome.stale || !outcome.answer) return false;
    const value = outcome.answer.value;
    this.current.set(value);
    const empty = this.options.isEmpty ?? ((v: T) => Array.isArray(v) && v.length === 0);
    this.state.set(empty(value) ? 'empty' : 'loaded');
    return true;
  }

  retry(): Promise<boolean> {
    return this.started ? this.load(this.params as P) : Promise.resolve(false);
  }

  /**
   * Shows a value the screen already holds (one carried to it, or a live update of the shown one); a load
   * under way for the same inputs is dropped.
   */
  set(value: T): void {
    this.latest++;
    this.kept.set(null);
    this.current.set(value);
    this.state.set('loaded');
  }
}

/** Distance from the end of the page, in points, at which the next page is asked for. */
export const NEAR_END = 100;

/** Whether the paging of an answer says more pages follow. Unknown numbers count as the last page. */
export function hasMorePages(meta: ApiMeta | null | undefined): boolean {
  if (!meta) return false;
  return Number(meta.current_page) < Number(meta.last_page);
}

export interface PagedLoadOptions<T, P> {
  /** The loading overlay's text; without one, the first page loads inline. */
  overlay?: string;
  /** Whether the overlay covers later pages too (it does unless told), or only the first. */
  overlayEveryPage?: boolean;
  fetch: (page: number, params: P) => Promise<ApiResponse<T[]>>;
  /** The scroller of the screen, so a short first page asks for the next one at once. */
  content?: () => IonContent | undefined;
}

/**
 * A list that loads page by page, for endless scroll. One page loads at a time, except that new inputs start
 * again at page 1 at once and drop the answers for the old ones. A later page that fails changes nothing and
 * is asked again at the next scroll. When the loaded items do not reach NEAR_END points below the screen
 * (a tall screen, or a filter that hides most items), the next page is asked for at once, since the user is
 * already at the end and has nothing to scroll.
 */
export class PagedLoad<T, P = void> extends LoadBase<P> {
  private readonly injector = inject(Injector);
  private readonly list = signal<T[]>([]);
  readonly items = this.list.asReadonly();
  /** The last answer's `meta`; null until a page has arrived. */
  readonly paging = signal<ApiMeta | null>(null);
  readonly hasMore = computed(() => hasMorePages(this.paging()));
  private busy = false;
  /** The last page asked for without a scroll, so an answer that does not move on cannot loop. */
  private filledUpTo = 0;

  constructor(private readonly options: PagedLoadOptions<T, P>) {
    super(options.overlay);
  }

  /** Page 1 for these inputs; new inputs clear the list at once, the same ones keep it until the answer. */
  async load(params: P): Promise<boolean> {
    if (!this.started || !same(params, this.params)) {
      this.kept.set(null);
      this.list.set([]);
      this.paging.set(null);
    }
    this.started = true;
    this.params = params;
    return this.page(1, params);
  }

  retry(): Promise<boolean> {
    return this.started ? this.load(this.params as P) : Promise.resolve(false);
  }

  /**
   * The endless scroll's handler: the page after the last one, then the element may fire again. Resolves
   * true when a page arrived.
   */
  async loadNext(event?: InfiniteScrollCustomEvent | Event): Promise<boolean> {
    try {
      if (!this.hasMore() || this.busy || !this.started) return false;
      return await this.page(Number(this.paging()?.current_page) + 1, this.params as P);
    } finally {
      await (event as InfiniteScrollCustomEvent | undefined)?.target?.complete?.();
    }
  }

  private async page(page: number, params: P): Promise<boolean> {
    const first = page === 1;
    if (first) {
      this.filledUpTo = 0;
      if (!this.list().length) this.state.set('loading');
    }
    this.busy = true;
    const outcome = await this.fetchBehindOverlay(
      () => this.options.fetch(page, params),
      first && !this.list().length,
      first || this.options.overlayEveryPage !== false ? this.overlay : null,
      !first,
    );
    if (outcome.stale) return false;
    this.busy = false;
    if (!outcome.answer) return false;
    const answer = outcome.answer.value;
    const items = listOf(answer);
    this.list.update((shown) => (first ? items : [...shown, ...items]));
    this.paging.set(answer?.meta ?? null);
    this.state.set(this.list().length ? 'loaded' : 'empty');
    // Registered with the change itself, so the check follows the render that shows the new items.
    this.fillScreen();
    return true;
  }

  /** After the next render, asks for the next page when the end of the list is already in reach. */
  fillScreen(): void {
    if (!this.options.content) return;
    afterNextRender({ read: () => void this.loadNextIfNearEnd() }, { injector: this.injector });
  }

  private async loadNextIfNearEnd(): Promise<void> {
    const content = this.options.content?.();
    if (!content || !this.hasMore() || this.busy) return;
    const scroller = await content.getScrollElement().catch(() => undefined);
    // A screen out of sight (another one is on top of it) has nothing in reach.
    if (!scroller || scroller.clientHeight === 0) return;
    const remaining = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    const next = Number(this.paging()?.current_page) + 1;
    if (remaining >= NEAR_END || next <= this.filledUpTo) return;
    this.filledUpTo = next;
    await this.loadNext();
  }

  /** Page 1, then every page after it, each shown as it comes; stops at a page that fails. */
  async loadAll(params: P): Promise<void> {
    if (!(await this.load(params))) return;
    while (this.hasMore() && (await this.loadNext()));
  }
}

/** A screen's load; create it in a field initializer (an injection context). */
export function screenLoad<T, P = void>(options: ScreenLoadOptions<T, P>): ScreenLoad<T, P> {
  return new ScreenLoad(options);
}

/** A screen's paged list; create it in a field initializer (an injection context). */
export function pagedLoad<T, P = void>(options: PagedLoadOptions<T, P>): PagedLoad<T, P> {
  return new PagedLoad(options);
}
