import { Injector } from '@angular/core';
import { CheckoutAttempts } from '../payments/checkout-attempts';
import { RESERVATION_EXPIRED_MESSAGE, TICKET_CHECKOUT } from './reservation.service';

/** Said instead when the reservation ran out while its payment's answer was lost: it may be an order already. */
export const EXPIRED_WHILE_UNKNOWN_MESSAGE =
  'Your reservation time is up. We could not confirm whether your payment went through: if it did, your order will appear in your wallet, and you will not be charged twice.';

/** What a reservation's expiry tells the user, given what became of its payment. */
export function expiryMessage(injector: Injector): string {
  const attempt = injector.get(CheckoutAttempts).current(TICKET_CHECKOUT);
  return attempt?.inFlight ? EXPIRED_WHILE_UNKNOWN_MESSAGE : RESERVATION_EXPIRED_MESSAGE;
}
