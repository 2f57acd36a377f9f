import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { CardPaymentFlow, PaymentOverlay } from '../../payments/card-payment.flow';
import { PaymentMethod } from '../../payments/payment-method.model';
import { PaymentMethodService } from '../../payments/payment-method.service';
import { Order } from '../../orders/order.model';
import { FakeCardPayments, FakeDevice, FakeInAppBrowser } from '../../../testing/platform-fakes';
import { Basket, ProductPurchaseAnswer } from '../basket.model';
import { ORDER_NOT_CONFIRMED, shopCheckoutSteps } from './shop-checkout';
import { CheckoutAttempts } from '../../payments/checkout-attempts';
import { SessionLaunchStore } from '../../platform/storage/launch-store';
import { NOT_COMPLETED_MESSAGE } from '../../payments/payment-alerts';

const card: PaymentMethod = {
  id: 'pm_1',
  card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2029 },
};
const order = { id: 41, type: 'product' } as Order;
const basket: Basket = {
  total: 43.08,
  service_fee: 3.08,
  currency: 'EUR',
  quantity: 1,
  items: [{ name: 'Tour', price_id: 'price_tour', price: '40.00', currency: 'EUR', quantity: 1 }],
};

/** A shop checkout on the real card payment flow, with the card service, bank page and REST calls faked. */
function setup(purchaseAnswer: ProductPurchaseAnswer) {
  const cards = new FakeCardPayments();
  const browser = new FakeInAppBrowser();
  const open = browser.open.bind(browser);
  browser.open = (url, options, target) => {
    const handle = open(url, options, target);
    // The user authenticates and the page closes.
    queueMicrotask(() => browser.last!.exit());
    return handle;
  };
  cards.intents.set('pi_3ds_secret', [
    {
      intent: {
        id: 'pi_3ds',
        status: 'requires_action',
        next_action: { use_stripe_sdk: { stripe_js: '/bank' } },
      },
    },
    { intent: { id: 'pi_3ds', status: 'succeeded' } },
  ]);
  const saved: string[] = [];
  const methods = { addPaymentMethod: (m: PaymentMethod) => saved.push(m.id) };
  const overlay: PaymentOverlay = { show: async () => undefined, hide: async () => undefined };
  const flow = new CardPaymentFlow(
    'shop',
    cards,
    browser,
    new FakeDevice(),
    methods as unknown as PaymentMethodService,
    overlay,
    new CheckoutAttempts(new SessionLaunchStore(null)),
    async () => undefined,
  );
  const products = {
    purchase: vi.fn(async (_basket: Basket, _id: string, _key?: string) => ({
      data: purchaseAnswer,
    })),
    completePurchase: vi.fn(async (_id: string, _key?: string) => ({ data: { order } })),
  };
  const pay = () =>
    flow.pay(
      shopCheckoutSteps({
        merchantKey: 'corvane_tessaro',
        products,
        orders: { ordersSnapshot: [] },
        basket,
        source: { mode: 'existing', paymentMethodId: 'pm_1' },
        confirm: async () => true,
        stillWanted: () => true,
      }),
    );
  return { pay, products, saved, browser };
}

describe('shop checkout', () => {
  it('takes the order from a purchase that needed no authentication: no completion call', async () => {
    const { pay, products, saved } = setup({
      requires_action: false,
      payment_intent_id: 'pi_now',
      payment_method: card,
      order,
    });
    expect(await pay()).toEqual({ status: 'completed', result: order });
    expect(products.purchase).toHaveBeenCalledWith(basket, 'pm_1', expect.any(String));
    expect(products.completePurchase).not.toHaveBeenCalled();
    expect(saved).toEqual(['pm_1']);
  });

  it('completes an authenticated intent, and after a failed completion retries it without a new charge', async () => {
    const { pay, products, saved, browser } = setup({
      requires_action: true,
      client_secret: 'pi_3ds_secret',
      payment_method: card,
      order: null,
    });
    products.completePurchase.mockRejectedValueOnce(new ApiError('Try again later', 500));
    expect(await pay()).toEqual({
      status: 'failed',
      failure: { message: NOT_COMPLETED_MESSAGE, title: 'Error' },
    });
    expect(saved).toEqual([]);

    expect(await pay()).toEqual({ status: 'completed', result: order });
    expect(products.purchase).toHaveBeenCalledTimes(1);
    expect(browser.windows).toHaveLength(1);
    const [first, second] = products.completePurchase.mock.calls;
    expect(first[0]).toBe('pi_3ds');
    // The retry is the same request under the same key.
    expect(second).toEqual(first);
    expect(saved).toEqual(['pm_1']);
  });

  it('completes a charge answered without an order by its intent: no second charge', async () => {
    const { pay, products } = setup({
      requires_action: false,
      payment_intent_id: 'pi_now',
      payment_method: card,
    });
    expect(await pay()).toEqual({ status: 'completed', result: order });
    expect(products.purchase).toHaveBeenCalledTimes(1);
    expect(products.completePurchase.mock.calls.map(([id]) => id)).toEqual(['pi_now']);
  });

  it('says so when neither the charge nor its completion holds an order', async () => {
    const { pay, products } = setup({ requires_action: false, payment_method: card });
    expect(await pay()).toEqual({
      status: 'failed',
      failure: { message: ORDER_NOT_CONFIRMED, title: 'Error' },
    });
    expect(products.completePurchase).not.toHaveBeenCalled();
  });
});
