export interface PaymentMethodCard {
  /** Card network; "visa" and "mastercard" have a logo. */
  brand: string;
  last4: string;
  exp_month: number;
  /** Four-digit year. */
  exp_year: number;
}

/** A card saved at the card-payment service, known only by its id and display fields. */
export interface PaymentMethod {
  id: string;
  card: PaymentMethodCard;
}
