import { InjectionToken } from '@angular/core';

export interface Analytics {
  setScreenName(name: string): void;
  setUserId(userId: string | null): void;
}

export const ANALYTICS = new InjectionToken<Analytics>('ANALYTICS');

type DataLayer = Record<string, unknown>[];

/**
 * Hands screen names and the user id to the tag manager's data layer, from where the brand's analytics
 * container forwards them. Without a container the entries are simply never read.
 */
export class DataLayerAnalytics implements Analytics {
  private get layer(): DataLayer {
    const host = window as unknown as { dataLayer?: DataLayer };
    host.dataLayer ??= [];
    return host.dataLayer;
  }

  setScreenName(name: string): void {
    try {
      this.layer.push({ event: 'screen_view', screen_name: name });
    } catch {
      // analytics failures are ignored
    }
  }

  setUserId(userId: string | null): void {
    try {
      this.layer.push({ event: 'set_user', user_id: userId });
    } catch {
      // analytics failures are ignored
    }
  }
}

/** Local runs: keeps what would have been sent (window.__sandboxAnalytics in the browser). */
export class SandboxAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly userIds: (string | null)[] = [];

  constructor() {
    if (typeof window !== 'undefined')
      (window as unknown as { __sandboxAnalytics?: unknown }).__sandboxAnalytics = this;
  }

  setScreenName(name: string): void {
    this.screens.push(name);
  }

  setUserId(userId: string | null): void {
    this.userIds.push(userId);
  }
}
