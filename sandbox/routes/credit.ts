import type { FastifyInstance } from 'fastify';
import Big from 'big.js';
import type { Sandbox } from '../app';
import type { OrderRecord } from '../models';
import type { CreditPurchase } from '../commerce';
import { serialize } from '../serialize';
import { serviceTime } from '../state';
import { EVENT_ID } from '../config';
import { CardError, createIntent, intentAnswer, methodFor, saveCard } from '../cards';
import { bodyOf, notFound, requireUser, unprocessable } from '../http';

/** The largest single top-up the sandbox accepts. */
const MAX_TOP_UP = 1000;

/** A top-up amount: a positive number of currency units with at most two decimals. */
function topUpAmount(value: unknown): Big | undefined {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const amount = new Big(text);
  return amount.gt(0) && amount.lte(MAX_TOP_UP) ? amount : undefined;
}

export function registerCreditRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  // The user's top-ups and outlet purchases, newest first.
  api.get('/credits', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const eventId = Number((request.query as Record<string, unknown>)['event_id'] ?? EVENT_ID);
    const list = eventId === EVENT_ID ? state.commerce.historyOf(user.id) : [];
    return {
      data: list.map(({ user_id: _owner, ...transaction }) => ({ ...transaction })),
    };
  });

  api.post('/credits/payment-intent', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    if (Number(body['event_id']) !== EVENT_ID)
      return unprocessable(reply, 'event_id', 'The selected event is invalid.');
    const amount = topUpAmount(body['amount']);
    if (!amount)
      return unprocessable(
        reply,
        'amount',
        `The amount must be between 0.01 and ${MAX_TOP_UP} with at most two decimals.`,
      );
    const id = typeof body['payment_method_id'] === 'string' ? body['payment_method_id'] : '';
    if (!id)
      return unprocessable(reply, 'payment_method_id', 'The payment method id field is required.');
    const method = methodFor(state, user, id);
    if (!method)
      return unprocessable(reply, 'payment_method_id', 'The selected payment method is invalid.');
    try {
      // Only authorised here and taken when the top-up is stored, so an intent whose answer was
      // lost has charged nothing.
      const intent = createIntent(state, 'payment', user, method, amount.toNumber(), null);
      state.commerce.creditPurchases.set(intent.id, {
        intent_id: intent.id,
        user_id: user.id,
        amount: amount.toNumber(),
        order_id: null,
      });
      return { data: intentAnswer(intent) };
    } catch (error) {
      if (error instanceof CardError) return unprocessable(reply, error.field, error.message);
      throw error;
    }
  });

  // A paid top-up becomes an order and raises the balance once, however often it is sent.
  api.post('/credits', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const purchase: CreditPurchase | undefined = state.commerce.creditPurchases.get(
      String(body['payment_intent_id'] ?? ''),
    );
    if (!purchase || purchase.user_id !== user.id)
      return unprocessable(reply, 'payment_intent_id', 'The selected payment intent is invalid.');
    const existing = purchase.order_id === null ? undefined : state.order(purchase.order_id);
    if (existing) return { data: serialize('order', existing, state, user) };
    const intent = state.intents.find((i) => i.id === purchase.intent_id);
    if (intent?.status === 'requires_action')
      return unprocessable(reply, 'payment_intent_id', 'The payment has not been authenticated.');
    if (!intent || !['succeeded', 'requires_capture'].includes(intent.status))
      return unprocessable(reply, 'payment_intent_id', 'The payment could not be completed.');
    intent.status = 'succeeded';
    saveCard(state, intent.payment_method);
    // The top-up is made: any other authorised top-up of the user is a lost attempt, never taken.
    state.cancelUncapturedIntents(
      (i) => i !== intent && i.user_id === user.id && state.commerce.creditPurchases.has(i.id),
    );

    const createdAt = serviceTime();
    const order: OrderRecord = {
      id: state.nextId('order'),
      user_id: user.id,
      type: 'credit',
      status: 'completed',
      created_at: createdAt,
      amount: purchase.amount,
      currency: user.credit_currency || 'EUR',
    };
    state.orders.push(order);
    purchase.order_id = order.id;
    state.commerce.transactions.push({
      user_id: user.id,
      type: 'credit',
      created_at: createdAt,
      amount: purchase.amount,
      order_id: order.id,
    });
    const balance = new Big(user.credit_balance ?? 0).plus(purchase.amount);
    user.credit_balance = balance.toNumber();
    sandbox.push(user.id, 'stripe.balance_updated', { balance: balance.times(100).toNumber() });
    return { data: serialize('order', order, state, user) };
  });

  // An outlet invoice, or the invoice of one of the user's shop orders.
  api.get<{ Params: { invoiceId: string } }>('/credits/:invoiceId', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const id = request.params.invoiceId;
    const outlet = state.commerce.invoices.find((i) => i.id === id && i.user_id === user.id);
    if (outlet) {
      const { user_id: _owner, ...invoice } = outlet;
      return { data: structuredClone(invoice) };
    }
    const order = state.ordersOf(user.id).find((o) => o.invoice?.id === id);
    if (order?.invoice) return { data: structuredClone(order.invoice) };
    return notFound(reply, 'Invoice');
  });
}
