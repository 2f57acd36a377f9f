/**
 * Control API for tests and demos, under /sandbox (JSON bodies). Every call sends the header
 * `X-Sandbox-Control: 1` (any value); without it the answer is 403. A user is named by `user_id` or
 * `email`; without either the demo user is meant.
 *
 *   POST  /sandbox/reset                      {}  fixtures back, faults cleared, sessions ended
 *   POST  /sandbox/faults                     { path, method?, status?, body?, delayMs?, times?, after? }
 *         path below /api/v2 without the query, a "*" segment matching any one segment (an
 *         intent or invoice id); the card and seat-map stand-ins from the root
 *         ("sandbox/stripe/tokens", "sandbox/seatsio/chart.js"); times counts the requests it
 *         applies to (absent: until reset). Without after the rule acts instead of the route:
 *         delayMs waits first, status answers with body, status 0 drops the connection.
 *         With after: true the route runs first, so the service acts, and then its answer is
 *         held delayMs, lost (status 0: the connection closes without a reply) or replaced by
 *         status and body; a retry under the same Idempotency-Key gets the route's own answer
 *   POST  /sandbox/idempotency                { lifetime_seconds }
 *         how long an answer kept under an Idempotency-Key is replayed (default 86400, also
 *         for keys already kept); reset forgets every key and restores the default
 *   PATCH /sandbox/discover                   { ...members }  merged into the discover record
 *   POST  /sandbox/reservations/expiry        { seconds, reservation_id? }
 *         lifetime of new reservations; with reservation_id (or, without it, every active one)
 *         also moves that reservation's expire_at to now + seconds (0 or less: expired)
 *   POST  /sandbox/events/ticket-scanned      { ticket_id, performance_id?, checked_in? = true }
 *         sets the check-in of the ticket for the performance (default: its first) and pushes
 *         "ticket.scanned" { ticket_performance: { ticket_id, performance_id, checked_in, last_check_in } }
 *   POST  /sandbox/events/ticket-removed      { ticket_id }
 *         voids the ticket and pushes "ticket.removed" { id } to its holder
 *   POST  /sandbox/events/tickets-received    { user_id? | email?, ticket_type_id? = 4, from_email? }
 *         gives the sender (default marta@corvane.test) a new ticket, creates a pending transfer of it
 *         to the user's address and pushes "tickets.received"
 *   POST  /sandbox/events/order-completed     { order_id }
 *         creates the tickets of a "new" ticket order, sets it "tickets-generated" and pushes
 *         "order.completed" { id }
 *   POST  /sandbox/events/balance-changed     { user_id? | email?, balance }
 *         balance in minor units: sets credit_balance = balance / 100 and pushes
 *         "stripe.balance_updated" { balance }
 *   POST  /sandbox/events/invoice-fulfilled   { order_id, fulfillment_completed? = true }
 *         marks the shop order's invoice handed over and pushes
 *         "stripe.invoice_fulfilled" { invoice_id, fulfillment_completed }
 *   POST  /sandbox/users/policies             { user_id? | email?, answered_policy_ids: number[] }
 *         replaces the user's policy answers (so missing_policies can be arranged)
 *
 *   GET   /sandbox/users                      the users with their tickets (ids, barcodes, types), for demos
 *   GET   /sandbox/payments?email=            { charges: the user's payment intents (id, purpose shop,
 *         credit or ticket, amount, status, reservation_id of a ticket charge), payment_methods
 *         (the saved cards: id, last4), orders, credit_balance }; reservations past their time
 *         are expired first, so no charge of theirs shows as still authorised
 *
 * Every event answer is { data: <the changed record>, delivered: <connections that got the push> }.
 *
 * Stand-ins of the outside services, also under /sandbox:
 *   POST  /sandbox/stripe/tokens                  { number, exp_month, exp_year, cvc } -> { id: "tok_...", card }
 *         4242424242424242 / 5555555555554444 pay at once, 4000002500003155 asks for 3-D Secure,
 *         4000000000000002 is declined; the number itself is never kept
 *   GET   /sandbox/stripe/intents/{client_secret} -> { id, status, next_action.use_stripe_sdk.stripe_js }
 *   GET   /sandbox/stripe/authenticate/{intent}   the bank page with "Authenticate" and "Fail"
 *   GET   /sandbox/seatsio/chart.js               window.seatsio.SeatingChart drawn against the routes below
 *   POST  /sandbox/seatsio/hold-tokens            -> { holdToken, expiresAt }
 *   GET   /sandbox/seatsio/events/{key}?holdToken= the venue: categories and seats with their status
 *   POST  /sandbox/seatsio/events/{key}/hold | release  { holdToken, seats: [labels] }
 *   POST  /sandbox/seatsio/events/{key}/best-available  { holdToken, quantity, categories? }
 *   GET   /sandbox/chat, /sandbox/images/{name}.svg, /sandbox/documents/{name}.pdf (venue map and the
 *         documents of news and shows, see routes/content.ts)
 *   GET   /sandbox/shop/images/{name}.svg       catalogue pictures and outlet logos
 *   GET   /sandbox/shields/{name}.svg               the teams' shields of the competition
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Sandbox } from '../app';
import type { FaultRule } from '../faults';
import type { TicketRecord, UserRecord } from '../models';
import { serviceTime, DEFAULT_RESERVATION_SECONDS } from '../state';
import { bodyOf, notFound, unprocessable } from '../http';
import { CONTROL_HEADER } from '../config';

const DEMO_EMAIL = 'demo@corvane.test';
const DEFAULT_SENDER = 'marta@corvane.test';

/** Refuses control calls without the control header; hooks the routes of this plugin only. */
export function requireControlHeader(control: FastifyInstance): void {
  control.addHook('onRequest', async (request, reply) => {
    if (!request.headers[CONTROL_HEADER]) {
      return reply
        .code(403)
        .send({ message: `Control API calls need the header ${CONTROL_HEADER}: 1.` });
    }
  });
}

export function registerControlRoutes(control: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  function targetUser(body: Record<string, unknown>, reply: FastifyReply): UserRecord | undefined {
    const user =
      body['user_id'] !== undefined
        ? state.user(Number(body['user_id']))
        : state.userByEmail(typeof body['email'] === 'string' ? body['email'] : DEMO_EMAIL);
    if (!user) void notFound(reply, 'User');
    return user;
  }

  control.post('/reset', async () => {
    state.reset();
    sandbox.faults.clear();
    return { ok: true };
  });

  control.post<{ Body: FaultRule }>('/faults', async (request, reply) => {
    const rule = request.body;
    if (!rule || typeof rule.path !== 'string')
      return reply.code(422).send({ message: 'path is required' });
    sandbox.faults.add(rule);
    return { ok: true };
  });

  // Edits the discover record in place (e.g. the minimum app version) until reset.
  control.patch<{ Body: Record<string, unknown> }>('/discover', async (request) => {
    Object.assign(state.discover, request.body ?? {});
    return { data: state.discover };
  });

  control.post('/idempotency', async (request, reply) => {
    const seconds = bodyOf(request)['lifetime_seconds'];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
      return unprocessable(reply, 'lifetime_seconds', 'lifetime_seconds must be 0 or more');
    state.idempotency.lifetimeSeconds = seconds;
    return { data: { lifetime_seconds: seconds } };
  });

  control.post('/reservations/expiry', async (request, reply) => {
    const body = bodyOf(request);
    const seconds =
      body['seconds'] === undefined ? DEFAULT_RESERVATION_SECONDS : Number(body['seconds']);
    if (!Number.isFinite(seconds))
      return unprocessable(reply, 'seconds', 'seconds must be a number');
    state.reservationSeconds = seconds;
    const expireAt = serviceTime(new Date(Date.now() + seconds * 1000));
    const targets =
      body['reservation_id'] !== undefined
        ? state.reservations.filter((r) => r.id === Number(body['reservation_id']))
        : state.reservations.filter((r) => r.status === 'active');
    for (const reservation of targets) reservation.expire_at = expireAt;
    return {
      data: { seconds, reservations: targets.map((r) => ({ id: r.id, expire_at: r.expire_at })) },
    };
  });

  control.post('/events/ticket-scanned', async (request, reply) => {
    const body = bodyOf(request);
    const ticket = state.ticket(Number(body['ticket_id']));
    if (!ticket) return notFound(reply, 'Ticket');
    const entry =
      body['performance_id'] !== undefined
        ? ticket.ticket_performances.find(
            (tp) => tp.performance_id === Number(body['performance_id']),
          )
        : ticket.ticket_performances[0];
    if (!entry) return notFound(reply, 'Ticket performance');
    entry.checked_in = body['checked_in'] === undefined ? true : Boolean(body['checked_in']);
    entry.last_check_in = serviceTime();
    const ticketPerformance = {
      ticket_id: ticket.id,
      performance_id: entry.performance_id,
      checked_in: entry.checked_in,
      last_check_in: entry.last_check_in,
    };
    const delivered = sandbox.push(ticket.user_id, 'ticket.scanned', {
      ticket_performance: ticketPerformance,
    });
    return { data: ticketPerformance, delivered };
  });

  control.post('/events/ticket-removed', async (request, reply) => {
    const ticket = state.ticket(Number(bodyOf(request)['ticket_id']));
    if (!ticket) return notFound(reply, 'Ticket');
    state.tickets = state.tickets.filter((t) => t !== ticket);
    state.transfers = state.transfers.filter(
      (t) => t.ticket_id !== ticket.id || t.status !== 'pending',
    );
    const delivered = sandbox.push(ticket.user_id, 'ticket.removed', { id: ticket.id });
    return { data: { id: ticket.id }, delivered };
  });

  control.post('/events/tickets-received', async (request, reply) => {
    const body = bodyOf(request);
    const recipient = targetUser(body, reply);
    if (!recipient) return reply;
    const sender = state.userByEmail(
      typeof body['from_email'] === 'string' ? body['from_email'] : DEFAULT_SENDER,
    );
    if (!sender || sender.id === recipient.id)
      return unprocessable(reply, 'from_email', 'The sender must be another sandbox user.');
    const type = state.ticketType(Number(body['ticket_type_id'] ?? 4));
    if (!type) return notFound(reply, 'Ticket type');
    const ticket: TicketRecord = {
      id: state.nextId('ticket'),
      user_id: sender.id,
      order_id: state.ordersOf(sender.id)[0]?.id ?? 0,
      ticket_type_id: type.id,
      barcode: state.newBarcode(type),
      partner_id: null,
      ticket_performances: type.performance_ids.map((performance_id) => ({
        performance_id,
        checked_in: false,
        last_check_in: null,
      })),
    };
    state.tickets.push(ticket);
    const transfer = {
      id: state.nextId('transfer'),
      ticket_id: ticket.id,
      sender_id: sender.id,
      email: recipient.email,
      first_name: recipient.first_name,
      last_name: recipient.last_name,
      status: 'pending' as const,
      created_at: serviceTime(),
    };
    state.transfers.push(transfer);
    const delivered = sandbox.push(recipient.id, 'tickets.received', { ids: [transfer.id] });
    return { data: { ...transfer }, delivered };
  });

  control.post('/events/order-completed', async (request, reply) => {
    const order = state.order(Number(bodyOf(request)['order_id']));
    if (!order) return notFound(reply, 'Order');
    const before = state.tickets.length;
    state.generateOrderTickets(order);
    const created = state.tickets.slice(before).map((t) => ({ id: t.id, barcode: t.barcode }));
    const delivered = sandbox.push(order.user_id, 'order.completed', { id: order.id });
    return { data: { id: order.id, status: order.status, tickets: created }, delivered };
  });

  control.post('/events/balance-changed', async (request, reply) => {
    const body = bodyOf(request);
    const user = targetUser(body, reply);
    if (!user) return reply;
    const balance = Number(body['balance']);
    if (!Number.isInteger(balance))
      return unprocessable(reply, 'balance', 'balance must be an integer of minor units');
    user.credit_balance = balance / 100;
    const delivered = sandbox.push(user.id, 'stripe.balance_updated', { balance });
    return { data: { id: user.id, credit_balance: user.credit_balance }, delivered };
  });

  control.post('/events/invoice-fulfilled', async (request, reply) => {
    const body = bodyOf(request);
    const order = state.order(Number(body['order_id']));
    if (!order?.invoice) return notFound(reply, 'Invoice');
    const completed =
      body['fulfillment_completed'] === undefined ? true : Boolean(body['fulfillment_completed']);
    order.invoice.metadata.fulfillment_completed = String(completed);
    const payload = { invoice_id: order.invoice.id, fulfillment_completed: completed };
    const delivered = sandbox.push(order.user_id, 'stripe.invoice_fulfilled', payload);
    return { data: payload, delivered };
  });

  control.get('/users', async () => ({
    data: state.users.map((user) => ({
      id: user.id,
      email: user.email,
      name: `${user.first_name} ${user.last_name}`,
      tickets: state.ticketsOf(user.id).map((t) => ({
        id: t.id,
        barcode: t.barcode,
        type: state.ticketType(t.ticket_type_id)?.name,
        performances: t.ticket_performances.map((p) => p.performance_id),
      })),
      pending_transfers: state
        .pendingTransfersFor(user)
        .map((t) => ({ id: t.id, ticket_id: t.ticket_id })),
    })),
  }));

  control.post('/users/policies', async (request, reply) => {
    const body = bodyOf(request);
    const user = targetUser(body, reply);
    if (!user) return reply;
    const ids = Array.isArray(body['answered_policy_ids'])
      ? body['answered_policy_ids'].map(Number)
      : [];
    user.policy_answers = ids.map((policy_id) => ({ policy_id, accepted: true }));
    return { data: { id: user.id, missing_policies: state.missingPolicies(user) } };
  });
}
