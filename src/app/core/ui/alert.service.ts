import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { IonicSafeString } from '@ionic/core/components';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';

export interface AlertButtonSpec {
  text: string;
  role?: string;
  cssClass?: string;
  /** Runs when the button is tapped; the alert closes afterwards. */
  handler?: () => void;
}

export type AlertButtonInput = string | AlertButtonSpec;

interface AlertKit {
  alerts: AlertController;
  sanitizeHtml: typeof import('../display/sanitize').sanitizeHtml;
  openRichTextLink: typeof import('../display/rich-text-links').openRichTextLink;
}

/** The app's alerts. Messages may hold simple HTML from the service; active content is removed. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly browser = inject(SYSTEM_BROWSER, { optional: true });
  private kit: Promise<AlertKit> | null = null;

  /**
   * The alert component and the HTML cleaner load with the first alert: the start shows none, so their
   * code stays out of the first download.
   */
  private alertKit(): Promise<AlertKit> {
    this.kit ??= Promise.all([
      import('@ionic/angular/alert-controller'),
      import('../display/sanitize'),
      import('../display/rich-text-links'),
    ]).then(
      ([{ AlertController }, { sanitizeHtml }, { openRichTextLink }]) => ({
        alerts: this.injector.get(AlertController),
        sanitizeHtml,
        openRichTextLink,
      }),
      (error: unknown) => {
        // A later alert may try again (the network may be back).
        this.kit = null;
        throw error;
      },
    );
    return this.kit;
  }

  /** Loads what alerts need, for a caller that decides at the last moment whether to show one. */
  async prepare(): Promise<void> {
    await this.alertKit();
  }

  /** Resolves once the alert is presented, not when it is answered. */
  async showMessage(
    message: string,
    header?: string,
    buttons: AlertButtonInput[] = ['OK'],
    backdropDismiss = true,
  ): Promise<HTMLIonAlertElement> {
    const { alerts, sanitizeHtml, openRichTextLink } = await this.alertKit();
    const cleaned = sanitizeHtml(message);
    const alert = await alerts.create({
      header,
      // A dialog without a header is named by its message, so a screen reader still announces what it is.
      htmlAttributes: header ? undefined : { 'aria-label': plainText(cleaned) },
      // Cleaned here and marked as such: Ionic's own cleaner drops a whole message that merely reads like
      // a handler ("Marta onload=ok"), which would leave the alert blank.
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
    if (browser) {
      // Links in a message open in the system browser, as everywhere else service HTML is shown.
      alert.addEventListener('click', (event) => {
        const message = alert.querySelector('.alert-message');
        if (message) openRichTextLink(event, message, browser);
      });
    }
    await alert.present();
    return alert;
  }

  /**
   * Asks "No" / "Yes"; resolves once the alert has gone, true when the answer was "Yes". A failure to show it
   * counts as "No".
   */
  async confirm(message: string, header: string): Promise<boolean> {
    try {
      const alert = await this.showMessage(message, header, [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ]);
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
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
