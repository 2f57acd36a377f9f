import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { CONTROL_HEADER } from './config';
import { isEmail } from './http';
import { DEMO, EMPTY, call, control, signIn } from './testing';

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

describe('other users in answers', () => {
  // Marta (3) has sent ticket 301 to the demo user and still holds 302; demo (1) holds 101-106.
  const marta = {
    email: 'marta@corvane.test',
    password: 'Tessaro2027!',
    secrets: ['marta@corvane.test', '934567890', '1986-11-02', 'cus_sbx_3.', 'CTF27-SUN-7C1X4N8R'],
  };
  // The demo user's other tickets: 101 is the one offered in the tests that send one.
  const demoSecrets = [
    'demo@corvane.test',
    '912345678',
    '1990-05-14',
    'pm_sbx_demo',
    'CTF27-WKD-3N9R5T1C',
    'CTF27-SAT-6H2K8W4E',
  ];
  // Every way the answer could reach another user or their records.
  const hostileLoad = [
    'pendingTransfers.user.tickets.order.tickets',
    'pendingTransfers.user.orders.tickets',
    'pendingTransfers.user.paymentMethods',
    'pendingTransfers.user.pendingTransfers.ticket',
    'pendingTransfers.user.activeReservations.items',
    'pendingTransfers.ticket.order.tickets',
    'pendingTransfers.ticket.transfers.user.tickets',
    'pendingTransfers.ticket.ticketPerformances.performance',
    'pendingTransfers.ticket.ticketType.category',
    'pendingTransfers.ticket.partner',
    'tickets.order.tickets.transfers.user',
    'tickets.transfers.user.tickets',
    'tickets.transfers.ticket.order.tickets',
    'orders.tickets.transfers.user.orders',
  ];

  /** Every embedded user other than the viewer carries the name and nothing else. */
  function expectOthersByName(answer: unknown, viewerId: number): number {
    let others = 0;
    const walk = (value: unknown, key = ''): void => {
      if (Array.isArray(value)) return value.forEach((item) => walk(item, key));
      if (!value || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      if (key === 'user' && record['id'] !== viewerId) {
        expect(Object.keys(record).sort()).toEqual(['first_name', 'last_name']);
        others += 1;
      }
      if ('email' in record && 'stripe_credit_id_signed' in record)
        expect(record['id']).toBe(viewerId);
      for (const [name, child] of Object.entries(record)) walk(child, name);
    };
    walk(answer);
    return others;
  }

  function expectNone(answer: unknown, secrets: string[]): void {
    const text = JSON.stringify(answer);
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
  }

  it('the recipient of a pending transfer sees the sender’s name and the offered ticket only', async () => {
    const cookie = await signIn(sandbox.app);
    const me = await call(sandbox.app, 'GET', 'me', { cookie, query: { 'load[]': hostileLoad } });
    expect(me.status).toBe(200);
    const [pending] = me.body.data.pending_transfers;
    expect(pending.user).toEqual({ first_name: 'Marta', last_name: 'Oliveira' });
    // What the app shows of the offer stays: its type and partner, not its order or check-ins.
    expect(pending.ticket).toMatchObject({ id: 301, ticket_type: { name: expect.any(String) } });
    expect(pending.ticket).not.toHaveProperty('order');
    expect(pending.ticket).not.toHaveProperty('ticket_performances');
    expect(expectOthersByName(me.body, 1)).toBeGreaterThan(0);
    expectNone(me.body, marta.secrets);

    const login = await call(sandbox.app, 'POST', 'login', {
      body: { ...DEMO, load: hostileLoad },
    });
    expect(expectOthersByName(login.body, 1)).toBeGreaterThan(0);
    expectNone(login.body, marta.secrets);
  });

  it('after accepting, the ticket’s order stays the sender’s and out of the answer', async () => {
    const cookie = await signIn(sandbox.app);
    const accepted = await call(sandbox.app, 'POST', 'ticket-transfers/complete', {
      cookie,
      body: { ids: [501] },
    });
    expect(accepted.body.data[0].ticket).toMatchObject({ id: 301, barcode: 'CTF27-SUN-2M6Z9Q3K' });
    const me = await call(sandbox.app, 'GET', 'me', { cookie, query: { 'load[]': hostileLoad } });
    const received = me.body.data.tickets.find((t: { id: number }) => t.id === 301);
    expect(received.order).toBeNull();
    // The own orders still carry their own tickets.
    expect(
      me.body.data.tickets.find((t: { id: number }) => t.id === 101).order.tickets,
    ).toHaveLength(sandbox.state.tickets.filter((t) => t.order_id === 9001).length);
    expectOthersByName([accepted.body, me.body], 1);
    expectNone([accepted.body, me.body], marta.secrets);
  });

  it('the sender sees nothing of the recipient but what she typed', async () => {
    const cookie = await signIn(sandbox.app, marta);
    const me = await call(sandbox.app, 'GET', 'me', { cookie, query: { 'load[]': hostileLoad } });
    expect(me.body.data.tickets.find((t: { id: number }) => t.id === 301).transfers).toMatchObject([
      { email: 'demo@corvane.test', first_name: 'Alex', user: { id: 3 } },
    ]);
    expectNone(me.body, demoSecrets.slice(1));
  });

  it('a new account with a waiting transfer sees the sender by name', async () => {
    const demo = await signIn(sandbox.app);
    await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: {
        email: 'rita@example.com',
        first_name: 'Rita',
        last_name: 'Nunes',
        ticket_ids: [101],
      },
    });
    const registered = await call(sandbox.app, 'POST', 'register', {
      body: {
        first_name: 'Rita',
        last_name: 'Nunes',
        email: 'rita@example.com',
        mobile_country: '+351',
        mobile_number: '911222333',
        country_residence: 'PRT',
        password: 'Harbour#2027',
        policies: [{ policy_id: 21, accepted: true }],
        load: hostileLoad,
      },
    });
    expect(registered.status).toBe(201);
    expect(registered.body.data.pending_transfers[0].user).toEqual({
      first_name: 'Alex',
      last_name: 'Demo',
    });
    expectOthersByName(registered.body, registered.body.data.id);
    expectNone(registered.body, demoSecrets);
  });

  it('bounds how deep one request nests relations', async () => {
    const cookie = await signIn(sandbox.app);
    const deep = Array.from({ length: 30 }, (_, i) => (i % 2 ? 'order' : 'tickets')).join('.');
    const started = performance.now();
    const me = await call(sandbox.app, 'GET', 'me', { cookie, query: { 'load[]': [deep] } });
    expect(performance.now() - started).toBeLessThan(1000);
    let depth = 0;
    for (let level = me.body.data; level; depth++) {
      level = level.tickets?.[0] ?? level.order;
    }
    // The record itself and six relations below it.
    expect(depth).toBe(7);
  });
});

describe('relation names and bodies from outside', () => {
  const polluting = [
    '__proto__.first_name',
    'constructor.prototype.passwordConfirm',
    'prototype.x',
    'toString.valueOf',
    'hasOwnProperty',
  ];

  afterEach(() => {
    // Keeps a failure here from spreading to the tests after it.
    for (const name of ['first_name', 'passwordConfirm', 'polluted'])
      delete (Object.prototype as Record<string, unknown>)[name];
  });

  async function profileAndRegistrationWork(): Promise<void> {
    expect(({} as Record<string, unknown>)['first_name']).toBeUndefined();
    expect('passwordConfirm' in {}).toBe(false);
    const cookie = await signIn(sandbox.app);
    const update = await call(sandbox.app, 'PATCH', 'users/1', {
      cookie,
      body: { first_name: 'Alexa' },
    });
    expect(update.status).toBe(200);
    const registered = await call(sandbox.app, 'POST', 'register', {
      body: {
        first_name: 'Rita',
        last_name: 'Nunes',
        email: `rita${Date.now()}@example.com`,
        mobile_country: '+351',
        mobile_number: '911222333',
        country_residence: 'PRT',
        password: 'Harbour#2027',
        policies: [{ policy_id: 21, accepted: true }],
      },
    });
    expect(registered.status).toBe(201);
  }

  it('a polluting load changes nothing, before a reset or after it', async () => {
    const types = await call(sandbox.app, 'GET', 'ticket-types', {
      query: { 'load[]': polluting },
    });
    expect(types.status).toBe(200);
    expect(types.body.data[0]).not.toHaveProperty('constructor');
    const cookie = await signIn(sandbox.app);
    const me = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': polluting.map((p) => `tickets.${p}`) },
    });
    expect(me.status).toBe(200);
    expect(
      (await call(sandbox.app, 'POST', 'login', { body: { ...DEMO, load: polluting } })).status,
    ).toBe(200);
    await profileAndRegistrationWork();
    expect((await control(sandbox.app, 'reset')).status).toBe(200);
    await profileAndRegistrationWork();
  });

  it('refuses bodies that name the prototype', async () => {
    const cookie = await signIn(sandbox.app);
    for (const payload of [
      '{"first_name":"X","__proto__":{"polluted":true}}',
      '{"constructor":{"prototype":{"polluted":true}}}',
    ]) {
      const response = await sandbox.app.inject({
        method: 'PATCH',
        url: '/api/v2/users/1',
        headers: { cookie, 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode).toBe(400);
    }
    const discover = await sandbox.app.inject({
      method: 'PATCH',
      url: '/sandbox/discover',
      headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
      payload: '{"__proto__":{"polluted":true}}',
    });
    expect(discover.statusCode).toBe(400);
    expect(Object.getPrototypeOf(sandbox.state.discover)).toBe(Object.prototype);
    expect(sandbox.state.user(1)!.first_name).toBe('Alex');
  });
});

describe('e-mail addresses', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@sub.example.org', true],
    ['a@b.c.d', true],
    [`${'x'.repeat(64)}@${'d'.repeat(180)}.com`, true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    [`${'x'.repeat(250)}@b.co`, false],
  ])('%s is an address: %s', (address, valid) => {
    expect(isEmail(address)).toBe(valid);
  });

  it.each([
    ['forgot-password', 100_000],
    ['register', 100_000],
    ['forgot-password', 400_000],
  ])('a hostile address on %s (%i dots) is refused at once', async (path, dots) => {
    const email = `a@${'.'.repeat(dots)}@`;
    const started = performance.now();
    const response = await call(sandbox.app, 'POST', path, { body: { email } });
    expect(performance.now() - started).toBeLessThan(500);
    expect(response.status).toBe(422);
    expect(response.body.errors.email).toEqual(['The email field must be a valid email address.']);
  });
});

describe('requests from other pages', () => {
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'code=EARLYBIRD&event_id=1'],
    ['plain text', 'text/plain', '{"code":"EARLYBIRD","event_id":1}'],
    ['no body and no type', undefined, undefined],
  ])('refuses %s with 415 and changes nothing', async (_name, type, payload) => {
    const cookie = await signIn(sandbox.app);
    const before = [...sandbox.state.user(1)!.active_discount_ids];
    for (const path of ['users/add-discount', 'me/delete-request', 'logout']) {
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/api/v2/${path}`,
        headers: { cookie, ...(type ? { 'content-type': type } : {}) },
        payload,
      });
      expect(response.statusCode, path).toBe(415);
      expect(response.json().message).toBe('The request must be sent as JSON.');
    }
    expect(sandbox.state.user(1)!.active_discount_ids).toEqual(before);
    expect(sandbox.state.user(1)!.delete_requested_at).toBeNull();
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).status).toBe(200);
  });

  it('the control API answers only calls with its header', async () => {
    sandbox.state.user(1)!.credit_balance = 7;
    for (const [method, path, type, payload, status] of [
      ['POST', 'reset', 'application/json', '{}', 403],
      ['POST', 'events/balance-changed', 'application/json', '{"balance":100}', 403],
      ['GET', 'users', undefined, undefined, 403],
      // A form is refused before the header is even looked at.
      ['POST', 'reset', 'application/x-www-form-urlencoded', 'a=1', 415],
    ] as const) {
      const response = await sandbox.app.inject({
        method,
        url: `/sandbox/${path}`,
        headers: type ? { 'content-type': type } : {},
        payload,
      });
      expect(response.statusCode, path).toBe(status);
      if (status === 403) expect(response.json().message).toContain(CONTROL_HEADER);
    }
    expect(sandbox.state.user(1)!.credit_balance).toBe(7);
    expect((await control(sandbox.app, 'events/balance-changed', { balance: 100 })).status).toBe(
      200,
    );
    expect(sandbox.state.user(1)!.credit_balance).toBe(1);
    expect((await control(sandbox.app, 'users', undefined, 'GET')).status).toBe(200);
  });

  it('the bank page takes its own form, and no other page’s', async () => {
    const cookie = await signIn(sandbox.app);
    const token = (
      await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/stripe/tokens',
        payload: { number: '4000002500003155', exp_month: 12, exp_year: 2031, cvc: '123' },
      })
    ).json().id;
    const intent = (
      await call(sandbox.app, 'POST', 'payment-methods/setup-intent', {
        cookie,
        body: { payment_method_id: token },
      })
    ).body.data;
    const url = `/sandbox/stripe/authenticate/${intent.setup_intent_id}`;
    const post = (origin: string) =>
      sandbox.app.inject({
        method: 'POST',
        url,
        headers: {
          host: 'localhost:8100',
          origin,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: 'result=authenticate',
      });
    const stored = () => sandbox.state.intents.at(-1)!.status;
    expect(stored()).toBe('requires_action');
    expect((await post('http://localhost:5173')).statusCode).toBe(403);
    expect(stored()).toBe('requires_action');
    const own = await post('http://localhost:8100');
    expect(own.body).toContain('Authentication complete.');
    expect(stored()).toBe('succeeded');
  });
});
