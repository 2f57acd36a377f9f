import { InjectionToken } from '@angular/core';
import type { Options } from 'pusher-js';

/** The part of a channel-service client the app uses. */
export interface RealtimeChannel {
  bind(event: string, callback: (data: unknown) => void): unknown;
}

/** The client's connection: "state_change" delivers `{ previous, current }` ("connected", "connecting", ...). */
export interface RealtimeConnection {
  bind(
    event: 'state_change',
    callback: (states: { previous: string; current: string }) => void,
  ): unknown;
}

export interface RealtimeClient {
  readonly connection: RealtimeConnection;
  /** Subscribes, or asks the service again for a channel whose subscription failed. */
  subscribe(channelName: string): RealtimeChannel;
  disconnect(): void;
}

export type RealtimeClientOptions = Options;

export type RealtimeClientFactory = (
  appKey: string,
  options: RealtimeClientOptions,
) => Promise<RealtimeClient>;

/**
 * Creates the channel-service client. pusher-js is loaded on first use only, so it stays out of the
 * start-up bundle; tests provide a fake client instead.
 */
export const REALTIME_CLIENT_FACTORY = new InjectionToken<RealtimeClientFactory>(
  'REALTIME_CLIENT_FACTORY',
  {
    providedIn: 'root',
    factory: () => async (appKey, options) => {
      const { default: Pusher } = await import('pusher-js');
      return new Pusher(appKey, options);
    },
  },
);
