import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ReservationService } from '../reservation.service';

/** The order summary needs a held reservation; without one the user goes back where they came from. */
export const reservationGuard: CanActivateFn = () => {
  if (inject(ReservationService).reservationSnapshot) return true;
  const router = inject(Router);
  // Opened directly there is nowhere to go back to: the ticket types are the way in.
  if (!router.navigated) return router.parseUrl('/ticket-types');
  inject(Location).back();
  return false;
};
