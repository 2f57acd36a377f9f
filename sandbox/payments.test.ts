import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { call, signIn } from './testing';

let sandbox: Sandbox;
let cookie: string;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
  sandbox.faults.clear();
  cookie = await signIn(sandbox.app);
});
afterAll(() => sandbox.app.close());

async function reserve(quantity = 1, typeId = 1) {
  return (
    await call(sandbox.app, 'POST', 'reservations', {
      cookie,
      body: { ticket_types: [{ id: typeId, quantity }], event_id: 1, type: 'regular' },
    })
  ).body.data as { id: number; total_price: number };
}

async function stripe(method: 'GET' | 'POST', path: string, payload?: object) {
  const response = await sandbox.app.inject({ method, url: `/sandbox/stripe/${path}`, payload });
  return { status: response.statusCode, body: response.body ? response.json() : undefined };
}

const token = async (number: string) =>
  (await stripe('POST', 'tokens', { number, exp_month: '12', exp_year: '31', cvc: '123' })).body
    .id as string;

describe('fault injection on the payment steps', () => {
  it('fails one completion by pattern; the same intent then completes into one order', async () => {
    const { id, total_price } = await reserve(2);
    const ordersBefore = sandbox.state.ordersOf(1).length;
    const intent = (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: await token('4242424242424242') },
      })
    ).body.data;
    sandbox.faults.add({
      path: 'reservations/*/complete',
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    const body = { payment_intent_id: intent.payment_intent_id, amount: total_price };
    const failed = await call(sandbox.app, 'POST', `reservations/${id}/complete`, { cookie, body });
    expect(failed).toMatchObject({ status: 500, body: { message: 'Server Error' } });

    const done = await call(sandbox.app, 'POST', `reservations/${id}/complete`, { cookie, body });
    expect(done.status).toBe(200);
    expect(sandbox.state.intents.filter((i) => i.reservation_id === id)).toHaveLength(1);
    expect(sandbox.state.ordersOf(1)).toHaveLength(ordersBefore + 1);
    // The same completion again answers the same order and makes no second one.
    const again = await call(sandbox.app, 'POST', `reservations/${id}/complete`, { cookie, body });
    expect([again.status, again.body.data.id]).toEqual([200, done.body.data.id]);
    expect(sandbox.state.ordersOf(1)).toHaveLength(ordersBefore + 1);
  });

  it('matches "*" against exactly one segment and leaves other paths alone', async () => {
    const { id } = await reserve();
    sandbox.faults.add({ path: 'reservations/*/payment-intent', status: 503, body: {} });
    const intent = () =>
      call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: 'pm_sbx_demo_visa' },
      });
    expect((await intent()).status).toBe(503);
    expect((await intent()).status).toBe(503);
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).status).toBe(200);
    expect(
      (await call(sandbox.app, 'POST', `reservations/${id}/cancel`, { cookie, body: {} })).status,
    ).toBe(200);
  });

  it('reaches the card and seat-map stand-ins, but never the control API', async () => {
    sandbox.faults.add({ path: '/sandbox/stripe/tokens', status: 503, body: {}, times: 1 });
    sandbox.faults.add({ path: 'sandbox/seatsio/chart.js', status: 500 });
    expect((await stripe('POST', 'tokens', { number: '4242424242424242' })).status).toBe(503);
    expect(await token('4242424242424242')).toMatch(/^tok_sbx_/);
    expect(
      (await sandbox.app.inject({ method: 'GET', url: '/sandbox/seatsio/chart.js' })).statusCode,
    ).toBe(500);

    sandbox.faults.add({ path: 'sandbox/users', status: 500 });
    const users = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/users',
      headers: { 'x-sandbox-control': '1' },
    });
    expect(users.statusCode).toBe(200);
  });
});

describe('card payments', () => {
  it('refuses to complete with an intent made before the order changed', async () => {
    const { id } = await reserve(1);
    const intent = (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: 'pm_sbx_demo_visa' },
      })
    ).body.data;
    const updated = (
      await call(sandbox.app, 'PATCH', `reservations/${id}`, {
        cookie,
        body: { ticket_types: [{ id: 1, quantity: 3 }] },
      })
    ).body.data;
    const completed = await call(sandbox.app, 'POST', `reservations/${id}/complete`, {
      cookie,
      body: { payment_intent_id: intent.payment_intent_id, amount: updated.total_price },
    });
    expect(completed.status).toBe(422);
    expect(completed.body.errors.payment_intent_id).toBeDefined();
  });

  it('saves a card after the bank authenticates its setup intent, and not after a failure', async () => {
    const setup = async () =>
      (
        await call(sandbox.app, 'POST', 'payment-methods/setup-intent', {
          cookie,
          body: { payment_method_id: await token('4000002500003155') },
        })
      ).body.data;
    const saved = () => sandbox.state.paymentMethodsOf(1).map((m) => m.card.last4);
    const before = saved();

    const failing = await setup();
    expect(failing.requires_action).toBe(true);
    const intent = (await stripe('GET', `intents/${failing.client_secret}`)).body;
    expect(intent).toMatchObject({ object: 'setup_intent', status: 'requires_action' });
    const page = intent.next_action.use_stripe_sdk.stripe_js as string;
    await sandbox.app.inject({ method: 'POST', url: page, payload: { result: 'fail' } });
    expect((await stripe('GET', `intents/${failing.client_secret}`)).body.status).toBe(
      'requires_payment_method',
    );
    expect(saved()).toEqual(before);

    const passing = await setup();
    const next = (await stripe('GET', `intents/${passing.client_secret}`)).body;
    await sandbox.app.inject({
      method: 'POST',
      url: next.next_action.use_stripe_sdk.stripe_js,
      payload: { result: 'authenticate' },
    });
    expect((await stripe('GET', `intents/${passing.client_secret}`)).body.status).toBe('succeeded');
    expect(saved()).toEqual(['3155', ...before]);
  });

  it('tokenises test cards by number and refuses malformed ones with the field at fault', async () => {
    const refused = await stripe('POST', 'tokens', {
      number: '4242424242424241',
      exp_month: '12',
      exp_year: '31',
      cvc: '123',
    });
    expect(refused).toMatchObject({
      status: 402,
      body: { error: { message: 'Your card number is invalid.', param: 'number' } },
    });
    const expired = await stripe('POST', 'tokens', {
      number: '4242424242424242',
      exp_month: '',
      exp_year: '31',
      cvc: '123',
    });
    expect(expired.body.error.param).toBe('exp_month');
    expect((await stripe('GET', 'intents/unknown_secret')).status).toBe(404);
  });
});
