import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { authenticate, call, cardToken, control, signIn } from './testing';

let sandbox: Sandbox;
let cookie: string;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  await control(sandbox.app, 'reset');
  cookie = await signIn(sandbox.app);
});
afterAll(() => sandbox.app.close());

const products = (query: Record<string, string>) => call(sandbox.app, 'GET', 'products', { query });

// Two green M jerseys at 55.00 and a navy beanie at 18.00: goods 128.00; fee 5% + 1.00 = 7.40,
// plus 23% tax on the fee = 9.102, rounded to 9.10.
const basket = [
  { id: 'price_sbx_jersey_harbour-green_m', quantity: 2 },
  { id: 'price_sbx_beanie_navy', quantity: 1 },
];
const TOTAL = 137.1;

const purchase = (paymentMethodId: string, body: Record<string, unknown> = {}) =>
  call(sandbox.app, 'POST', 'products/purchase', {
    cookie,
    body: {
      payment_method_id: paymentMethodId,
      event_id: 1,
      amount: TOTAL,
      price: basket,
      ...body,
    },
  });

const complete = (intentId: string) =>
  call(sandbox.app, 'POST', `products/purchase/${intentId}/complete`, {
    cookie,
    body: { event_id: 1 },
  });

const payments = async () => (await control(sandbox.app, 'payments', undefined, 'GET')).body.data;

describe('catalogue', () => {
  it('answers the first category of a merchant with its fee rule, categories and collection text', async () => {
    const { status, body } = await products({ merchant_key: 'ravelin' });
    expect(status).toBe(200);
    expect(body.meta.selected_category).toBe('apparel');
    expect(body.meta.categories.map((c: { name: string }) => c.name)).toEqual([
      'Apparel',
      'Headwear',
      'Accessories',
      'Kids',
      'Limited Edition',
    ]);
    expect(body.meta.service_fee).toEqual({ percentage: 5, fixed: 1, vat: 23 });
    expect(body.meta.fulfillment_instructions.content).toContain('Merchandise Tent');
    expect(Object.keys(body.data)).toEqual([
      'Tessaro 2027 Supporters Jersey',
      'Festival Hoodie',
      'Match Day T-Shirt',
    ]);
    const hoodie = body.data['Festival Hoodie'];
    expect(hoodie[0]).toEqual({
      name: 'Festival Hoodie',
      default_price: 'price_sbx_hoodie_charcoal_xs',
      description: expect.stringContaining('brushed-cotton'),
      images: ['/sandbox/shop/images/hoodie-charcoal.svg'],
      metadata: {
        merchant_key: 'ravelin',
        price: '65.00',
        currency: 'EUR',
        size: 'XS',
        color_name: 'Charcoal',
        sub_category: 'Apparel',
        user_type: 'adult',
      },
    });
    // The longer XXL costs more than the other sizes.
    const xxl = hoodie.find((v: { default_price: string }) => v.default_price.endsWith('_xxl'));
    expect(xxl.metadata.price).toBe('70.00');
  });

  it('filters by category and by a name with characters that mean something in a URL', async () => {
    expect(
      Object.keys(
        (await products({ merchant_key: 'ravelin', sub_category: 'headwear' })).body.data,
      ),
    ).toEqual(['Harbour Park Bucket Hat', 'Cap & Scarf Bundle', 'Beanie #27']);
    for (const name of ['Cap & Scarf Bundle', 'Beanie #27']) {
      const { body } = await products({ merchant_key: 'ravelin', name });
      expect(Object.keys(body.data)).toEqual([name]);
    }
    const empty = await products({ merchant_key: 'ravelin', sub_category: 'limited-edition' });
    expect(empty.body.data).toEqual([]);
    expect(empty.body.meta.selected_category).toBe('limited-edition');
    expect(
      (await products({ merchant_key: 'ravelin', name: 'Nothing like it' })).body.data,
    ).toEqual([]);
    expect((await products({ merchant_key: 'somebody' })).status).toBe(422);
  });

  it('sells experiences with one variant each under their own fee rule', async () => {
    const meta = (await products({ merchant_key: 'corvane_tessaro' })).body.meta;
    expect(meta.service_fee).toEqual({ fixed: 2.5, vat: 23 });
    for (const category of meta.categories) {
      const { body } = await products({
        merchant_key: 'corvane_tessaro',
        sub_category: category.stripe_key,
      });
      for (const variants of Object.values(body.data) as unknown[][])
        expect(variants).toHaveLength(1);
    }
  });

  it('draws every picture the catalogue and the discover record name', async () => {
    const urls = new Set<string>();
    for (const merchant of sandbox.state.commerce.merchants) {
      for (const category of merchant.categories) {
        const { body } = await products({
          merchant_key: merchant.key,
          sub_category: category.stripe_key,
        });
        for (const variants of Object.values(body.data) as { images: string[] }[][])
          for (const v of variants) urls.add(v.images[0]);
      }
    }
    const discover = (await call(sandbox.app, 'GET', 'events/1/discover')).body.data;
    for (const group of [...discover.products, ...discover.experiences]) urls.add(group.images[0]);
    urls.add('/sandbox/shop/images/logo-harbour-bar.svg');
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      const response = await sandbox.app.inject({ method: 'GET', url });
      expect([url, response.statusCode, response.headers['content-type']]).toEqual([
        url,
        200,
        'image/svg+xml',
      ]);
      expect(response.body).toMatch(/^<svg /);
    }
    const unknown = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/shop/images/jersey-plaid.svg',
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('purchase', () => {
  it('pays at once with a saved card and answers the order with its collection invoice', async () => {
    const { status, body } = await purchase('pm_sbx_demo_visa');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      requires_action: false,
      payment_method: { id: 'pm_sbx_demo_visa' },
    });
    const order = body.data.order;
    expect(order).toMatchObject({ type: 'product', amount: TOTAL, currency: 'EUR' });
    expect(order.invoice.id_signed).toMatch(new RegExp(`^${order.invoice.id}\\.[0-9a-f]{32}$`));
    expect(order.invoice.metadata.fulfillment_completed).toBe('false');
    expect(order.invoice.items).toEqual([
      {
        name: 'Tessaro 2027 Supporters Jersey',
        quantity: 2,
        amount: 110,
        metadata: { color_name: 'Harbour Green', size: 'M' },
      },
      { name: 'Beanie #27', quantity: 1, amount: 18, metadata: { color_name: 'Navy' } },
      { name: 'Service Fee', quantity: 1, amount: 9.1, metadata: {} },
    ]);
    expect(order.fulfillment_instructions.content).toContain('Gate 2');

    const me = await call(sandbox.app, 'GET', 'me', { cookie, query: { 'load[]': 'orders' } });
    expect(me.body.data.orders.map((o: { id: number }) => o.id)).toContain(order.id);
    const fetched = await call(sandbox.app, 'GET', `orders/${order.id}`, { cookie });
    expect(fetched.body.data.invoice).toEqual(order.invoice);
    expect((await payments()).charges).toEqual([
      expect.objectContaining({ purpose: 'shop', amount: TOTAL, status: 'succeeded' }),
    ]);
  });

  it('asks for 3-D Secure and completes once, also when the first completion fails', async () => {
    const intent = (await purchase(await cardToken(sandbox.app, '4000002500003155'))).body.data;
    expect(intent).toMatchObject({ requires_action: true, order: null });
    expect(await complete(intent.payment_intent_id)).toMatchObject({
      status: 422,
      body: { message: 'The payment has not been authenticated.' },
    });
    // Shop charges are taken at once, so the bank's answer leaves the intent succeeded.
    expect((await authenticate(sandbox.app, intent)).status).toBe('succeeded');

    await control(sandbox.app, 'faults', {
      path: 'products/purchase/*/complete',
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    expect((await complete(intent.payment_intent_id)).status).toBe(500);
    const first = await complete(intent.payment_intent_id);
    const again = await complete(intent.payment_intent_id);
    expect(first.status).toBe(200);
    expect(again.body.data.order).toEqual(first.body.data.order);

    const { charges, orders } = await payments();
    expect(charges).toHaveLength(1);
    expect(orders.filter((o: { type: string }) => o.type === 'product')).toEqual([
      expect.objectContaining({ id: 9004 }),
      expect.objectContaining({ id: first.body.data.order.id, amount: TOTAL }),
    ]);
    // The new card is saved once the payment went through.
    expect(sandbox.state.paymentMethodsOf(1)[0].card.last4).toBe('3155');
  });

  it('completes nothing after a failed authentication, or for another user', async () => {
    const intent = (await purchase(await cardToken(sandbox.app, '4000002500003155'))).body.data;
    expect((await authenticate(sandbox.app, intent, 'fail')).status).toBe(
      'requires_payment_method',
    );
    expect(await complete(intent.payment_intent_id)).toMatchObject({
      status: 422,
      body: { message: 'The payment could not be completed.' },
    });
    cookie = await signIn(sandbox.app, { email: 'marta@corvane.test', password: 'Tessaro2027!' });
    expect((await complete(intent.payment_intent_id)).status).toBe(422);
    expect(
      (await payments()).orders.filter((o: { type: string }) => o.type === 'product'),
    ).toHaveLength(1);
  });

  it.each([
    [
      'a total that is not the basket total',
      { amount: 137.09 },
      'The amount does not match the basket total.',
    ],
    ['an amount that is no number', { amount: 'lots' }, 'The amount field is required.'],
    ['an empty basket', { price: [] }, 'Your basket is empty.'],
    [
      'an unknown price',
      { price: [{ id: 'price_nope', quantity: 1 }] },
      'The selected product is not available.',
    ],
    [
      'a zero quantity',
      { price: [{ id: 'price_sbx_tote', quantity: 0 }] },
      'The quantity must be at least 1.',
    ],
    [
      'more than 99 of one product',
      { price: [{ id: 'price_sbx_tote', quantity: 100 }] },
      'The quantity may not be greater than 99.',
    ],
    // 99 passes the bound: what is refused is the total.
    [
      '99 of one product for a wrong total',
      { price: [{ id: 'price_sbx_tote', quantity: 99 }] },
      'The amount does not match the basket total.',
    ],
    [
      'products of both shops',
      { price: [basket[0], { id: 'price_sbx_sunset-lounge', quantity: 1 }] },
      'A basket holds the products of one shop only.',
    ],
    ['another event', { event_id: 2 }, 'The selected event is invalid.'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await purchase('pm_sbx_demo_visa', body)).toMatchObject({
      status: 422,
      body: { message },
    });
    expect(sandbox.state.intents).toHaveLength(0);
  });

  it('refuses a declined card, a guest, and answers injected faults without charging', async () => {
    const declined = await purchase(await cardToken(sandbox.app, '4000000000000002'));
    expect(declined).toMatchObject({ status: 422, body: { message: 'Your card was declined.' } });
    cookie = '';
    expect((await purchase('pm_sbx_demo_visa')).status).toBe(401);

    cookie = await signIn(sandbox.app);
    await control(sandbox.app, 'faults', {
      path: 'products/purchase',
      status: 503,
      times: 1,
    });
    expect((await purchase('pm_sbx_demo_visa')).status).toBe(503);
    expect((await payments()).charges).toEqual([]);
  });

  it('marks a new order collected through the control API and pushes it', async () => {
    const order = (await purchase('pm_sbx_demo_visa')).body.data.order;
    const push = vi.spyOn(sandbox, 'push');
    await control(sandbox.app, 'events/invoice-fulfilled', { order_id: order.id });
    expect(push).toHaveBeenCalledWith(1, 'stripe.invoice_fulfilled', {
      invoice_id: order.invoice.id,
      fulfillment_completed: true,
    });
    const fetched = await call(sandbox.app, 'GET', `orders/${order.id}`, { cookie });
    expect(fetched.body.data.invoice.metadata.fulfillment_completed).toBe('true');
  });
});
