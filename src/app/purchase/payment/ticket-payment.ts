import { PaymentSource, PaymentSteps } from '../../payments/card-payment.flow';
import { attemptOrder } from '../../payments/checkout-attempts';
import { PaymentIntentAnswer } from '../../payments/payment-intent.model';
import { Order } from '../../orders/order.model';
import { OrderService } from '../../orders/order.service';
import { completeReservation } from '../reservation-completion';
import { Reservation } from '../reservation.model';
import { ReservationService, TICKET_CHECKOUT } from '../reservation.service';
import { seatHold, SeatingDetails } from '../reservation/order-summary';

/** The seat hold passed from the order summary; unreadable text counts as none. */
export function parseSeatDetails(text: string | null | undefined): SeatingDetails | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as SeatingDetails)
      : null;
  } catch {
    return null;
  }
}

export interface TicketPaymentInput {
  source: PaymentSource;
  /** The `seatDetails` query parameter. */
  seatDetails: string | null | undefined;
  reservations: ReservationService;
  orders: Pick<OrderService, 'ordersSnapshot'>;
  /** The confirmation alert for the total as held. */
  confirm(total: number | string | null | undefined): Promise<boolean>;
  createIntent(
    body: { payment_method_id: string },
    idempotencyKey: string,
  ): Promise<PaymentIntentAnswer>;
}

/** What a reservation buys: a change of it (any new revision, other quantities or total) is a new payment. */
function reservationSubject(reservation: Reservation): unknown[] {
  return [
    reservation.id,
    reservation.revision ?? null,
    reservation.total_price ?? null,
    (reservation.items ?? []).map((item) => [item.ticket_type?.id, item.quantity]),
  ];
}

/** A ticket order that a completion whose answer was lost has made, once the orders were fetched again. */
export function ticketRecovery(orders: Pick<OrderService, 'ordersSnapshot'>) {
  return {
    scope: TICKET_CHECKOUT,
    recover: (attempt: Parameters<typeof attemptOrder>[1]) =>
      attemptOrder(orders.ordersSnapshot, attempt, 'ticket'),
  };
}

/**
 * The ticket variant's steps. The reservation's id and total are taken once, when the user confirms; the flow
 * stops quietly before each call when that reservation is no longer held (its expiry was shown already).
 */
export function ticketPaymentSteps(input: TicketPaymentInput): PaymentSteps<Order> {
  const { reservations } = input;
  let taken: Reservation | null = null;
  const hold = seatHold(parseSeatDetails(input.seatDetails) ?? {});
  const held = () => taken !== null && reservations.reservationSnapshot?.id === taken.id;
  return {
    ...ticketRecovery(input.orders),
    source: input.source,
    // Read after the confirmation: an attempt goes on only for the same reservation, revision, total and seats.
    get subject() {
      return JSON.stringify([taken ? reservationSubject(taken) : null, hold]);
    },
    get amount() {
      return taken?.total_price;
    },
    known: () => input.orders.ordersSnapshot.map((order) => order.id),
    async confirm() {
      if (!(await input.confirm(reservations.reservationSnapshot?.total_price))) return false;
      taken = reservations.reservationSnapshot;
      return taken !== null;
    },
    stillWanted: held,
    createIntent: (paymentMethodId, key) =>
      input.createIntent({ payment_method_id: paymentMethodId }, key),
    complete: (paid, key) =>
      completeReservation(
        reservations,
        { payment_intent_id: paid.intentId, amount: taken?.total_price, ...hold },
        key,
      ),
  };
}
