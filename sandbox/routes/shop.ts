import type { FastifyInstance } from 'fastify';
import Big from 'big.js';
import type { Sandbox } from '../app';
import type { OrderRecord, UserRecord } from '../models';
import type { CatalogueProduct, CatalogueVariant, Merchant, ShopPurchase } from '../commerce';
import { MAX_LINE_QUANTITY, priceBasket } from '../commerce';
import { pictureUrl, shopImage } from '../shop-images';
import { serialize } from '../serialize';
import { serviceTime } from '../state';
import { EVENT_ID } from '../config';
import { CardError, createIntent, intentAnswer, methodFor, saveCard } from '../cards';
import { FieldErrors, bodyOf, notFound, requireUser, unprocessable } from '../http';

const DEMO_EMAIL = 'demo@corvane.test';

/** A catalogue variant as the card service's product list gives it: metadata values as text. */
function variantAnswer(merchant: Merchant, product: CatalogueProduct, variant: CatalogueVariant) {
  const category = merchant.categories.find((c) => c.stripe_key === product.sub_category);
  return {
    name: product.name,
    default_price: variant.price_id,
    description: product.description,
    images: [pictureUrl(product.picture, variant.color_name)],
    metadata: {
      merchant_key: merchant.key,
      price: variant.price,
      currency: merchant.currency,
      ...(variant.size ? { size: variant.size } : {}),
      ...(variant.color_name ? { color_name: variant.color_name } : {}),
      sub_category: category?.name ?? product.sub_category,
      ...(product.user_type ? { user_type: product.user_type } : {}),
    },
  };
}

/** The shop purchase of a payment intent, when it belongs to the user. */
function purchaseOf(
  sandbox: Sandbox,
  user: UserRecord,
  intentId: unknown,
): ShopPurchase | undefined {
  const purchase = sandbox.state.commerce.shopPurchases.get(String(intentId));
  return purchase?.user_id === user.id ? purchase : undefined;
}

/** Turns a paid basket into its order with the invoice whose signed id is the collection code. */
function placeOrder(sandbox: Sandbox, purchase: ShopPurchase): OrderRecord {
  const { state } = sandbox;
  const id = state.nextId('order');
  const createdAt = serviceTime();
  const order: OrderRecord = {
    id,
    user_id: purchase.user_id,
    type: 'product',
    status: 'completed',
    created_at: createdAt,
    amount: purchase.total,
    currency: purchase.merchant.currency,
  };
  order.invoice = state.commerce.shopInvoice(purchase, `in_sbx_${id}`, createdAt);
  order.fulfillment_instructions = { ...purchase.merchant.fulfillment_instructions };
  state.orders.push(order);
  purchase.order_id = id;
  return order;
}

export function registerShopRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  // The catalogue of one merchant: a category (the first one by default), or one product by name.
  api.get('/products', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const merchant = state.commerce.merchant(query['merchant_key']);
    if (!merchant)
      return unprocessable(reply, 'merchant_key', 'The selected merchant key is invalid.');
    const name = typeof query['name'] === 'string' ? query['name'] : '';
    const requested = typeof query['sub_category'] === 'string' ? query['sub_category'] : '';
    const category = name ? requested : requested || merchant.categories[0]?.stripe_key || '';
    const products = merchant.products.filter(
      (p) => (!name || p.name === name) && (!category || p.sub_category === category),
    );
    const data = Object.fromEntries(
      products.map((p) => [p.name, p.variants.map((v) => variantAnswer(merchant, p, v))]),
    );
    return {
      // An empty result is an empty list, as the service's own serialiser writes it.
      data: products.length ? data : [],
      meta: {
        service_fee: { ...merchant.service_fee },
        categories: merchant.categories.map((c) => ({ ...c })),
        ...(category ? { selected_category: category } : {}),
        fulfillment_instructions: { ...merchant.fulfillment_instructions },
      },
    };
  });

  api.post('/products/purchase', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    if (Number(body['event_id']) !== EVENT_ID)
      return unprocessable(reply, 'event_id', 'The selected event is invalid.');

    const errors = new FieldErrors();
    const entries = Array.isArray(body['price']) ? (body['price'] as unknown[]) : [];
    const lines: ShopPurchase['lines'] = [];
    let merchant: Merchant | undefined;
    entries.forEach((entry, index) => {
      const record = (entry ?? {}) as Record<string, unknown>;
      const found = state.commerce.price(record['id']);
      const quantity = Number(record['quantity']);
      if (!found) return errors.add(`price.${index}.id`, 'The selected product is not available.');
      if (!Number.isInteger(quantity) || quantity < 1)
        return errors.add(`price.${index}.quantity`, 'The quantity must be at least 1.');
      if (quantity > MAX_LINE_QUANTITY)
        return errors.add(
          `price.${index}.quantity`,
          `The quantity may not be greater than ${MAX_LINE_QUANTITY}.`,
        );
      if (lines.some((l) => l.variant === found.variant))
        return errors.add(`price.${index}.id`, 'Each product may be listed once.');
      if (merchant && merchant !== found.merchant)
        return errors.add('price', 'A basket holds the products of one shop only.');
      merchant = found.merchant;
      lines.push({ variant: found.variant, product: found.product, quantity });
    });
    if (!lines.length && errors.empty) errors.add('price', 'Your basket is empty.');
    if (!errors.empty || !merchant) return errors.send(reply);

    const { fee, total } = priceBasket(merchant, lines);
    let amount: Big;
    try {
      amount = new Big(String(body['amount']));
    } catch {
      return unprocessable(reply, 'amount', 'The amount field is required.');
    }
    if (!amount.eq(total))
      return unprocessable(reply, 'amount', 'The amount does not match the basket total.');

    const id = typeof body['payment_method_id'] === 'string' ? body['payment_method_id'] : '';
    if (!id)
      return unprocessable(reply, 'payment_method_id', 'The payment method id field is required.');
    const method = methodFor(state, user, id);
    if (!method)
      return unprocessable(reply, 'payment_method_id', 'The selected payment method is invalid.');
    let intent;
    try {
      intent = createIntent(state, 'payment', user, method, total.toNumber(), null);
    } catch (error) {
      if (error instanceof CardError) return unprocessable(reply, error.field, error.message);
      throw error;
    }
    // Shop charges are captured at once: no hold, the money is taken.
    intent.capture = 'automatic';
    if (intent.status === 'requires_capture') intent.status = 'succeeded';
    const purchase: ShopPurchase = {
      intent_id: intent.id,
      user_id: user.id,
      merchant,
      lines,
      fee: fee.toNumber(),
      total: total.toNumber(),
      order_id: null,
    };
    state.commerce.shopPurchases.set(intent.id, purchase);
    if (intent.status !== 'succeeded') return { data: { ...intentAnswer(intent), order: null } };
    saveCard(state, intent.payment_method);
    const order = placeOrder(sandbox, purchase);
    return { data: { ...intentAnswer(intent), order: serialize('order', order, state, user) } };
  });

  // After 3-D Secure. Completing twice answers the same order: a retry never charges or orders again.
  api.post<{ Params: { intentId: string } }>(
    '/products/purchase/:intentId/complete',
    async (request, reply) => {
      const user = requireUser(request, reply, sandbox);
      if (!user) return reply;
      const purchase = purchaseOf(sandbox, user, request.params.intentId);
      if (!purchase)
        return unprocessable(reply, 'payment_intent_id', 'The selected payment intent is invalid.');
      const existing = purchase.order_id === null ? undefined : state.order(purchase.order_id);
      if (existing) return { data: { order: serialize('order', existing, state, user) } };
      const intent = state.intents.find((i) => i.id === purchase.intent_id);
      if (intent?.status === 'requires_action')
        return unprocessable(reply, 'payment_intent_id', 'The payment has not been authenticated.');
      if (!intent || intent.status !== 'succeeded')
        return unprocessable(reply, 'payment_intent_id', 'The payment could not be completed.');
      saveCard(state, intent.payment_method);
      const order = placeOrder(sandbox, purchase);
      return { data: { order: serialize('order', order, state, user) } };
    },
  );
}

/**
 * Under /sandbox: the catalogue's pictures, and the charges and orders of a user, so tests and demos
 * can check that a retried payment charged and ordered once.
 */
/** The catalogue's pictures, loaded by the app's images: no control header. */
export function registerShopImageRoutes(services: FastifyInstance): void {
  services.get<{ Params: { file: string } }>('/shop/images/:file', async (request, reply) => {
    const image = shopImage(request.params.file);
    if (!image) return reply.code(404).send('Not found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(image);
  });
}

export function registerShopControlRoutes(control: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  control.get('/payments', async (request, reply) => {
    state.expireReservations();
    const query = request.query as Record<string, unknown>;
    const user = state.userByEmail(
      typeof query['email'] === 'string' ? query['email'] : DEMO_EMAIL,
    );
    if (!user) return notFound(reply, 'User');
    const purposeOf = (id: string, reservationId: number | null) =>
      state.commerce.shopPurchases.has(id)
        ? 'shop'
        : state.commerce.creditPurchases.has(id)
          ? 'credit'
          : reservationId !== null
            ? 'ticket'
            : 'other';
    return {
      data: {
        charges: state.intents
          .filter((i) => i.user_id === user.id && i.kind === 'payment')
          .map((i) => ({
            id: i.id,
            purpose: purposeOf(i.id, i.reservation_id),
            amount: i.amount,
            status: i.status,
            ...(i.reservation_id !== null ? { reservation_id: i.reservation_id } : {}),
          })),
        payment_methods: state
          .paymentMethodsOf(user.id)
          .map((m) => ({ id: m.id, last4: m.card.last4 })),
        orders: state.ordersOf(user.id).map((o) => ({
          id: o.id,
          type: o.type,
          amount: o.amount,
          ...(o.invoice ? { invoice_id: o.invoice.id } : {}),
        })),
        credit_balance: user.credit_balance,
      },
    };
  });
}
