import { TicketType } from '../tickets/ticket.model';

export interface ReservationItem {
  id: number;
  /** The reserved type, with its performances. */
  ticket_type: TicketType;
  quantity: number;
  amount: number | string;
  /** Seat labels; set on the held item by the reservation screen after seats were picked. */
  seats?: string[];
}

export interface Reservation {
  id: number;
  /** UTC date-time text, with a space or "T" between date and time. */
  expire_at: string;
  items: ReservationItem[];
  fee?: number | string;
  /** Fee included; 0 or absent means a free order. */
  total_price?: number | string | null;
  /** Counts the changes of the reservation; a payment begun for an earlier one is refused. */
  revision?: number;
}

/** Time left until the held reservation expires. */
export interface ReservationTimer {
  minutes: number;
  seconds: number;
}

/** One entry of a quantity selection: ticket type id and quantity. */
export interface QuantitySelection {
  id: number;
  quantity: number;
}

/** Reply `data` of a completion when the server needs further action. */
export interface RequiresAction {
  requires_action: true;
  [key: string]: unknown;
}
