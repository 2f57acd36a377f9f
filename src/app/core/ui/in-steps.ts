import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  linkedSignal,
  output,
  Signal,
} from '@angular/core';

/** Items drawn at once, and added each time the end of what is drawn comes near the screen. */
export const LIST_STEP = 20;

export interface ListInSteps<T> {
  /** The items drawn so far. */
  readonly items: Signal<readonly T[]>;
  /** Whether some are still left out. */
  readonly more: Signal<boolean>;
  /** Draws one more step. */
  next(): void;
}

/**
 * A long list drawn in steps, so that opening it costs the same for 20 items as for 2000: the first step at
 * once, a further one each time `next()` is called (by an `<app-more-items>` after the list). A new list
 * starts again from the first step.
 */
export function inSteps<T>(
  list: () => readonly T[] | null | undefined,
  step = LIST_STEP,
): ListInSteps<T> {
  const all = computed(() => list() ?? []);
  const count = linkedSignal({ source: all, computation: () => step });
  return {
    items: computed(() => {
      const items = all();
      return items.length > count() ? items.slice(0, count()) : items;
    }),
    more: computed(() => all().length > count()),
    next: () => count.update((shown) => shown + step),
  };
}

/**
 * Placed after a list drawn in steps: asks for the next step while it is within a screen's height of the
 * visible part of its scroller (the page's `ion-content`).
 */
@Component({
  selector: 'app-more-items',
  template: '',
  styles: ':host { display: block; height: 1px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreItemsComponent {
  readonly near = output<void>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: IntersectionObserver | null = null;
    let stopped = false;
    inject(DestroyRef).onDestroy(() => {
      stopped = true;
      observer?.disconnect();
    });
    const watch = async () => {
      if (typeof IntersectionObserver === 'undefined') return;
      const content = host.closest('ion-content') as HTMLIonContentElement | null;
      const root = (await content?.getScrollElement?.().catch(() => null)) ?? null;
      if (stopped) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.near.emit();
          // Still near once the step is drawn (a tall screen, a fast fling): observed anew, asked again.
          requestAnimationFrame(() => {
            if (stopped || !observer) return;
            observer.unobserve(host);
            observer.observe(host);
          });
        },
        { root, rootMargin: '0px 0px 100% 0px' },
      );
      observer.observe(host);
    };
    afterNextRender(() => void watch());
  }
}
