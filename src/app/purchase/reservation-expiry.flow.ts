import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { AlertService } from '../core/ui/alert.service';
import { RESERVATION_EXPIRED_MESSAGE, ReservationService } from './reservation.service';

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

  /** What became of the reservation's payment is read only now: the start does without that code. */
  private async message(): Promise<string> {
    try {
      return (await import('./reservation-expiry-message')).expiryMessage(this.injector);
    } catch {
      return RESERVATION_EXPIRED_MESSAGE;
    }
  }
}
