import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogFocusFlow } from './dialog-focus';

function button(parent: Element, text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = text;
  parent.appendChild(element);
  return element;
}

function open(overlay: 'modal' | 'loading' = 'modal'): HTMLElement {
  const modal = document.createElement(`ion-${overlay}`);
  document.body.appendChild(modal);
  modal.dispatchEvent(
    new CustomEvent(`ion${overlay === 'modal' ? 'Modal' : 'Loading'}WillPresent`, {
      bubbles: true,
    }),
  );
  return modal;
}

function dismiss(modal: HTMLElement): void {
  const overlay = modal.localName === 'ion-modal' ? 'Modal' : 'Loading';
  modal.dispatchEvent(new CustomEvent(`ion${overlay}DidDismiss`, { bubbles: true }));
  modal.remove();
  vi.runAllTimers();
}

describe('DialogFocusFlow', () => {
  let watching: Subscription;

  beforeEach(() => {
    vi.useFakeTimers();
    watching = TestBed.inject(DialogFocusFlow).start();
  });

  afterEach(() => {
    watching.unsubscribe();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('puts the focus back on the opener when it was left in the closed dialog', () => {
    const edit = button(document.body, 'Edit');
    edit.focus();
    const modal = open();
    button(modal, 'Close').focus();
    dismiss(modal);
    expect(document.activeElement).toBe(edit);
  });

  it('returns from a dialog on top of another into the one below', () => {
    const view = button(document.body, 'View Tickets');
    view.focus();
    const tickets = open();
    const transfer = button(tickets, 'Transfer Ticket');
    transfer.focus();
    const form = open();
    button(form, 'Cancel').focus();
    dismiss(form);
    expect(document.activeElement).toBe(transfer);
    dismiss(tickets);
    expect(document.activeElement).toBe(view);
  });

  it('leaves the focus where the person has moved it, and an opener that is gone', () => {
    const edit = button(document.body, 'Edit');
    edit.focus();
    const modal = open();
    const elsewhere = button(document.body, 'Search');
    elsewhere.focus();
    dismiss(modal);
    expect(document.activeElement).toBe(elsewhere);

    const again = open();
    elsewhere.remove();
    button(again, 'Close').focus();
    expect(() => dismiss(again)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });

  it('puts the focus back after a loading overlay, and never counts one as the opener of a dialog', () => {
    const item = button(document.body, 'Midnight Silent Disco');
    item.focus();
    const loading = open('loading');
    button(loading, '').focus();
    dismiss(loading);
    expect(document.activeElement).toBe(item);

    // A loading overlay first, then the dialog it led to: closing the dialog returns to the opener.
    const busy = open('loading');
    button(busy, '').focus();
    const modal = open();
    dismiss(busy);
    button(modal, 'Close').focus();
    dismiss(modal);
    expect(document.activeElement).toBe(item);
  });
});
