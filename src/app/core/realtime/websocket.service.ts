import { Injectable, inject } from '@angular/core';
import type { ChannelAuthorizationCallback } from 'pusher-js';
import { AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { OrderService } from '../../purchase/order.service';
import { TicketTransfer } from '../../tickets/ticket.model';
import { TicketService } from '../../tickets/ticket.service';
import { ApiService } from '../api/api.service';
import { BRAND, ENVIRONMENT } from '../config/config.tokens';
import { AppEventName, EventBus } from '../event-bus';
import { REALTIME_CLIENT_FACTORY, RealtimeClient, RealtimeClientOptions } from './pusher-client';

export const USER_CHANNEL_PREFIX = 'private-App.User.';
export const ORDER_TICKETS_LOAD = [
  'tickets.ticketPerformances.performance',
  'tickets.ticketType.category',
];
export const PENDING_TRANSFERS_LOAD = [
  'pendingTransfers.ticket.ticketType',
  'pendingTransfers.ticket.partner',
  'pendingTransfers.user',
];

interface ScanPayload {
  ticket_performance?: {
    ticket_id: number;
    performance_id: number;
    checked_in: boolean;
    last_check_in: string | null;
  };
}

/**
 * The signed-in user's private real-time channel: server events become calls on the stores that own the data.
 * One channel at a time, always the published user's.
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  private readonly env = inject(ENVIRONMENT);
  private readonly brand = inject(BRAND);
  private readonly api = inject(ApiService);
  private readonly createClient = inject(REALTIME_CLIENT_FACTORY);
  private readonly bus = inject(EventBus);
  private readonly auth = inject(AuthService);
  private readonly tickets = inject(TicketService);
  private readonly orders = inject(OrderService);

  private client: RealtimeClient | null = null;
  /** User whose channel is open or opening. */
  private channelUserId: number | null = null;
  /** Bumped on every close, so a client still loading for a closed channel is dropped. */
  private generation = 0;
  private opening: Promise<void> = Promise.resolve();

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

  private bindEvents(client: RealtimeClient, userId: number): void {
    const channel = client.subscribe(USER_CHANNEL_PREFIX + userId);
    const on = (event: string, action: (data: Record<string, unknown>) => unknown) =>
      channel.bind(event, (data: unknown) => {
        try {
          const result = action((data ?? {}) as Record<string, unknown>);
          if (result instanceof Promise) result.catch(() => undefined);
        } catch {
          // a malformed event must not break the channel
        }
      });

    on('order.completed', (data) =>
      this.orders.get(Number(data['id']), { load: [...ORDER_TICKETS_LOAD] }),
    );
    on('ticket.removed', (data) => this.tickets.removeTicket(Number(data['id'])));
    on('tickets.received', () => this.fetchPendingTransfers());
    on('ticket.scanned', (data) => {
      const scan = (data as ScanPayload).ticket_performance;
      if (!scan) return;
      this.tickets.scanTicket(
        Number(scan.ticket_id),
        Number(scan.performance_id),
        !!scan.checked_in,
        scan.last_check_in ?? null,
      );
    });
    on('stripe.balance_updated', (data) => {
      const user = this.auth.userSnapshot;
      const balance = Number(data['balance']);
      if (!user || !Number.isFinite(balance)) return;
      // A new record, so screens comparing by reference see the change.
      this.auth.setUser({ ...user, credit_balance: balance / 100 });
    });
    on('stripe.invoice_fulfilled', (data) =>
      this.bus.emit({ name: AppEventName.invoiceUpdated, value: data }),
    );
  }

  private async fetchPendingTransfers(): Promise<void> {
    const answer = await this.api.get<Pick<User, 'pending_transfers'>>('me', {
      load: [...PENDING_TRANSFERS_LOAD],
    });
    const transfers: TicketTransfer[] | undefined = answer.data?.pending_transfers;
    if (transfers?.length) this.tickets.handlePendingTransfers(transfers);
  }
}
