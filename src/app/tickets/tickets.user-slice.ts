import { inject, Injectable } from '@angular/core';
import { UserRecordSlice } from '../core/user-record';
import { Ticket, TicketTransfer } from './ticket.model';
import { TicketService } from './ticket.service';

/** Relations of the tickets sent to the user and waiting to be accepted, with their senders. */
export const PENDING_TRANSFERS_LOAD = [
  'pendingTransfers.ticket.ticketType',
  'pendingTransfers.ticket.partner',
  'pendingTransfers.user',
];

/** The user's tickets, and the tickets sent to them waiting to be accepted. */
@Injectable({ providedIn: 'root' })
export class TicketsUserSlice implements UserRecordSlice {
  private readonly tickets = inject(TicketService);

  readonly members = ['tickets', 'pending_transfers'];
  readonly load = [
    'tickets.ticketPerformances.performance',
    'tickets.ticketType.category',
    'tickets.transfers',
    'tickets.partner',
    ...PENDING_TRANSFERS_LOAD,
  ];
  readonly registrationLoad = PENDING_TRANSFERS_LOAD;

  take(record: Readonly<Record<string, unknown>>): void {
    const tickets = record['tickets'];
    if (Array.isArray(tickets)) this.tickets.setTickets(tickets as Ticket[]);
    const transfers = record['pending_transfers'];
    if (Array.isArray(transfers) && transfers.length)
      this.tickets.handlePendingTransfers(transfers as TicketTransfer[]);
  }

  clear(): void {
    this.tickets.setTickets([]);
  }
}
