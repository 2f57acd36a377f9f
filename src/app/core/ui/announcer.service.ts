import { DOCUMENT, inject, Injectable } from '@angular/core';

/** How long the region stays empty before a message goes in, so the same words twice are read twice. */
export const ANNOUNCE_DELAY_MS = 100;

/**
 * Says what changed on its own (a gate scan, a new balance) to screen readers, through one polite live region.
 *
 * Screen readers leave out everything behind an open dialog, live regions too, so the region moves into the
 * dialog in front while one is open and back to the page when it closes.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncerService {
  private readonly document = inject(DOCUMENT);
  private region: HTMLElement | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  announce(message: string): void {
    const text = message.trim();
    if (!text) return;
    const region = this.liveRegion();
    this.place(region);
    region.textContent = '';
    if (this.pending) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      region.textContent = text;
    }, ANNOUNCE_DELAY_MS);
  }

  private liveRegion(): HTMLElement {
    if (this.region) return this.region;
    const region = this.document.createElement('div');
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', 'announcer');
    this.region = region;
    this.place(region);
    const follow = () => this.place(region);
    this.document.addEventListener('ionModalDidPresent', follow);
    // After the closing dialog has left the page.
    this.document.addEventListener('ionModalDidDismiss', () => setTimeout(follow));
    return region;
  }

  /** Into the front dialog, or the page when none is open. */
  private place(region: HTMLElement): void {
    const open = [...this.document.querySelectorAll('ion-modal')].filter(
      (modal) => modal.isConnected && !modal.classList.contains('overlay-hidden'),
    );
    const host = open.at(-1) ?? this.document.body;
    if (region.parentElement !== host) host.appendChild(region);
  }
}
