import { SplashHideOptions, SplashScreen, SplashShowOptions } from './splash-screen';

/** Once hidden, the splash goes with the first screen drawn, or after this long if none comes. */
export const WEB_SPLASH_FALLBACK_MS = 2000;

/**
 * The page's own brand splash (index.html) in the browser, where the native launch screen does not
 * exist. It stays, with its progress bar, for as long as start-up waits: the browser has no launch screen
 * of its own to fall back on, so hiding it after a set time would leave a blank page. The app root takes it
 * away once the first screen is drawn.
 */
export class WebSplashScreen implements SplashScreen {
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private removal: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document) {}

  /** Start-up's time limit for the native screen does not apply here: see above. */
  async show(_options?: SplashShowOptions): Promise<void> {
    this.cancelTimers();
    const splash = this.splash();
    if (splash) {
      splash.classList.remove('web-splash-out');
      return;
    }
    const element = this.doc.createElement('div');
    element.className = 'web-splash';
    element.setAttribute('aria-hidden', 'true');
    const logo = this.doc.createElement('img');
    logo.src = 'icons/icon-192.png';
    logo.alt = '';
    const progress = this.doc.createElement('div');
    progress.className = 'web-splash-progress';
    element.append(logo, progress);
    this.doc.body.append(element);
  }

  async hide(options: SplashHideOptions): Promise<void> {
    this.cancelTimers();
    const splash = this.splash();
    if (!splash) return;
    if (options.now) {
      splash.remove();
      return;
    }
    this.fallback = setTimeout(() => {
      const splash = this.splash();
      if (!splash) return;
      splash.classList.add('web-splash-out');
      this.removal = setTimeout(() => splash.remove(), options.fadeOutDuration);
    }, WEB_SPLASH_FALLBACK_MS);
  }

  private cancelTimers(): void {
    clearTimeout(this.fallback);
    clearTimeout(this.removal);
  }

  private splash(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>('.web-splash');
  }
}
