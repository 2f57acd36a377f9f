import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ApiResponse, ApiService } from '../core/api/api.service';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { Ticket, TicketTransfer, TransferRequest } from './ticket.model';

/** Persistent key of the held ticket list, so tickets and QR codes show when the app starts offline. */
export const TICKETS_KEY = 'tickets';

/** The signed-in user's tickets; the one list every ticket screen reads. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly api = inject(ApiService);
  private readonly store = inject(PERSISTENT_STORE);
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

  /** Records a gate scan in a new record of the ticket; the list is published (and persisted) in any case. */
  scanTicket(
    ticketId: number,
    performanceId: number,
    checkedIn: boolean,
    lastCheckIn: string | null,
  ): void {
    this.setTickets(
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
    this.setTickets(this.ticketsCache.value.filter((t) => t.id !== ticketId));
  }

  /** Sends a transfer and records it first on the ticket's transfers. Errors go to the caller. */
  async transfer(request: TransferRequest): Promise<ApiResponse<TicketTransfer[]>> {
    const reply = await this.api.post<TicketTransfer[]>('ticket-transfers', request);
    const created = reply.data?.[0];
    this.setTickets(
      this.ticketsCache.value.map((ticket) =>
        created && ticket.id === request.ticket_ids[0]
          ? { ...ticket, transfers: [created, ...(ticket.transfers ?? [])] }
          : ticket,
      ),
    );
    return reply;
  }

  /** Offers received tickets to the user (the received-tickets flow shows them, with "Accept"). */
  handlePendingTransfers(transfers: TicketTransfer[]): void {
    if (transfers.length) this.pendingTransfersCache.next(transfers);
  }

  /** Accepts received transfers and files their tickets; a failure goes to the caller and adds nothing. */
  async completeTransfer(ids: number[]): Promise<ApiResponse<TicketTransfer[]>> {
    const reply = await this.api.post<TicketTransfer[]>('ticket-transfers/complete', { ids });
    const received = (reply.data ?? []).flatMap((t) =>
      t.ticket ? [{ ...t.ticket, transfers: [] }] : [],
    );
    this.setTickets(this.merge(this.ticketsCache.value, received));
    return reply;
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
