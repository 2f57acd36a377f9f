import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { authenticate, call, control, signIn } from './testing';

let sandbox: Sandbox;
let cookie: string;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
  cookie = await signIn(sandbox.app);
});
afterAll(() => sandbox.app.close());

const load = ['items.ticketType.performances'];

async function reserve(ticketTypes: { id: number; quantity: number }[]) {
  return call(sandbox.app, 'POST', 'reservations', {
    cookie,
    body: { ticket_types: ticketTypes, load, event_id: 1, type: 'regular' },
  });
}

async function token(number: string): Promise<string> {
  const response = await sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/stripe/tokens',
    payload: { number, exp_month: 12, exp_year: 2031, cvc: '123' },
  });
  return response.json().id;
}

describe('reservations', () => {
  it('holds quantities for ten minutes with fee and total, embedding the loaded types', async () => {
    const { status, body } = await reserve([
      { id: 1, quantity: 2 },
      { id: 3, quantity: 1 },
    ]);
    expect(status).toBe(201);
    const reservation = body.data;
    const expiresIn = Date.parse(reservation.expire_at.replace(' ', 'T') + 'Z') - Date.now();
    expect(expiresIn).toBeGreaterThan(595_000);
    expect(expiresIn).toBeLessThanOrEqual(600_000);
    expect(reservation).toMatchObject({ fee: 4.5, total_price: 299.5 });
    expect(reservation.items[0]).toMatchObject({
      quantity: 2,
      amount: 240,
      ticket_type: { id: 1 },
    });
    expect(reservation.items[0].ticket_type.performances[0].pivot.dtcm_ticket_id).toBe('DTCM-1-1');
    const me = await call(sandbox.app, 'GET', 'me', {
      cookie,
      query: { 'load[]': ['activeReservations.items.ticketType.performances'] },
    });
    expect(me.body.data.active_reservations.map((r: any) => r.id)).toEqual([reservation.id]);
  });

  it('replaces the quantities on update and keeps one active reservation per user', async () => {
    const first = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    const updated = await call(sandbox.app, 'PATCH', `reservations/${first.id}`, {
      cookie,
      body: { ticket_types: [{ id: 2, quantity: 3 }], load },
    });
    expect(updated.body.data.items.map((i: any) => [i.ticket_type_id, i.quantity])).toEqual([
      [2, 3],
    ]);
    expect(updated.body.data.expire_at).toBe(first.expire_at);
    const second = (await reserve([{ id: 4, quantity: 1 }])).body.data;
    expect(sandbox.state.activeReservationsOf(1).map((r) => r.id)).toEqual([second.id]);
  });

  it.each([
    ['an empty selection', [], 'ticket_types'],
    [
      'the same type twice',
      [
        { id: 5, quantity: 1 },
        { id: 5, quantity: 1 },
      ],
      'ticket_types.1.id',
    ],
    ['more than the type allows', [{ id: 5, quantity: 7 }], 'ticket_types.0.quantity'],
    ['a type not on sale', [{ id: 6, quantity: 1 }], 'ticket_types.0.id'],
    ['a zero quantity', [{ id: 1, quantity: 0 }], 'ticket_types.0.quantity'],
  ])('refuses %s with 422', async (_name, selection, field) => {
    const { status, body } = await reserve(selection);
    expect(status).toBe(422);
    expect(body.errors[field]).toBeDefined();
    expect(sandbox.state.reservations).toHaveLength(0);
  });

  it('refuses to pay for or complete an expired reservation, and cancels it', async () => {
    const { id } = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    const expiry = await control(sandbox.app, 'reservations/expiry', { seconds: -1 });
    expect(expiry.body.data.reservations[0].id).toBe(id);
    const intent = await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
      cookie,
      body: { payment_method_id: 'pm_sbx_demo_visa' },
    });
    expect(intent.body.message).toBe('Your reservation has expired.');
    expect(
      (await call(sandbox.app, 'POST', `reservations/${id}/cancel`, { cookie, body: {} })).body.data
        .status,
    ).toBe('cancelled');
    expect(sandbox.state.activeReservationsOf(1)).toEqual([]);
  });

  it('gives new reservations the lifetime set through the control API', async () => {
    await control(sandbox.app, 'reservations/expiry', { seconds: 30 });
    const { expire_at } = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    expect(Date.parse(expire_at.replace(' ', 'T') + 'Z') - Date.now()).toBeLessThanOrEqual(30_000);
  });
});

describe('paying and completing', () => {
  it('pays with a saved card, completes into a new order, then generates its tickets', async () => {
    const { id, total_price } = (await reserve([{ id: 1, quantity: 2 }])).body.data;
    const intent = (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: 'pm_sbx_demo_visa' },
      })
    ).body.data;
    expect(intent).toMatchObject({
      requires_action: false,
      payment_method: { id: 'pm_sbx_demo_visa', card: { last4: '4242' } },
    });
    const completed = await call(sandbox.app, 'POST', `reservations/${id}/complete`, {
      cookie,
      body: { payment_intent_id: intent.payment_intent_id, amount: total_price },
    });
    const order = completed.body.data;
    expect(order).toMatchObject({
      type: 'ticket',
      status: 'new',
      amount: total_price,
      currency: 'EUR',
    });
    expect(sandbox.state.activeReservationsOf(1)).toEqual([]);

    const push = vi.spyOn(sandbox, 'push');
    const generated = await control(sandbox.app, 'events/order-completed', { order_id: order.id });
    expect(generated.body.data.tickets).toHaveLength(2);
    expect(push).toHaveBeenCalledWith(1, 'order.completed', { id: order.id });
    const fetched = await call(sandbox.app, 'GET', `orders/${order.id}`, {
      cookie,
      query: {
        'load[]': ['tickets.ticketPerformances.performance', 'tickets.ticketType.category'],
      },
    });
    expect(fetched.body.data.status).toBe('tickets-generated');
    expect(fetched.body.data.tickets).toHaveLength(2);
    expect(fetched.body.data.tickets[0].ticket_type.category.name).toBe('Weekend Passes');
    const barcodes = sandbox.state.tickets.map((t) => t.barcode);
    expect(new Set(barcodes).size).toBe(barcodes.length);
  });

  it('asks for 3-D Secure, then completes after the bank page authenticates', async () => {
    const { id, total_price } = (await reserve([{ id: 3, quantity: 1 }])).body.data;
    const intent = (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: await token('4000002500003155') },
      })
    ).body.data;
    expect(intent.requires_action).toBe(true);
    const body = { payment_intent_id: intent.payment_intent_id, amount: total_price };
    expect(
      (await call(sandbox.app, 'POST', `reservations/${id}/complete`, { cookie, body })).body.data
        .requires_action,
    ).toBe(true);

    const retrieve = () =>
      sandbox.app
        .inject({ method: 'GET', url: `/sandbox/stripe/intents/${intent.client_secret}` })
        .then((r) => r.json());
    const before = await retrieve();
    expect(before.status).toBe('requires_action');
    const page = await sandbox.app.inject({
      method: 'GET',
      url: before.next_action.use_stripe_sdk.stripe_js,
    });
    expect(page.body).toContain('Authenticate');
    expect(page.body).toContain('Fail');
    await sandbox.app.inject({
      method: 'POST',
      url: before.next_action.use_stripe_sdk.stripe_js,
      payload: { result: 'authenticate' },
    });
    expect((await retrieve()).status).toBe('requires_capture');

    const order = (await call(sandbox.app, 'POST', `reservations/${id}/complete`, { cookie, body }))
      .body.data;
    expect(order.status).toBe('new');
    // The new card is saved; its number is not kept anywhere.
    expect(sandbox.state.paymentMethodsOf(1)[0].card.last4).toBe('3155');
    expect(
      JSON.stringify(sandbox.state.paymentMethods) +
        JSON.stringify([...sandbox.state.cardTokens.values()]),
    ).not.toContain('4000002500003155');
  });

  it('refuses a declined card and a failed authentication', async () => {
    const { id, total_price } = (await reserve([{ id: 3, quantity: 1 }])).body.data;
    const declined = await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
      cookie,
      body: { payment_method_id: await token('4000000000000002') },
    });
    expect(declined).toMatchObject({ status: 422, body: { message: 'Your card was declined.' } });

    const intent = (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: await token('4000002500003155') },
      })
    ).body.data;
    await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/stripe/authenticate/${intent.payment_intent_id}`,
      payload: { result: 'fail' },
    });
    const completed = await call(sandbox.app, 'POST', `reservations/${id}/complete`, {
      cookie,
      body: { payment_intent_id: intent.payment_intent_id, amount: total_price },
    });
    expect(completed.status).toBe(422);
    expect(sandbox.state.ordersOf(1).filter((o) => o.status === 'new')).toEqual([]);
  });

  it('requires the seats of a reserved-seating type and files them on the tickets', async () => {
    const reservation = (await reserve([{ id: 5, quantity: 2 }])).body.data;
    const intent = (
      await call(sandbox.app, 'POST', `reservations/${reservation.id}/payment-intent`, {
        cookie,
        body: { payment_method_id: 'pm_sbx_demo_visa' },
      })
    ).body.data;
    const base = { payment_intent_id: intent.payment_intent_id, amount: reservation.total_price };
    expect(
      (
        await call(sandbox.app, 'POST', `reservations/${reservation.id}/complete`, {
          cookie,
          body: base,
        })
      ).body.errors.seats,
    ).toBeDefined();
    const seats = [
      {
        reservation_item_id: reservation.items[0].id,
        performances: [
          {
            performance_id: 2,
            seats: ['Bay West-C-7', 'Bay West-C-8'],
            dtcm_ticket_id: 'DTCM-5-2',
          },
        ],
      },
    ];
    const complete = (holdToken: string) =>
      call(sandbox.app, 'POST', `reservations/${reservation.id}/complete`, {
        cookie,
        body: { ...base, hold_token: holdToken, seats },
      });
    // Seats not held by the given token are refused.
    expect((await complete('hold-unknown')).body.errors.seats).toBeDefined();
    const { holdToken } = (
      await sandbox.app.inject({ method: 'POST', url: '/sandbox/seatsio/hold-tokens', payload: {} })
    ).json();
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/seatsio/events/tessaro-2027-grandstand/hold',
      payload: { holdToken, seats: ['Bay West-C-7', 'Bay West-C-8'] },
    });
    const order = (await complete(holdToken)).body.data;
    expect(sandbox.state.seatMap.seat('Bay West-C-7')!.status).toBe('booked');
    await control(sandbox.app, 'events/order-completed', { order_id: order.id });
    const seatsOnTickets = sandbox.state.tickets
      .filter((t) => t.order_id === order.id)
      .map((t) => t.ticket_performances[0].seat_details);
    expect(seatsOnTickets).toEqual([
      { section: 'Bay West', row: 'C', number: '7' },
      { section: 'Bay West', row: 'C', number: '8' },
    ]);
  });

  it('completes a free order without payment and generates tickets on its own when asked to', async () => {
    const timed = await buildSandbox({ ticketGenerationMs: 10 });
    try {
      const own = await signIn(timed.app);
      timed.state.ticketType(6)!.on_sale = true;
      const { id } = (
        await call(timed.app, 'POST', 'reservations', {
          cookie: own,
          body: { ticket_types: [{ id: 6, quantity: 1 }], event_id: 1 },
        })
      ).body.data;
      const order = (
        await call(timed.app, 'POST', `reservations/${id}/complete`, { cookie: own, body: {} })
      ).body.data;
      expect(order.amount).toBe(0);
      await vi.waitFor(() => expect(timed.state.order(order.id)!.status).toBe('tickets-generated'));
    } finally {
      await timed.app.close();
    }
  });
});

describe('saved cards and offers', () => {
  it('saves a card through a setup intent and unlocks the card offer', async () => {
    sandbox.state.user(1)!.active_discount_ids = [];
    const { body } = await call(sandbox.app, 'POST', 'payment-methods/setup-intent', {
      cookie,
      body: { payment_method_id: await token('4242424242424242') },
    });
    expect(body.data).toMatchObject({
      requires_action: false,
      payment_method: { card: { brand: 'visa', last4: '4242' } },
    });
    expect(body.meta.discounts.map((d: any) => d.id)).toEqual([2]);
    expect(sandbox.state.paymentMethodsOf(1)[0].id).toBe(body.data.payment_method.id);
    expect(sandbox.state.user(1)!.active_discount_ids).toEqual([2]);
  });

  it('shows and removes an own card', async () => {
    expect(
      (await call(sandbox.app, 'GET', 'payment-methods/pm_sbx_demo_mastercard', { cookie })).body
        .data.card.brand,
    ).toBe('mastercard');
    expect(
      (await call(sandbox.app, 'DELETE', 'payment-methods/pm_sbx_demo_mastercard', { cookie }))
        .status,
    ).toBe(200);
    expect(sandbox.state.paymentMethodsOf(1).map((m) => m.id)).toEqual(['pm_sbx_demo_visa']);
  });

  it('lists offers with paging and applies a code once', async () => {
    const list = await call(sandbox.app, 'GET', 'discounts', {
      query: { event_id: '1', status: 'active', page: '1' },
    });
    expect(list.body.meta).toMatchObject({ current_page: 1, last_page: 1 });
    expect(list.body.data.map((d: any) => d.type)).toEqual(['entry', 'bin', 'entry']);
    expect((await call(sandbox.app, 'GET', 'discounts/3')).body.data.name).toBe(
      'Student Day Pass Offer',
    );
    const applied = await call(sandbox.app, 'POST', 'users/add-discount', {
      cookie,
      body: { code: 'earlybird', event_id: 1 },
    });
    expect(applied.body.data.id).toBe(1);
    const again = await call(sandbox.app, 'POST', 'users/add-discount', {
      cookie,
      body: { code: 'EARLYBIRD', event_id: 1 },
    });
    expect(again.body.message).toBe('You have already activated this offer.');
    expect(
      (
        await call(sandbox.app, 'POST', 'users/add-discount', {
          cookie,
          body: { code: 'NOPE', event_id: 1 },
        })
      ).status,
    ).toBe(422);
  });

  it('pages the ticket types on sale with their categories', async () => {
    const { body } = await call(sandbox.app, 'GET', 'ticket-types', {
      query: { event_id: '1', 'load[]': 'category', page: '1' },
    });
    expect(body.data.map((t: any) => t.id)).toEqual([1, 2, 3, 4, 5, 7, 8]);
    expect(body.data[4]).toMatchObject({
      is_reserved_seating: true,
      seatsio_category: 'Grandstand',
      category: { name: 'Grandstand' },
    });
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 1 });
  });
});

describe('payments a reservation no longer needs', () => {
  const payIntent = async (id: number, paymentMethodId = 'pm_sbx_demo_visa') =>
    (
      await call(sandbox.app, 'POST', `reservations/${id}/payment-intent`, {
        cookie,
        body: { payment_method_id: paymentMethodId },
      })
    ).body.data as { payment_intent_id: string; client_secret: string };
  const completeWith = (id: number, paymentIntentId: string, amount: number) =>
    call(sandbox.app, 'POST', `reservations/${id}/complete`, {
      cookie,
      body: { payment_intent_id: paymentIntentId, amount },
    });
  const charges = async () =>
    (await control(sandbox.app, 'payments', undefined, 'GET')).body.data.charges as {
      id: string;
      status: string;
      reservation_id?: number;
    }[];
  const statusOf = async (intentId: string) =>
    (await charges()).find((c) => c.id === intentId)?.status;

  it('refuses an intent made before the reservation changed, even for the same total', async () => {
    const saturday = (await reserve([{ id: 3, quantity: 1 }])).body.data;
    expect(saturday).toMatchObject({ total_price: 56.5, revision: 1 });
    const stale = await payIntent(saturday.id);
    const sunday = (
      await call(sandbox.app, 'PATCH', `reservations/${saturday.id}`, {
        cookie,
        body: { ticket_types: [{ id: 4, quantity: 1 }], load },
      })
    ).body.data;
    expect(sunday).toMatchObject({ total_price: 56.5, revision: 2 });

    expect(await completeWith(saturday.id, stale.payment_intent_id, 56.5)).toMatchObject({
      status: 422,
      body: {
        message: 'Your order has changed since this payment was started. Please pay again.',
      },
    });
    // The change released the stale intent's hold; a new one pays for Sunday.
    expect(await statusOf(stale.payment_intent_id)).toBe('canceled');
    const fresh = await payIntent(saturday.id);
    expect((await completeWith(saturday.id, fresh.payment_intent_id, 56.5)).status).toBe(200);
  });

  it('answers a completion sent again with the same order, and nothing else on it', async () => {
    const { id, total_price } = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    const lost = await payIntent(id);
    const paid = await payIntent(id);
    const order = (await completeWith(id, paid.payment_intent_id, total_price)).body.data;
    const again = await completeWith(id, paid.payment_intent_id, total_price);
    expect([again.status, again.body.data.id]).toEqual([200, order.id]);
    // The attempt whose answer was lost is released by the completion and cannot pay again.
    expect(await statusOf(lost.payment_intent_id)).toBe('canceled');
    expect(await completeWith(id, lost.payment_intent_id, total_price)).toMatchObject({
      status: 422,
      body: { message: 'This reservation is no longer active.' },
    });
    expect(
      sandbox.state.ordersOf(1).filter((o) => o.type === 'ticket' && o.id >= order.id),
    ).toEqual([expect.objectContaining({ id: order.id })]);

    const free = (await reserve([{ id: 8, quantity: 2 }])).body.data;
    const complete = () =>
      call(sandbox.app, 'POST', `reservations/${free.id}/complete`, { cookie, body: {} });
    const freeOrder = (await complete()).body.data;
    expect((await complete()).body.data.id).toBe(freeOrder.id);
  });

  it.each([
    [
      'cancelled',
      (id: number) => call(sandbox.app, 'POST', `reservations/${id}/cancel`, { cookie, body: {} }),
    ],
    [
      'changed',
      (id: number) =>
        call(sandbox.app, 'PATCH', `reservations/${id}`, {
          cookie,
          body: { ticket_types: [{ id: 1, quantity: 2 }] },
        }),
    ],
    ['replaced by a new one', () => reserve([{ id: 2, quantity: 1 }])],
    // Nothing but the payments list looks at it after its time ran out.
    ['expired', () => control(sandbox.app, 'reservations/expiry', { seconds: -1 })],
  ])('releases the holds of a reservation %s', async (_case, end) => {
    const { id } = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    const saved = await payIntent(id);
    const secure = await payIntent(id, await token('4000002500003155'));
    await authenticate(sandbox.app, secure);
    expect(await statusOf(secure.payment_intent_id)).toBe('requires_capture');
    await end(id);
    const released = (await charges()).filter((c) => c.reservation_id === id);
    expect(released.map((c) => [c.id, c.status])).toEqual([
      [saved.payment_intent_id, 'canceled'],
      [secure.payment_intent_id, 'canceled'],
    ]);
  });

  it('keeps the bank page from confirming a payment whose reservation expired', async () => {
    const { id } = (await reserve([{ id: 3, quantity: 1 }])).body.data;
    const intent = await payIntent(id, await token('4000002500003155'));
    const page = `/sandbox/stripe/authenticate/${intent.payment_intent_id}`;
    await control(sandbox.app, 'reservations/expiry', { seconds: -1 });
    expect((await sandbox.app.inject({ method: 'GET', url: page })).body).toContain(
      'This payment was cancelled.',
    );
    const answered = await sandbox.app.inject({
      method: 'POST',
      url: page,
      payload: { result: 'authenticate' },
    });
    expect(answered.body).toContain('This payment was cancelled.');
    expect((await authenticate(sandbox.app, intent)).status).toBe('canceled');
  });

  it('lists the saved cards and the reservation of each ticket charge', async () => {
    const { id } = (await reserve([{ id: 1, quantity: 1 }])).body.data;
    await payIntent(id);
    const { charges: list, payment_methods } = (
      await control(sandbox.app, 'payments', undefined, 'GET')
    ).body.data;
    expect(list).toEqual([expect.objectContaining({ purpose: 'ticket', reservation_id: id })]);
    expect(payment_methods).toEqual([
      { id: 'pm_sbx_demo_visa', last4: '4242' },
      { id: 'pm_sbx_demo_mastercard', last4: '4444' },
    ]);
  });
});
