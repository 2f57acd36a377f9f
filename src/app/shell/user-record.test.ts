import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeLaunchStore,
  FakePersistentStore,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { restTesting, settle } from '../../testing/rest-testing';
import { AuthService } from '../account/auth.service';
import { User } from '../account/user.model';
import { AppEventName, EventBus } from '../core/event-bus';
import { DiscountService } from '../offers/discount.service';
import { PaymentMethodService } from '../payments/payment-method.service';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { OrderService } from '../orders/order.service';
import { Reservation } from '../purchase/reservation.model';
import { ReservationService } from '../purchase/reservation.service';
import { Ticket, TicketTransfer } from '../tickets/ticket.model';
import { TicketService } from '../tickets/ticket.service';
import { SHELL_PROVIDERS } from './shell.providers';

// The user store with the app's own slices: each feature takes its part of the record.

const ticket = (id: number): Ticket => ({
  id,
  barcode: `QR-${id}`,
  order_id: 1,
  ticket_performances: [],
});
const reservation = (id: number): Reservation => ({
  id,
  expire_at: '2099-01-01 00:00:00',
  items: [],
});
const account = { first_name: 'Ana', last_name: 'Moss', email: 'ana@example.test' };

const fullRecord = () =>
  ({
    id: 42,
    ...account,
    credit_balance: 20,
    payment_methods: [
      { id: 'pm_1', card: { brand: 'visa', last4: '4242', exp_month: 1, exp_year: 2030 } },
    ],
    tickets: [ticket(1)],
    active_reservations: [reservation(5), reservation(6)],
    orders: [{ id: 9, type: 'ticket', status: 'new', created_at: '', amount: 1, currency: 'EUR' }],
    active_discounts: [{ id: 3, name: 'Fans', description: '', image_url: '', type: 'entry' }],
    pending_transfers: [
      { id: 70, ticket: ticket(2), user: { first_name: 'Bo', last_name: 'Lund' } },
    ],
    missing_policies: [],
  }) as unknown as User;

describe('the user record across the features', () => {
  const rest = restTesting();
  let auth: AuthService;
  let tickets: TicketService;
  let reservations: ReservationService;
  let orders: OrderService;
  let methods: PaymentMethodService;
  let discounts: DiscountService;
  let launch: FakeLaunchStore;
  let persistent: FakePersistentStore;
  let offered: TicketTransfer[][];

  beforeEach(async () => {
    rest.configure([...providePlatformFakes(), ...SHELL_PROVIDERS]);
    auth = TestBed.inject(AuthService);
    tickets = TestBed.inject(TicketService);
    reservations = TestBed.inject(ReservationService);
    orders = TestBed.inject(OrderService);
    methods = TestBed.inject(PaymentMethodService);
    discounts = TestBed.inject(DiscountService);
    launch = TestBed.inject(LAUNCH_STORE) as FakeLaunchStore;
    persistent = TestBed.inject(PERSISTENT_STORE) as FakePersistentStore;
    offered = [];
    tickets.pendingTransfers.subscribe((list) => offered.push(list));
    // The slices come in a lazily loaded chunk: have it loaded, so each test runs on answers alone.
    await auth.load();
  });

  /** Answers the "me" fetch with `record`. */
  async function fetchUser(record: User): Promise<void> {
    const done = auth.getUser();
    await settle();
    rest.http.expectOne((r) => r.url.includes('/me?')).flush({ data: record });
    await done;
  }

  it('hands each list to its feature and publishes the user without them', async () => {
    const published = firstValueFrom(auth.user.pipe(take(2), toArray()));
    await fetchUser(fullRecord());

    expect(methods.methodsSnapshot.map((m) => m.id)).toEqual(['pm_1']);
    expect(tickets.ticketsSnapshot.map((t) => t.id)).toEqual([1]);
    expect(reservations.reservationSnapshot?.id).toBe(5);
    expect(orders.ordersSnapshot.map((o) => o.id)).toEqual([9]);
    expect(discounts.activeDiscountsSnapshot.map((d) => d.id)).toEqual([3]);
    expect(offered.map((list) => list.map((t) => t.id))).toEqual([[70]]);
    const [, user] = await published;
    expect(user).toEqual({ id: 42, ...account, credit_balance: 20, missing_policies: [] });
  });

  it('asks for every feature’s relations with the event', async () => {
    const done = auth.getUser();
    await settle();
    const request = rest.http.expectOne((r) => r.url.includes('/me?'));
    const url = request.request.url;
    for (const relation of [
      'activeReservations.items.ticketType.performances',
      'tickets.ticketPerformances.performance',
      'tickets.ticketType.category',
      'tickets.transfers',
      'tickets.partner',
      'activeDiscounts',
      'orders',
      'pendingTransfers.ticket.ticketType',
      'pendingTransfers.ticket.partner',
      'pendingTransfers.user',
    ])
      expect(url).toContain(`load[]=${relation}&`);
    expect(url).toMatch(/&event_id=7$/);
    request.flush({ data: { id: 1, ...account } });
    await done;
  });

  it('empties a feature for an empty list, leaves it for an absent member, and offers no empty transfers', async () => {
    await fetchUser(fullRecord());
    offered = [];
    await fetchUser({
      id: 42,
      ...account,
      tickets: [],
      active_reservations: [],
      pending_transfers: [],
    } as User);
    expect(tickets.ticketsSnapshot).toEqual([]);
    expect(reservations.reservationSnapshot).toBeNull();
    expect(orders.ordersSnapshot).toHaveLength(1);
    expect(methods.methodsSnapshot).toHaveLength(1);
    expect(offered).toEqual([]);
  });

  it('signs in, then creates the reservation chosen before signing in', async () => {
    launch.set('reservation', JSON.stringify([{ id: 4, quantity: 2 }]));
    let finished = false;
    const done = auth
      .login({ email: 'ana@example.test', password: 'secret' })
      .then(() => (finished = true));
    await settle();
    const login = rest.expect('POST', 'login');
    expect(login.request.body).toMatchObject({
      email: 'ana@example.test',
      password: 'secret',
      event_id: 7,
    });
    login.flush({ data: { id: 42, ...account, active_reservations: [] } });
    await settle();

    expect(finished).toBe(false);
    const reserve = rest.expect('POST', 'reservations');
    expect(reserve.request.body.ticket_types).toEqual([{ id: 4, quantity: 2 }]);
    reserve.flush({ data: reservation(8) });
    await done;
    expect(reservations.reservationSnapshot?.id).toBe(8);
    expect(launch.values.has('reservation')).toBe(false);
  });

  it.each([
    ['a reservation call that fails', JSON.stringify([{ id: 4, quantity: 2 }]), true],
    ['a value that is not JSON', '{oops', false],
    ['a value that is not a list', JSON.stringify({ id: 4 }), false],
  ])('drops the stored selection after %s and still signs in', async (_, stored, requests) => {
    launch.set('reservation', stored);
    const done = auth.login({ email: 'a@b.test', password: 'x' });
    await settle();
    rest.expect('POST', 'login').flush({ data: { id: 1, ...account } });
    await settle();
    if (requests)
      rest
        .expect('POST', 'reservations')
        .flush({ message: 'Sold out' }, { status: 422, statusText: 'x' });
    await expect(done).resolves.toBeTruthy();
    expect(launch.values.has('reservation')).toBe(false);
  });

  it('registers with the transfer relations and empties what a previous user left first', async () => {
    await fetchUser(fullRecord());
    launch.set('reservation', JSON.stringify([{ id: 4, quantity: 1 }]));

    const done = auth.register({ email: 'new@example.test', password: 'x' });
    await settle();
    const req = rest.expect('POST', 'register');
    expect(req.request.body).toEqual({
      email: 'new@example.test',
      password: 'x',
      load: [
        'pendingTransfers.ticket.ticketType',
        'pendingTransfers.ticket.partner',
        'pendingTransfers.user',
      ],
      event_id: 7,
    });
    req.flush({ data: { id: 50, ...account } });
    await settle();

    expect(tickets.ticketsSnapshot).toEqual([]);
    expect(methods.methodsSnapshot).toEqual([]);
    expect(orders.ordersSnapshot).toEqual([]);
    // The held reservation was cleared, so the carried-over one is created, not updated.
    rest.expect('POST', 'reservations').flush({ data: reservation(9) });
    await done;
    expect(reservations.reservationSnapshot?.id).toBe(9);
  });

  describe('sign-out', () => {
    const expectSignedOut = async () => {
      await settle();
      expect(methods.methodsSnapshot).toEqual([]);
      expect(tickets.ticketsSnapshot).toEqual([]);
      expect(reservations.reservationSnapshot).toBeNull();
      expect(orders.ordersSnapshot).toEqual([]);
      expect(discounts.activeDiscountsSnapshot).toEqual([]);
      expect(auth.userSnapshot).toBeNull();
      expect(auth.signIn()).toBe('signedOut');
      expect(persistent.values.get('logged_in')).toBe('n');
      expect(persistent.values.has('tickets')).toBe(false);
    };

    it('empties every feature and publishes no user', async () => {
      await fetchUser(fullRecord());
      const events: unknown[] = [];
      TestBed.inject(EventBus).on(AppEventName.userUpdated, (u) => events.push(u));
      const done = auth.logout();
      rest.expect('POST', 'logout').flush({ data: null });
      await done;
      await expectSignedOut();
      expect(events).toEqual([null]);
    });

    it('signs out locally when the session had already ended ("401")', async () => {
      await fetchUser(fullRecord());
      const done = auth.logout();
      rest
        .expect('POST', 'logout')
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await done;
      await expectSignedOut();
    });

    it('keeps everything when the service fails otherwise', async () => {
      await fetchUser(fullRecord());
      const done = auth.logout();
      rest
        .expect('POST', 'logout')
        .flush({ message: 'Try later' }, { status: 503, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: 'Try later' });
      expect(auth.userSnapshot?.id).toBe(42);
      expect(tickets.ticketsSnapshot).toHaveLength(1);
      expect(reservations.reservationSnapshot?.id).toBe(5);
      expect(auth.loggedIn).toBe(true);
    });
  });
});
