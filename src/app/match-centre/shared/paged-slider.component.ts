import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  model,
} from '@angular/core';

/**
 * Pages side by side (its children, which the screen styles as pages), one page wide; the host is as tall as the page in view. Setting `index` slides to
 * that page; a swipe sets `index` once the slide has come to rest.
 */
@Component({
  selector: 'app-paged-slider',
  template: '<ng-content />',
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      transition: height 150ms ease-out;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
  `,
  host: { '(scroll)': 'onScroll()', '(scrollend)': 'settle()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagedSliderComponent implements AfterViewInit {
  readonly index = model(0);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resize =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.fitHeight());

  constructor() {
    effect(() => {
      const index = this.index();
      const page = this.host.children.item(index) as HTMLElement | null;
      if (page && Math.abs(this.host.scrollLeft - page.offsetLeft) > 1) {
        this.host.scrollTo({ left: page.offsetLeft, behavior: 'smooth' });
      }
      this.fitHeight();
    });
    inject(DestroyRef).onDestroy(() => {
      this.resize?.disconnect();
      clearTimeout(this.settleTimer);
    });
  }

  ngAfterViewInit(): void {
    for (const page of Array.from(this.host.children)) this.resize?.observe(page);
    this.fitHeight();
  }

  protected onScroll(): void {
    // Browsers without "scrollend" settle once scrolling has paused.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  protected settle(): void {
    clearTimeout(this.settleTimer);
    const width = this.host.clientWidth;
    if (!width) return;
    const index = Math.round(this.host.scrollLeft / width);
    if (index !== this.index() && index < this.host.children.length) this.index.set(index);
  }

  private fitHeight(): void {
    const page = this.host.children.item(this.index()) as HTMLElement | null;
    if (page) this.host.style.height = `${page.offsetHeight}px`;
  }
}
