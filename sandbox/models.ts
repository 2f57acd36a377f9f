/** Records as the sandbox keeps them; answers are built from these by the serialiser. */

export interface Performance {
  id: number;
  name: string;
  start_time: string;
}

export interface TicketCategory {
  id: number;
  name: string;
}

export interface TicketTypeRecord {
  id: number;
  name: string;
  description: string;
  category_id: number;
  performance_ids: number[];
  price: number;
  transfer_quantity: number;
  max_quantity: number;
  is_reserved_seating: boolean;
  seatsio_category: string | null;
  on_sale: boolean;
  design: { background_image: string | null; color: string; ticket_image: string };
}

export interface Partner {
  id: number;
  name: string;
}

export interface DiscountRecord {
  id: number;
  name: string;
  type: 'entry' | 'bin';
  code: string | null;
  bins?: string[];
  status: string;
  description: string;
  image_url: string;
}

export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** scrypt hash as "salt:hash" in hex; the clear password never stays in memory. */
  password_hash: string;
  mobile: { countryCode: string; number: string };
  country_residence: string;
  date_of_birth: string | null;
  gender: string;
  shirt_size: string | null;
  credit_balance: number | null;
  credit_currency: string;
  policy_answers: { policy_id: number; accepted: boolean }[];
  active_discount_ids: number[];
  delete_requested_at: string | null;
}

export interface SeatDetails {
  section: string;
  row: string;
  number: string | number;
}

export interface TicketPerformanceRecord {
  performance_id: number;
  checked_in: boolean;
  last_check_in: string | null;
  seat_details?: SeatDetails;
}

export interface TicketRecord {
  id: number;
  user_id: number;
  order_id: number;
  ticket_type_id: number;
  barcode: string;
  partner_id: number | null;
  ticket_performances: TicketPerformanceRecord[];
}

export interface TransferRecord {
  id: number;
  ticket_id: number;
  sender_id: number;
  email: string;
  first_name: string;
  last_name: string;
  status: 'pending' | 'completed';
  created_at: string;
}

export interface OrderItem {
  ticket_type_id: number;
  quantity: number;
  seats?: string[];
}

export interface OrderRecord {
  id: number;
  user_id: number;
  type: 'ticket' | 'product' | 'credit';
  status: string;
  created_at: string;
  amount: number;
  currency: string;
  items?: OrderItem[];
  invoice?: {
    id: string;
    id_signed: string;
    items: unknown[];
    metadata: { fulfillment_completed: string };
  };
  fulfillment_instructions?: { content: string };
  hold_token?: string;
}

export type CardOutcome = 'succeed' | 'authenticate' | 'decline';

export interface CardDetails {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export interface PaymentMethodRecord {
  id: string;
  user_id: number;
  card: CardDetails;
  /** How the sandbox card service answers payments with this card; never sent to the app. */
  outcome?: CardOutcome;
  /** First six digits, kept only to match card offers; never sent to the app. */
  bin?: string;
}

export interface ReservationItemRecord {
  id: number;
  ticket_type_id: number;
  quantity: number;
  amount: number;
}

export interface ReservationRecord {
  id: number;
  user_id: number;
  event_id: number;
  type: string;
  status: 'active' | 'completed' | 'cancelled' | 'expired';
  expire_at: string;
  items: ReservationItemRecord[];
  fee: number;
  total_price: number;
  /** 1 when made, one more with each change; a payment made for an earlier revision pays for another order. */
  revision: number;
  /** Once completed: the order, and the payment intent that paid it (none for a free order). */
  order_id?: number;
  payment_intent_id?: string | null;
}

export interface IntentRecord {
  id: string;
  kind: 'payment' | 'setup';
  client_secret: string;
  user_id: number;
  status: string;
  amount: number;
  reservation_id: number | null;
  /** The revision of the reservation the intent was made for. */
  reservation_revision: number | null;
  payment_method: PaymentMethodRecord;
  /** Shop charges are captured at once; ticket and credit payments are held until completion. */
  capture?: 'automatic';
}
