import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { DEMO, EMPTY, authenticate, call, cardToken, control, signIn } from './testing';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  await control(sandbox.app, 'reset');
});
afterAll(() => sandbox.app.close());

const intentFor = (cookie: string, payment_method_id: string, amount: unknown = '20') =>
  call(sandbox.app, 'POST', 'credits/payment-intent', {
    cookie,
    body: { payment_method_id, amount, event_id: 1 },
  });

const store = (cookie: string, payment_intent_id: string) =>
  call(sandbox.app, 'POST', 'credits', { cookie, body: { payment_intent_id, event_id: 1 } });

const me = async (cookie: string) => (await call(sandbox.app, 'GET', 'me', { cookie })).body.data;

describe('credit history and invoices', () => {
  it('lists the demo user top-ups and outlet spends newest first, adding up to the balance', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    const { body } = await call(sandbox.app, 'GET', 'credits', {
      cookie,
      query: { event_id: '1' },
    });
    expect(body.data).toEqual([
      {
        type: 'debit',
        created_at: '2027-03-26 16:05:44',
        amount: 7.5,
        invoice_id: 'in_sbx_outlet_5002',
      },
      {
        type: 'debit',
        created_at: '2027-03-26 13:42:10',
        amount: 12.5,
        invoice_id: 'in_sbx_outlet_5001',
      },
      { type: 'credit', created_at: '2027-03-02 11:30:00', amount: 25.5, order_id: 9005 },
      { type: 'credit', created_at: '2026-12-31 12:00:00', amount: 20, order_id: 9006 },
    ]);
    const sum = body.data.reduce(
      (total: number, t: { type: string; amount: number }) =>
        total + (t.type === 'credit' ? t.amount : -t.amount),
      0,
    );
    expect(sum).toBe((await me(cookie)).credit_balance);
    for (const t of body.data.filter((t: { order_id?: number }) => t.order_id)) {
      const order = await call(sandbox.app, 'GET', `orders/${t.order_id}`, { cookie });
      expect(order.body.data).toMatchObject({ type: 'credit', amount: t.amount });
    }
  });

  it('opens an outlet invoice with the merchant and the colour and size of its items', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    const bar = (await call(sandbox.app, 'GET', 'credits/in_sbx_outlet_5001', { cookie })).body
      .data;
    expect(bar).toMatchObject({
      currency: 'eur',
      total: 12.5,
      metadata: {
        merchant_name: 'The Harbour Bar',
        merchant_logo: '/sandbox/shop/images/logo-harbour-bar.svg',
        location_name: 'North Stand Concourse',
      },
    });
    expect(bar).not.toHaveProperty('user_id');
    const store = (await call(sandbox.app, 'GET', 'credits/in_sbx_outlet_5002', { cookie })).body
      .data;
    expect(store.items).toEqual([
      {
        name: 'Festival Sports Socks',
        quantity: 1,
        amount: 7.5,
        metadata: { color_name: 'navy', size: 'm' },
      },
    ]);
    // A shop order's invoice is an invoice of the user too.
    expect((await call(sandbox.app, 'GET', 'credits/in_sbx_9004', { cookie })).body.data.id).toBe(
      'in_sbx_9004',
    );

    const other = await signIn(sandbox.app, EMPTY);
    expect(
      (await call(sandbox.app, 'GET', 'credits/in_sbx_outlet_5001', { cookie: other })).status,
    ).toBe(404);
    expect((await call(sandbox.app, 'GET', 'credits', { cookie: other })).body.data).toEqual([]);
    expect((await call(sandbox.app, 'GET', 'credits')).status).toBe(401);
  });
});

describe('top-up', () => {
  it('gives a first-time buyer a credit identity, the balance and a live balance push', async () => {
    const cookie = await signIn(sandbox.app, EMPTY);
    expect(await me(cookie)).not.toHaveProperty('stripe_credit_id_signed');

    const intent = (await intentFor(cookie, await cardToken(sandbox.app, '4242424242424242'))).body
      .data;
    expect(intent).toMatchObject({
      requires_action: false,
      payment_method: { card: { last4: '4242' } },
    });
    const push = vi.spyOn(sandbox, 'push');
    const { status, body } = await store(cookie, intent.payment_intent_id);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ type: 'credit', amount: 20, currency: 'EUR' });
    expect(push).toHaveBeenCalledWith(2, 'stripe.balance_updated', { balance: 2000 });

    const user = await me(cookie);
    expect(user.credit_balance).toBe(20);
    expect(user.stripe_credit_id_signed).toMatch(/^cus_sbx_2\.[0-9a-f]{32}$/);
    const history = (await call(sandbox.app, 'GET', 'credits', { cookie })).body.data;
    expect(history).toEqual([
      expect.objectContaining({ type: 'credit', amount: 20, order_id: body.data.id }),
    ]);

    // Sending the same intent again neither credits nor orders twice.
    expect((await store(cookie, intent.payment_intent_id)).body.data.id).toBe(body.data.id);
    expect((await me(cookie)).credit_balance).toBe(20);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('tops up after 3-D Secure, charging once when the first completion fails', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    const intent = (await intentFor(cookie, await cardToken(sandbox.app, '4000002500003155'), 50))
      .body.data;
    expect(intent.requires_action).toBe(true);
    expect(await store(cookie, intent.payment_intent_id)).toMatchObject({
      status: 422,
      body: { message: 'The payment has not been authenticated.' },
    });
    // Authorised only: the money is taken when the top-up is stored.
    expect((await authenticate(sandbox.app, intent)).status).toBe('requires_capture');

    await control(sandbox.app, 'faults', {
      path: 'credits',
      method: 'POST',
      status: 500,
      times: 1,
    });
    expect((await store(cookie, intent.payment_intent_id)).status).toBe(500);
    expect((await store(cookie, intent.payment_intent_id)).status).toBe(200);
    expect((await store(cookie, intent.payment_intent_id)).status).toBe(200);

    const { charges, credit_balance, orders } = (
      await control(sandbox.app, 'payments', undefined, 'GET')
    ).body.data;
    expect(charges).toEqual([
      expect.objectContaining({ purpose: 'credit', amount: 50, status: 'succeeded' }),
    ]);
    expect(credit_balance).toBe(75.5);
    expect(orders.filter((o: { type: string }) => o.type === 'credit')).toHaveLength(3);
  });

  it('only authorises a top-up until it is stored, and releases the attempts left behind', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    const charges = async () =>
      (await control(sandbox.app, 'payments', undefined, 'GET')).body.data.charges.map(
        (c: { id: string; status: string }) => [c.id, c.status],
      );
    // The first attempt's answer was lost: the app pays again, the first was only authorised.
    const lost = (await intentFor(cookie, 'pm_sbx_demo_visa')).body.data.payment_intent_id;
    const paid = (await intentFor(cookie, 'pm_sbx_demo_visa')).body.data.payment_intent_id;
    expect(await charges()).toEqual([
      [lost, 'requires_capture'],
      [paid, 'requires_capture'],
    ]);
    expect((await store(cookie, paid)).status).toBe(200);
    expect(await charges()).toEqual([
      [lost, 'canceled'],
      [paid, 'succeeded'],
    ]);
    expect(await store(cookie, lost)).toMatchObject({
      status: 422,
      body: { message: 'The payment could not be completed.' },
    });
    expect((await me(cookie)).credit_balance).toBe(45.5);
  });

  it('credits nothing after a failed authentication or for another user', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    const intent = (await intentFor(cookie, await cardToken(sandbox.app, '4000002500003155'))).body
      .data;
    await authenticate(sandbox.app, intent, 'fail');
    expect(await store(cookie, intent.payment_intent_id)).toMatchObject({
      status: 422,
      body: { message: 'The payment could not be completed.' },
    });
    const paid = (await intentFor(cookie, 'pm_sbx_demo_visa')).body.data;
    expect((await store(await signIn(sandbox.app, EMPTY), paid.payment_intent_id)).status).toBe(
      422,
    );
    expect((await me(cookie)).credit_balance).toBe(25.5);
  });

  it.each([['0'], ['-5'], ['10.555'], ['abc'], [5000], [''], [null]])(
    'refuses the amount %j',
    async (amount) => {
      const cookie = await signIn(sandbox.app, DEMO);
      const { status, body } = await intentFor(cookie, 'pm_sbx_demo_visa', amount);
      expect([status, body.errors.amount]).toEqual([
        422,
        ['The amount must be between 0.01 and 1000 with at most two decimals.'],
      ]);
    },
  );

  it('accepts amounts as text or number, and answers a declined card and injected faults', async () => {
    const cookie = await signIn(sandbox.app, DEMO);
    for (const amount of ['20', 12.5, '100.00'])
      expect((await intentFor(cookie, 'pm_sbx_demo_visa', amount)).status).toBe(200);
    const declined = await intentFor(cookie, await cardToken(sandbox.app, '4000000000000002'));
    expect(declined).toMatchObject({ status: 422, body: { message: 'Your card was declined.' } });

    for (const path of ['credits/payment-intent', 'credits/*']) {
      await control(sandbox.app, 'faults', {
        path,
        status: 503,
        body: { message: 'Down' },
        times: 1,
      });
    }
    expect((await intentFor(cookie, 'pm_sbx_demo_visa')).body.message).toBe('Down');
    expect((await call(sandbox.app, 'GET', 'credits/in_sbx_outlet_5001', { cookie })).status).toBe(
      503,
    );
    expect((await call(sandbox.app, 'GET', 'credits/in_sbx_outlet_5001', { cookie })).status).toBe(
      200,
    );
  });
});
