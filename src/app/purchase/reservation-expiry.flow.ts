import { inject, Injectable } from '@angular/core';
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

  start(): Subscription {
    return this.reservations.expired.subscribe(() => {
      this.alerts.showError(RESERVATION_EXPIRED_MESSAGE);
      void this.router.navigateByUrl('/ticket-types');
    });
  }
}
