import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { EMPTY, call, control as controlCall, signIn } from './testing';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
  vi.restoreAllMocks();
});
afterAll(() => sandbox.app.close());

const control = (path: string, body: unknown = {}) => controlCall(sandbox.app, path, body);

describe('control events change the state and push', () => {
  it('gate scan: sets the check-in and pushes ticket.scanned with the ticket performance', async () => {
    const push = vi.spyOn(sandbox, 'push');
    const { body } = await control('events/ticket-scanned', { ticket_id: 102, performance_id: 2 });
    const entry = sandbox.state
      .ticket(102)!
      .ticket_performances.find((p) => p.performance_id === 2)!;
    expect(entry.checked_in).toBe(true);
    expect(entry.last_check_in).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const payload = {
      ticket_performance: {
        ticket_id: 102,
        performance_id: 2,
        checked_in: true,
        last_check_in: entry.last_check_in,
      },
    };
    expect(push).toHaveBeenCalledWith(1, 'ticket.scanned', payload);
    expect(body.data).toEqual(payload.ticket_performance);
    // A scan out is the same event with checked_in false.
    await control('events/ticket-scanned', {
      ticket_id: 102,
      performance_id: 2,
      checked_in: false,
    });
    expect(entry.checked_in).toBe(false);
  });

  it('ticket removed: the ticket leaves its holder and ticket.removed is pushed', async () => {
    const push = vi.spyOn(sandbox, 'push');
    await control('events/ticket-removed', { ticket_id: 301 });
    expect(sandbox.state.ticket(301)).toBeUndefined();
    // Its pending transfer goes with it.
    expect(sandbox.state.transfers.find((t) => t.id === 501)).toBeUndefined();
    expect(push).toHaveBeenCalledWith(3, 'ticket.removed', { id: 301 });
  });

  it('tickets received: creates a pending transfer the recipient can accept', async () => {
    const push = vi.spyOn(sandbox, 'push');
    const { body } = await control('events/tickets-received', {
      email: EMPTY.email,
      ticket_type_id: 3,
    });
    expect(push).toHaveBeenCalledWith(2, 'tickets.received', { ids: [body.data.id] });
    const cookie = await signIn(sandbox.app, EMPTY);
    const me = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': ['pendingTransfers.ticket.ticketType', 'pendingTransfers.user'] },
    });
    expect(me.body.data.pending_transfers).toMatchObject([
      {
        id: body.data.id,
        user: { first_name: 'Marta' },
        ticket: { ticket_type: { name: 'Day Pass - Saturday' } },
      },
    ]);
    expect(
      (
        await call(sandbox.app, 'POST', 'ticket-transfers/complete', {
          cookie,
          body: { ids: [body.data.id] },
        })
      ).status,
    ).toBe(200);
  });

  it('order completed: generates the tickets of a new order once', async () => {
    sandbox.state.orders.push({
      id: 12345,
      user_id: 2,
      type: 'ticket',
      status: 'new',
      created_at: '2027-03-01 10:00:00',
      amount: 90,
      currency: 'EUR',
      items: [{ ticket_type_id: 2, quantity: 2 }],
    });
    const push = vi.spyOn(sandbox, 'push');
    const { body } = await control('events/order-completed', { order_id: 12345 });
    expect(body.data.status).toBe('tickets-generated');
    expect(sandbox.state.ticketsOf(2).map((t) => t.order_id)).toEqual([12345, 12345]);
    expect(push).toHaveBeenCalledWith(2, 'order.completed', { id: 12345 });
    await control('events/order-completed', { order_id: 12345 });
    expect(sandbox.state.ticketsOf(2)).toHaveLength(2);
  });

  it('balance changed: stores the balance in major units and pushes the minor units', async () => {
    const push = vi.spyOn(sandbox, 'push');
    await control('events/balance-changed', { balance: 550 });
    expect(sandbox.state.user(1)!.credit_balance).toBe(5.5);
    expect(push).toHaveBeenCalledWith(1, 'stripe.balance_updated', { balance: 550 });
    expect((await control('events/balance-changed', { balance: 5.5 })).status).toBe(422);
  });

  it('invoice fulfilled: marks the shop order handed over', async () => {
    const push = vi.spyOn(sandbox, 'push');
    await control('events/invoice-fulfilled', { order_id: 9004 });
    expect(sandbox.state.order(9004)!.invoice!.metadata.fulfillment_completed).toBe('true');
    expect(push).toHaveBeenCalledWith(1, 'stripe.invoice_fulfilled', {
      invoice_id: 'in_sbx_9004',
      fulfillment_completed: true,
    });
  });

  it.each([
    ['events/ticket-scanned', { ticket_id: 999 }],
    ['events/ticket-scanned', { ticket_id: 103, performance_id: 3 }],
    ['events/ticket-removed', { ticket_id: 999 }],
    ['events/order-completed', { order_id: 1 }],
    ['events/invoice-fulfilled', { order_id: 9001 }],
    ['events/balance-changed', { email: 'nobody@corvane.test', balance: 1 }],
  ])('%s answers 404 for %j', async (path, body) => {
    expect((await control(path, body)).status).toBe(404);
  });
});

describe('control of the fixtures', () => {
  it('reset brings the fixtures back and clears faults', async () => {
    await control('events/ticket-removed', { ticket_id: 101 });
    await control('faults', { path: 'me', status: 500 });
    await control('reset');
    expect(sandbox.state.ticket(101)).toBeDefined();
    const cookie = await signIn(sandbox.app);
    expect((await call(sandbox.app, 'GET', 'me', { cookie })).status).toBe(200);
  });

  it('answers a fault for its path and method only as many times as asked', async () => {
    await control('faults', {
      path: 'events/1/discover',
      method: 'GET',
      status: 503,
      body: { message: 'Down' },
      times: 1,
    });
    expect((await call(sandbox.app, 'GET', 'events/1/discover')).body).toEqual({ message: 'Down' });
    expect((await call(sandbox.app, 'GET', 'events/1/discover')).status).toBe(200);
  });

  it('arranges missing policies', async () => {
    const { body } = await control('users/policies', {
      email: EMPTY.email,
      answered_policy_ids: [22],
    });
    expect(body.data.missing_policies.map((p: any) => p.short_code)).toEqual(['privacy_policy']);
  });

  it('serves the pictures and documents the fixtures point at', async () => {
    const discover = (await call(sandbox.app, 'GET', 'events/1/discover')).body.data;
    const addresses = [
      discover.event.logo_url,
      ...discover.news.map((n: any) => n.image_url),
      ...discover.schedules.map((s: any) => s.image_url),
      ...[...discover.fixtures, ...discover.results].flatMap((f: any) =>
        f.teams.map((t: any) => t.avatar).filter(Boolean),
      ),
      ...discover.static_content
        .filter((c: any) => /^\/sandbox\//.test(c.content))
        .map((c: any) => c.content),
    ];
    expect(addresses.length).toBeGreaterThan(20);
    for (const url of new Set(addresses)) {
      expect((await sandbox.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
    expect(
      (await sandbox.app.inject({ method: 'GET', url: '/sandbox/images/..%2Fsecret.svg' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('discover record', () => {
  it('holds every member the app reads', async () => {
    const { data } = (await call(sandbox.app, 'GET', 'events/1/discover')).body;
    expect(data.event).toMatchObject({ id: 1, seatsio_event_key: expect.any(String) });
    for (const member of ['news', 'schedules', 'products', 'experiences', 'fixtures', 'results']) {
      expect(data[member].length, member).toBeGreaterThan(0);
    }
    const byCode = Object.fromEntries(data.static_content.map((c: any) => [c.short_code, c]));
    for (const n of [1, 2, 3])
      for (const part of ['image', 'title', 'caption'])
        expect(byCode[`slide_${n}_${part}`]).toBeDefined();
    for (const n of [1, 2, 3])
      for (const part of ['image', 'title', 'caption', 'link'])
        expect(byCode[`sport_${n}_${part}`]).toBeDefined();
    expect(byCode['privacy_policy']).toMatchObject({
      type: 'policy',
      settings: { must_be_accepted: true },
    });
    expect(byCode['terms_and_conditions']).toMatchObject({
      type: 'policy',
      settings: { must_be_accepted: false },
    });
    expect(byCode['covid_policy'].type).toBe('policy');
    for (const code of ['venue_map', 'faqs', 'buy_credit_caption', 'credit_qr_instruction'])
      expect(byCode[code]).toBeDefined();
    expect(data.static_content.filter((c: any) => c.type === 'partner').length).toBeGreaterThan(0);
    expect(data.min_app_version).toBeNull();
    expect(Object.keys(data.credits).every((k) => /^\d+$/.test(k))).toBe(true);
    expect(new Set(data.results.map((f: any) => f.status))).toEqual(new Set(['completed']));
    expect(new Set(data.fixtures.map((f: any) => f.status))).toEqual(new Set(['awaiting_result']));
    expect(
      new Set([...data.fixtures, ...data.results].map((f: any) => f.tournament.name)).size,
    ).toBeGreaterThan(1);
  });
});
