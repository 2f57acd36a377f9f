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

  /** Asks "Are you sure" ("No" / "Yes"), then `cancel` with the same route on "Yes". */
  async function cancelWithConfirm(route?: string | null): Promise<void> {
    // A reservation that runs out meanwhile closes the question: there is nothing left to cancel.
    const closeWhen = reservations.gone(reservations.reservationSnapshot?.id);
    if (await alerts.confirm('Do you want to cancel this order?', 'Are you sure', { closeWhen }))
      await cancel(route);
  }

  return { cancel, cancelWithConfirm, busy: task.busy };
}
