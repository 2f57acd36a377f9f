import { inject, Injectable, Injector } from '@angular/core';
import { IonicSafeString } from '@ionic/core/components';
import type { Observable } from 'rxjs';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { lazyOnce } from '../lazy-once';

export interface AlertButtonSpec {
  text: string;
  role?: string;
  cssClass?: string;
  /** Runs when the button is tapped; the alert closes afterwards. */
  handler?: () => void;
}

export type AlertButtonInput = string | AlertButtonSpec;

interface MarkupKit {
  sanitizeHtml: typeof import('../display/sanitize').sanitizeHtml;
  openRichTextLink: typeof import('../display/rich-text-links').openRichTextLink;
}

/** A message with neither tags nor entities: plain text, shown as it stands. */
const hasMarkup = (message: string): boolean => /[<&]/.test(message);

/** The app's alerts. Messages may hold simple HTML from the service; active content is removed. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly browser = inject(SYSTEM_BROWSER, { optional: true });

  /**
   * The alert component loads with the first alert, the HTML cleaner with the first message that holds
   * markup: the start shows none, and the home screen's question is plain text, so neither is in the first
   * download.
   */
  private readonly alertController = lazyOnce(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController),
    ),
  );

  private readonly markupKit = lazyOnce<MarkupKit>(() =>
    Promise.all([import('../display/sanitize'), import('../display/rich-text-links')]).then(
      ([{ sanitizeHtml }, { openRichTextLink }]) => ({ sanitizeHtml, openRichTextLink }),
    ),
  );

  /**
   * Loads what an alert with this message needs, for a caller that decides at the last moment whether to
   * show one.
   */
  async prepare(message: string): Promise<void> {
    await Promise.all([this.alertController(), hasMarkup(message) ? this.markupKit() : null]);
  }

  /** Resolves once the alert is presented, not when it is answered. */
  async showMessage(
    message: string,
    header?: string,
    buttons: AlertButtonInput[] = ['OK'],
    backdropDismiss = true,
  ): Promise<HTMLIonAlertElement> {
    const markup = hasMarkup(message);
    const [alerts, kit] = await Promise.all([
      this.alertController(),
      markup ? this.markupKit() : null,
    ]);
    const cleaned = kit ? kit.sanitizeHtml(message) : message;
    const alert = await alerts.create({
      header,
      // A dialog without a header is named by its message, so a screen reader still announces what it is.
      htmlAttributes: header
        ? undefined
        : { 'aria-label': markup ? plainText(cleaned) : message.trim() },
      // Cleaned here and marked as such: Ionic's own cleaner drops a whole message that merely reads like
      // a handler ("Marta onload=ok"), which would leave the alert blank. Plain text has nothing to clean.
      message: new IonicSafeString(cleaned),
      backdropDismiss,
      buttons: buttons.map((button) =>
        typeof button === 'string'
          ? button
          : {
              text: button.text,
              role: button.role,
              cssClass: button.cssClass,
              handler: () => {
                button.handler?.();
              },
            },
      ),
    });
    const browser = this.browser;
    if (browser && kit) {
      // Links in a message open in the system browser, as everywhere else service HTML is shown.
      alert.addEventListener('click', (event) => {
        const message = alert.querySelector('.alert-message');
        if (message) kit.openRichTextLink(event, message, browser);
      });
    }
    await alert.present();
    return alert;
  }

  /**
   * Asks "No" / "Yes"; resolves once the alert has gone, true when the answer was "Yes". A failure to show it
   * counts as "No". `closeWhen` closes the question as "No" when it emits: what it asked about is gone.
   */
  async confirm(
    message: string,
    header: string,
    options: { closeWhen?: Observable<unknown> } = {},
  ): Promise<boolean> {
    try {
      const alert = await this.showMessage(message, header, [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ]);
      const closing = options.closeWhen?.subscribe(() => void alert.dismiss(undefined, 'cancel'));
      try {
        const { role } = await alert.onDidDismiss();
        return role === 'confirm';
      } finally {
        closing?.unsubscribe();
      }
    } catch {
      return false;
    }
  }

  /** Shows an "Error" alert without waiting for it to appear. */
  showError(message: string, header = 'Error'): void {
    void this.showMessage(message, header).catch(() => undefined);
  }
}

/** The text of cleaned message HTML, as one line (read in an inert document: nothing in it loads). */
function plainText(html: string): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
