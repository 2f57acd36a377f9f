import { PaidIntent, PaymentSource, PaymentSteps } from '../../payments/card-payment.flow';
import { Order } from '../../orders/order.model';
import { Basket, ProductPurchaseAnswer } from '../basket.model';
import { ProductsService } from '../products.service';

/** A charge that went through without an order in the answer: the next press finishes it, no new charge. */
export const ORDER_NOT_CONFIRMED =
  'Your payment was received but your order could not be confirmed. Please try again: you will not be charged twice.';

/** What is being paid: the basket's lines and total. A changed basket is a new payment. */
export function basketSubject(basket: Basket): string {
  return JSON.stringify([basket.total, basket.items.map((i) => [i.price_id, i.quantity])]);
}

export interface ShopCheckout {
  products: Pick<ProductsService, 'purchase' | 'completePurchase'>;
  basket: Basket;
  source: PaymentSource;
  confirm: () => Promise<boolean>;
  /** The intent the flow kept from an earlier press whose completion failed, if any. */
  kept: PaidIntent | null;
  /** Whether the basket is still the one being paid. */
  stillWanted: () => boolean;
}

/**
 * The shop's steps of the card payment: the purchase charges the basket; without 3-D Secure the answer holds
 * the order, after it the completion call makes it. A retry of a kept intent only completes it.
 */
export function shopCheckoutSteps(
  checkout: ShopCheckout,
): PaymentSteps<Order, ProductPurchaseAnswer> {
  const { products, basket, kept } = checkout;
  return {
    source: checkout.source,
    subject: basketSubject(basket),
    confirm: checkout.confirm,
    stillWanted: checkout.stillWanted,
    createIntent: async (paymentMethodId) =>
      (await products.purchase(basket, paymentMethodId)).data,
    complete: async (paid) => {
      if (!paid.authenticated && paid.answer.order) return paid.answer.order;
      // Charged without an order: a failure now, and the kept intent is completed on the next press.
      const retry = paid === kept;
      if ((!paid.authenticated && !retry) || !paid.intentId) throw new Error(ORDER_NOT_CONFIRMED);
      const order = (await products.completePurchase(paid.intentId)).data?.order;
      if (!order) throw new Error(ORDER_NOT_CONFIRMED);
      return order;
    },
  };
}
