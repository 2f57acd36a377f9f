import { Ticket, TicketCategory, TicketPerformance } from '../ticket.model';

/** One card of the ticket categories panel: the tickets of one ticket type. */
export interface TicketGroup {
  id: number;
  name: string;
  category?: TicketCategory;
  transfer_quantity?: number | null;
  /** The admission days of the first ticket of the type. */
  days: TicketPerformance[];
  count: number;
}

export interface TicketGrouping {
  groups: TicketGroup[];
  /** Tickets that have a type; typeless tickets are never counted. */
  total: number;
}

export function groupTickets(tickets: readonly Ticket[]): TicketGrouping {
  const groups: TicketGroup[] = [];
  let total = 0;
  for (const ticket of tickets) {
    const type = ticket.ticket_type;
    if (!type) continue;
    let group = groups.find((g) => g.id === type.id);
    if (!group) {
      group = {
        id: type.id,
        name: type.name,
        category: type.category,
        transfer_quantity: type.transfer_quantity,
        days: ticket.ticket_performances ?? [],
        count: 0,
      };
      groups.push(group);
    }
    group.count += 1;
    total += 1;
  }
  return { groups, total };
}

/** The held tickets of one type, in list order. */
export function ticketsOfType(tickets: readonly Ticket[], typeId: number): Ticket[] {
  return tickets.filter((ticket) => ticket.ticket_type?.id === typeId);
}

export function allowsTransfer(transferQuantity: number | null | undefined): boolean {
  return (transferQuantity ?? 0) > 0;
}

export type CheckInColor = 'success' | 'danger' | undefined;

/** Green once checked in, red when scanned out again, plain when never scanned. */
export function checkInColor(entry: TicketPerformance): CheckInColor {
  if (entry.last_check_in == null || entry.last_check_in === '') return undefined;
  return entry.checked_in ? 'success' : 'danger';
}

export interface SeatRow {
  bay: string;
  row: string;
  seat: string;
}

/** The reserved seat of a ticket, read from its first admission only. */
export function seatRow(ticket: Ticket): SeatRow | null {
  const details = ticket.ticket_performances?.[0]?.seat_details;
  if (!details?.section) return null;
  return {
    // Section labels carry a fixed four-character prefix ("Bay ") that the face already captions.
    bay: details.section.substring(4),
    row: details.row ?? '',
    seat: details.number == null ? '' : String(details.number),
  };
}

/** Asset path of a ticket-design file. */
export function ticketDesignUrl(fileName: string): string {
  return `assets/ticket-designs/${encodeURIComponent(fileName)}`;
}

export const DEFAULT_TICKET_IMAGE = 'ticket-image.png';
export const TICKET_PARTNERS_IMAGE = 'ticket-partners.png';

export interface TicketFace {
  backgroundImage: string | null;
  backgroundColor: string | null;
  topImage: string;
}

export function ticketFace(ticket: Ticket): TicketFace {
  const design = ticket.ticket_type?.design;
  const backgroundImage = design?.background_image
    ? ticketDesignUrl(design.background_image)
    : null;
  return {
    backgroundImage,
    backgroundColor: !backgroundImage && design?.color ? design.color : null,
    topImage: ticketDesignUrl(design?.ticket_image || DEFAULT_TICKET_IMAGE),
  };
}

/**
 * Keeps the modal's own tickets that are still held by the store, and the index inside them. A ticket keeps
 * its own content (one that `updateTickets` replaced shows its old content until the modal is reopened), but
 * takes the held record's live state: gate scans and transfers show at once.
 */
export function keepHeldTickets(
  shown: readonly Ticket[],
  held: readonly Ticket[],
  index: number,
): { tickets: Ticket[]; index: number } {
  const heldById = new Map(held.map((ticket) => [ticket.id, ticket]));
  const tickets = shown.flatMap((ticket) => {
    const current = heldById.get(ticket.id);
    return current ? [withLiveState(ticket, current)] : [];
  });
  const currentId = shown[index]?.id;
  let next = tickets.findIndex((ticket) => ticket.id === currentId);
  if (next < 0) {
    // The current ticket left: stay at the same position, or the last one when it was at the end.
    next = Math.min(index, tickets.length - 1);
  }
  return { tickets, index: Math.max(0, next) };
}

/** The ticket with the check-in state and transfers of the held record of the same ticket. */
function withLiveState(own: Ticket, held: Ticket): Ticket {
  if (own === held) return own;
  const scans = new Map(
    (held.ticket_performances ?? []).map((entry) => [entry.performance?.id, entry]),
  );
  return {
    ...own,
    transfers: held.transfers,
    ticket_performances: own.ticket_performances?.map((entry) => {
      const scan = scans.get(entry.performance?.id);
      return scan
        ? { ...entry, checked_in: scan.checked_in, last_check_in: scan.last_check_in }
        : entry;
    }),
  };
}

/** A day badge: the performance's start as short weekday above day/month, in the event's zone. */
export interface DayBadge {
  weekday: string;
  date: string;
}

/**
 * What a screen reader says for a ticket's QR code: the ticket's type and its holder, never the barcode,
 * which is the ticket itself.
 */
export function qrCodeLabel(
  ticket: Ticket,
  holder: { first_name?: string | null; last_name?: string | null } | null | undefined,
): string {
  const type = ticket.ticket_type?.name?.trim();
  const name = [holder?.first_name, holder?.last_name]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  const code = type ? `QR code of the ${type} ticket` : 'Ticket QR code';
  return name ? `${code}, held by ${name}` : code;
}

/** What a screen reader says when gate staff scan one of the held tickets. */
export function checkInAnnouncement(ticket: Ticket, checkedIn: boolean): string {
  const type = ticket.ticket_type?.name?.trim();
  const subject = type ? `${type} ticket` : 'Ticket';
  return checkedIn ? `${subject} checked in` : `${subject} not checked in`;
}
