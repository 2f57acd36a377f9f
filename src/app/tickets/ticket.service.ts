import { failureMessage } from '../core/api/api-error';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiResponse, ApiService } from '../core/api/api.service';
import { AlertService } from '../core/ui/alert.service';
import { LoadingService } from '../core/ui/loading.service';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { Ticket, TicketTransfer, TransferRequest } from './ticket.model';

/** Persistent key of the held ticket list, so tickets and QR codes show when the app starts offline. */
export const TICKETS_KEY = 'tickets';

/** Escapes text from the service before it goes into an alert rendered as HTML. */
function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The signed-in user's tickets; the one list every ticket screen reads. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly store = inject(PERSISTENT_STORE);
  private readonly ticketsCache = new BehaviorSubject<Ticket[]>([]);
  /** Sets of transfer ids whose received-tickets alert is on screen. */
  private readonly openTransferAlerts = new Set<string>();
  /** Counts replacements of the list, so a late restore does not overwrite a fresher one. */
  private version = 0;

  readonly tickets: Observable<Ticket[]> = this.ticketsCache.asObservable();

  get ticketsSnapshot(): Ticket[] {
    return this.ticketsCache.value;
  }

  /**
   * Restores the list kept from an earlier launch; an unreadable copy is dropped. A list set while the copy
   * was being read is newer and wins.
   */
  async restore(): Promise<void> {
    const version = this.version;
    let text: string | null;
    try {
      text = await this.store.get(TICKETS_KEY);
    } catch {
      return;
    }
    if (!text || version !== this.version) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = null;
    }
    if (Array.isArray(list)) {
      this.setTickets(list as Ticket[]);
    } else {
      this.store.remove(TICKETS_KEY).catch(() => undefined);
    }
  }

  /** Replaces the list and its persistent copy (removed when the list is empty), then publishes. */
  setTickets(tickets: Ticket[]): void {
    this.version++;
    this.persist(tickets);
    this.ticketsCache.next(tickets);
  }

  /** Merges by `id`: a held record is replaced in its place, a new one is appended. */
  updateTickets(incoming: Ticket[]): void {
    this.setTickets(this.merge(this.ticketsCache.value, incoming));
  }

  /**
   * Records a gate scan. The entry is changed inside the held record so screens holding it see the new
   * state; the list is published (and persisted) whether or not the ticket was found.
   */
  scanTicket(
    ticketId: number,
    performanceId: number,
    checkedIn: boolean,
    lastCheckIn: string | null,
  ): void {
    const list = [...this.ticketsCache.value];
    const ticket = list.find((t) => t.id === ticketId);
    const entry = ticket?.ticket_performances?.find((tp) => tp.performance?.id === performanceId);
    if (entry) {
      entry.checked_in = checkedIn;
      entry.last_check_in = lastCheckIn;
    }
    this.setTickets(list);
  }

  /** Drops the ticket, also from the persistent copy, so it does not come back after a restart. */
  removeTicket(ticketId: number): void {
    this.setTickets(this.ticketsCache.value.filter((t) => t.id !== ticketId));
  }

  /** Sends a transfer and records it first on the ticket's transfers. Errors go to the caller. */
  async transfer(request: TransferRequest): Promise<ApiResponse<TicketTransfer[]>> {
    const reply = await this.api.post<TicketTransfer[]>('ticket-transfers', request);
    const list = [...this.ticketsCache.value];
    const ticket = list.find((t) => t.id === request.ticket_ids[0]);
    const created = reply.data?.[0];
    if (ticket && created) {
      ticket.transfers = [created, ...(ticket.transfers ?? [])];
    }
    this.setTickets(list);
    return reply;
  }

  /** One alert for all received tickets; it can only be closed by accepting them. */
  handlePendingTransfers(transfers: TicketTransfer[]): void {
    if (!transfers.length) return;
    const ids = transfers.map((t) => t.id);
    const key = [...ids].sort((a, b) => a - b).join(',');
    if (this.openTransferAlerts.has(key)) return;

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
    const header = `Ticket${transfers.length > 1 ? 's' : ''} Received!`;

    this.openTransferAlerts.add(key);
    const accept = {
      text: 'Accept',
      handler: () => {
        this.openTransferAlerts.delete(key);
        void this.completeTransfer(ids);
      },
    };
    this.alerts
      .showMessage(message, header, [accept], false)
      // However the alert goes away, the same transfers may be offered again afterwards.
      .then((alert) => alert?.onDidDismiss?.())
      .catch(() => undefined)
      .finally(() => this.openTransferAlerts.delete(key));
  }

  /** Accepts received transfers and files their tickets; shows its own messages. */
  async completeTransfer(ids: number[]): Promise<void> {
    const overlay = this.loading.show('Completing transfer...').catch(() => null);
    let failure: unknown = null;
    try {
      const reply = await this.api.post<TicketTransfer[]>('ticket-transfers/complete', { ids });
      const received = (reply.data ?? []).flatMap((t) =>
        t.ticket ? [{ ...t.ticket, transfers: [] }] : [],
      );
      this.setTickets(this.merge(this.ticketsCache.value, received));
    } catch (error) {
      failure = error ?? new Error();
    }
    // The overlay goes before the alert, so the alert is not presented while the overlay is closing.
    await overlay.then((handle) => this.loading.hide(handle)).catch(() => undefined);
    if (failure) {
      this.alerts.showError(failureMessage(failure));
    } else {
      void this.alerts
        .showMessage('Your tickets should now be available in your wallet page.', 'Success!')
        .catch(() => undefined);
    }
  }

  private merge(current: Ticket[], incoming: Ticket[]): Ticket[] {
    const list = [...current];
    for (const record of incoming) {
      const ticket = record.transfers ? record : { ...record, transfers: [] };
      const index = list.findIndex((t) => t.id === ticket.id);
      if (index === -1) list.push(ticket);
      else list[index] = ticket;
    }
    return list;
  }

  private persist(tickets: Ticket[]): void {
    try {
      const done = tickets.length
        ? this.store.set(TICKETS_KEY, JSON.stringify(tickets))
        : this.store.remove(TICKETS_KEY);
      done.catch(() => undefined);
    } catch {
      // a full or missing store must not stop the list from being published
    }
  }
}
