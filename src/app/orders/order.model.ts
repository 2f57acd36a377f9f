import { Ticket } from '../tickets/ticket.model';

export type OrderType = 'ticket' | 'product' | 'credit';

export interface OrderInvoiceItem {
  name: string;
  quantity: number;
  amount: number | string;
  metadata?: { color_name?: string | null; size?: string | null; [key: string]: unknown } | null;
}

/** The shop invoice carried by product orders. */
export interface OrderInvoice {
  id: string | number;
  /** Payload of the collection QR code. */
  id_signed: string;
  items?: OrderInvoiceItem[];
  metadata?: { fulfillment_completed?: string; [key: string]: unknown } | null;
}

export interface Order {
  id: number;
  type: OrderType | string;
  /** Ticket orders: "new" while tickets are being generated, then "tickets-generated". */
  status: string;
  /** UTC date-time text. */
  created_at: string;
  amount: number | string;
  currency: string;
  /** Only in an order fetched with its tickets; moved to the ticket store before the order is held. */
  tickets?: Ticket[];
  invoice?: OrderInvoice | null;
  fulfillment_instructions?: { content?: string | null } | null;
}
