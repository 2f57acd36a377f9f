import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { EMPTY, call, signIn } from './testing';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
});
afterAll(() => sandbox.app.close());

const personal: [string, string, unknown?][] = [
  ['GET', 'me'],
  ['POST', 'logout', {}],
  ['POST', 'user-policies', { policies: [{ policy_id: 21, accepted: true }] }],
  ['PATCH', 'users/1', { first_name: 'X' }],
  ['POST', 'me/delete-request', {}],
  ['POST', 'broadcasting/auth', { socket_id: '1.2', channel_name: 'private-App.User.1' }],
  [
    'POST',
    'ticket-transfers',
    { email: 'a@b.co', first_name: 'A', last_name: 'B', ticket_ids: [101] },
  ],
  ['POST', 'ticket-transfers/complete', { ids: [501] }],
  ['POST', 'reservations', { ticket_types: [{ id: 1, quantity: 1 }], event_id: 1 }],
  ['PATCH', 'reservations/7001', { ticket_types: [{ id: 1, quantity: 1 }] }],
  ['POST', 'reservations/7001/payment-intent', { payment_method_id: 'pm_sbx_demo_visa' }],
  ['POST', 'reservations/7001/complete', {}],
  ['POST', 'reservations/7001/cancel', {}],
  ['GET', 'orders/9001'],
  ['POST', 'payment-methods/setup-intent', { payment_method_id: 'pm_sbx_demo_visa' }],
  ['GET', 'payment-methods/pm_sbx_demo_visa'],
  ['DELETE', 'payment-methods/pm_sbx_demo_visa'],
  ['POST', 'users/add-discount', { code: 'EARLYBIRD', event_id: 1 }],
];

describe('personal paths', () => {
  it.each(personal)('%s %s answers 401 without a session', async (method, path, body) => {
    const response = await call(sandbox.app, method as 'GET', path, { body });
    expect(response.status).toBe(401);
    expect(response.body.message).toBe('Unauthenticated.');
  });

  it.each(personal)('%s %s answers 401 with an unknown session', async (method, path, body) => {
    const response = await call(sandbox.app, method as 'GET', path, {
      body,
      cookie: 'corvane_session=forged',
    });
    expect(response.status).toBe(401);
  });

  it('accepts the JSON content type on calls without a body, as the app sends them', async () => {
    const cookie = await signIn(sandbox.app);
    for (const [method, url] of [
      ['DELETE', '/api/v2/payment-methods/pm_sbx_demo_visa'],
      ['POST', '/api/v2/logout'],
    ] as const) {
      const response = await sandbox.app.inject({
        method,
        url,
        headers: { cookie, 'content-type': 'application/json' },
      });
      expect(response.statusCode, url).toBe(200);
    }
    const broken = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(broken.statusCode).toBe(400);
  });

  it('a reset ends every session', async () => {
    const cookie = await signIn(sandbox.app);
    sandbox.state.reset();
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).status).toBe(401);
  });
});

describe('one user cannot reach another user’s records', () => {
  // The empty user acts on records of the demo user (id 1).
  async function demoReservation(): Promise<number> {
    const demo = await signIn(sandbox.app);
    const { body } = await call(sandbox.app, 'POST', 'reservations', {
      cookie: demo,
      body: { ticket_types: [{ id: 1, quantity: 1 }], event_id: 1, type: 'regular' },
    });
    return body.data.id;
  }

  it.each([
    ['read an order', 'GET', 'orders/9001', undefined, 404],
    ['read a saved card', 'GET', 'payment-methods/pm_sbx_demo_visa', undefined, 404],
    ['remove a saved card', 'DELETE', 'payment-methods/pm_sbx_demo_visa', undefined, 404],
    [
      'pay with a saved card',
      'POST',
      'payment-methods/setup-intent',
      { payment_method_id: 'pm_sbx_demo_visa' },
      422,
    ],
    [
      'transfer a ticket',
      'POST',
      'ticket-transfers',
      { email: 'x@corvane.test', first_name: 'X', last_name: 'Y', ticket_ids: [101] },
      422,
    ],
    [
      'accept a transfer sent to someone else',
      'POST',
      'ticket-transfers/complete',
      { ids: [501] },
      422,
    ],
    ['change a profile', 'PATCH', 'users/1', { first_name: 'Mallory' }, 403],
    [
      'join a private channel',
      'POST',
      'broadcasting/auth',
      { socket_id: '1.2', channel_name: 'private-App.User.1' },
      403,
    ],
  ] as const)('cannot %s', async (_name, method, path, body, status) => {
    const before =
      JSON.stringify(sandbox.state.paymentMethods) + JSON.stringify(sandbox.state.tickets);
    const cookie = await signIn(sandbox.app, EMPTY);
    const response = await call(sandbox.app, method, path, { cookie, body });
    expect(response.status).toBe(status);
    expect(JSON.stringify(response.body)).not.toMatch(/CTF27-|4242|Alex/);
    expect(
      JSON.stringify(sandbox.state.paymentMethods) + JSON.stringify(sandbox.state.tickets),
    ).toBe(before);
    expect(sandbox.state.transfers.find((t) => t.id === 501)!.status).toBe('pending');
    expect(sandbox.state.user(1)!.first_name).toBe('Alex');
  });

  it.each([
    ['update', 'PATCH', '', { ticket_types: [{ id: 2, quantity: 1 }] }],
    ['pay for', 'POST', '/payment-intent', { payment_method_id: 'pm_sbx_demo_visa' }],
    ['complete', 'POST', '/complete', {}],
    ['cancel', 'POST', '/cancel', {}],
  ] as const)('cannot %s a reservation', async (_name, method, suffix, body) => {
    const id = await demoReservation();
    const cookie = await signIn(sandbox.app, EMPTY);
    const response = await call(sandbox.app, method, `reservations/${id}${suffix}`, {
      cookie,
      body,
    });
    expect(response.status).toBe(404);
    const reservation = sandbox.state.reservation(id)!;
    expect(reservation.status).toBe('active');
    expect(reservation.items.map((i) => i.ticket_type_id)).toEqual([1]);
    expect(sandbox.state.intents).toHaveLength(0);
  });

  it('never shows another user’s tickets, orders or cards in the own record', async () => {
    const cookie = await signIn(sandbox.app, EMPTY);
    const { body } = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': ['tickets', 'orders', 'pendingTransfers', 'activeReservations'] },
    });
    expect(body.data).toMatchObject({
      tickets: [],
      orders: [],
      pending_transfers: [],
      active_reservations: [],
      payment_methods: [],
    });
  });
});
