import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

/**
 * Gives the keyboard focus back to what opened a dialog once the dialog has gone.
 *
 * Ionic does this only when the focus has already left the dialog by the time it is dismissed. A loading
 * overlay inside the dialog (saving on "Close") hands the focus back to the dialog's own button as it goes,
 * so the focus is still in the dialog when it closes, and ends on nothing once the dialog leaves the page.
 */
@Injectable({ providedIn: 'root' })
export class DialogFocusFlow {
  private readonly document = inject(DOCUMENT);

  start(): Subscription {
    const doc = this.document;
    const openers = new WeakMap<Element, HTMLElement>();
    let lastFocused: HTMLElement | null = null;

    const onFocus = (event: Event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement) lastFocused = target;
    };
    const onPresent = (event: Event) => {
      if (event.target instanceof Element && lastFocused && !event.target.contains(lastFocused))
        openers.set(event.target, lastFocused);
    };
    const onDismiss = (event: Event) => {
      const modal = event.target;
      if (!(modal instanceof Element)) return;
      const opener = openers.get(modal);
      // After the framework has taken the dialog off the page.
      setTimeout(() => {
        if (!opener?.isConnected || !lostFocus(doc, modal)) return;
        opener.focus({ preventScroll: true });
      });
    };

    doc.addEventListener('focusin', onFocus, true);
    doc.addEventListener('ionModalWillPresent', onPresent);
    doc.addEventListener('ionModalDidDismiss', onDismiss);
    return new Subscription(() => {
      doc.removeEventListener('focusin', onFocus, true);
      doc.removeEventListener('ionModalWillPresent', onPresent);
      doc.removeEventListener('ionModalDidDismiss', onDismiss);
    });
  }
}

/** Whether the focus is on nothing, or still in the dialog that has gone. */
function lostFocus(doc: Document, modal: Element): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || modal.contains(active) || !active.isConnected;
}
