/** Records of a ticket and the records nested in it, as the REST service sends them (snake_case). */

export interface TicketCategory {
  id: number;
  name: string;
}

export interface TicketTypeDesign {
  /** File name of a ticket background in the ticket-design assets. */
  background_image?: string | null;
  /** Ticket face colour without a background image; colour mark in purchase screens. */
  color?: string | null;
  /** Artwork at the top of the ticket; "ticket-image.png" when absent. */
  ticket_image?: string | null;
}

/** Link data of a performance listed under a ticket type for purchase. */
export interface PerformancePivot {
  dtcm_ticket_id: string | number;
  [key: string]: unknown;
}

export interface Performance {
  id: number;
  /** UTC date-time text. */
  start_time: string;
  pivot?: PerformancePivot;
}

export interface SeatDetails {
  /** Shown without its first four characters as the bay. */
  section: string;
  row: string;
  number: string | number;
}

export interface TicketPerformance {
  performance: Performance;
  checked_in: boolean;
  last_check_in?: string | null;
  seat_details?: SeatDetails | null;
}

export interface TicketType {
  id: number;
  name: string;
  description?: string;
  category?: TicketCategory;
  /** Positive allows transfers; 0 or absent forbids them. */
  transfer_quantity?: number | null;
  design?: TicketTypeDesign | null;
  /** Unit price in the event currency; may arrive as numeric text. */
  price?: number | string;
  max_quantity?: number | null;
  is_reserved_seating?: boolean;
  seatsio_category?: string | null;
  performances?: Performance[];
}

export interface Partner {
  name: string;
}

/** The sender of a transfer, as listed in pending transfers. */
export interface TransferUser {
  id?: number;
  first_name: string;
  last_name: string;
}

export interface TicketTransfer {
  id: number;
  /** Recipient e-mail address. */
  email?: string;
  /** Present in pending transfers and in the reply of a completion. */
  ticket?: Ticket;
  /** The sender; present in pending transfers. */
  user?: TransferUser | null;
}

export interface Ticket {
  id: number;
  /** Payload of the QR code shown to gate staff. */
  barcode: string;
  order_id: number;
  ticket_type?: TicketType | null;
  ticket_performances: TicketPerformance[];
  /** Newest first; a missing list counts as empty. */
  transfers?: TicketTransfer[];
  partner?: Partner | null;
}

/** Body of POST "ticket-transfers". */
export interface TransferRequest {
  email: string;
  first_name: string;
  last_name: string;
  ticket_ids: number[];
}
