import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scryptSync } from 'node:crypto';
import { buildSandbox, type Sandbox } from './app';
import { DEMO, EMPTY, call, control, signIn } from './testing';

// Counts the password hashing work each sign-in does.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scryptSync: vi.fn(crypto.scryptSync) };
});

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
});
afterAll(() => sandbox.app.close());

const registration = {
  first_name: 'Rita',
  last_name: 'Nunes',
  email: 'rita@example.com',
  mobile_country: '+351',
  mobile_number: '911222333',
  mobile: '+351911222333',
  country_residence: 'PRT',
  date_of_birth: '1995-04-01',
  gender: 'female',
  password: 'Harbour#2027',
  passwordConfirm: 'Harbour#2027',
  policies: [
    { policy_id: 21, accepted: true },
    { policy_id: 22, accepted: false },
  ],
  load: [
    'pendingTransfers.ticket.ticketType',
    'pendingTransfers.ticket.partner',
    'pendingTransfers.user',
  ],
  event_id: 1,
};

describe('sign-in', () => {
  it('sets an HttpOnly session cookie with a random id and answers the user', async () => {
    const first = await sandbox.app.inject({ method: 'POST', url: '/api/v2/login', payload: DEMO });
    const second = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/login',
      payload: DEMO,
    });
    const [a, b] = [first, second].map((r) => r.cookies.find((c) => c.name === 'corvane_session')!);
    expect(a.httpOnly).toBe(true);
    expect(a.path).toBe('/');
    expect(a.value).not.toBe(b.value);
    expect(a.value.length).toBeGreaterThanOrEqual(24);
    expect(first.json().data).toMatchObject({ id: 1, email: DEMO.email, credit_currency: 'EUR' });
  });

  it('answers 401 to a wrong password or an unknown address, and 422 to missing fields', async () => {
    expect(
      (await call(sandbox.app, 'POST', 'login', { body: { ...DEMO, password: 'Wrong#2027' } }))
        .status,
    ).toBe(401);
    expect(
      (
        await call(sandbox.app, 'POST', 'login', {
          body: { ...DEMO, email: 'nobody@corvane.test' },
        })
      ).status,
    ).toBe(401);
    const missing = await call(sandbox.app, 'POST', 'login', { body: { email: DEMO.email } });
    expect(missing.status).toBe(422);
    expect(missing.body.errors.password[0]).toBe('The password field is required.');
  });

  it('keeps no clear password in the state', () => {
    for (const user of sandbox.state.users) {
      expect(JSON.stringify(user)).not.toContain('Tessaro2027!');
      expect(user.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    }
  });

  it('does the same password work for an unknown address as for a known one', async () => {
    const work = vi.mocked(scryptSync);
    const costOf = async (email: string) => {
      work.mockClear();
      const response = await call(sandbox.app, 'POST', 'login', {
        body: { email, password: 'Wrong#2027' },
      });
      expect(response.status).toBe(401);
      return work.mock.calls.map(([, , length, options]) => [length, options]);
    };
    const known = await costOf(DEMO.email);
    expect(known).toHaveLength(1);
    expect(await costOf('nobody@corvane.test')).toEqual(known);
  });

  it('logout ends the session on the server', async () => {
    const cookie = await signIn(sandbox.app);
    expect((await call(sandbox.app, 'POST', 'logout', { cookie })).status).toBe(200);
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).status).toBe(401);
    expect((await call(sandbox.app, 'POST', 'logout', { cookie })).status).toBe(401);
  });
});

describe('sign-in throttling', () => {
  const wrong = (email = DEMO.email) =>
    call(sandbox.app, 'POST', 'login', { body: { email, password: 'Wrong#2027' } });
  const right = () => call(sandbox.app, 'POST', 'login', { body: DEMO });

  afterEach(() => vi.useRealTimers());

  it('refuses an address for the rest of the minute after five failures, with 429', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    vi.advanceTimersByTime(20_000);
    const refused = await wrong();
    expect(refused).toMatchObject({
      status: 429,
      body: { message: 'Too many login attempts. Please try again in 40 seconds.' },
    });
    // The right password waits too, and the address is matched whatever its case.
    expect(
      (
        await call(sandbox.app, 'POST', 'login', {
          body: { ...DEMO, email: ' Demo@Corvane.TEST ' },
        })
      ).status,
    ).toBe(429);
    // Other addresses, unknown ones included, are counted on their own.
    expect((await right()).status).toBe(429);
    expect((await call(sandbox.app, 'POST', 'login', { body: EMPTY })).status).toBe(200);
    expect((await wrong('nobody@corvane.test')).status).toBe(401);
    vi.advanceTimersByTime(40_000);
    expect((await right()).status).toBe(200);
  });

  it('says how long to wait in the Retry-After header', async () => {
    for (let i = 0; i < 5; i++) await wrong();
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: { 'content-type': 'application/json' },
      payload: DEMO,
    });
    expect(response.statusCode).toBe(429);
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(55);
  });

  it('starts counting again after a success or a reset', async () => {
    for (let i = 0; i < 4; i++) await wrong();
    expect((await right()).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    await wrong();
    expect((await wrong()).status).toBe(429);
    await control(sandbox.app, 'reset');
    expect((await right()).status).toBe(200);
  });
});

describe('me', () => {
  const defaultLoad = [
    'activeReservations.items.ticketType.performances',
    'tickets.ticketPerformances.performance',
    'tickets.ticketType.category',
    'tickets.transfers',
    'tickets.partner',
    'activeDiscounts',
    'orders',
    'pendingTransfers.ticket.ticketType',
    'pendingTransfers.ticket.partner',
    'pendingTransfers.user',
  ];

  it('embeds exactly the loaded relations under snake_case names', async () => {
    const cookie = await signIn(sandbox.app);
    const { body } = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': defaultLoad, event_id: '1' },
    });
    const user = body.data;
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining([
        'tickets',
        'active_reservations',
        'active_discounts',
        'orders',
        'pending_transfers',
      ]),
    );
    const seated = user.tickets.find((t: any) => t.id === 104);
    expect(seated.ticket_type).toMatchObject({
      name: 'Grandstand Seat - Saturday',
      category: { name: 'Grandstand' },
    });
    expect(seated.ticket_performances[0]).toMatchObject({
      performance: { id: 2, start_time: '2027-03-27 09:00:00' },
      seat_details: { section: 'Bay North Stand', row: 'F', number: '14' },
    });
    expect(user.tickets.find((t: any) => t.id === 105).partner).toEqual({
      id: 1,
      name: 'Veltrana Bank',
    });
    expect(user.tickets.find((t: any) => t.id === 101).transfers).toEqual([]);
    // Relations that were not asked for stay out.
    expect(seated.ticket_type.performances).toBeUndefined();
    expect(user.orders[0].tickets).toBeUndefined();
    const [pending] = user.pending_transfers;
    expect(pending).toMatchObject({
      id: 501,
      email: 'demo@corvane.test',
      user: { first_name: 'Marta', last_name: 'Oliveira' },
      ticket: { id: 301, ticket_type: { name: 'Day Pass - Sunday' }, partner: null },
    });
    expect(user.mobile).toEqual({ countryCode: '+351', number: '912345678' });
    expect(user.country_residence).toMatch(/^[A-Z]{3}$/);
    expect(user.payment_methods.map((m: any) => m.card.brand)).toEqual(['visa', 'mastercard']);
  });

  it('answers only the record and the always-present members without load', async () => {
    const cookie = await signIn(sandbox.app);
    const { body } = await call(sandbox.app, 'GET', 'me', { cookie });
    expect(body.data.tickets).toBeUndefined();
    expect(body.data.pending_transfers).toBeUndefined();
    expect(body.data.missing_policies).toEqual([]);
    expect(body.data.stripe_credit_id_signed).toMatch(/^cus_sbx_1\./);
  });

  it('lists unanswered policies as missing, without the notice-only one', async () => {
    sandbox.state.user(1)!.policy_answers = [{ policy_id: 21, accepted: true }];
    const cookie = await signIn(sandbox.app);
    const { body } = await call(sandbox.app, 'GET', 'me', { cookie });
    expect(body.data.missing_policies.map((p: any) => p.short_code)).toEqual([
      'terms_and_conditions',
    ]);
  });
});

describe('register', () => {
  it('creates the user, signs them in and answers the registration load', async () => {
    sandbox.state.transfers.push({
      ...sandbox.state.transfers[0],
      id: 777,
      email: 'RITA@example.com',
    });
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/register',
      payload: registration,
    });
    expect(response.statusCode).toBeLessThan(300);
    const user = response.json().data;
    expect(user).toMatchObject({
      first_name: 'Rita',
      mobile: { countryCode: '+351', number: '911222333' },
    });
    expect(user.pending_transfers.map((t: any) => t.id)).toEqual([777]);
    const cookie = `corvane_session=${response.cookies[0].value}`;
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).body.data.email).toBe(
      'rita@example.com',
    );
    expect(
      (
        await call(sandbox.app, 'POST', 'login', {
          body: { email: 'rita@example.com', password: 'Harbour#2027' },
        })
      ).status,
    ).toBe(200);
  });

  it.each([
    [
      'a taken e-mail',
      { email: 'DEMO@corvane.test' },
      'email',
      'The email has already been taken.',
    ],
    [
      'a malformed e-mail',
      { email: 'rita@' },
      'email',
      'The email field must be a valid email address.',
    ],
    [
      'a short password',
      { password: 'Ab#1', passwordConfirm: 'Ab#1' },
      'password',
      'The password field must be at least 8 characters.',
    ],
    [
      'a password without a symbol',
      { password: 'Harbour2027', passwordConfirm: 'Harbour2027' },
      'password',
      'The password field must contain at least one symbol.',
    ],
    [
      'a confirmation that differs',
      { passwordConfirm: 'Harbour#2028' },
      'password',
      'The password field confirmation does not match.',
    ],
    ['a missing first name', { first_name: '' }, 'first_name', 'The first name field is required.'],
    [
      'a two-letter country',
      { country_residence: 'PT' },
      'country_residence',
      'The country of residence field is required.',
    ],
    [
      'letters in the mobile number',
      { mobile_number: '91x222333' },
      'mobile_number',
      'The mobile number must be between 4 and 15 digits.',
    ],
    [
      'the privacy policy refused',
      { policies: [{ policy_id: 21, accepted: false }] },
      'policies',
      'You must accept the Privacy Policy.',
    ],
  ])('answers 422 with errors for %s', async (_name, change, field, message) => {
    const before = sandbox.state.users.length;
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/register',
      payload: { ...registration, ...change },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toContain(message);
    expect(response.json().message).toBe(
      Object.values(response.json().errors as Record<string, string[]>)[0][0],
    );
    expect(response.cookies).toHaveLength(0);
    expect(sandbox.state.users).toHaveLength(before);
  });
});

describe('profile and account calls', () => {
  it('updates the own profile, joining the mobile parts', async () => {
    const cookie = await signIn(sandbox.app);
    const { status, body } = await call(sandbox.app, 'PATCH', 'users/1', {
      cookie,
      body: {
        last_name: 'Example',
        mobile_country: '+44',
        mobile_number: '7700900999',
        shirt_size: 'xl',
      },
    });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      last_name: 'Example',
      mobile: { countryCode: '+44', number: '7700900999' },
      shirt_size: 'xl',
    });
  });

  it.each([
    ['another user', 'users/2', { first_name: 'Mallory' }, 403],
    ['a taken e-mail', 'users/1', { email: 'empty@corvane.test' }, 422],
    ['an unknown shirt size', 'users/1', { shirt_size: 'huge' }, 422],
    ['an empty last name', 'users/1', { last_name: '' }, 422],
  ])('refuses %s', async (_name, path, body, status) => {
    const cookie = await signIn(sandbox.app);
    expect((await call(sandbox.app, 'PATCH', path, { cookie, body })).status).toBe(status);
    expect(sandbox.state.user(2)!.first_name).toBe('Sam');
    expect(sandbox.state.user(1)!.email).toBe(DEMO.email);
  });

  it('records policy answers, accepts a deletion request and answers a reset request for any address', async () => {
    sandbox.state.user(2)!.policy_answers = [];
    const cookie = await signIn(sandbox.app, EMPTY);
    expect(
      (
        await call(sandbox.app, 'POST', 'user-policies', {
          cookie,
          body: { policies: [{ policy_id: 22, accepted: false }] },
        })
      ).status,
    ).toBe(200);
    expect(sandbox.state.user(2)!.policy_answers).toEqual([{ policy_id: 22, accepted: false }]);
    expect(
      (
        await call(sandbox.app, 'POST', 'user-policies', {
          cookie,
          body: { policies: [{ policy_id: 999, accepted: true }] },
        })
      ).status,
    ).toBe(422);
    const deletion = await call(sandbox.app, 'POST', 'me/delete-request', { cookie, body: {} });
    expect(deletion.body.data.message).toMatch(/request has been received/);
    expect(sandbox.state.user(2)!.delete_requested_at).not.toBeNull();
    for (const email of [DEMO.email, 'nobody@example.com']) {
      expect((await call(sandbox.app, 'POST', 'forgot-password', { body: { email } })).status).toBe(
        200,
      );
    }
    expect(
      (await call(sandbox.app, 'POST', 'forgot-password', { body: { email: 'nope' } })).status,
    ).toBe(422);
  });
});
