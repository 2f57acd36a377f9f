import { PaymentSource, PaymentSteps } from '../../payments/card-payment.flow';
import { attemptOrder, CheckoutAttempt } from '../../payments/checkout-attempts';
import { Order } from '../../orders/order.model';
import { OrderService } from '../../orders/order.service';
import { Basket, ProductPurchaseAnswer } from '../basket.model';
import { ProductsService } from '../products.service';

/** A charge that went through without an order in the answer: the next press finishes it, no new charge. */
export const ORDER_NOT_CONFIRMED =
  'Your payment was received but your order could not be confirmed. Please try again: you will not be charged twice.';

/** What is being paid: the basket's lines and total. A changed basket is a new payment. */
export function basketSubject(basket: Basket): string {
  return JSON.stringify([basket.total, basket.items.map((i) => [i.price_id, i.quantity])]);
}

/** The checkout of one merchant's basket. */
export const shopCheckout = (merchantKey: string): string => `shop:${merchantKey}`;

/** The shop order a purchase whose answer was lost has made, once the orders were fetched again. */
export function shopRecovery(merchantKey: string, orders: Pick<OrderService, 'ordersSnapshot'>) {
  return {
    scope: shopCheckout(merchantKey),
    recover: (attempt: CheckoutAttempt) => attemptOrder(orders.ordersSnapshot, attempt, 'product'),
  };
}

export interface ShopCheckout {
  merchantKey: string;
  products: Pick<ProductsService, 'purchase' | 'completePurchase'>;
  orders: Pick<OrderService, 'ordersSnapshot'>;
  basket: Basket;
  source: PaymentSource;
  confirm: () => Promise<boolean>;
  /** Whether the basket is still the one being paid. */
  stillWanted: () => boolean;
}

/**
 * The shop's steps of the card payment: the purchase charges the basket; without 3-D Secure the answer holds
 * the order, after it the completion call makes it. A charge whose answer holds no order is completed by its
 * intent, which the service turns into one order however often it is asked.
 */
export function shopCheckoutSteps(
  checkout: ShopCheckout,
): PaymentSteps<Order, ProductPurchaseAnswer> {
  const { products, basket } = checkout;
  return {
    ...shopRecovery(checkout.merchantKey, checkout.orders),
    source: checkout.source,
    subject: basketSubject(basket),
    amount: basket.total,
    known: () => checkout.orders.ordersSnapshot.map((order) => order.id),
    confirm: checkout.confirm,
    stillWanted: checkout.stillWanted,
    createIntent: async (paymentMethodId, key) =>
      (await products.purchase(basket, paymentMethodId, key)).data,
    complete: async (paid, key) => {
      if (!paid.authenticated && paid.answer.order) return paid.answer.order;
      if (!paid.intentId) throw new Error(ORDER_NOT_CONFIRMED);
      const order = (await products.completePurchase(paid.intentId, key)).data?.order;
      if (!order) throw new Error(ORDER_NOT_CONFIRMED);
      return order;
    },
  };
}
