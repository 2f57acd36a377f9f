import type { CalendarRequest } from '../core/share/share-actions';
import { TAB_PATHS } from '../core/navigation/tab-paths';
import { Ticket } from './ticket.model';

/** A ticket's day has no end in its record: a day at the grounds, gates to the last match. */
export const TICKET_DAY_MINUTES = 8 * 60;

/** Every day the ticket admits to, each an entry of its own, linking to the wallet. */
export function ticketCalendar(ticket: Ticket, eventName: string): CalendarRequest {
  const type = ticket.ticket_type?.name || 'Ticket';
  return {
    name: `${eventName}: ${type}`,
    entries: (ticket.ticket_performances ?? []).map((entry) => ({
      uid: `ticket-${ticket.id}-day-${entry.performance?.id}@corvane-events`,
      title: `${eventName}: ${type}`,
      start: entry.performance?.start_time ?? '',
      defaultMinutes: TICKET_DAY_MINUTES,
      url: TAB_PATHS.wallet,
    })),
  };
}
