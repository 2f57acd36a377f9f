import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/** Push notifications. Every call is fire-and-forget: push must never hold up or break the app. */
export interface Push {
  setAppId(appId: string): void;
  /** Asks the user for permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  setExternalUserId(userId: string): void;
  removeExternalUserId(): void;
}

export const PUSH = new InjectionToken<Push>('PUSH');

/** OneSignal on iOS and Android; browsers get no push. The SDK is loaded only on a device. */
export class OneSignalPush implements Push {
  private sdk: Promise<OneSignalPlugin | null> | null = null;

  private load(): Promise<OneSignalPlugin | null> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(null);
    this.sdk ??= import('onesignal-cordova-plugin').then((m) => m.default).catch(() => null);
    return this.sdk;
  }

  private run(action: (sdk: OneSignalPlugin) => void): void {
    void this.load().then((sdk) => {
      if (!sdk) return;
      try {
        action(sdk);
      } catch {
        // push failures are ignored
      }
    });
  }

  setAppId(appId: string): void {
    if (appId) this.run((sdk) => sdk.initialize(appId));
  }

  async requestPermission(): Promise<boolean> {
    const sdk = await this.load();
    if (!sdk) return false;
    try {
      return await sdk.Notifications.requestPermission(true);
    } catch {
      return false;
    }
  }

  setExternalUserId(userId: string): void {
    this.run((sdk) => sdk.login(userId));
  }

  removeExternalUserId(): void {
    this.run((sdk) => sdk.logout());
  }
}

/** Local runs: no push service exists, so the calls are kept for inspection (window.__sandboxPush in the browser). */
export class SandboxPush implements Push {
  readonly calls: { method: keyof Push; arg?: string }[] = [];

  constructor() {
    if (typeof window !== 'undefined')
      (window as unknown as { __sandboxPush?: unknown }).__sandboxPush = this.calls;
  }

  setAppId(appId: string): void {
    this.calls.push({ method: 'setAppId', arg: appId });
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission' });
    return true;
  }

  setExternalUserId(userId: string): void {
    this.calls.push({ method: 'setExternalUserId', arg: userId });
  }

  removeExternalUserId(): void {
    this.calls.push({ method: 'removeExternalUserId' });
  }
}
