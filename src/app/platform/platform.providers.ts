import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { BRAND, ENVIRONMENT } from '../core/config/config.tokens';
import { ANALYTICS, DataLayerAnalytics, SandboxAnalytics } from './analytics/analytics';
import {
  CapacitorInAppBrowser,
  IN_APP_BROWSER,
  WindowInAppBrowser,
} from './browser/in-app-browser';
import {
  CapacitorSystemBrowser,
  SYSTEM_BROWSER,
  WindowSystemBrowser,
} from './browser/system-browser';
import { CapacitorDevice, DEVICE } from './device/device';
import {
  ERROR_REPORTING,
  SandboxErrorReporting,
  SentryErrorReporting,
} from './error-reporting/error-reporting';
import {
  BrowserNetworkStatus,
  CapacitorNetworkStatus,
  NETWORK_STATUS,
} from './network/network-status';
import { OneSignalPush, PUSH, SandboxPush } from './push/push';
import { CapacitorSplashScreen, SPLASH_SCREEN } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { LAUNCH_STORE, SessionLaunchStore } from './storage/launch-store';
import {
  BrowserPersistentStore,
  PERSISTENT_STORE,
  PreferencesPersistentStore,
} from './storage/persistent-store';
import { Capacitor } from '@capacitor/core';

const native = () => inject(BRAND).adapters === 'native';

/**
 * The outside facilities, real or sandbox as the build's brand settings choose. Storage, network and device
 * run everywhere through Capacitor, so they have no sandbox twin; in the browser, storage and network use the
 * browser's own as Capacitor's web layer does, but directly, so the start waits for no plugin code. The
 * browser's splash is the page's own. The card-payment and seat-map services are provided by their own tokens
 * (CARD_PAYMENTS, SEAT_MAP), chosen the same way, so that nothing of them is in the first download.
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PERSISTENT_STORE,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new PreferencesPersistentStore()
          : new BrowserPersistentStore(),
    },
    { provide: LAUNCH_STORE, useFactory: () => new SessionLaunchStore() },
    {
      provide: NETWORK_STATUS,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus(),
    },
    {
      provide: SPLASH_SCREEN,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorSplashScreen()
          : new WebSplashScreen(inject(DOCUMENT)),
    },
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    {
      provide: SYSTEM_BROWSER,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorSystemBrowser() : new WindowSystemBrowser(),
    },
    {
      provide: IN_APP_BROWSER,
      useFactory: () =>
        native() && Capacitor.isNativePlatform()
          ? new CapacitorInAppBrowser()
          : new WindowInAppBrowser(),
    },
    { provide: PUSH, useFactory: () => (native() ? new OneSignalPush() : new SandboxPush()) },
    {
      provide: ANALYTICS,
      useFactory: () => (native() ? new DataLayerAnalytics() : new SandboxAnalytics()),
    },
    {
      provide: ERROR_REPORTING,
      useFactory: () => (native() ? new SentryErrorReporting() : new SandboxErrorReporting()),
    },
    provideAppInitializer(() => {
      const env = inject(ENVIRONMENT);
      inject(ERROR_REPORTING).init({
        dsn: env.sentryDsn,
        environment: env.env,
        release: env.appVersion,
        tracesSampleRate: env.sentryTracesSampleRate,
      });
    }),
  ]);
}
