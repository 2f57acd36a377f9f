import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

export interface SplashShowOptions {
  autoHide: boolean;
  showDuration: number;
  fadeOutDuration: number;
}

export interface SplashHideOptions {
  fadeOutDuration: number;
  /** Something else is the first screen already (a dialog over the whole app): the splash goes now. */
  now?: boolean;
}

export interface SplashScreen {
  show(options: SplashShowOptions): Promise<void>;
  hide(options: SplashHideOptions): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN');

/** The native launch screen; in the browser the plugin does nothing. Failures never reach the caller. */
export class CapacitorSplashScreen implements SplashScreen {
  async show(options: SplashShowOptions): Promise<void> {
    await CapacitorSplash.show(options).catch(() => undefined);
  }

  async hide(options: SplashHideOptions): Promise<void> {
    const { fadeOutDuration } = options;
    await CapacitorSplash.hide({ fadeOutDuration }).catch(() => undefined);
  }
}
