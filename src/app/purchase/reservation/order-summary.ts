import { Performance, TicketType } from '../../tickets/ticket.model';
import { Reservation, ReservationItem } from '../reservation.model';

/** One performance's seats, as the completion expects them. */
export interface SeatPerformance {
  performance_id: number;
  seats: string[];
  dtcm_ticket_id: unknown;
}

/** The seat hold of a reservation: empty until seats are chosen. */
export interface SeatingDetails {
  hold_token?: string;
  seats?: { reservation_item_id: number; performances: SeatPerformance[] }[];
}

export interface OrderLine {
  key: string;
  quantity: number;
  name: string;
  seat?: string;
  amount: number | string;
}

/** What the seat modal answers when closed with its seats. */
export interface ChosenSeats {
  hold_token: string;
  performances: SeatPerformance[];
}

export const SEATS_SELECTED = 'seats-selected';

/** The same seat labels for every performance the type admits to, each with its own ids. */
export function seatPerformances(type: TicketType, labels: string[]): SeatPerformance[] {
  return (type.performances ?? []).map((performance: Performance) => ({
    performance_id: performance.id,
    seats: [...labels],
    dtcm_ticket_id: performance.pivot?.dtcm_ticket_id,
  }));
}

export function reservedSeatingItem(reservation: Reservation | null): ReservationItem | undefined {
  return reservation?.items?.find((item) => item.ticket_type?.is_reserved_seating);
}

/** A line per seat (quantity 1, the type's price) once seats are chosen, else a line per item. */
export function orderLines(
  reservation: Reservation | null,
  seatsByItem: ReadonlyMap<number, string[]> = new Map(),
): OrderLine[] {
  const lines: OrderLine[] = [];
  for (const item of reservation?.items ?? []) {
    const seats = seatsByItem.get(item.id) ?? item.seats;
    const name = item.ticket_type?.name ?? '';
    if (seats?.length) {
      for (const seat of seats)
        lines.push({
          key: `${item.id}-${seat}`,
          quantity: 1,
          name,
          seat,
          amount: item.ticket_type?.price ?? 0,
        });
    } else {
      lines.push({ key: String(item.id), quantity: item.quantity, name, amount: item.amount });
    }
  }
  return lines;
}

/** A total of 0 or none means a free order. */
export function isFreeOrder(reservation: Reservation | null): boolean {
  return Number(reservation?.total_price ?? 0) === 0;
}

export function footerButtonText(reservation: Reservation | null, seating: SeatingDetails): string {
  if (reservedSeatingItem(reservation) && !seating.hold_token) return 'Select Your Seats';
  return isFreeOrder(reservation) ? 'Complete Order' : 'Proceed To Payment';
}

/** The seat hold as the completion sends it: only what was chosen. */
export function seatHold(seating: SeatingDetails): SeatingDetails {
  return seating.hold_token ? { hold_token: seating.hold_token, seats: seating.seats ?? [] } : {};
}

/** An order's scalar members, as query parameters of the confirmation. */
export function orderQueryParams(order: object): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(order))
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      params[key] = value;
  return params;
}
