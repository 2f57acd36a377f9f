import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

/**
 * Gives the keyboard focus back to what opened a dialog or a loading overlay once it has gone.
 *
 * Ionic does this only when the focus has already left the dialog by the time it is dismissed. A loading
 * overlay inside the dialog (saving on "Close") hands the focus back to the dialog's own button as it goes,
 * so the focus is still in the dialog when it closes, and ends on nothing once the dialog leaves the page. A
 * loading overlay on a screen (the next page of a list) leaves the focus on nothing when it goes.
 */
/** The overlays whose dismissal is watched, by the prefix of Ionic's events. */
const OVERLAYS = ['ionModal', 'ionLoading'] as const;

@Injectable({ providedIn: 'root' })
export class DialogFocusFlow {
  private readonly document = inject(DOCUMENT);

  start(): Subscription {
    const doc = this.document;
    const openers = new WeakMap<Element, HTMLElement>();
    let lastFocused: HTMLElement | null = null;

    const onFocus = (event: Event) => {
      const path = event.composedPath();
      // A loading overlay holds the focus only while it is up: it opens nothing.
      if (path.some((node) => node instanceof Element && node.localName === 'ion-loading')) return;
      if (path[0] instanceof HTMLElement) lastFocused = path[0];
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
    for (const overlay of OVERLAYS) {
      doc.addEventListener(`${overlay}WillPresent`, onPresent);
      doc.addEventListener(`${overlay}DidDismiss`, onDismiss);
    }
    return new Subscription(() => {
      doc.removeEventListener('focusin', onFocus, true);
      for (const overlay of OVERLAYS) {
        doc.removeEventListener(`${overlay}WillPresent`, onPresent);
        doc.removeEventListener(`${overlay}DidDismiss`, onDismiss);
      }
    });
  }
}

/** Whether the focus is on nothing, or still in the dialog that has gone. */
function lostFocus(doc: Document, modal: Element): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || modal.contains(active) || !active.isConnected;
}
