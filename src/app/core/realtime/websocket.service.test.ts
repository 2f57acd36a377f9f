import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { brand, environment } from '../../../environments/environment';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../account/auth.service';
import { PolicyService } from '../../account/policy/policy.service';
import { User } from '../../account/user.model';
import { Ticket } from '../../tickets/ticket.model';
import { TicketService } from '../../tickets/ticket.service';
import { OrderService } from '../../purchase/order.service';
import { BrandSettings, Environment } from '../config/environment.model';
import { BRAND, ENVIRONMENT } from '../config/config.tokens';
import { AppEventName, EventBus } from '../event-bus';
import { AlertService } from '../ui/alert.service';
import { LoadingService } from '../ui/loading.service';
import { NetworkService } from '../ui/network.service';
import { REALTIME_CLIENT_FACTORY, RealtimeClientOptions } from './pusher-client';
import { WebSocketService } from './websocket.service';

const API = 'https://api.test/api/v2';

class FakeChannel {
  readonly handlers = new Map<string, (data: unknown) => void>();
  bind(event: string, callback: (data: unknown) => void): void {
    this.handlers.set(event, callback);
  }
  /** Delivers an event as the channel service would. */
  emit(event: string, data: unknown): void {
    this.handlers.get(event)!(data);
  }
}

class FakeClient {
  readonly channels = new Map<string, FakeChannel>();
  disconnected = false;
  constructor(
    readonly appKey: string,
    readonly options: RealtimeClientOptions,
  ) {}
  subscribe(name: string): FakeChannel {
    const channel = new FakeChannel();
    this.channels.set(name, channel);
    return channel;
  }
  disconnect(): void {
    this.disconnected = true;
  }
  get channel(): FakeChannel {
    return [...this.channels.values()][0];
  }
  /** Runs the client's channel authorisation the way pusher-js does before subscribing. */
  authorize(channelName: string): Promise<Parameters<ChannelAuthorizationCallback>> {
    const auth = this.options.channelAuthorization as {
      customHandler: ChannelAuthorizationHandler;
    };
    return new Promise((resolve) =>
      auth.customHandler({ socketId: '123.456', channelName }, (error, data) =>
        resolve([error, data]),
      ),
    );
  }
}

const ticket = (id: number): Ticket => ({
  id,
  barcode: `QR-${id}`,
  order_id: 1,
  ticket_performances: [
    { performance: { id: 11, start_time: '2027-03-01 10:00:00' }, checked_in: false },
  ],
});
const user = (extra: Partial<User> = {}): User => ({
  id: 42,
  first_name: 'Ana',
  last_name: 'Moss',
  email: 'a@b.test',
  ...extra,
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('WebSocketService', () => {
  let clients: FakeClient[];
  let http: HttpTestingController;

  function setup(env: Partial<Environment> = {}, brandSettings: Partial<BrandSettings> = {}) {
    clients = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            apiUrl: API,
            pusher: { appKey: 'key-1', cluster: 'eu', enabled: true },
            ...env,
          },
        },
        { provide: BRAND, useValue: { ...brand, ...brandSettings } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
        {
          provide: AlertService,
          useValue: { showMessage: vi.fn(async () => ({})), showError: vi.fn() },
        },
        { provide: LoadingService, useValue: { show: vi.fn(async () => null), hide: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: PolicyService, useValue: { show: vi.fn(async () => false) } },
        {
          provide: REALTIME_CLIENT_FACTORY,
          useValue: async (appKey: string, options: RealtimeClientOptions) => {
            const client = new FakeClient(appKey, options);
            clients.push(client);
            return client;
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(WebSocketService);
  }

  describe('opening and closing', () => {
    it('never creates a client when the channel is disabled', async () => {
      const socket = setup({ pusher: { appKey: 'k', cluster: 'eu', enabled: false } });
      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(0);
      http.expectNone(() => true);
    });

    it('subscribes once to the user channel with the cluster in production builds', async () => {
      const socket = setup({}, { adapters: 'native', pusherHost: '', pusherPort: 443 });
      await socket.listenToUserChannel(42);
      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(1);
      expect(clients[0].appKey).toBe('key-1');
      expect([...clients[0].channels.keys()]).toEqual(['private-App.User.42']);
      expect(clients[0].options).toMatchObject({ cluster: 'eu' });
      expect(clients[0].options.wsHost).toBeUndefined();
    });

    it('connects to the page origin without TLS in the sandbox build', async () => {
      const socket = setup({}, { adapters: 'sandbox', pusherHost: '', pusherPort: 0 });
      await socket.listenToUserChannel(42);
      expect(clients[0].options).toMatchObject({
        wsHost: location.hostname,
        wsPort: Number(location.port) || 80,
        forceTLS: false,
      });
      expect(clients[0].options.enabledTransports).toContain('ws');
    });

    it('closes the open channel before opening another user’s', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      await socket.listenToUserChannel(43);
      expect(clients[0].disconnected).toBe(true);
      expect([...clients[1].channels.keys()]).toEqual(['private-App.User.43']);
      expect(socket.userId).toBe(43);
    });

    it('disconnects on unsubscribe, also for a client still loading, and reopens on the next sign-in', async () => {
      const socket = setup();
      socket.unsubscribeToAll(); // nothing open: nothing happens
      const opening = socket.listenToUserChannel(42);
      socket.unsubscribeToAll();
      await opening;
      expect(clients[0].disconnected).toBe(true);
      expect(clients[0].channels.size).toBe(0);

      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(2);
      socket.unsubscribeToAll();
      expect(clients[1].disconnected).toBe(true);
    });
  });

  describe('channel authorisation', () => {
    it('posts the socket and channel through the REST client and hands the answer over unread', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      const answer = clients[0].authorize('private-App.User.42');
      const req = http.expectOne(`${API}/broadcasting/auth`);
      expect(req.request.body).toEqual({
        socket_id: '123.456',
        channel_name: 'private-App.User.42',
      });
      expect(req.request.withCredentials).toBe(true);
      req.flush({ auth: 'key-1:signature' });
      expect(await answer).toEqual([null, { auth: 'key-1:signature' }]);
    });

    it('tells the client that authorisation failed, with no data', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      const answer = clients[0].authorize('private-App.User.42');
      http
        .expectOne(`${API}/broadcasting/auth`)
        .flush({ message: 'Forbidden' }, { status: 401, statusText: 'x' });
      const [error, data] = await answer;
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).toBe('401');
      expect(data).toBeNull();
    });
  });

  describe('events', () => {
    let socket: WebSocketService;
    let channel: FakeChannel;

    beforeEach(async () => {
      socket = setup();
      await socket.listenToUserChannel(42);
      channel = clients[0].channel;
    });

    it('"order.completed" fetches the order with its tickets and files them; a failure is ignored', async () => {
      const orders = TestBed.inject(OrderService);
      orders.setOrders([
        { id: 70, type: 'ticket', status: 'new', created_at: '', amount: 1, currency: 'EUR' },
      ]);
      channel.emit('order.completed', { id: '70' });
      http
        .expectOne(
          `${API}/orders/70?&load[]=tickets.ticketPerformances.performance&load[]=tickets.ticketType.category`,
        )
        .flush({
          data: {
            id: 70,
            type: 'ticket',
            status: 'tickets-generated',
            created_at: '',
            amount: 1,
            currency: 'EUR',
            tickets: [ticket(5)],
          },
        });
      await settle();
      expect(orders.ordersSnapshot[0].status).toBe('tickets-generated');
      expect(TestBed.inject(TicketService).ticketsSnapshot.map((t) => t.id)).toEqual([5]);

      channel.emit('order.completed', { id: 71 });
      http
        .expectOne((r) => r.url.startsWith(`${API}/orders/71?`))
        .flush({}, { status: 500, statusText: 'x' });
      await settle();
    });

    it('"ticket.removed" and "ticket.scanned" update the ticket store', () => {
      const tickets = TestBed.inject(TicketService);
      tickets.setTickets([ticket(1), ticket(2)]);
      channel.emit('ticket.scanned', {
        ticket_performance: {
          ticket_id: 2,
          performance_id: 11,
          checked_in: true,
          last_check_in: '2027-03-01 09:58:00',
        },
      });
      expect(tickets.ticketsSnapshot[1].ticket_performances[0]).toMatchObject({
        checked_in: true,
        last_check_in: '2027-03-01 09:58:00',
      });
      channel.emit('ticket.removed', { id: 1 });
      expect(tickets.ticketsSnapshot.map((t) => t.id)).toEqual([2]);
      expect(() => channel.emit('ticket.scanned', {})).not.toThrow();
    });

    it('"tickets.received" fetches pending transfers (with partners) and offers them, without touching the user', async () => {
      const tickets = TestBed.inject(TicketService);
      const offer = vi.spyOn(tickets, 'handlePendingTransfers');
      const auth = TestBed.inject(AuthService);
      const pending = [{ id: 9, ticket: ticket(3), user: { first_name: 'Bo', last_name: 'Lund' } }];

      channel.emit('tickets.received', {});
      http
        .expectOne(
          `${API}/me?&load[]=pendingTransfers.ticket.ticketType&load[]=pendingTransfers.ticket.partner&load[]=pendingTransfers.user`,
        )
        .flush({ data: { ...user(), pending_transfers: pending } });
      await settle();
      expect(offer).toHaveBeenCalledExactlyOnceWith(pending);
      expect(auth.userSnapshot).toBeNull();

      channel.emit('tickets.received', {});
      http
        .expectOne((r) => r.url.startsWith(`${API}/me?`))
        .flush({ data: { ...user(), pending_transfers: [] } });
      await settle();
      expect(offer).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['20', 20, 5.5],
      ['0', 0, 5.5],
      ['null', null, 5.5],
    ])(
      '"stripe.balance_updated" of 550 with a held balance of %s publishes 5.5',
      (_, held, expected) => {
        const auth = TestBed.inject(AuthService);
        auth.setUser(user({ credit_balance: held }));
        const published: (User | null)[] = [];
        auth.user.subscribe((u) => published.push(u));
        channel.emit('stripe.balance_updated', { balance: 550 });
        expect(published).toHaveLength(2);
        expect(auth.userSnapshot?.credit_balance).toBe(expected);
        expect(auth.userSnapshot?.id).toBe(42);
      },
    );

    it('"stripe.balance_updated" without a held user changes nothing', () => {
      const auth = TestBed.inject(AuthService);
      const published: (User | null)[] = [];
      auth.user.subscribe((u) => published.push(u));
      channel.emit('stripe.balance_updated', { balance: 550 });
      expect(published).toEqual([null]);
    });

    it('"stripe.invoice_fulfilled" is passed on as invoiceUpdated with the whole payload', () => {
      const received: unknown[] = [];
      TestBed.inject(EventBus).on(AppEventName.invoiceUpdated, (value) => received.push(value));
      const payload = { invoice_id: 'in_1', fulfillment_completed: 'true' };
      channel.emit('stripe.invoice_fulfilled', payload);
      expect(received).toEqual([payload]);
    });
  });
});
