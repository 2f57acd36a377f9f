import { AuthenticationRequired } from '../payments/card-payment.flow';
import { Order } from '../orders/order.model';
import { RequiresAction } from './reservation.model';
import { ReservationService } from './reservation.service';

/**
 * Completes the held reservation into its order. An answer that asks for further action is a failure with the
 * answer's message (or the unknown-error text); the reservation stays held.
 */
export async function completeReservation(
  reservations: ReservationService,
  body: Record<string, unknown>,
  idempotencyKey?: string,
): Promise<Order> {
  const reply = await reservations.complete(body, idempotencyKey);
  const data = reply.data as Order | RequiresAction | null | undefined;
  if (!data || (data as RequiresAction).requires_action) {
    const secret = (data as RequiresAction | null | undefined)?.['client_secret'];
    throw new AuthenticationRequired(
      reply.message ?? '',
      typeof secret === 'string' ? secret : null,
    );
  }
  return data as Order;
}
