import { Observable } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLaunchStore, providePlatformFakes } from '../../testing/platform-fakes';
import { restTesting, settle } from '../../testing/rest-testing';
import { AlertService } from '../core/ui/alert.service';
import { LoadingService } from '../core/ui/loading.service';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { OrderService } from '../orders/order.service';
import { reservationCanceller } from './reservation-cancel';
import { ReservationExpiryFlow } from './reservation-expiry.flow';
import { EXPIRED_WHILE_UNKNOWN_MESSAGE } from './reservation-expiry-message';
import { CheckoutAttempts } from '../payments/checkout-attempts';
import { Reservation, ReservationTimer } from './reservation.model';
import {
  parseExpireAt,
  RESERVATION_EXPIRED_MESSAGE,
  ReservationService,
  TICKET_CHECKOUT,
} from './reservation.service';
const NOW = Date.parse('2027-03-01T12:00:00.000Z');

/** `expire_at` as the service writes it: a blank between date and time, no zone mark. */
const serviceTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace('Z', '');

const reservation = (id: number, secondsAhead: number): Reservation => ({
  id,
  expire_at: serviceTime(NOW + secondsAhead * 1000),
  items: [],
  fee: 2,
  total_price: 52,
});

describe('ReservationService', () => {
  const rest = restTesting();
  let service: ReservationService;
  let launch: FakeLaunchStore;
  let alerts: {
    showMessage: ReturnType<typeof vi.fn>;
    showError: ReturnType<typeof vi.fn>;
    confirm: ReturnType<typeof vi.fn>;
  };
  let loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let timers: (ReservationTimer | null)[];
  let expired: number[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    alerts = { showMessage: vi.fn(async () => ({})), showError: vi.fn(), confirm: vi.fn() };
    loading = { show: vi.fn(async () => 'overlay'), hide: vi.fn(async () => undefined) };
    router = { navigateByUrl: vi.fn(async () => true) };
    rest.configure([
      ...providePlatformFakes(),
      { provide: AlertService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
      { provide: Router, useValue: router },
    ]);
    service = TestBed.inject(ReservationService);
    launch = TestBed.inject(LAUNCH_STORE) as FakeLaunchStore;
    timers = [];
    expired = [];
    service.reservationTimer.subscribe((t) => timers.push(t));
    service.expired.subscribe((r) => expired.push(r.id));
  });

  afterEach(() => {
    service.setReservation(null);
    vi.runOnlyPendingTimers();
  });

  /** The cancel requests sent so far, answered as the service would. */
  const cancelRequests = () => {
    const sent = rest.http.match((r) => r.url.endsWith('/cancel'));
    sent.forEach((r) => r.flush({ data: null }));
    return sent;
  };

  describe('countdown', () => {
    it('publishes whole minutes and seconds left, once a second', () => {
      service.setReservation(reservation(1, 90.5));
      expect(timers.at(-1)).toEqual({ minutes: 1, seconds: 30 });
      vi.advanceTimersByTime(1000);
      expect(timers.at(-1)).toEqual({ minutes: 1, seconds: 29 });
      vi.advanceTimersByTime(30_000);
      expect(timers.at(-1)).toEqual({ minutes: 0, seconds: 59 });
    });

    it('shows 0:00 for the last fraction of a second, then expires: published once, cancelled', () => {
      service.setReservation(reservation(3, 0.4));
      expect(timers.at(-1)).toEqual({ minutes: 0, seconds: 0 });
      expect(expired).toEqual([]);

      vi.advanceTimersByTime(1000);
      expect(expired).toEqual([3]);
      const [cancel] = cancelRequests();
      expect(cancel.request.url).toMatch(/\/reservations\/3\/cancel$/);
      expect(cancel.request.body).toEqual({});
      expect(service.reservationSnapshot).toBeNull();
      expect(timers.at(-1)).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('runs one countdown and handles expiry once however often the reservation is set', () => {
      const held = reservation(4, 2.5);
      service.setReservation(held);
      service.setReservation(held);
      service.setReservation({ ...held });
      expect(vi.getTimerCount()).toBe(1);

      vi.advanceTimersByTime(10_000);
      expect(expired).toEqual([4]);
      expect(cancelRequests()).toHaveLength(1);
    });

    it('handles a reservation that arrives already expired at once, and ignores a failed cancel', async () => {
      service.setReservation(reservation(5, -30));
      expect(expired).toEqual([5]);
      rest
        .expect('POST', 'reservations/5/cancel')
        .flush({ message: 'gone' }, { status: 404, statusText: 'x' });
      await settle();
      expect(service.reservationSnapshot).toBeNull();
    });

    it('carries on with the new expiry after an update, and ends quietly once cleared', () => {
      service.setReservation(reservation(6, 5));
      service.setReservation(reservation(6, 125));
      expect(timers.at(-1)).toEqual({ minutes: 2, seconds: 5 });

      service.setReservation(null);
      expect(timers.at(-1)).toEqual({ minutes: 2, seconds: 5 });
      vi.advanceTimersByTime(1000);
      expect(timers.at(-1)).toBeNull();
      vi.advanceTimersByTime(10_000);
      expect(expired).toEqual([]);
      expect(cancelRequests()).toHaveLength(0);
    });
  });

  it.each([
    ['a blank and no zone mark, as UTC', '2027-03-01 12:00:30', NOW + 30_000],
    ['"T" and no zone mark, as UTC', '2027-03-01T12:00:30', NOW + 30_000],
    ['an explicit zone', '2027-03-01T15:00:30+03:00', NOW + 30_000],
    ['"Z"', '2027-03-01T12:00:30Z', NOW + 30_000],
  ])('reads expire_at with %s', (_, text, expected) => {
    expect(parseExpireAt(text)).toBe(expected);
  });

  it.each([['not a date'], [''], [null]])(
    'counts an unreadable expire_at (%s) as expired',
    (text) => {
      service.setReservation({ ...reservation(7, 60), expire_at: text as string });
      expect(expired).toEqual([7]);
      expect(service.reservationSnapshot).toBeNull();
      cancelRequests();
    },
  );

  describe('creating and updating', () => {
    it('creates with positive quantities, the event and a fresh seat hold', async () => {
      launch.set('seatsio', 'old-hold');
      const done = service.createOrUpdate([
        { id: 1, quantity: 2 },
        { id: 2, quantity: 0 },
      ]);
      const req = rest.expect('POST', 'reservations');
      expect(req.request.body).toEqual({
        ticket_types: [{ id: 1, quantity: 2 }],
        load: ['items.ticketType.performances'],
        event_id: 7,
        type: 'regular',
      });
      expect(launch.values.has('seatsio')).toBe(false);
      req.flush({ data: reservation(8, 600) });
      await done;
      expect(service.reservationSnapshot?.id).toBe(8);
      expect(timers.at(-1)).toEqual({ minutes: 10, seconds: 0 });
    });

    it('updates a held reservation with PATCH and keeps the seat hold; all zero sends an empty list', async () => {
      service.setReservation(reservation(9, 600));
      launch.set('seatsio', 'hold');
      const done = service.createOrUpdate([{ id: 1, quantity: 0 }]);
      const req = rest.expect('PATCH', 'reservations/9');
      expect(req.request.body).toEqual({
        ticket_types: [],
        load: ['items.ticketType.performances'],
      });
      req.flush({ data: reservation(9, 300) });
      await done;
      expect(launch.get('seatsio')).toBe('hold');
      expect(timers.at(-1)).toEqual({ minutes: 5, seconds: 0 });
    });

    it('passes a refused create to the caller without holding anything', async () => {
      const done = service.createOrUpdate([{ id: 1, quantity: 20 }]);
      rest
        .expect('POST', 'reservations')
        .flush({ message: 'Sold out' }, { status: 422, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ message: 'Sold out' });
      expect(service.reservationSnapshot).toBeNull();
    });
  });

  describe('completing', () => {
    it('keeps the reservation and its countdown when the server asks for further action', async () => {
      service.setReservation(reservation(10, 600));
      const done = service.complete({ payment_intent_id: 'pi_1' });
      const req = rest.expect('POST', 'reservations/10/complete');
      expect(req.request.body).toEqual({ payment_intent_id: 'pi_1' });
      req.flush({ data: { requires_action: true, client_secret: 'cs' } });
      await done;
      expect(service.reservationSnapshot?.id).toBe(10);
      vi.advanceTimersByTime(1000);
      expect(timers.at(-1)).toEqual({ minutes: 9, seconds: 59 });
    });

    it('clears the reservation and files the order otherwise', async () => {
      const orders = TestBed.inject(OrderService);
      service.setReservation(reservation(11, 600));
      const done = service.complete();
      const order = {
        id: 70,
        type: 'ticket',
        status: 'new',
        created_at: '',
        amount: 52,
        currency: 'EUR',
      };
      rest.expect('POST', 'reservations/11/complete').flush({ data: order });
      await done;
      expect(service.reservationSnapshot).toBeNull();
      expect(orders.ordersSnapshot).toEqual([order]);
      vi.advanceTimersByTime(1000);
      expect(timers.at(-1)).toBeNull();
    });
  });

  describe('cancelling from a screen', () => {
    const canceller = () => TestBed.runInInjectionContext(() => reservationCanceller());

    it('asks first; "Yes" cancels on the server, clears the reservation and goes to the given route', async () => {
      alerts.confirm.mockResolvedValue(true);
      service.setReservation(reservation(12, 600));
      const done = canceller().cancelWithConfirm('/tabs/tab1');
      await settle();
      expect(alerts.confirm).toHaveBeenCalledWith(
        'Do you want to cancel this order?',
        'Are you sure',
        expect.anything(),
      );
      expect(loading.show).toHaveBeenCalledWith('Cancelling your order...');
      rest.expect('POST', 'reservations/12/cancel').flush({ data: null });
      await done;
      expect(service.reservationSnapshot).toBeNull();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/tab1');
      expect(loading.hide).toHaveBeenCalledWith('overlay');
    });

    it('the question closes as "No" when the reservation runs out while it is asked', async () => {
      alerts.confirm.mockImplementation(
        (_m: string, _h: string, options?: { closeWhen?: Observable<unknown> }) =>
          new Promise<boolean>((resolve) => options?.closeWhen?.subscribe(() => resolve(false))),
      );
      service.setReservation(reservation(12, 600));
      const done = canceller().cancelWithConfirm('/tabs/tab1');
      await settle();
      service.setReservation(null);
      await done;
      expect(rest.match('POST', 'reservations/12/cancel')).toHaveLength(0);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('"No" keeps everything', async () => {
      alerts.confirm.mockResolvedValue(false);
      service.setReservation(reservation(12, 600));
      await canceller().cancelWithConfirm('/tabs/tab1');
      expect(service.reservationSnapshot?.id).toBe(12);
      expect(loading.show).not.toHaveBeenCalled();
    });

    it('a refused cancel shows its message once the overlay has gone, and keeps the reservation', async () => {
      alerts.confirm.mockResolvedValue(true);
      service.setReservation(reservation(13, 600));
      const done = canceller().cancelWithConfirm('/ticket-types');
      await settle();
      rest
        .expect('POST', 'reservations/13/cancel')
        .flush({ message: 'Already paid' }, { status: 409, statusText: 'x' });
      await done;
      expect(alerts.showError).toHaveBeenCalledWith('Already paid');
      expect(service.reservationSnapshot?.id).toBe(13);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(loading.hide.mock.invocationCallOrder[0]).toBeLessThan(
        alerts.showError.mock.invocationCallOrder[0],
      );
    });
  });

  it.each([
    ['no payment under way', null, RESERVATION_EXPIRED_MESSAGE],
    ['a payment whose answer was lost', 'complete' as const, EXPIRED_WHILE_UNKNOWN_MESSAGE],
  ])(
    'an expiry with %s tells the user and goes back to the ticket types',
    async (_, inFlight, message) => {
      const attempts = TestBed.inject(CheckoutAttempts);
      attempts.begin({ scope: TICKET_CHECKOUT, subject: 's', known: [] });
      if (inFlight) attempts.update(TICKET_CHECKOUT, { inFlight });
      const subscription = TestBed.inject(ReservationExpiryFlow).start();
      service.setReservation(reservation(14, -1));
      cancelRequests();
      await vi.waitFor(() => expect(alerts.showError).toHaveBeenCalledExactlyOnceWith(message));
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/ticket-types');
      subscription.unsubscribe();
    },
  );
});
