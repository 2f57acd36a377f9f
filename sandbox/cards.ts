import type { FastifyInstance } from 'fastify';
import type { Sandbox } from './app';
import type {
  CardOutcome,
  DiscountRecord,
  IntentRecord,
  PaymentMethodRecord,
  ReservationRecord,
  UserRecord,
} from './models';
import type { CardToken, SandboxState } from './state';
import { randomId } from './state';
import { bodyOf, fromOtherOrigin } from './http';

/**
 * The card-payment service's sandbox side: tokens from test card numbers, payment and setup intents,
 * and the bank's authentication page. Card numbers are only read to derive the brand, the last four
 * digits and the outcome; they are never stored or logged.
 */
const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': 'succeed',
  '5555555555554444': 'succeed',
  '4000002500003155': 'authenticate',
  '4000000000003220': 'authenticate',
  '4000000000000002': 'decline',
  '4000000000009995': 'decline',
};

function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  return 'unknown';
}

export class CardError extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}

export function createToken(state: SandboxState, input: Record<string, unknown>): CardToken {
  const number = String(input['number'] ?? '').replace(/\D/g, '');
  const month = Number(input['exp_month']);
  const year =
    Number(input['exp_year']) < 100 ? 2000 + Number(input['exp_year']) : Number(input['exp_year']);
  const cvc = String(input['cvc'] ?? '');
  if (number.length < 13 || number.length > 19 || !luhn(number))
    throw new CardError('Your card number is invalid.', 'number');
  const now = new Date();
  if (
    !(month >= 1 && month <= 12) ||
    year < now.getUTCFullYear() ||
    (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)
  ) {
    throw new CardError("Your card's expiration date is invalid.", 'exp_month');
  }
  if (!/^\d{3,4}$/.test(cvc)) throw new CardError("Your card's security code is invalid.", 'cvc');
  const token: CardToken = {
    id: `tok_sbx_${randomId(10)}`,
    card: { brand: brandOf(number), last4: number.slice(-4), exp_month: month, exp_year: year },
    outcome: TEST_CARDS[number] ?? 'succeed',
    bin: number.slice(0, 6),
  };
  state.cardTokens.set(token.id, token);
  return token;
}

/** A saved card of this user, or a new card from a token; never another user's card. */
export function resolvePaymentMethod(
  state: SandboxState,
  user: UserRecord,
  id: string,
): PaymentMethodRecord | undefined {
  const saved = state.paymentMethods.find((m) => m.id === id);
  if (saved) return saved.user_id === user.id ? saved : undefined;
  const token = state.cardTokens.get(id);
  if (!token) return undefined;
  // A token is used once; the card it became is remembered under a payment method id.
  state.cardTokens.delete(id);
  const method: PaymentMethodRecord = {
    id: `pm_sbx_${randomId(10)}`,
    user_id: user.id,
    card: { ...token.card },
    outcome: token.outcome,
    bin: token.bin,
  };
  state.cardTokens.set(method.id, { ...token, id: method.id, user_id: user.id });
  return method;
}

/** A payment method given as a saved id or a card token turned into a card, looked up again by id. */
export function methodFor(
  state: SandboxState,
  user: UserRecord,
  id: string,
): PaymentMethodRecord | undefined {
  const known = state.cardTokens.get(id);
  if (known && id.startsWith('pm_')) {
    if (known.user_id !== user.id) return undefined;
    return {
      id,
      user_id: user.id,
      card: { ...known.card },
      outcome: known.outcome,
      bin: known.bin,
    };
  }
  return resolvePaymentMethod(state, user, id);
}

/** Card offers whose card ranges hold this card and that the user does not have yet. */
export function cardOffers(
  state: SandboxState,
  user: UserRecord,
  method: PaymentMethodRecord,
): DiscountRecord[] {
  const bin = method.bin;
  if (!bin) return [];
  return state.discounts.filter(
    (d) =>
      d.type === 'bin' &&
      d.bins?.some((prefix) => bin.startsWith(prefix)) &&
      !user.active_discount_ids.includes(d.id),
  );
}

/** A saved card of a setup intent also activates the offers it is eligible for. */
export function completeSetup(state: SandboxState, intent: IntentRecord): void {
  const user = state.user(intent.user_id);
  saveCard(state, intent.payment_method);
  if (user)
    user.active_discount_ids.push(
      ...cardOffers(state, user, intent.payment_method).map((d) => d.id),
    );
}

export function saveCard(state: SandboxState, method: PaymentMethodRecord): void {
  if (!state.paymentMethods.some((m) => m.id === method.id)) state.paymentMethods.unshift(method);
}

export function createIntent(
  state: SandboxState,
  kind: IntentRecord['kind'],
  user: UserRecord,
  method: PaymentMethodRecord,
  amount: number,
  reservation: ReservationRecord | null,
): IntentRecord {
  state.expireReservations();
  if (method.outcome === 'decline')
    throw new CardError('Your card was declined.', 'payment_method_id');
  const id = `${kind === 'payment' ? 'pi' : 'seti'}_sbx_${randomId(10)}`;
  const succeeded = kind === 'payment' ? 'requires_capture' : 'succeeded';
  const intent: IntentRecord = {
    id,
    kind,
    client_secret: `${id}_secret_${randomId(12)}`,
    user_id: user.id,
    status: method.outcome === 'authenticate' ? 'requires_action' : succeeded,
    amount,
    reservation_id: reservation?.id ?? null,
    reservation_revision: reservation?.revision ?? null,
    payment_method: method,
  };
  state.intents.push(intent);
  return intent;
}

export function intentAnswer(intent: IntentRecord): Record<string, unknown> {
  const requiresAction = intent.status === 'requires_action';
  return {
    requires_action: requiresAction,
    ...(intent.kind === 'payment'
      ? { payment_intent_id: intent.id }
      : { setup_intent_id: intent.id }),
    client_secret: intent.client_secret,
    payment_method: { id: intent.payment_method.id, card: { ...intent.payment_method.card } },
  };
}

function retrieved(intent: IntentRecord): Record<string, unknown> {
  return {
    id: intent.id,
    object: intent.kind === 'payment' ? 'payment_intent' : 'setup_intent',
    status: intent.status,
    amount: intent.kind === 'payment' ? Math.round(intent.amount * 100) : undefined,
    payment_method: intent.payment_method.id,
    next_action:
      intent.status === 'requires_action'
        ? {
            type: 'use_stripe_sdk',
            use_stripe_sdk: {
              type: 'three_d_secure_redirect',
              stripe_js: `/sandbox/stripe/authenticate/${intent.id}`,
            },
          }
        : null,
  };
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f4f5f7;color:#1d1d1f}main{max-width:420px;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px #0002}
button{display:block;width:100%;padding:14px;margin-top:12px;font-size:17px;border-radius:8px;border:0}.ok{background:#0b6e4f;color:#fff}.fail{background:#e5e5ea;color:#9d0208}</style></head><body><main>${body}</main></body></html>`;
}

const CANCELLED_PAGE = page(
  'Payment cancelled',
  '<h2>Sandbox Bank</h2><p>This payment was cancelled. Nothing was charged.</p><p>You can close this window.</p>',
);

/** Routes under /sandbox/stripe used by the sandbox card adapter and the authentication page. */
export function registerCardRoutes(control: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  control.post('/stripe/tokens', async (request, reply) => {
    try {
      const token = createToken(state, bodyOf(request));
      return { id: token.id, object: 'token', card: { ...token.card } };
    } catch (error) {
      if (error instanceof CardError)
        return reply.code(402).send({ error: { message: error.message, param: error.field } });
      throw error;
    }
  });

  control.get<{ Params: { secret: string } }>('/stripe/intents/:secret', async (request, reply) => {
    state.expireReservations();
    const intent = state.intents.find((i) => i.client_secret === request.params.secret);
    if (!intent) return reply.code(404).send({ error: { message: 'No such intent.' } });
    return retrieved(intent);
  });

  control.get<{ Params: { id: string } }>('/stripe/authenticate/:id', async (request, reply) => {
    state.expireReservations();
    const intent = state.intents.find((i) => i.id === request.params.id);
    if (!intent)
      return reply
        .code(404)
        .type('text/html')
        .send(page('Not found', '<p>This payment is not known.</p>'));
    if (intent.status === 'canceled') return reply.type('text/html').send(CANCELLED_PAGE);
    const card = intent.payment_method.card;
    const amount =
      intent.kind === 'payment'
        ? `<p>Amount: EUR ${intent.amount.toFixed(2)}</p>`
        : '<p>Saving your card for later payments.</p>';
    return reply.type('text/html').send(
      page(
        '3-D Secure',
        `<h2>Sandbox Bank</h2><p>Confirm this ${card.brand} card ending in ${card.last4}.</p>${amount}
<form method="post"><input type="hidden" name="result" value="authenticate"><button class="ok" type="submit">Authenticate</button></form>
<form method="post"><input type="hidden" name="result" value="fail"><button class="fail" type="submit">Fail</button></form>`,
      ),
    );
  });

  // The bank page posts its own form: the one route that takes one, and only from that page, so a
  // page elsewhere cannot answer for the card holder.
  void control.register(async (bank) => {
    bank.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    bank.post<{ Params: { id: string } }>(
      '/stripe/authenticate/:id',
      { config: { formPost: true } },
      async (request, reply) => {
        if (fromOtherOrigin(request))
          return reply.code(403).send({ message: 'This page cannot be answered from elsewhere.' });
        state.expireReservations();
        const intent = state.intents.find((i) => i.id === request.params.id);
        if (!intent) return reply.code(404).send({ message: 'No such intent.' });
        // The order it was for has gone (cancelled, expired or changed): nothing left to confirm.
        if (intent.status === 'canceled') return reply.type('text/html').send(CANCELLED_PAGE);
        if (intent.status === 'requires_action') {
          if (bodyOf(request)['result'] === 'authenticate') {
            intent.status =
              intent.kind === 'payment' && intent.capture !== 'automatic'
                ? 'requires_capture'
                : 'succeeded';
            if (intent.kind === 'setup') completeSetup(state, intent);
          } else {
            intent.status = 'requires_payment_method';
          }
        }
        return reply
          .type('text/html')
          .send(
            page(
              'Done',
              `<p>${intent.status === 'requires_payment_method' ? 'Authentication failed.' : 'Authentication complete.'}</p><p>You can close this window.</p><script>setTimeout(()=>window.close(),300)</script>`,
            ),
          );
      },
    );
  });
}
