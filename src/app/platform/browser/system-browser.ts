import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens outside addresses in the device's own browser, leaving the app as it is. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url }).catch(() => undefined);
  }
}

/** Browser builds: a new tab, cut off from this window. */
export class WindowSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
