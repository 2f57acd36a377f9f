import { PaymentIntentAnswer } from '../payments/payment-intent.model';
import { OrderInvoice, OrderInvoiceItem } from '../orders/order.model';

export type CreditPaymentIntentAnswer = PaymentIntentAnswer;

/** One entry of the credit history: a top-up ("credit") or a purchase at an outlet ("debit"). */
export interface CreditTransaction {
  type: 'credit' | 'debit' | string;
  /** UTC date-time text. */
  created_at: string;
  /** Currency units; may be 0. */
  amount: number;
  /** The outlet's invoice; when present the entry opens the invoice details. */
  invoice_id?: string | null;
  /** The top-up order, used when there is no invoice. */
  order_id?: number | null;
}

export type InvoiceItem = OrderInvoiceItem;

/** An invoice of the card-payment service: an outlet purchase, or the invoice of a shop order. */
export interface Invoice extends OrderInvoice {
  created_at?: string;
  /** Lower case as the service gives it; shown in capitals. */
  currency?: string;
  /** Currency units. */
  total?: number | string;
  items?: InvoiceItem[];
  metadata?: {
    merchant_name?: string | null;
    merchant_logo?: string | null;
    location_name?: string | null;
    /** "true" once the goods were handed over. */
    fulfillment_completed?: string;
    [key: string]: unknown;
  } | null;
}

export interface CreditPaymentIntentRequest {
  /** A saved card id or a card token id. */
  payment_method_id: string;
  /** The amount text as the top-up route gives it, sent unchanged. */
  amount: string | number;
}
