import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

/**
 * Brings what the keyboard focuses in a sideways slider (home cards, segment bars) wholly into view. The
 * browser leaves a control that was already partly shown where it is, and a slider that snaps to its cards'
 * starts snaps back after scrolling only as far as it must: the focused card would stay half out of view.
 */
@Injectable({ providedIn: 'root' })
export class SliderFocusFlow {
  private readonly document = inject(DOCUMENT);

  start(): Subscription {
    const doc = this.document;
    const onFocus = (event: Event) => {
      const focused = event.composedPath()[0];
      if (!(focused instanceof Element) || !focused.matches(':focus-visible')) return;
      if (!(event.target instanceof Element)) return;
      const found = slideOf(event.target);
      if (!found) return;
      const { slide, slider } = found;
      const box = slide.getBoundingClientRect();
      const frame = slider.getBoundingClientRect();
      if (box.left >= frame.left && box.right <= frame.right) return;
      const snaps = getComputedStyle(slider).scrollSnapType.startsWith('x');
      slide.scrollIntoView({ inline: snaps ? 'start' : 'nearest', block: 'nearest' });
    };
    doc.addEventListener('focusin', onFocus, true);
    return new Subscription(() => doc.removeEventListener('focusin', onFocus, true));
  }
}

/** The slide holding `element` in the nearest slider around it that scrolls sideways, if any. */
function slideOf(element: Element): { slide: Element; slider: Element } | null {
  for (let slide: Element | null = element; slide?.parentElement; slide = slide.parentElement) {
    const slider = slide.parentElement;
    if (
      /(auto|scroll)/.test(getComputedStyle(slider).overflowX) &&
      slider.scrollWidth > slider.clientWidth
    )
      return { slide, slider };
  }
  return null;
}
