import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

export interface SplashShowOptions {
  autoHide: boolean;
  showDuration: number;
  fadeOutDuration: number;
}

export interface SplashScreen {
  show(options: SplashShowOptions): Promise<void>;
  hide(options: { fadeOutDuration: number }): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN');

/** The native launch screen; in the browser the plugin does nothing. Failures never reach the caller. */
export class CapacitorSplashScreen implements SplashScreen {
  async show(options: SplashShowOptions): Promise<void> {
    await CapacitorSplash.show(options).catch(() => undefined);
  }

  async hide(options: { fadeOutDuration: number }): Promise<void> {
    await CapacitorSplash.hide(options).catch(() => undefined);
  }
}
