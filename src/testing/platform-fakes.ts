import { Provider, signal } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { Analytics, ANALYTICS } from '../app/platform/analytics/analytics';
import {
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserHandle,
} from '../app/platform/browser/in-app-browser';
import { SYSTEM_BROWSER, SystemBrowser } from '../app/platform/browser/system-browser';
import {
  CARD_PAYMENTS,
  CardEntryField,
  CardIntentResult,
  CardPayments,
  CardTokenResult,
} from '../app/platform/card-payments/card-payments';
import { SEAT_MAP, SeatChart, SeatChartSettings, SeatMap } from '../app/platform/seat-map/seat-map';
import { DEVICE, Device } from '../app/platform/device/device';
import {
  ERROR_REPORTING,
  ErrorReporting,
  ErrorReportingSettings,
} from '../app/platform/error-reporting/error-reporting';
import { NETWORK_STATUS, NetworkStatus } from '../app/platform/network/network-status';
import { PUSH, Push } from '../app/platform/push/push';
import {
  SPLASH_SCREEN,
  SplashScreen,
  SplashShowOptions,
} from '../app/platform/splash-screen/splash-screen';
import { LAUNCH_STORE, LaunchStore } from '../app/platform/storage/launch-store';
import { PERSISTENT_STORE, PersistentStore } from '../app/platform/storage/persistent-store';

/** In-memory persistent store; `values` may be seeded or inspected directly. */
export class FakePersistentStore implements PersistentStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeLaunchStore implements LaunchStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Starts online; `setOnline` reports a change to every listener. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }
}

export class FakeSplashScreen implements SplashScreen {
  readonly calls: { method: 'show' | 'hide'; options: unknown }[] = [];

  async show(options: SplashShowOptions): Promise<void> {
    this.calls.push({ method: 'show', options });
  }

  async hide(options: { fadeOutDuration: number }): Promise<void> {
    this.calls.push({ method: 'hide', options });
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export interface FakeInAppWindow {
  url: string;
  options: string;
  target: string;
  closed: boolean;
  /** Simulates the user closing the window. */
  exit(): void;
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeInAppWindow[] = [];

  open(url: string, options: string, target = '_blank'): InAppBrowserHandle {
    const exit = new ReplaySubject<void>(1);
    const window: FakeInAppWindow = {
      url,
      options,
      target,
      closed: false,
      exit: () => {
        if (window.closed) return;
        window.closed = true;
        exit.next();
        exit.complete();
      },
    };
    this.windows.push(window);
    return { exit: exit.asObservable() as Observable<void>, close: () => window.exit() };
  }

  get last(): FakeInAppWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}

export class FakePush implements Push {
  appId: string | null = null;
  externalUserId: string | null = null;
  permissionAnswer = true;
  readonly calls: string[] = [];

  setAppId(appId: string): void {
    this.calls.push('setAppId');
    this.appId = appId;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionAnswer;
  }

  setExternalUserId(userId: string): void {
    this.calls.push('setExternalUserId');
    this.externalUserId = userId;
  }

  removeExternalUserId(): void {
    this.calls.push('removeExternalUserId');
    this.externalUserId = null;
  }
}

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly userIds: (string | null)[] = [];

  setScreenName(name: string): void {
    this.screens.push(name);
  }

  setUserId(userId: string | null): void {
    this.userIds.push(userId);
  }
}

export class FakeErrorReporting implements ErrorReporting {
  settings: ErrorReportingSettings | null = null;
  readonly reported: unknown[] = [];

  init(settings: ErrorReportingSettings): void {
    this.settings = settings;
  }

  report(error: unknown): void {
    this.reported.push(error);
  }
}

export class FakeDevice implements Device {
  ios = false;

  isIos(): boolean {
    return this.ios;
  }
}

export class FakeCardField implements CardEntryField {
  readonly readyState = signal(false);
  readonly failedState = signal(false);
  readonly ready = this.readyState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  destroyed = false;
  focused = 0;

  focus(): void {
    this.focused++;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Card service fake. `tokenResult` answers token requests; `intents` maps a client secret to the intents the
 * next retrievals answer, one per retrieval (the last one repeats); an unknown secret answers an error.
 */
export class FakeCardPayments implements CardPayments {
  readonly fields: FakeCardField[] = [];
  readonly tokenRequests: CardEntryField[] = [];
  readonly retrievals: { kind: 'payment' | 'setup'; clientSecret: string }[] = [];
  tokenResult: CardTokenResult = { token: { id: 'tok_test' } };
  readonly intents = new Map<string, CardIntentResult[]>();

  async createCardField(): Promise<CardEntryField> {
    const field = new FakeCardField();
    this.fields.push(field);
    return field;
  }

  async createToken(field: CardEntryField): Promise<CardTokenResult> {
    this.tokenRequests.push(field);
    return this.tokenResult;
  }

  async retrievePaymentIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.retrieve('payment', clientSecret);
  }

  async retrieveSetupIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.retrieve('setup', clientSecret);
  }

  private retrieve(kind: 'payment' | 'setup', clientSecret: string): CardIntentResult {
    this.retrievals.push({ kind, clientSecret });
    const answers = this.intents.get(clientSecret);
    if (!answers?.length) return { error: { message: 'No such intent.' } };
    return answers.length > 1 ? answers.shift()! : answers[0];
  }
}

/** Seat map fake: `seats` and `token` are what the drawn chart reports; `failure` makes rendering fail. */
export class FakeSeatMap implements SeatMap {
  readonly renders: SeatChartSettings[] = [];
  seats: string[] = [];
  token: string | null = 'hold_test';
  failure: Error | null = null;
  destroyed = 0;

  async render(_host: HTMLElement, settings: SeatChartSettings): Promise<SeatChart> {
    this.renders.push(settings);
    if (this.failure) throw this.failure;
    return {
      selectedSeats: () => [...this.seats],
      holdToken: () => this.token,
      destroy: () => void this.destroyed++,
    };
  }
}

/** A fresh fake of every platform facility; read one back with `TestBed.inject(TOKEN) as FakeX`. */
export function providePlatformFakes(): Provider[] {
  return [
    { provide: PERSISTENT_STORE, useFactory: () => new FakePersistentStore() },
    { provide: LAUNCH_STORE, useFactory: () => new FakeLaunchStore() },
    { provide: NETWORK_STATUS, useFactory: () => new FakeNetworkStatus() },
    { provide: SPLASH_SCREEN, useFactory: () => new FakeSplashScreen() },
    { provide: SYSTEM_BROWSER, useFactory: () => new FakeSystemBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new FakeInAppBrowser() },
    { provide: PUSH, useFactory: () => new FakePush() },
    { provide: ANALYTICS, useFactory: () => new FakeAnalytics() },
    { provide: ERROR_REPORTING, useFactory: () => new FakeErrorReporting() },
    { provide: DEVICE, useFactory: () => new FakeDevice() },
    { provide: CARD_PAYMENTS, useFactory: () => new FakeCardPayments() },
    { provide: SEAT_MAP, useFactory: () => new FakeSeatMap() },
  ];
}
