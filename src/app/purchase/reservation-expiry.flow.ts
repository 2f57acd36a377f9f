import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { AlertService } from '../core/ui/alert.service';
import {
  RESERVATION_EXPIRED_MESSAGE,
  ReservationService,
  TICKET_CHECKOUT,
} from './reservation.service';

/** Said instead when the reservation ran out while its payment's answer was lost: it may be an order already. */
export const EXPIRED_WHILE_UNKNOWN_MESSAGE =
  'Your reservation time is up. We could not confirm whether your payment went through: if it did, your order will appear in your wallet, and you will not be charged twice.';

/** Tells the user their reservation ran out and takes them back to the ticket types. */
@Injectable({ providedIn: 'root' })
export class ReservationExpiryFlow {
  private readonly reservations = inject(ReservationService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  start(): Subscription {
    return this.reservations.expired.subscribe(() => {
      void this.message().then((message) => this.alerts.showError(message));
      void this.router.navigateByUrl('/ticket-types');
    });
  }

  /** The checkout's record comes only now: the start does without it. */
  private async message(): Promise<string> {
    try {
      const { CheckoutAttempts } = await import('../payments/checkout-attempts');
      const attempt = this.injector.get(CheckoutAttempts).current(TICKET_CHECKOUT);
      return attempt?.inFlight ? EXPIRED_WHILE_UNKNOWN_MESSAGE : RESERVATION_EXPIRED_MESSAGE;
    } catch {
      return RESERVATION_EXPIRED_MESSAGE;
    }
  }
}
