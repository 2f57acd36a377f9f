import { PaymentIntentAnswer } from '../payments/payment-intent.model';
import { Order } from '../orders/order.model';

/** One line of a merchant's basket; `price_id` is its identity. */
export interface BasketItem {
  name: string;
  price_id: string;
  size?: string;
  color?: string;
  /** The variant's unit price, unchanged (number or numeric text). */
  price: number | string;
  currency: string;
  /** Whole number, at least 1. */
  quantity: number;
}

/** The most units of one line a basket holds (the service refuses more). */
export const MAX_LINE_QUANTITY = 99;

export interface Basket {
  /** Goods plus the service fee, in currency units. */
  total: number;
  /** Rounded to cents. */
  service_fee: number;
  /** The first line's currency. */
  currency: string;
  /** Number of units: the sum of the lines' quantities. */
  quantity: number;
  /** In the order the lines were first added. */
  items: BasketItem[];
}

/** `data` of a purchase answer: the payment intent's state, and the order when the charge went through. */
export interface ProductPurchaseAnswer extends PaymentIntentAnswer {
  order?: Order | null;
}

/** `data` of the completion answer after 3-D Secure. */
export interface ProductPurchaseCompletion {
  order: Order;
}
