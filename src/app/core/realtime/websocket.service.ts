import { Injectable, inject } from '@angular/core';
import type { ChannelAuthorizationCallback } from 'pusher-js';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { BRAND, ENVIRONMENT } from '../config/config.tokens';
import { REALTIME_CLIENT_FACTORY, RealtimeClient, RealtimeClientOptions } from './pusher-client';

export const USER_CHANNEL_PREFIX = 'private-App.User.';
/** What to do with one event of the user channel; its data is the event's payload record. */
export type ChannelEventHandler = (data: Record<string, unknown>) => unknown;

/** Waits before asking again for a channel authorisation that failed: 1 s, doubling, at most 30 s. */
export function authorisationRetryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000);
}

/**
 * The signed-in user's private real-time channel. One channel at a time, always the published user's; what each
 * event does is registered with `handle` by whoever owns the data (the shell routes them to the stores).
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  private readonly env = inject(ENVIRONMENT);
  private readonly brand = inject(BRAND);
  private readonly api = inject(ApiService);
  private readonly createClient = inject(REALTIME_CLIENT_FACTORY);
  private readonly handlers = new Map<string, ChannelEventHandler>();

  private client: RealtimeClient | null = null;
  /** User whose channel is open or opening. */
  private channelUserId: number | null = null;
  /** Bumped on every close, so a client still loading for a closed channel is dropped. */
  private generation = 0;
  private opening: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly resumedCache = new Subject<number>();

  /**
   * The user id each time the channel is subscribed again after a time without it (a failed authorisation,
   * a lost connection): events sent meanwhile were lost, so whoever owns the data fetches it again.
   */
  readonly resumed: Observable<number> = this.resumedCache.asObservable();

  /** Registers what an event does; takes effect for channels opened afterwards. */
  handle(event: string, handler: ChannelEventHandler): void {
    this.handlers.set(event, handler);
  }

  /** The user id of the open (or opening) channel, or null. */
  get userId(): number | null {
    return this.channelUserId;
  }

  /**
   * Opens the user's channel. Nothing happens when it is already open for that user or the channel is
   * disabled; a channel open for another user is closed first, so one user's events never reach another.
   */
  listenToUserChannel(userId: number): Promise<void> {
    if (!this.env.pusher.enabled) return Promise.resolve();
    if (this.channelUserId !== null) {
      if (this.channelUserId === userId) return this.opening;
      this.unsubscribeToAll();
    }
    this.channelUserId = userId;
    const generation = this.generation;
    this.opening = this.createClient(this.env.pusher.appKey, this.clientOptions())
      .then((client) => {
        if (generation !== this.generation) {
          client.disconnect();
          return;
        }
        this.client = client;
        this.bindEvents(client, userId);
        this.keepSubscribed(client, userId, generation);
      })
      .catch(() => {
        // Could not load or start the client: leave the channel closed so the next user publication retries.
        if (generation === this.generation) this.channelUserId = null;
      });
    return this.opening;
  }

  unsubscribeToAll(): void {
    this.generation++;
    this.channelUserId = null;
    this.clearRetry();
    const client = this.client;
    this.client = null;
    if (client) {
      try {
        client.disconnect();
      } catch {
        // already gone
      }
    }
  }

  private clientOptions(): RealtimeClientOptions {
    const options: RealtimeClientOptions = {
      cluster: this.env.pusher.cluster,
      channelAuthorization: {
        customHandler: (params, callback) => this.authorize(params, callback),
      },
    };
    if (this.brand.adapters === 'sandbox' && !this.brand.pusherHost) {
      // The sandbox's channel server shares the page's origin.
      const secure = typeof location !== 'undefined' && location.protocol === 'https:';
      const port =
        Number(typeof location !== 'undefined' ? location.port : '') || (secure ? 443 : 80);
      Object.assign(options, {
        wsHost: typeof location !== 'undefined' ? location.hostname : 'localhost',
        wsPort: port,
        wssPort: port,
        forceTLS: false,
        enabledTransports: ['ws', 'wss'],
        disableStats: true,
      });
    } else if (this.brand.pusherHost) {
      Object.assign(options, {
        wsHost: this.brand.pusherHost,
        wsPort: this.brand.pusherPort,
        wssPort: this.brand.pusherPort,
        forceTLS: this.brand.pusherTls,
        enabledTransports: ['ws', 'wss'],
      });
    }
    return options;
  }

  /** Authorises the private channel through the REST client, so the sign-in cookies go with it. */
  private authorize(
    params: { socketId: string; channelName: string },
    callback: ChannelAuthorizationCallback,
  ): void {
    this.api
      .post('broadcasting/auth', { socket_id: params.socketId, channel_name: params.channelName })
      .then((answer) => callback(null, answer as never))
      .catch((error: unknown) =>
        callback(error instanceof Error ? error : new Error(String(error)), null),
      );
  }

  /**
   * The client gives up on a channel whose authorisation failed once; it is asked again with a growing
   * pause, and subscribed again whenever the connection comes back.
   */
  private keepSubscribed(client: RealtimeClient, userId: number, generation: number): void {
    const name = USER_CHANNEL_PREFIX + userId;
    const channel = client.subscribe(name);
    let attempt = 0;
    let missed = false;
    const subscribe = () => {
      this.clearRetry();
      if (generation === this.generation) client.subscribe(name);
    };
    channel.bind('pusher:subscription_error', () => {
      missed = true;
      if (generation !== this.generation) return;
      this.clearRetry();
      this.retryTimer = setTimeout(subscribe, authorisationRetryDelay(attempt++));
    });
    channel.bind('pusher:subscription_succeeded', () => {
      attempt = 0;
      if (!missed || generation !== this.generation) return;
      missed = false;
      this.resumedCache.next(userId);
    });
    client.connection.bind('state_change', ({ previous, current }) => {
      if (previous === 'connected' && current !== 'connected') missed = true;
      if (current === 'connected') {
        attempt = 0;
        subscribe();
      }
    });
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private bindEvents(client: RealtimeClient, userId: number): void {
    const channel = client.subscribe(USER_CHANNEL_PREFIX + userId);
    for (const [event, action] of this.handlers) {
      channel.bind(event, (data: unknown) => {
        try {
          const result = action((data ?? {}) as Record<string, unknown>);
          if (result instanceof Promise) result.catch(() => undefined);
        } catch {
          // a malformed event must not break the channel
        }
      });
    }
  }
}
