import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import {
  FakeAnalytics,
  FakeLaunchStore,
  FakePersistentStore,
  FakePush,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { AppEventName, EventBus } from '../core/event-bus';
import { AlertService } from '../core/ui/alert.service';
import { LoadingService } from '../core/ui/loading.service';
import { NetworkService } from '../core/ui/network.service';
import { DiscountService } from '../offers/discount.service';
import { PaymentMethodService } from '../payments/payment-method.service';
import { ANALYTICS } from '../platform/analytics/analytics';
import { PUSH } from '../platform/push/push';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { OrderService } from '../purchase/order.service';
import { Reservation } from '../purchase/reservation.model';
import { ReservationService } from '../purchase/reservation.service';
import { Ticket } from '../tickets/ticket.model';
import { TicketService } from '../tickets/ticket.service';
import { AuthService, REGISTRATION_LOAD, USER_LOAD } from './auth.service';
import { PolicyAnswer, PolicyService } from './policy/policy.service';
import { User, UserPolicy } from './user.model';

const API = 'https://api.test/api/v2';
const loadQuery = (list: string[]) => list.map((l) => `&load[]=${l}`).join('');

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
const policy = (id: number, short_code = 'covid_policy'): UserPolicy => ({
  id,
  short_code,
  type: 'policy',
  title: `Policy ${id}`,
  content: '<p>Read me</p>',
  settings: { must_be_accepted: true },
});

const fullUser = (): User => ({
  id: 42,
  first_name: 'Ana',
  last_name: 'Moss',
  email: 'ana@example.test',
  credit_balance: 20,
  payment_methods: [
    { id: 'pm_1', card: { brand: 'visa', last4: '4242', exp_month: 1, exp_year: 2030 } },
  ],
  tickets: [ticket(1)],
  active_reservations: [reservation(5), reservation(6)],
  orders: [{ id: 9, type: 'ticket', status: 'new', created_at: '', amount: 1, currency: 'EUR' }],
  active_discounts: [{ id: 3, name: 'Fans', description: '', image_url: '', type: 'entry' }],
  pending_transfers: [{ id: 70, ticket: ticket(2), user: { first_name: 'Bo', last_name: 'Lund' } }],
  missing_policies: [policy(11)],
});

/** Lets pending replies, microtasks and lazily loaded modules run. */
const settle = async () => {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }
};

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let persistent: FakePersistentStore;
  let launch: FakeLaunchStore;
  let push: FakePush;
  let analytics: FakeAnalytics;
  let policies: { show: ReturnType<typeof vi.fn> };
  let tickets: TicketService;
  let reservations: ReservationService;
  let orders: OrderService;
  let methods: PaymentMethodService;
  let discounts: DiscountService;

  beforeEach(() => {
    policies = { show: vi.fn(async (): Promise<PolicyAnswer> => false) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, eventId: 7 } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
        {
          provide: AlertService,
          useValue: { showMessage: vi.fn(async () => ({})), showError: vi.fn() },
        },
        {
          provide: LoadingService,
          useValue: { show: vi.fn(async () => null), hide: vi.fn(async () => undefined) },
        },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: PolicyService, useValue: policies },
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    persistent = TestBed.inject(PERSISTENT_STORE) as FakePersistentStore;
    launch = TestBed.inject(LAUNCH_STORE) as FakeLaunchStore;
    push = TestBed.inject(PUSH) as FakePush;
    analytics = TestBed.inject(ANALYTICS) as FakeAnalytics;
    tickets = TestBed.inject(TicketService);
    reservations = TestBed.inject(ReservationService);
    orders = TestBed.inject(OrderService);
    methods = TestBed.inject(PaymentMethodService);
    discounts = TestBed.inject(DiscountService);
  });

  describe('setUser', () => {
    it('hands each list to its store in a fixed order before publishing the user and the event', () => {
      const steps: string[] = [];
      vi.spyOn(methods, 'setMethods').mockImplementation(() => steps.push('methods'));
      vi.spyOn(tickets, 'setTickets').mockImplementation(() => steps.push('tickets'));
      vi.spyOn(reservations, 'setReservation').mockImplementation((r) =>
        steps.push(`reservation ${r?.id}`),
      );
      vi.spyOn(auth, 'handleMissingPolicies').mockImplementation(
        async () => void steps.push('policies'),
      );
      vi.spyOn(orders, 'setOrders').mockImplementation(() => steps.push('orders'));
      vi.spyOn(discounts, 'setActiveDiscounts').mockImplementation(() => steps.push('discounts'));
      vi.spyOn(tickets, 'handlePendingTransfers').mockImplementation(() => steps.push('transfers'));
      vi.spyOn(push, 'setExternalUserId').mockImplementation((id) => steps.push(`push ${id}`));
      vi.spyOn(analytics, 'setUserId').mockImplementation((id) => steps.push(`analytics ${id}`));
      auth.user.subscribe((u) => u && steps.push('user'));
      TestBed.inject(EventBus).on<User>(AppEventName.userUpdated, (u) =>
        steps.push(`event ${u?.id}`),
      );

      const record = fullUser();
      auth.setUser(record);

      expect(steps).toEqual([
        'methods',
        'tickets',
        'reservation 5',
        'policies',
        'orders',
        'discounts',
        'transfers',
        'push 42',
        'analytics 42',
        'user',
        'event 42',
      ]);
      // The lists leave the record that was passed in; missing policies stay.
      expect(Object.keys(record).sort()).toEqual(
        ['credit_balance', 'email', 'first_name', 'id', 'last_name', 'missing_policies'].sort(),
      );
      expect(auth.userSnapshot).toBe(record);
      expect([auth.loggedIn, auth.doneAuth]).toEqual([true, true]);
    });

    it('empties a store for an empty list, leaves it for an absent member, and skips empty transfers', () => {
      tickets.setTickets([ticket(1)]);
      orders.setOrders([
        { id: 9, type: 'ticket', status: 'new', created_at: '', amount: 1, currency: 'EUR' },
      ]);
      reservations.setReservation(reservation(5));
      const transfers = vi.spyOn(tickets, 'handlePendingTransfers');

      const record: User = {
        id: 1,
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.test',
        tickets: [],
        active_reservations: [],
        pending_transfers: [],
      };
      auth.setUser(record);

      expect(tickets.ticketsSnapshot).toEqual([]);
      expect(reservations.reservationSnapshot).toBeNull();
      expect(orders.ordersSnapshot).toHaveLength(1);
      expect(transfers).not.toHaveBeenCalled();
      expect('pending_transfers' in record).toBe(false);
    });

    it('publishes the user even when push or analytics fail', () => {
      vi.spyOn(push, 'setExternalUserId').mockImplementation(() => {
        throw new Error('no push');
      });
      vi.spyOn(analytics, 'setUserId').mockImplementation(() => {
        throw new Error('no analytics');
      });
      auth.setUser({ id: 3, first_name: 'A', last_name: 'B', email: 'a@b.test' });
      expect(auth.userSnapshot?.id).toBe(3);
    });

    it('writes the sign-in flag', async () => {
      auth.setUser({ id: 3, first_name: 'A', last_name: 'B', email: 'a@b.test' });
      await settle();
      expect(persistent.values.get('logged_in')).toBe('y');
      auth.setUser(null);
      await settle();
      expect(persistent.values.get('logged_in')).toBe('n');
    });
  });

  describe('getUser', () => {
    it('sends nothing and fails with "401" once the stored flag "n" has been restored', async () => {
      persistent.values.set('logged_in', 'n');
      await auth.restoreLoggedIn();
      await expect(auth.getUser()).rejects.toMatchObject({ message: '401' });
      http.expectNone(() => true);
    });

    it('asks for the default relations and the event, or only the relations the caller names', async () => {
      const first = auth.getUser();
      http
        .expectOne(`${API}/me?${loadQuery(USER_LOAD)}&event_id=7`)
        .flush({ data: { ...fullUser(), missing_policies: [] } });
      await first;
      expect(auth.userSnapshot?.id).toBe(42);
      expect(tickets.ticketsSnapshot.map((t) => t.id)).toEqual([1]);

      void auth.getUser({ load: ['orders'] });
      http.expectOne(`${API}/me?&load[]=orders&event_id=7`);
    });

    it('on "401" records the signed-out state but keeps the held user', async () => {
      auth.setUser({ id: 42, first_name: 'Ana', last_name: 'Moss', email: 'a@b.test' });
      const held = auth.userSnapshot;
      const done = auth.getUser();
      http
        .expectOne((r) => r.url.startsWith(`${API}/me?`))
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: '401' });
      await settle();
      expect(auth.userSnapshot).toBe(held);
      expect(auth.loggedIn).toBe(false);
      expect(persistent.values.get('logged_in')).toBe('n');
    });

    it('keeps the flag on other failures', async () => {
      auth.setLoggedIn(true);
      const done = auth.getUser();
      http
        .expectOne((r) => r.url.startsWith(`${API}/me?`))
        .flush({}, { status: 500, statusText: 'x' });
      await expect(done).rejects.toMatchObject({
        message: 'An unknown error occured. Please try again later',
      });
      expect(auth.loggedIn).toBe(true);
    });
  });

  describe('login and registration', () => {
    it('signs in with the default relations, then creates the reservation chosen before signing in', async () => {
      launch.set('reservation', JSON.stringify([{ id: 4, quantity: 2 }]));
      let finished = false;
      const done = auth
        .login({ email: 'ana@example.test', password: 'secret' })
        .then(() => (finished = true));
      const req = http.expectOne(`${API}/login`);
      expect(req.request.body).toEqual({
        email: 'ana@example.test',
        password: 'secret',
        load: USER_LOAD,
        event_id: 7,
      });
      req.flush({
        data: {
          id: 42,
          first_name: 'Ana',
          last_name: 'Moss',
          email: 'a@b.test',
          active_reservations: [],
        },
      });
      await settle();

      expect(finished).toBe(false);
      const reserve = http.expectOne(`${API}/reservations`);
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
      http
        .expectOne(`${API}/login`)
        .flush({ data: { id: 1, first_name: 'A', last_name: 'B', email: 'a@b.test' } });
      await settle();
      if (requests)
        http
          .expectOne(`${API}/reservations`)
          .flush({ message: 'Sold out' }, { status: 422, statusText: 'x' });
      else http.expectNone(`${API}/reservations`);
      await expect(done).resolves.toBeTruthy();
      expect(launch.values.has('reservation')).toBe(false);
    });

    it('a failed login changes nothing', async () => {
      const done = auth.login({ email: 'a@b.test', password: 'bad' });
      http
        .expectOne(`${API}/login`)
        .flush({ message: 'These credentials do not match' }, { status: 422, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: 'These credentials do not match' });
      expect([auth.userSnapshot, auth.doneAuth]).toEqual([null, false]);
    });

    it('registers with the transfer relations and empties tickets, reservation and cards first', async () => {
      tickets.setTickets([ticket(1)]);
      reservations.setReservation(reservation(5));
      methods.setMethods([
        { id: 'pm_1', card: { brand: 'visa', last4: '1', exp_month: 1, exp_year: 2030 } },
      ]);
      launch.set('reservation', JSON.stringify([{ id: 4, quantity: 1 }]));

      const done = auth.register({ email: 'new@example.test', password: 'x' });
      const req = http.expectOne(`${API}/register`);
      expect(req.request.body).toEqual({
        email: 'new@example.test',
        password: 'x',
        load: REGISTRATION_LOAD,
        event_id: 7,
      });
      req.flush({ data: { id: 50, first_name: 'N', last_name: 'U', email: 'new@example.test' } });
      await settle();

      expect(tickets.ticketsSnapshot).toEqual([]);
      expect(methods.methodsSnapshot).toEqual([]);
      // The held reservation was cleared, so the carried-over one is created, not updated.
      http
        .expectOne((r) => r.method === 'POST' && r.url === `${API}/reservations`)
        .flush({ data: reservation(9) });
      await done;
      expect(reservations.reservationSnapshot?.id).toBe(9);
    });
  });

  describe('logout', () => {
    const signIn = () => {
      auth.setUser(fullUser());
      expect(tickets.ticketsSnapshot).toHaveLength(1);
    };

    const expectSignedOut = async () => {
      await settle();
      expect(methods.methodsSnapshot).toEqual([]);
      expect(tickets.ticketsSnapshot).toEqual([]);
      expect(reservations.reservationSnapshot).toBeNull();
      expect(orders.ordersSnapshot).toEqual([]);
      expect(discounts.activeDiscountsSnapshot).toEqual([]);
      expect(auth.userSnapshot).toBeNull();
      expect(auth.loggedIn).toBe(false);
      expect(persistent.values.get('logged_in')).toBe('n');
      expect(persistent.values.has('tickets')).toBe(false);
      expect(push.externalUserId).toBeNull();
      expect(push.calls.at(-1)).toBe('removeExternalUserId');
    };

    it('empties every store and publishes no user', async () => {
      signIn();
      const events: unknown[] = [];
      TestBed.inject(EventBus).on(AppEventName.userUpdated, (u) => events.push(u));
      const done = auth.logout();
      const req = http.expectOne(`${API}/logout`);
      expect(req.request.body).toEqual({});
      req.flush({ data: null });
      await done;
      await expectSignedOut();
      expect(events).toEqual([null]);
    });

    it('signs out locally when the session had already ended ("401")', async () => {
      signIn();
      const done = auth.logout();
      http
        .expectOne(`${API}/logout`)
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await done;
      await expectSignedOut();
    });

    it('keeps everything when the service fails otherwise', async () => {
      signIn();
      const done = auth.logout();
      http
        .expectOne(`${API}/logout`)
        .flush({ message: 'Try later' }, { status: 503, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: 'Try later' });
      expect(auth.userSnapshot?.id).toBe(42);
      expect(tickets.ticketsSnapshot).toHaveLength(1);
      expect(reservations.reservationSnapshot?.id).toBe(5);
      expect(auth.loggedIn).toBe(true);
    });
  });

  describe('missing policies', () => {
    it('opens each without a close button and sends only submitted answers', async () => {
      policies.show.mockImplementation(async (p: UserPolicy): Promise<PolicyAnswer> =>
        p.id === 11 ? { accepted: true } : p.id === 12 ? { accepted: false } : false,
      );
      const done = auth.handleMissingPolicies([
        policy(11, 'privacy_policy'),
        policy(12),
        policy(13),
      ]);
      await settle();
      expect(policies.show.mock.calls.map(([p, canClose]) => [p.id, canClose])).toEqual([
        [11, false],
        [12, false],
        [13, false],
      ]);
      const sent = http.match(`${API}/user-policies`);
      expect(sent.map((r) => r.request.body)).toEqual([
        { policies: [{ policy_id: 11, accepted: true }] },
        { policies: [{ policy_id: 12, accepted: false }] },
      ]);
      sent.forEach((r) => r.flush({ data: null }));
      await done;
    });

    it('does not reopen a policy when the user is published again, until sign-out', async () => {
      const withPolicy = (): User => ({
        id: 1,
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.test',
        missing_policies: [policy(11)],
      });
      auth.setUser(withPolicy());
      auth.setUser(withPolicy());
      await settle();
      expect(policies.show).toHaveBeenCalledTimes(1);
      expect(auth.userSnapshot?.missing_policies).toHaveLength(1);

      auth.setUser(null);
      auth.setUser(withPolicy());
      await settle();
      expect(policies.show).toHaveBeenCalledTimes(2);
    });

    it('ignores a failed acceptance', async () => {
      policies.show.mockResolvedValue({ accepted: true });
      const done = auth.handleMissingPolicies([policy(11)]);
      await settle();
      http
        .expectOne(`${API}/user-policies`)
        .flush({ message: 'x' }, { status: 500, statusText: 'x' });
      await expect(done).resolves.toBeUndefined();
    });
  });

  it('makes the remaining account calls on their paths', async () => {
    auth.setUser({ id: 42, first_name: 'Ana', last_name: 'Moss', email: 'a@b.test' });
    const update = auth.updateUser({ shirt_size: 'M' });
    const patch = http.expectOne(`${API}/users/42`);
    expect([patch.request.method, patch.request.body]).toEqual(['PATCH', { shirt_size: 'M' }]);
    patch.flush({
      data: { id: 42, first_name: 'Ana', last_name: 'Moss', email: 'a@b.test', shirt_size: 'M' },
    });
    await update;
    expect(auth.userSnapshot?.shirt_size).toBe('M');

    void auth.resetPassword('a@b.test');
    expect(http.expectOne(`${API}/forgot-password`).request.body).toEqual({ email: 'a@b.test' });
    void auth.acceptPolicy(policy(3), true);
    expect(http.expectOne(`${API}/user-policies`).request.body).toEqual({
      policies: [{ policy_id: 3, accepted: true }],
    });
    void auth.deleteRequest();
    expect(http.expectOne(`${API}/me/delete-request`).request.body).toEqual({});
  });
});
