import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
// Deep imports keep the eager bundle to the two components the root needs; the package root re-exports
// every Ionic component, which would pull all those used by lazy screens into the first download.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { exposeAppAfterEveryOverlay } from '../core/ui/overlay-visibility';
import { ANALYTICS } from '../platform/analytics/analytics';
import {
  offlineWorkerInControl,
  registerOfflineWorker,
  whenIdle,
} from '../platform/offline-worker/offline-worker';
import { PUSH } from '../platform/push/push';
import { NetworkService } from '../core/ui/network.service';
import { prepareFirstScreen } from './startup/first-screen';
import { afterFirstScreen, whenFirstScreenShown } from '../core/ui/after-first-screen';
import { AppStartup } from './startup/app-startup.service';

/**
 * The page's own splash (index.html) goes once the first screen has been drawn: after the tasks the screen
 * queued as it was created (the home draws its content a task after itself), in the frame that paints them,
 * so it never uncovers a screen half drawn.
 */
function removeWebSplash(): void {
  const splash = document.querySelector('.web-splash');
  if (splash) setTimeout(() => requestAnimationFrame(() => splash.remove()));
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  constructor() {
    const injector = inject(Injector);
    prepareFirstScreen(injector);
    const env = inject(ENVIRONMENT);
    const destroyRef = inject(DestroyRef);

    // Push must never hold up or break the start.
    const push = inject(PUSH);
    try {
      push.setAppId(env.oneSignalId);
      push.requestPermission().catch(() => undefined);
    } catch {
      // ignored: notifications are optional
    }

    const analytics = inject(ANALYTICS);
    // Unsubscribed by hand: the interop helper would add a chunk to the first download.
    const navigations = inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        removeWebSplash();
        try {
          analytics.setScreenName(event.urlAfterRedirects);
        } catch {
          // ignored: analytics is optional
        }
      });
    destroyRef.onDestroy(() => navigations.unsubscribe());
    if (typeof document !== 'undefined') destroyRef.onDestroy(exposeAppAfterEveryOverlay());
    const firstNavigation = firstValueFrom(
      inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd)),
    );

    // Started offline: the offline dialog will be the first thing on screen, so fetch its code alongside
    // the start-up code instead of after it.
    const network = inject(NetworkService);
    // (That dialog covers the whole app and is the first screen: the start-up gate takes the splash away as it
    // is shown. A dialog of a start that is only waiting keeps the splash under it, for when the answer comes.)
    if (typeof navigator !== 'undefined' && navigator.onLine === false)
      void network.preloadOfflineModal().catch(() => undefined);

    // Watches the network, restores the held tickets and the sign-in flag, and follows the user with the
    // real-time channel; the start-up gate waits for this same run before it decides. Every start runs it,
    // so it is part of the first script: on its own it was a dozen small modules the start asked for after
    // that script, each one more request on a slow connection.
    const startup = injector.get(AppStartup);
    destroyRef.onDestroy(() => startup.stop());
    void startup.start().catch(() => undefined);

    // What can wait, waits until the first screen is complete, its requests answered and the browser idle:
    // the offline worker (once it controls the page it keeps the artwork of the held tickets too, and the
    // start's scripts run once from its cache), and the offline dialog's code with the modal code it opens
    // in, at hand before the network can go.
    const appRef = inject(ApplicationRef);
    const settled = firstNavigation
      .then(() => appRef.whenStable())
      .then(() => new Promise<void>((resolve) => destroyRef.onDestroy(afterFirstScreen(resolve))));
    registerOfflineWorker(settled);
    destroyRef.onDestroy(whenFirstScreenShown(() => network.firstScreenShown()));
    void settled.then(() => network.preloadOfflineModal()).catch(() => undefined);
    const inControl = Promise.all([settled, offlineWorkerInControl()]);
    void inControl
      .then(() => import('../platform/offline-worker/start-scripts-cache'))
      .then(({ compileStartScripts }) => whenIdle(() => void compileStartScripts()))
      .catch(() => undefined);
    void inControl
      .then(() => import('../tickets/ticket-artwork'))
      .then(({ keepHeldTicketArtwork }) => {
        const artwork = keepHeldTicketArtwork(injector);
        destroyRef.onDestroy(() => artwork.unsubscribe());
      })
      .catch(() => undefined);
  }
}
