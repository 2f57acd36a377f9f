import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertService } from '../core/ui/alert.service';
import { busyTask } from '../core/ui/busy-task';
import { ReservationService } from './reservation.service';

/**
 * Cancelling the held reservation from a screen: asks first, cancels behind an overlay, then goes to `route`;
 * a failed cancel shows its message and keeps the reservation. Call from a field initializer.
 */
export function reservationCanceller() {
  const reservations = inject(ReservationService);
  const alerts = inject(AlertService);
  const router = inject(Router);
  const task = busyTask();

  function cancel(route?: string | null): Promise<unknown> {
    return task.run({
      overlay: 'Cancelling your order...',
      work: () => reservations.cancel(),
      after: () => {
        if (route) void router.navigateByUrl(route);
      },
    });
  }

  /** Asks "Are you sure", then `cancel` with the same route on "Yes". */
  function cancelWithConfirm(route?: string | null): Promise<HTMLIonAlertElement> {
    return alerts.showMessage('Do you want to cancel this order?', 'Are you sure', [
      'No',
      { text: 'Yes', handler: () => void cancel(route) },
    ]);
  }

  return { cancel, cancelWithConfirm, busy: task.busy };
}
