import { PaymentMethod } from './payment-method.model';

/** `data` of every intent-creating answer: whether 3-D Secure is due, and the card that was used. */
export interface PaymentIntentAnswer {
  requires_action: boolean;
  /** Present when `requires_action` is true; retrieves the intent at the card-payment service. */
  client_secret?: string | null;
  /** Used when no action is needed. */
  payment_intent_id?: string | null;
  payment_method?: PaymentMethod | null;
}
