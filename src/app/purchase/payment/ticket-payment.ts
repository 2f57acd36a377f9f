import { PaymentSource, PaymentSteps } from '../../payments/card-payment.flow';
import { PaymentIntentAnswer } from '../../payments/payment-intent.model';
import { Order } from '../../orders/order.model';
import { completeReservation } from '../reservation-completion';
import { ReservationService } from '../reservation.service';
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
  /** The confirmation alert for the total as held. */
  confirm(total: number | string | null | undefined): Promise<boolean>;
  createIntent(body: { payment_method_id: string }): Promise<PaymentIntentAnswer>;
}

/**
 * The ticket variant's steps. The reservation's id and total are taken once, when the user confirms; the flow
 * stops quietly before each call when that reservation is no longer held (its expiry was shown already).
 */
export function ticketPaymentSteps(input: TicketPaymentInput): PaymentSteps<Order> {
  const { reservations } = input;
  let taken: { id: number; total: number | string | null | undefined } | null = null;
  const hold = seatHold(parseSeatDetails(input.seatDetails) ?? {});
  const held = () => taken !== null && reservations.reservationSnapshot?.id === taken.id;
  return {
    source: input.source,
    // Read after the confirmation: a kept intent is reused only for the same reservation, total and seats.
    get subject() {
      return JSON.stringify([taken?.id, taken?.total, hold]);
    },
    async confirm() {
      if (!(await input.confirm(reservations.reservationSnapshot?.total_price))) return false;
      const reservation = reservations.reservationSnapshot;
      taken = reservation ? { id: reservation.id, total: reservation.total_price } : null;
      return taken !== null;
    },
    stillWanted: held,
    createIntent: (paymentMethodId) => input.createIntent({ payment_method_id: paymentMethodId }),
    complete: (paid) =>
      completeReservation(reservations, {
        payment_intent_id: paid.intentId,
        amount: taken?.total,
        ...hold,
      }),
  };
}
