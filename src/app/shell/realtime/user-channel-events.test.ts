import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeChannel, FakeClient } from '../../../testing/realtime-fakes';
import { restTesting, settle } from '../../../testing/rest-testing';
import { AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { AppEventName, EventBus } from '../../core/event-bus';
import { AnnouncerService } from '../../core/ui/announcer.service';
import { REALTIME_CLIENT_FACTORY, RealtimeClientOptions } from '../../core/realtime/pusher-client';
import { WebSocketService } from '../../core/realtime/websocket.service';
import { OrderService } from '../../orders/order.service';
import { Ticket } from '../../tickets/ticket.model';
import { TicketService } from '../../tickets/ticket.service';
import { UserChannelEvents } from './user-channel-events';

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

describe('user channel events', () => {
  const rest = restTesting();
  let clients: FakeClient[];
  let channel: FakeChannel;

  beforeEach(async () => {
    clients = [];
    rest.configure(
      [
        ...providePlatformFakes(),
        {
          provide: REALTIME_CLIENT_FACTORY,
          useValue: async (appKey: string, options: RealtimeClientOptions) => {
            const client = new FakeClient(appKey, options);
            clients.push(client);
            return client;
          },
        },
      ],
      { pusher: { appKey: 'key-1', cluster: 'eu', enabled: true } },
    );
    TestBed.inject(UserChannelEvents).start();
    await TestBed.inject(WebSocketService).listenToUserChannel(42);
    channel = clients[0].channel;
  });

  it('follows the published user: opens their channel, closes it at sign-out', async () => {
    const socket = TestBed.inject(WebSocketService);
    const bus = TestBed.inject(EventBus);
    bus.emit({ name: AppEventName.userUpdated, value: user({ id: 7 }) });
    await settle();
    expect(socket.userId).toBe(7);
    expect(clients[0].disconnected).toBe(true);
    bus.emit({ name: AppEventName.userUpdated, value: null });
    expect(socket.userId).toBeNull();
  });

  it('fetches the user again once the channel is back after a time without it', async () => {
    const auth = TestBed.inject(AuthService);
    auth.setUser(user());
    await settle();
    clients[0].connection.change('connected');
    channel.emit('pusher:subscription_succeeded', {});
    rest.http.expectNone(() => true);
    clients[0].connection.change('unavailable');
    clients[0].connection.change('connected');
    channel.emit('pusher:subscription_succeeded', {});
    await settle();
    rest
      .expect('GET', 'me?&event_id=7')
      .flush({ data: user({ first_name: 'Anna', tickets: [] } as Partial<User>) });
    await settle();
    expect(auth.userSnapshot?.first_name).toBe('Anna');
  });

  it('"order.completed" fetches the order with its tickets and files them; a failure is ignored', async () => {
    const orders = TestBed.inject(OrderService);
    orders.setOrders([
      { id: 70, type: 'ticket', status: 'new', created_at: '', amount: 1, currency: 'EUR' },
    ]);
    channel.emit('order.completed', { id: '70' });
    rest
      .expect(
        'GET',
        'orders/70?&load[]=tickets.ticketPerformances.performance&load[]=tickets.ticketType.category',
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
    rest.http
      .expectOne((r) => r.url.includes('/orders/71?'))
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

  it('tells screen readers of a scan of a held ticket and of a new balance', () => {
    const said = vi
      .spyOn(TestBed.inject(AnnouncerService), 'announce')
      .mockImplementation(() => undefined);
    TestBed.inject(TicketService).setTickets([
      { ...ticket(2), ticket_type: { id: 1, name: 'Weekend Pass' } },
    ]);
    const scan = (ticketId: number, checkedIn: boolean) =>
      channel.emit('ticket.scanned', {
        ticket_performance: {
          ticket_id: ticketId,
          performance_id: 11,
          checked_in: checkedIn,
          last_check_in: '2027-03-01 09:58:00',
        },
      });
    scan(2, true);
    scan(2, false);
    // Not one of the held tickets: nothing to say.
    scan(8, true);
    expect(said.mock.calls).toEqual([
      ['Weekend Pass ticket checked in'],
      ['Weekend Pass ticket not checked in'],
    ]);

    said.mockClear();
    TestBed.inject(AuthService).setUser(user({ credit_balance: 20, credit_currency: 'eur' }));
    channel.emit('stripe.balance_updated', { balance: 3050 });
    expect(said).toHaveBeenCalledExactlyOnceWith('Event credit balance: EUR 30.5');
  });

  it('"tickets.received" fetches pending transfers (with partners) and offers them, without touching the user', async () => {
    const tickets = TestBed.inject(TicketService);
    const offer = vi.spyOn(tickets, 'handlePendingTransfers');
    const auth = TestBed.inject(AuthService);
    const pending = [{ id: 9, ticket: ticket(3), user: { first_name: 'Bo', last_name: 'Lund' } }];

    channel.emit('tickets.received', {});
    rest
      .expect(
        'GET',
        'me?&load[]=pendingTransfers.ticket.ticketType&load[]=pendingTransfers.ticket.partner&load[]=pendingTransfers.user',
      )
      .flush({ data: { ...user(), pending_transfers: pending } });
    await settle();
    expect(offer).toHaveBeenCalledExactlyOnceWith(pending);
    expect(auth.userSnapshot).toBeNull();

    channel.emit('tickets.received', {});
    rest.http
      .expectOne((r) => r.url.includes('/me?'))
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
