import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ApiError, UNKNOWN_ERROR_MESSAGE } from '../core/api/api-error';
import { ApiResponse, ApiService, isRecord, requireData } from '../core/api/api.service';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { Ticket, TicketTransfer, TransferRequest } from './ticket.model';
import {
  checkList,
  DroppedRecordsError,
  isShowableTicket,
  isShowableTransfer,
} from './ticket-records';

/** Persistent key of the held ticket list, so tickets and QR codes show when the app starts offline. */
export const TICKETS_KEY = 'tickets';

/** The signed-in user's tickets; the one list every ticket screen reads. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly api = inject(ApiService);
  private readonly store = inject(PERSISTENT_STORE);
  private readonly reporting = inject(ERROR_REPORTING, { optional: true });
  private readonly ticketsCache = new BehaviorSubject<Ticket[]>([]);
  private readonly pendingTransfersCache = new Subject<TicketTransfer[]>();
  /** Counts replacements of the list, so a late restore does not overwrite a fresher one. */
  private version = 0;

  readonly tickets: Observable<Ticket[]> = this.ticketsCache.asObservable();
  /** Tickets other people sent, each time the service reports them; the received-tickets flow offers them. */
  readonly pendingTransfers: Observable<TicketTransfer[]> =
    this.pendingTransfersCache.asObservable();

  get ticketsSnapshot(): Ticket[] {
    return this.ticketsCache.value;
  }

  /**
   * Restores the list kept from an earlier launch; unreadable records are dropped (and the copy rewritten
   * without them), an unreadable copy is removed. A list set while the copy was being read is newer and wins.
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
    const { kept, dropped } = this.check(list, 'stored tickets');
    if (kept.length) this.replace(kept, dropped > 0);
    else this.store.remove(TICKETS_KEY).catch(() => undefined);
  }

  /**
   * Replaces the list and its persistent copy (removed when the list is empty), then publishes. Records the
   * screens cannot show are dropped and reported; a list of nothing but such records leaves the held one
   * (and its copy) as it was, so a faulty answer never takes away tickets that show.
   */
  setTickets(tickets: readonly unknown[]): void {
    const { kept, dropped } = this.check(tickets, 'tickets');
    if (dropped && !kept.length) return;
    this.replace(kept);
  }

  /** Merges by `id`: a held record is replaced in its place, a new one is appended. */
  updateTickets(incoming: readonly unknown[]): void {
    const { kept } = this.check(incoming, 'order tickets');
    this.replace(this.merge(this.ticketsCache.value, kept));
  }

  /** Records a gate scan in a new record of the ticket; the list is published (and persisted) in any case. */
  scanTicket(
    ticketId: number,
    performanceId: number,
    checkedIn: boolean,
    lastCheckIn: string | null,
  ): void {
    this.replace(
      this.ticketsCache.value.map((ticket) =>
        ticket.id === ticketId && ticket.ticket_performances
          ? {
              ...ticket,
              ticket_performances: ticket.ticket_performances.map((entry) =>
                entry.performance?.id === performanceId
                  ? { ...entry, checked_in: checkedIn, last_check_in: lastCheckIn }
                  : entry,
              ),
            }
          : ticket,
      ),
    );
  }

  /** Drops the ticket, also from the persistent copy, so it does not come back after a restart. */
  removeTicket(ticketId: number): void {
    this.replace(this.ticketsCache.value.filter((t) => t.id !== ticketId));
  }

  /** Sends a transfer and records it first on the ticket's transfers. Errors go to the caller. */
  async transfer(request: TransferRequest): Promise<ApiResponse<TicketTransfer[]>> {
    const reply = await this.api.post<TicketTransfer[]>('ticket-transfers', request);
    // Without the created transfer nothing is known to have been sent.
    const created = requireData(reply)[0];
    if (!isShowableTransfer(created)) throw new ApiError(UNKNOWN_ERROR_MESSAGE, 200, reply);
    this.replace(
      this.ticketsCache.value.map((ticket) =>
        ticket.id === request.ticket_ids[0]
          ? { ...ticket, transfers: [created, ...(ticket.transfers ?? [])] }
          : ticket,
      ),
    );
    return reply;
  }

  /** Offers received tickets to the user (the received-tickets flow shows them, with "Accept"). */
  handlePendingTransfers(transfers: readonly unknown[]): void {
    const { kept } = this.check(transfers, 'pending transfers', isShowableTransfer);
    if (kept.length) this.pendingTransfersCache.next(kept);
  }

  /** Accepts received transfers and files their tickets; a failure goes to the caller and adds nothing. */
  async completeTransfer(ids: number[]): Promise<ApiResponse<TicketTransfer[]>> {
    const reply = await this.api.post<TicketTransfer[]>('ticket-transfers/complete', { ids });
    const data = requireData(reply);
    if (!Array.isArray(data)) throw new ApiError(UNKNOWN_ERROR_MESSAGE, 200, reply);
    const tickets = data.flatMap((t: unknown) => (isRecord(t) && t['ticket'] ? [t['ticket']] : []));
    const { kept } = this.check(tickets, 'received tickets');
    this.replace(
      this.merge(
        this.ticketsCache.value,
        kept.map((t) => ({ ...t, transfers: [] })),
      ),
    );
    return reply;
  }

  /** Publishes a list already known to show; `rewrite` false leaves a non-empty stored copy as it is. */
  private replace(tickets: Ticket[], rewrite = true): void {
    this.version++;
    if (rewrite || !tickets.length) this.persist(tickets);
    this.ticketsCache.next(tickets);
  }

  /** The entries the screens can show; the others are reported (their number only) and left out. */
  private check<T = Ticket>(
    list: unknown,
    source: string,
    test: (entry: unknown) => entry is T = isShowableTicket as (entry: unknown) => entry is T,
  ): { kept: T[]; dropped: number } {
    const checked = checkList(list, test);
    if (checked.dropped) {
      try {
        this.reporting?.report(new DroppedRecordsError(source, checked.dropped));
      } catch {
        // reporting never stops the tickets from showing
      }
    }
    return checked;
  }

  private merge(current: readonly Ticket[], incoming: readonly Ticket[]): Ticket[] {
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
