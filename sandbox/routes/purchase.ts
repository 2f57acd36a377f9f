import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sandbox } from '../app';
import type {
  IntentRecord,
  OrderItem,
  OrderRecord,
  ReservationRecord,
  UserRecord,
} from '../models';
import { loadTree, serialize, serializeList } from '../serialize';
import { serviceTime } from '../state';
import { EVENT_ID } from '../config';
import {
  CardError,
  cardOffers,
  completeSetup,
  createIntent,
  intentAnswer,
  methodFor,
  saveCard,
} from '../cards';
import { FieldErrors, bodyOf, notFound, queryList, requireUser, unprocessable } from '../http';

const PER_PAGE = 20;
/** Service fee per paid ticket. */
const FEE_PER_TICKET = 1.5;

const round2 = (value: number) => Math.round(value * 100) / 100;

export function paged<T>(
  list: T[],
  query: unknown,
  perPage = PER_PAGE,
): { items: T[]; meta: Record<string, number> } {
  const requested = Number((query as Record<string, unknown>)?.['page'] ?? 1);
  const lastPage = Math.max(1, Math.ceil(list.length / perPage));
  const page = Number.isInteger(requested) && requested > 0 ? requested : 1;
  return {
    items: list.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: list.length },
  };
}

/** The user's own reservation, or an answer already sent. Another user's reads as unknown. */
function ownReservation(
  sandbox: Sandbox,
  user: UserRecord,
  id: string,
  reply: FastifyReply,
): ReservationRecord | undefined {
  sandbox.state.expireReservations();
  const reservation = sandbox.state.reservation(Number(id));
  if (!reservation || reservation.user_id !== user.id) {
    void notFound(reply, 'Reservation');
    return undefined;
  }
  return reservation;
}

/** True while the reservation can still be changed or paid; otherwise the 422 is already sent. */
function stillOpen(reservation: ReservationRecord, reply: FastifyReply): boolean {
  if (reservation.status === 'expired') {
    void unprocessable(reply, 'reservation', 'Your reservation has expired.');
    return false;
  }
  if (reservation.status !== 'active') {
    void unprocessable(reply, 'reservation', 'This reservation is no longer active.');
    return false;
  }
  return true;
}

/**
 * The signed-in user's own reservation while it can still be changed or paid, or undefined with the
 * answer already sent (401, 404, or 422 once it is no longer active or has expired).
 */
function openReservation(
  sandbox: Sandbox,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { user: UserRecord; reservation: ReservationRecord } | undefined {
  const user = requireUser(request, reply, sandbox);
  if (!user) return undefined;
  const reservation = ownReservation(sandbox, user, request.params.id, reply);
  if (!reservation || !stillOpen(reservation, reply)) return undefined;
  return { user, reservation };
}

const ORDER_CHANGED = 'Your order has changed since this payment was started. Please pay again.';

/** Checks a quantity selection and turns it into reservation lines; answers 422 itself when wrong. */
function readSelection(sandbox: Sandbox, body: Record<string, unknown>, reply: FastifyReply) {
  const errors = new FieldErrors();
  const entries = Array.isArray(body['ticket_types']) ? body['ticket_types'] : [];
  const lines: { ticket_type_id: number; quantity: number; amount: number; price: number }[] = [];
  entries.forEach((entry: unknown, index) => {
    const record = (entry ?? {}) as Record<string, unknown>;
    const type = sandbox.state.ticketType(Number(record['id']));
    const quantity = Number(record['quantity']);
    if (!type || !type.on_sale)
      return errors.add(`ticket_types.${index}.id`, 'The selected ticket type is invalid.');
    if (!Number.isInteger(quantity) || quantity < 1) {
      return errors.add(`ticket_types.${index}.quantity`, 'The quantity must be at least 1.');
    }
    if (quantity > type.max_quantity) {
      return errors.add(
        `ticket_types.${index}.quantity`,
        `You can buy at most ${type.max_quantity} tickets of ${type.name}.`,
      );
    }
    const existing = lines.find((l) => l.ticket_type_id === type.id);
    if (existing)
      return errors.add(`ticket_types.${index}.id`, 'Each ticket type may be listed once.');
    lines.push({
      ticket_type_id: type.id,
      quantity,
      price: type.price,
      amount: round2(type.price * quantity),
    });
  });
  if (lines.length === 0 && errors.empty)
    errors.add('ticket_types', 'Please select at least one ticket.');
  const seated = lines.filter(
    (l) => sandbox.state.ticketType(l.ticket_type_id)?.is_reserved_seating,
  );
  if (seated.length > 1)
    errors.add('ticket_types', 'Only one reserved seating ticket type can be bought per order.');
  if (!errors.empty) {
    void errors.send(reply);
    return undefined;
  }
  return lines;
}

function applySelection(
  sandbox: Sandbox,
  reservation: ReservationRecord,
  lines: NonNullable<ReturnType<typeof readSelection>>,
): void {
  reservation.items = lines.map((line) => ({
    id: sandbox.state.nextId('reservationItem'),
    ticket_type_id: line.ticket_type_id,
    quantity: line.quantity,
    amount: line.amount,
  }));
  const subtotal = lines.reduce((sum, l) => sum + l.amount, 0);
  const paidTickets = lines.filter((l) => l.price > 0).reduce((sum, l) => sum + l.quantity, 0);
  reservation.fee = round2(paidTickets * FEE_PER_TICKET);
  reservation.total_price = round2(subtotal + reservation.fee);
}

/** Seat labels per reservation item from the completion body's `seats`. */
function seatsByItem(body: Record<string, unknown>): Map<number, string[]> {
  const result = new Map<number, string[]>();
  const list = Array.isArray(body['seats']) ? body['seats'] : [];
  for (const entry of list as Record<string, unknown>[]) {
    const performances = Array.isArray(entry?.['performances'])
      ? (entry['performances'] as Record<string, unknown>[])
      : [];
    const labels = Array.isArray(performances[0]?.['seats'])
      ? (performances[0]['seats'] as unknown[]).map(String)
      : [];
    result.set(Number(entry?.['reservation_item_id']), labels);
  }
  return result;
}

/** Finishes a ticket order the way the service's background job does: tickets, then the push. */
export function completeTicketOrder(sandbox: Sandbox, order: OrderRecord): void {
  sandbox.state.generateOrderTickets(order);
  sandbox.push(order.user_id, 'order.completed', { id: order.id });
}

export function registerPurchaseRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  api.get('/ticket-types', async (request) => {
    const query = request.query as Record<string, unknown>;
    const eventId = Number(query['event_id'] ?? EVENT_ID);
    const list = eventId === EVENT_ID ? state.ticketTypes.filter((t) => t.on_sale) : [];
    const { items, meta } = paged(list, query);
    return {
      data: serializeList('ticketType', items, state, null, loadTree(queryList(query, 'load'))),
      meta,
    };
  });

  api.post('/reservations', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    if (Number(body['event_id']) !== EVENT_ID)
      return unprocessable(reply, 'event_id', 'The selected event is invalid.');
    const lines = readSelection(sandbox, body, reply);
    if (!lines) return reply;
    // One active reservation per user: a new one releases the previous hold.
    for (const previous of state.activeReservationsOf(user.id))
      state.endReservation(previous, 'cancelled');
    const reservation: ReservationRecord = {
      id: state.nextId('reservation'),
      user_id: user.id,
      event_id: EVENT_ID,
      type: typeof body['type'] === 'string' ? body['type'] : 'regular',
      status: 'active',
      expire_at: serviceTime(new Date(Date.now() + state.reservationSeconds * 1000)),
      items: [],
      fee: 0,
      total_price: 0,
      revision: 1,
    };
    applySelection(sandbox, reservation, lines);
    state.reservations.push(reservation);
    return reply
      .code(201)
      .send({ data: serialize('reservation', reservation, state, user, loadTree(body['load'])) });
  });

  api.patch<{ Params: { id: string } }>('/reservations/:id', async (request, reply) => {
    const open = openReservation(sandbox, request, reply);
    if (!open) return reply;
    const { user, reservation } = open;
    const body = bodyOf(request);
    const lines = readSelection(sandbox, body, reply);
    if (!lines) return reply;
    applySelection(sandbox, reservation, lines);
    // Payments started for the earlier order can no longer complete it: their holds end now.
    reservation.revision += 1;
    state.cancelUncapturedIntents((i) => i.reservation_id === reservation.id);
    return { data: serialize('reservation', reservation, state, user, loadTree(body['load'])) };
  });

  api.post<{ Params: { id: string } }>(
    '/reservations/:id/payment-intent',
    async (request, reply) => {
      const open = openReservation(sandbox, request, reply);
      if (!open) return reply;
      const { user, reservation } = open;
      if (!reservation.total_price)
        return unprocessable(reply, 'reservation', 'This order does not need a payment.');
      const id = String(bodyOf(request)['payment_method_id'] ?? '');
      if (!id)
        return unprocessable(
          reply,
          'payment_method_id',
          'The payment method id field is required.',
        );
      const method = methodFor(state, user, id);
      if (!method)
        return unprocessable(reply, 'payment_method_id', 'The selected payment method is invalid.');
      try {
        const intent = createIntent(
          state,
          'payment',
          user,
          method,
          reservation.total_price,
          reservation,
        );
        return { data: intentAnswer(intent) };
      } catch (error) {
        if (error instanceof CardError) return unprocessable(reply, error.field, error.message);
        throw error;
      }
    },
  );

  api.post<{ Params: { id: string } }>('/reservations/:id/complete', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const reservation = ownReservation(sandbox, user, request.params.id, reply);
    if (!reservation) return reply;
    const body = bodyOf(request);
    // A completion sent again after its answer was lost gets the same order, and nothing more.
    const done = reservation.order_id === undefined ? undefined : state.order(reservation.order_id);
    if (
      reservation.status === 'completed' &&
      done &&
      (!reservation.payment_intent_id ||
        body['payment_intent_id'] === reservation.payment_intent_id)
    )
      return { data: serialize('order', done, state, user) };
    if (!stillOpen(reservation, reply)) return reply;

    const seats = seatsByItem(body);
    for (const item of reservation.items) {
      if (!state.ticketType(item.ticket_type_id)?.is_reserved_seating) continue;
      if (!body['hold_token'] || (seats.get(item.id)?.length ?? 0) !== item.quantity) {
        return unprocessable(reply, 'seats', 'Please select your seats.');
      }
    }

    // Seats must be held on the seat map by the given token; they are booked once the order exists.
    const chosenSeats = [...seats.values()].flat();
    const holdToken = typeof body['hold_token'] === 'string' ? body['hold_token'] : '';
    if (chosenSeats.length && !state.seatMap.canBook(holdToken, chosenSeats)) {
      return unprocessable(
        reply,
        'seats',
        'The selected seats are no longer available. Please choose your seats again.',
      );
    }

    let intent: IntentRecord | undefined;
    if (reservation.total_price > 0) {
      if (Number(body['amount']) !== reservation.total_price) {
        return unprocessable(reply, 'amount', 'The amount does not match the reservation total.');
      }
      intent = state.intents.find(
        (i) =>
          i.id === body['payment_intent_id'] &&
          i.user_id === user.id &&
          i.reservation_id === reservation.id,
      );
      if (!intent)
        return unprocessable(reply, 'payment_intent_id', 'The selected payment intent is invalid.');
      // Made before the reservation last changed: it pays for another order, even at the same price.
      if (intent.reservation_revision !== reservation.revision)
        return unprocessable(reply, 'payment_intent_id', ORDER_CHANGED);
      if (intent.status === 'requires_action') {
        return {
          data: {
            requires_action: true,
            payment_intent_id: intent.id,
            client_secret: intent.client_secret,
          },
        };
      }
      if (intent.status !== 'requires_capture') {
        return unprocessable(reply, 'payment_intent_id', 'The payment could not be authorised.');
      }
      if (intent.amount !== reservation.total_price)
        return unprocessable(reply, 'payment_intent_id', ORDER_CHANGED);
      intent.status = 'succeeded';
      saveCard(state, intent.payment_method);
    }

    const items: OrderItem[] = reservation.items.map((item) => ({
      ticket_type_id: item.ticket_type_id,
      quantity: item.quantity,
      ...(seats.has(item.id) ? { seats: seats.get(item.id) } : {}),
    }));
    const order: OrderRecord = {
      id: state.nextId('order'),
      user_id: user.id,
      type: 'ticket',
      status: 'new',
      created_at: serviceTime(),
      amount: reservation.total_price,
      currency: 'EUR',
      items,
      ...(typeof body['hold_token'] === 'string' ? { hold_token: body['hold_token'] } : {}),
    };
    state.orders.push(order);
    if (chosenSeats.length) state.seatMap.book(holdToken, chosenSeats);
    reservation.status = 'completed';
    reservation.order_id = order.id;
    reservation.payment_intent_id = intent?.id ?? null;
    // Other payments started for this reservation will never be taken: their holds end.
    state.cancelUncapturedIntents((i) => i.reservation_id === reservation.id && i !== intent);
    const delay = sandbox.options.ticketGenerationMs;
    if (delay !== undefined) {
      setTimeout(() => {
        if (state.orders.includes(order)) completeTicketOrder(sandbox, order);
      }, delay).unref();
    }
    return { data: serialize('order', order, state, user) };
  });

  api.post<{ Params: { id: string } }>('/reservations/:id/cancel', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const reservation = ownReservation(sandbox, user, request.params.id, reply);
    if (!reservation) return reply;
    if (reservation.status === 'completed')
      return unprocessable(reply, 'reservation', 'This reservation has already been completed.');
    state.endReservation(reservation, 'cancelled');
    return { data: serialize('reservation', reservation, state, user) };
  });

  api.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const order = state.order(Number(request.params.id));
    if (!order || order.user_id !== user.id) return notFound(reply, 'Order');
    return {
      data: serialize('order', order, state, user, loadTree(queryList(request.query, 'load'))),
    };
  });

  api.post('/payment-methods/setup-intent', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const id = String(bodyOf(request)['payment_method_id'] ?? '');
    if (!id)
      return unprocessable(reply, 'payment_method_id', 'The payment method id field is required.');
    const method = methodFor(state, user, id);
    if (!method)
      return unprocessable(reply, 'payment_method_id', 'The selected payment method is invalid.');
    try {
      const intent = createIntent(state, 'setup', user, method, 0, null);
      // The offers this card unlocks; they become active once the card is saved.
      const unlocked = cardOffers(state, user, method);
      if (intent.status === 'succeeded') completeSetup(state, intent);
      return {
        data: intentAnswer(intent),
        meta: { discounts: serializeList('discount', unlocked, state, user) },
      };
    } catch (error) {
      if (error instanceof CardError) return unprocessable(reply, error.field, error.message);
      throw error;
    }
  });

  api.get<{ Params: { id: string } }>('/payment-methods/:id', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const method = state.paymentMethods.find(
      (m) => m.id === request.params.id && m.user_id === user.id,
    );
    if (!method) return notFound(reply, 'Payment method');
    return { data: serialize('paymentMethod', method, state, user) };
  });

  api.delete<{ Params: { id: string } }>('/payment-methods/:id', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const index = state.paymentMethods.findIndex(
      (m) => m.id === request.params.id && m.user_id === user.id,
    );
    if (index < 0) return notFound(reply, 'Payment method');
    state.paymentMethods.splice(index, 1);
    return { data: { message: 'Your card has been removed.' } };
  });

  api.get('/discounts', async (request) => {
    const query = request.query as Record<string, unknown>;
    const eventId = Number(query['event_id'] ?? EVENT_ID);
    const status = query['status'];
    const list =
      eventId === EVENT_ID ? state.discounts.filter((d) => !status || d.status === status) : [];
    const { items, meta } = paged(list, query);
    return { data: serializeList('discount', items, state, null), meta };
  });

  api.get<{ Params: { id: string } }>('/discounts/:id', async (request, reply) => {
    const discount = state.discounts.find((d) => d.id === Number(request.params.id));
    if (!discount) return notFound(reply, 'Offer');
    return { data: serialize('discount', discount, state, null) };
  });

  api.post('/users/add-discount', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const code = typeof body['code'] === 'string' ? body['code'].trim().toUpperCase() : '';
    if (!code) return unprocessable(reply, 'code', 'The code field is required.');
    const discount = state.discounts.find(
      (d) => d.type === 'entry' && d.status === 'active' && d.code?.toUpperCase() === code,
    );
    if (!discount || Number(body['event_id'] ?? EVENT_ID) !== EVENT_ID) {
      return unprocessable(reply, 'code', 'The code you entered is not valid.');
    }
    if (user.active_discount_ids.includes(discount.id)) {
      return unprocessable(reply, 'code', 'You have already activated this offer.');
    }
    user.active_discount_ids.push(discount.id);
    return { data: serialize('discount', discount, state, null) };
  });
}
