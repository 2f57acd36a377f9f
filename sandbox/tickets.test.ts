import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { EMPTY, call, signIn } from './testing';

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox ??= await buildSandbox();
  sandbox.state.reset();
  vi.restoreAllMocks();
});
afterAll(() => sandbox.app.close());

const transfer = {
  email: 'empty@corvane.test',
  first_name: 'Sam',
  last_name: 'Empty',
  ticket_ids: [101],
};
const pendingLoad = {
  'load[]': [
    'pendingTransfers.ticket.ticketType',
    'pendingTransfers.ticket.partner',
    'pendingTransfers.user',
  ],
};

describe('ticket transfers', () => {
  it('carries a ticket from the demo user to the empty user', async () => {
    const push = vi.spyOn(sandbox, 'push');
    const demo = await signIn(sandbox.app);
    const sent = await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: transfer,
    });
    expect(sent.status).toBeLessThan(300);
    const [created] = sent.body.data;
    expect(created).toMatchObject({
      ticket_id: 101,
      email: 'empty@corvane.test',
      status: 'pending',
    });
    expect(push).toHaveBeenCalledWith(2, 'tickets.received', expect.anything());

    // The sender's ticket shows the pending transfer first.
    const senderView = await call(sandbox.app, 'GET', 'me', {
      cookie: demo,
      query: { 'load[]': ['tickets.transfers'] },
    });
    expect(senderView.body.data.tickets.find((t: any) => t.id === 101).transfers[0]).toMatchObject({
      id: created.id,
      email: 'empty@corvane.test',
    });

    const empty = await signIn(sandbox.app, EMPTY);
    const pending = (await call(sandbox.app, 'GET', 'me', { cookie: empty, query: pendingLoad }))
      .body.data.pending_transfers;
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      id: created.id,
      user: { first_name: 'Alex', last_name: 'Demo' },
      ticket: { id: 101, barcode: 'CTF27-WKD-8Q4M2X7A', ticket_type: { name: 'Weekend Pass' } },
    });

    const completed = await call(sandbox.app, 'POST', 'ticket-transfers/complete', {
      cookie: empty,
      body: { ids: [created.id] },
    });
    expect(completed.status).toBe(200);
    expect(completed.body.data[0].ticket).toMatchObject({
      id: 101,
      ticket_type: { name: 'Weekend Pass', category: { name: 'Weekend Passes' } },
      ticket_performances: [
        { performance: { id: 1 } },
        { performance: { id: 2 } },
        { performance: { id: 3 } },
      ],
    });
    expect(push).toHaveBeenCalledWith(1, 'ticket.removed', { id: 101 });

    const after = await call(sandbox.app, 'GET', 'me', {
      cookie: empty,
      query: { 'load[]': ['tickets.transfers', 'pendingTransfers'] },
    });
    expect(after.body.data.tickets.map((t: any) => t.id)).toEqual([101]);
    // The accepted transfer is no longer pending on the ticket in its new holder's wallet.
    expect(after.body.data.tickets[0].transfers).toEqual([]);
    expect(after.body.data.pending_transfers).toEqual([]);
    const demoAfter = await call(sandbox.app, 'GET', 'me', {
      cookie: demo,
      query: { 'load[]': ['tickets'] },
    });
    expect(demoAfter.body.data.tickets.map((t: any) => t.id)).not.toContain(101);

    // A completed transfer cannot be accepted twice.
    expect(
      (
        await call(sandbox.app, 'POST', 'ticket-transfers/complete', {
          cookie: empty,
          body: { ids: [created.id] },
        })
      ).status,
    ).toBe(422);
  });

  it('lets the demo user accept the fixture transfer from Marta', async () => {
    const demo = await signIn(sandbox.app);
    const { body } = await call(sandbox.app, 'POST', 'ticket-transfers/complete', {
      cookie: demo,
      body: { ids: [501] },
    });
    expect(body.data[0].ticket.id).toBe(301);
    expect(sandbox.state.ticket(301)!.user_id).toBe(1);
  });

  it('pushes nothing for an address without a sandbox account', async () => {
    const push = vi.spyOn(sandbox, 'push');
    const demo = await signIn(sandbox.app);
    const sent = await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: { ...transfer, email: 'friend@example.com' },
    });
    expect(sent.status).toBe(201);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a type that cannot be transferred',
      { ticket_ids: [104] },
      'ticket_ids',
      'This ticket cannot be transferred.',
    ],
    ['an unknown ticket', { ticket_ids: [999] }, 'ticket_ids', 'The selected ticket is invalid.'],
    [
      'the own address',
      { email: 'Demo@corvane.test' },
      'email',
      'You cannot transfer a ticket to yourself.',
    ],
    [
      'a malformed address',
      { email: 'sam@' },
      'email',
      'The email field must be a valid email address.',
    ],
    ['no name', { first_name: '' }, 'first_name', 'The first name field is required.'],
  ])('refuses %s', async (_name, change, field, message) => {
    const demo = await signIn(sandbox.app);
    const { status, body } = await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: { ...transfer, ...change },
    });
    expect(status).toBe(422);
    expect(body.errors[field]).toContain(message);
    expect(sandbox.state.transfers).toHaveLength(1);
  });

  it('refuses a second pending transfer of the same ticket', async () => {
    const demo = await signIn(sandbox.app);
    await call(sandbox.app, 'POST', 'ticket-transfers', { cookie: demo, body: transfer });
    const again = await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: { ...transfer, email: 'other@example.com' },
    });
    expect(again.body.errors.ticket_ids).toEqual(['This ticket already has a pending transfer.']);
  });

  it('refuses the same ticket twice in one request and creates no transfer', async () => {
    const push = vi.spyOn(sandbox, 'push');
    const demo = await signIn(sandbox.app);
    const sent = await call(sandbox.app, 'POST', 'ticket-transfers', {
      cookie: demo,
      body: { ...transfer, ticket_ids: [101, '101'] },
    });
    expect(sent).toMatchObject({
      status: 422,
      body: { errors: { ticket_ids: ['The ticket ids field has a duplicate value.'] } },
    });
    expect(sandbox.state.transfers.filter((t) => t.ticket_id === 101)).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('fixture tickets', () => {
  it('have unique barcodes, a seated ticket, a partner ticket and a transferable type', () => {
    const { tickets } = sandbox.state;
    expect(new Set(tickets.map((t) => t.barcode)).size).toBe(tickets.length);
    const demo = sandbox.state.ticketsOf(1);
    expect(demo.some((t) => t.ticket_performances[0].seat_details)).toBe(true);
    expect(demo.some((t) => t.partner_id)).toBe(true);
    expect(
      demo.some((t) => sandbox.state.ticketType(t.ticket_type_id)!.transfer_quantity > 0),
    ).toBe(true);
    expect(
      new Set(demo.flatMap((t) => t.ticket_performances.map((p) => p.performance_id))),
    ).toEqual(new Set([1, 2, 3]));
  });
});
