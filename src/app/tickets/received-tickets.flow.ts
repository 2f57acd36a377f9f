import { inject, Injectable, Injector } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom, Subscription } from 'rxjs';
import { AlertService } from '../core/ui/alert.service';
import { NetworkService } from '../core/ui/network.service';
import { BusyTask, busyTask } from '../core/ui/busy-task';
import { escapeHtml } from '../core/display/escape';
import { TicketTransfer } from './ticket.model';
import { TicketService } from './ticket.service';

/** The message listing received tickets, with who sent each. */
export function receivedTicketsMessage(transfers: TicketTransfer[]): string {
  let message = '<p>You have been transferred the following tickets:</p>';
  for (const transfer of transfers) {
    const partner = transfer.ticket?.partner?.name;
    const sender =
      partner ??
      (transfer.user
        ? `${transfer.user.first_name ?? ''} ${transfer.user.last_name ?? ''}`.trim()
        : '');
    if (sender) message += `<small>Ticket from ${escapeHtml(sender)}</small>`;
    message += `<p><strong>${escapeHtml(transfer.ticket?.ticket_type?.name ?? 'Ticket')}</strong></p>`;
  }
  return message;
}

/**
 * Offers the tickets the ticket store reports as received: one alert for all of them, closed only by
 * accepting them. The same transfers are not offered twice while their alert is on screen. While the
 * offline dialog is open they wait for it to close: the held tickets come first, and "Accept" needs the
 * network.
 */
@Injectable({ providedIn: 'root' })
export class ReceivedTicketsFlow {
  private readonly tickets = inject(TicketService);
  private readonly alerts = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkService);
  private readonly dialogClosed = toObservable(this.network.modalOpenState).pipe(
    filter((open) => !open),
  );
  /** Sets of transfer ids whose alert is on screen. */
  private readonly openAlerts = new Set<string>();
  /** One acceptance at a time per set of transfers: a double tap on "Accept" sends one request. */
  private readonly acceptances = new Map<string, BusyTask>();

  start(): Subscription {
    return this.tickets.pendingTransfers.subscribe((transfers) => this.offer(transfers));
  }

  private offer(transfers: TicketTransfer[]): void {
    const ids = transfers.map((t) => t.id);
    const key = [...ids].sort((a, b) => a - b).join(',');
    if (this.openAlerts.has(key)) return;
    this.openAlerts.add(key);
    const header = `Ticket${transfers.length > 1 ? 's' : ''} Received!`;
    const accept = {
      text: 'Accept',
      handler: () => {
        this.openAlerts.delete(key);
        void this.accept(key, ids);
      },
    };
    const show = () =>
      this.alerts.showMessage(receivedTicketsMessage(transfers), header, [accept], false);
    void (this.network.modalOpen ? firstValueFrom(this.dialogClosed).then(show) : show())
      // However the alert goes away, the same transfers may be offered again afterwards.
      .then((alert) => alert?.onDidDismiss?.())
      .catch(() => undefined)
      .finally(() => this.openAlerts.delete(key));
  }

  /** Each alert's acceptance runs on its own: accepting one never drops another. */
  private async accept(key: string, ids: number[]): Promise<unknown> {
    let task = this.acceptances.get(key);
    if (!task) {
      task = busyTask(this.injector);
      this.acceptances.set(key, task);
    } else if (task.busy()) return undefined;
    try {
      return await task.run({
        overlay: 'Completing transfer...',
        work: () => this.tickets.completeTransfer(ids),
        success: {
          message: 'Your tickets should now be available in your wallet page.',
          header: 'Success!',
        },
      });
    } finally {
      this.acceptances.delete(key);
    }
  }
}
