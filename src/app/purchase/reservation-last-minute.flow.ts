import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { AnnouncerService } from '../core/ui/announcer.service';
import { ReservationService } from './reservation.service';

export const LAST_MINUTE_MESSAGE = 'One minute left to complete your order';

/**
 * Tells screen readers once when the reservation's countdown enters its last minute; the countdown itself
 * changes every second and is not read out.
 */
@Injectable({ providedIn: 'root' })
export class ReservationLastMinuteFlow {
  private readonly reservations = inject(ReservationService);
  private readonly announcer = inject(AnnouncerService);

  start(): Subscription {
    let told = false;
    return this.reservations.reservationTimer.subscribe((timer) => {
      // A new reservation, or one given more time, may be told again.
      if (!timer || timer.minutes >= 1) {
        told = false;
        return;
      }
      if (told) return;
      told = true;
      this.announcer.announce(LAST_MINUTE_MESSAGE);
    });
  }
}
