import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_DELAY_MS, AnnouncerService } from './announcer.service';

const region = () => document.querySelector<HTMLElement>('[data-testid="announcer"]');

describe('AnnouncerService', () => {
  let announcer: AnnouncerService;

  beforeEach(() => {
    // Regions other tests' services left in the shared page.
    document.querySelectorAll('[data-testid="announcer"]').forEach((stale) => stale.remove());
    vi.useFakeTimers();
    announcer = TestBed.inject(AnnouncerService);
  });

  afterEach(() => {
    vi.useRealTimers();
    region()?.remove();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('speaks through one polite live region, the same words twice as two announcements', () => {
    announcer.announce('Weekend Pass ticket checked in');
    const live = region()!;
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(live.getAttribute('role')).toBe('status');
    // Empty first, so a reader notices the change.
    expect(live.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(live.textContent).toBe('Weekend Pass ticket checked in');

    announcer.announce('Weekend Pass ticket checked in');
    expect(live.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(live.textContent).toBe('Weekend Pass ticket checked in');
    expect(document.querySelectorAll('[data-testid="announcer"]')).toHaveLength(1);
  });

  it('says only the last of messages that come at once, and nothing for an empty one', () => {
    announcer.announce('first');
    announcer.announce('second');
    announcer.announce('  ');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()!.textContent).toBe('second');
  });

  it('moves into the dialog in front while it is open, and back to the page after', () => {
    announcer.announce('one');
    expect(region()!.parentElement).toBe(document.body);

    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(region()!.parentElement).toBe(modal);

    modal.classList.add('overlay-hidden');
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(region()!.parentElement).toBe(document.body);
  });
});
