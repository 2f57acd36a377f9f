import { afterNextRender, computed, inject, Injector, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, IonContent } from '@ionic/angular';
import { ApiMeta, ApiResponse } from '../core/api/api.service';
import { LoadingService } from '../core/ui/loading.service';

/** Distance from the end of the page, in points, at which the next page is asked for. */
export const NEAR_END = 100;

/** Whether the paging of an answer says more pages follow. Unknown numbers count as the last page. */
export function hasMorePages(meta: ApiMeta | null | undefined): boolean {
  if (!meta) return false;
  return Number(meta.current_page) < Number(meta.last_page);
}

export interface PagedSource<T> {
  /** The loading overlay's text, shown for every page. */
  message: string;
  fetch(page: number): Promise<ApiResponse<T[]>>;
  /** Page 1 starts the list again. */
  reset(): void;
  append(items: T[], page: number): void;
}

/**
 * A list that loads page by page under a loading overlay, for endless scroll. One page loads at a time;
 * a failed page changes nothing and is not asked again until the user scrolls. When the loaded items do not
 * reach NEAR_END points below the screen (a tall screen, or a filter that hides most items), the next page is
 * asked for at once, since the user is already at the end and has nothing to scroll.
 * Create it in an injection context.
 */
export class PagedList<T> {
  private readonly overlays = inject(LoadingService);
  private readonly injector = inject(Injector);
  private busy = false;
  /** The last page asked for without a scroll, so an answer that does not move on cannot loop. */
  private filledUpTo = 0;

  /** The last answer's `meta`; null until a page has arrived. */
  readonly paging = signal<ApiMeta | null>(null);
  readonly hasMore = computed(() => hasMorePages(this.paging()));

  constructor(
    private readonly source: PagedSource<T>,
    private readonly content: () => IonContent | undefined = () => undefined,
  ) {}

  /** Resolves true when the page arrived. */
  async load(page: number): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const overlay = await this.overlays.show(this.source.message).catch(() => undefined);
    let arrived = false;
    try {
      if (page === 1) {
        this.source.reset();
        this.filledUpTo = 0;
      }
      const answer = await this.source.fetch(page);
      this.source.append(Array.isArray(answer?.data) ? answer.data : [], page);
      this.paging.set(answer?.meta ?? null);
      arrived = true;
      // Registered with the change itself, so the check follows the render that shows the new items.
      this.fillScreen();
    } catch {
      // Lists fail silently: what was loaded stays, and so does the paging.
    } finally {
      this.busy = false;
      await this.overlays.hide(overlay);
    }
    return arrived;
  }

  /** The endless scroll's handler: the page after the last one, then the element may fire again. */
  async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    try {
      if (this.hasMore()) await this.load(Number(this.paging()?.current_page) + 1);
    } finally {
      await event?.target.complete();
    }
  }

  /** After the next render, asks for the next page when the end of the list is already in reach. */
  fillScreen(): void {
    afterNextRender({ read: () => void this.loadNextIfNearEnd() }, { injector: this.injector });
  }

  private async loadNextIfNearEnd(): Promise<void> {
    const content = this.content();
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
}
