import { inject, Injectable, Injector } from '@angular/core';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen';
import { exposeAppWhenNoOverlay } from './overlay-visibility';
import { lazyOnce } from '../lazy-once';

/** One loading overlay. Dismissing it is safe at any time, even before it has finished appearing. */
export class LoadingHandle {
  private dismissed = false;

  constructor(
    private readonly overlay: HTMLIonLoadingElement,
    private readonly presented: Promise<void>,
  ) {}

  async dismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    // Ionic ignores a dismiss that comes before present has finished, which would leave the overlay up for good.
    await this.presented.catch(() => undefined);
    await this.overlay.dismiss().catch(() => undefined);
    exposeAppWhenNoOverlay();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly splash = inject(SPLASH_SCREEN);

  showSplashScreen(): Promise<void> {
    return this.splash.show({ autoHide: true, showDuration: 5000, fadeOutDuration: 500 });
  }

  /** `now`: a dialog over the whole app is the first screen, so the splash goes without waiting for one. */
  hideSplashScreen(now = false): Promise<void> {
    return this.splash.hide(now ? { fadeOutDuration: 0, now } : { fadeOutDuration: 500 });
  }

  /** Creates the overlay and starts presenting it; resolves with its handle without waiting for it to appear. */
  async show(message = 'Loading...'): Promise<LoadingHandle> {
    const overlay = await (await this.loadingController()).create({ message });
    return new LoadingHandle(overlay, overlay.present());
  }

  /** The overlay's code loads with the first overlay, so the start (which shows none) does without it. */
  private readonly loadingController = lazyOnce(() =>
    import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.injector.get(LoadingController),
    ),
  );

  hide(handle: LoadingHandle | null | undefined): Promise<void> {
    return handle ? handle.dismiss() : Promise.resolve();
  }
}
