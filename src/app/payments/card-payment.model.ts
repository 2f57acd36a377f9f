import { PaymentMethod } from './payment-method.model';

/** The money flows that charge or store a card. */
export type PaymentVariant = 'ticket' | 'shop' | 'credit' | 'upload';

/** `data` of every intent-creating answer of the REST service. */
export interface PaymentIntentAnswer {
  /** True when the customer must authenticate (3-D Secure) before the payment can be completed. */
  requires_action: boolean;
  /** Present when `requires_action` is true; used to follow the intent at the card service. */
  client_secret?: string | null;
  /** Payment intents only; used when no action is needed. */
  payment_intent_id?: string | null;
  /** The card that was used; added to the saved list on success. */
  payment_method?: PaymentMethod | null;
  [key: string]: unknown;
}
