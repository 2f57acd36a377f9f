import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { restTesting, settle } from '../../../testing/rest-testing';
import { CardPaymentFlow, PaymentOverlay } from '../../payments/card-payment.flow';
import { PaymentMethod } from '../../payments/payment-method.model';
import { PaymentMethodService } from '../../payments/payment-method.service';
import { CARD_PAYMENTS } from '../../platform/card-payments/card-payments';
import { IN_APP_BROWSER } from '../../platform/browser/in-app-browser';
import { DEVICE } from '../../platform/device/device';
import { Reservation } from '../reservation.model';
import { ReservationService } from '../reservation.service';
import { OrderService } from '../../orders/order.service';
import { CheckoutAttempts } from '../../payments/checkout-attempts';
import { SessionLaunchStore } from '../../platform/storage/launch-store';
import { parseSeatDetails, ticketPaymentSteps } from './ticket-payment';

const card: PaymentMethod = {
  id: 'pm_1',
  card: { brand: 'visa', last4: '4242', exp_month: 1, exp_year: 2031 },
};
const held = (id: number, total: number | string): Reservation => ({
  id,
  expire_at: new Date(Date.now() + 600_000).toISOString(),
  items: [],
  total_price: total,
});
const hold = {
  hold_token: 'hold_1',
  seats: [
    {
      reservation_item_id: 11,
      performances: [{ performance_id: 2, seats: ['A-1'], dtcm_ticket_id: 'D-5-2' }],
    },
  ],
};

describe('paying for tickets', () => {
  const rest = restTesting();
  let reservations: ReservationService;
  let methods: PaymentMethodService;
  let flow: CardPaymentFlow;
  let confirm: ReturnType<typeof vi.fn<(total: unknown) => Promise<boolean>>>;

  beforeEach(() => {
    rest.configure(providePlatformFakes());
    reservations = TestBed.inject(ReservationService);
    methods = TestBed.inject(PaymentMethodService);
    const overlay: PaymentOverlay = { show: async () => undefined, hide: async () => undefined };
    flow = new CardPaymentFlow(
      'ticket',
      TestBed.inject(CARD_PAYMENTS),
      TestBed.inject(IN_APP_BROWSER),
      TestBed.inject(DEVICE),
      methods,
      overlay,
      new CheckoutAttempts(new SessionLaunchStore(null)),
      async () => undefined,
    );
    confirm = vi.fn(async (_total: unknown) => true);
  });

  function pay(seatDetails: string | null = '{}') {
    return flow.pay(
      ticketPaymentSteps({
        source: { mode: 'existing', paymentMethodId: 'pm_1' },
        seatDetails,
        reservations,
        orders: TestBed.inject(OrderService),
        confirm,
        createIntent: (body, key) =>
          reservations.createPaymentIntent(body, key).then((reply) => reply.data as never),
      }),
    );
  }

  async function answerIntent(id: number) {
    await settle();
    const intent = rest.expect('POST', `reservations/${id}/payment-intent`);
    expect(intent.request.body).toEqual({ payment_method_id: 'pm_1' });
    intent.flush({
      data: { requires_action: false, payment_intent_id: 'pi_1', payment_method: card },
    });
    await settle();
  }

  it.each([
    ['no seats', '{}', {}],
    ['no seat parameter', null, {}],
    ['an unreadable seat parameter', '{oops', {}],
    ['seats', JSON.stringify(hold), hold],
  ])('completes with %s: the intent, the amount and the hold as chosen', async (_, text, extra) => {
    reservations.setReservation(held(3, '56.50'));
    const done = pay(text);
    await answerIntent(3);
    const complete = rest.expect('POST', 'reservations/3/complete');
    expect(complete.request.body).toEqual({ payment_intent_id: 'pi_1', amount: '56.50', ...extra });
    complete.flush({ data: { id: 90, type: 'ticket', status: 'new', amount: 56.5 } });

    const outcome = await done;
    expect(outcome).toMatchObject({ status: 'completed', result: { id: 90 } });
    expect(confirm).toHaveBeenCalledWith('56.50');
    expect(reservations.reservationSnapshot).toBeNull();
    expect(methods.methodsSnapshot).toEqual([card]);
  });

  it('stops quietly, with no call, when the reservation is gone once the user said "Yes"', async () => {
    reservations.setReservation(held(4, 20));
    confirm.mockImplementation(async () => {
      reservations.setReservation(null);
      return true;
    });
    expect(await pay()).toEqual({ status: 'stopped' });
  });

  it('stops before the completion when the reservation ran out during the intent', async () => {
    reservations.setReservation(held(5, 20));
    const done = pay();
    await settle();
    reservations.setReservation(null);
    rest
      .expect('POST', 'reservations/5/payment-intent')
      .flush({ data: { requires_action: false, payment_intent_id: 'pi_1', payment_method: card } });
    expect(await done).toEqual({ status: 'stopped' });
  });

  it('a completion asking for action fails with its message and keeps the reservation', async () => {
    reservations.setReservation(held(6, 20));
    const done = pay();
    await answerIntent(6);
    rest
      .expect('POST', 'reservations/6/complete')
      .flush({ data: { requires_action: true }, message: 'Please authenticate this payment.' });
    expect(await done).toEqual({
      status: 'failed',
      failure: { message: 'Please authenticate this payment.', title: 'Error' },
    });
    expect(reservations.reservationSnapshot?.id).toBe(6);
    expect(methods.methodsSnapshot).toEqual([]);
    reservations.setReservation(null);
  });

  it('reads the seat parameter only as an object', () => {
    expect(parseSeatDetails('[1]')).toBeNull();
    expect(parseSeatDetails('"x"')).toBeNull();
    expect(parseSeatDetails(JSON.stringify(hold))).toEqual(hold);
  });
});
