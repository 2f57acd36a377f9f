import { Injectable, inject } from '@angular/core';
import Big from 'big.js';
import { LAUNCH_STORE, LaunchStore } from '../platform/storage/launch-store';
import { PaymentIntentAnswer } from './payment-intent.model';
import { PaymentMethod } from './payment-method.model';

/** Per-launch store key of a checkout's attempt. */
export const attemptStoreKey = (scope: string): string => `checkout_${scope}`;

/** Where a call of the attempt went out and its answer has not been seen (lost, timed out, or the app reloaded). */
export type AttemptStage = 'intent' | 'complete';

/** The intent of an attempt that the card service accepted, kept until its completion has succeeded. */
export interface KeptIntent {
  intentId: string | null;
  paymentMethod: PaymentMethod | null;
  /** The intent call's answer, without its client secret. */
  answer: PaymentIntentAnswer & Record<string, unknown>;
  authenticated: boolean;
  /** The completion said the bank must still confirm it: the next try opens the bank's page first. */
  needsAuthentication?: boolean;
}

/**
 * One try at paying for one thing. Its key goes with every call that can charge, save a card or create an
 * order, so the service answers a repeat with its first answer instead of acting twice. It lives with the
 * checkout (kept for the launch, whichever screen is open) until what is bought changes or it succeeds.
 */
export interface CheckoutAttempt {
  /** The checkout: "ticket", "shop:<merchant>", "credit", "upload". */
  scope: string;
  /** What is being bought, as text that changes whenever it does. */
  subject: string;
  /** The `Idempotency-Key` of the attempt. */
  key: string;
  /** When the attempt began (ISO). */
  startedAt: string;
  /** Ids of the records the service held when the attempt began; a new one may be this attempt's result. */
  known: string[];
  /** The amount being paid, to recognise its order. */
  amount?: string;
  /** The card id sent with the intent call, so a repeat sends the same request. */
  sentWith?: string;
  /** `sentWith` is the token of a card typed in, which cannot be made again. */
  sentNewCard?: boolean;
  /** A call whose answer was never seen. */
  inFlight?: AttemptStage;
  kept?: KeptIntent;
}

/** What an attempt is begun with. */
export interface AttemptStart {
  scope: string;
  subject: string;
  known: readonly (string | number)[];
  amount?: string | number | null;
}

/** A new random key: 122 random bits, as the header's draft advises (UUID v4). */
export function newIdempotencyKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The checkouts' attempts, kept in the per-launch store (so a reload or another screen finds them) with the
 * intents' client secrets held in memory only.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CheckoutAttempts(inject(LAUNCH_STORE)) })
export class CheckoutAttempts {
  /** Client secrets of kept intents, by attempt key: never written to storage. */
  private readonly secrets = new Map<string, string>();

  // Built by its factory above, and by tests over a store of their own.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly store: LaunchStore) {}

  /** The scope's attempt, whatever it is for; null when there is none or it cannot be read. */
  current(scope: string): CheckoutAttempt | null {
    const text = this.store.get(attemptStoreKey(scope));
    if (text === null) return null;
    try {
      const attempt = JSON.parse(text) as CheckoutAttempt | null;
      if (attempt && attempt.scope === scope && typeof attempt.key === 'string') return attempt;
    } catch {
      // unreadable: as if there were none
    }
    this.store.remove(attemptStoreKey(scope));
    return null;
  }

  /** The attempt for this subject: the kept one when it is for the same thing, otherwise a new one. */
  begin(start: AttemptStart): CheckoutAttempt {
    const held = this.current(start.scope);
    if (held && held.subject === start.subject) return held;
    if (held) this.secrets.delete(held.key);
    return this.save({
      scope: start.scope,
      subject: start.subject,
      key: newIdempotencyKey(),
      startedAt: new Date().toISOString(),
      known: start.known.map(String),
      ...(start.amount === null || start.amount === undefined
        ? {}
        : { amount: String(start.amount) }),
    });
  }

  /** Changes the scope's attempt; nothing when it is gone (finished meanwhile). */
  update(scope: string, changes: Partial<Omit<CheckoutAttempt, 'scope'>>): CheckoutAttempt | null {
    const held = this.current(scope);
    if (!held) return null;
    const next: CheckoutAttempt = { ...held, ...changes, scope };
    for (const [member, value] of Object.entries(changes))
      if (value === undefined) delete (next as unknown as Record<string, unknown>)[member];
    return this.save(next);
  }

  /**
   * The same purchase under a new key: after the service refused the key for another request, or when the
   * card changes after a repeat could no longer be the same request.
   */
  renew(scope: string): CheckoutAttempt | null {
    const held = this.current(scope);
    if (!held) return null;
    this.secrets.delete(held.key);
    const { sentWith: _sent, sentNewCard: _new, inFlight: _flight, kept: _kept, ...rest } = held;
    return this.save({ ...rest, key: newIdempotencyKey() });
  }

  /** The attempt succeeded (or what it bought is gone): the next purchase is a new attempt. */
  finish(scope: string): void {
    const held = this.current(scope);
    if (held) this.secrets.delete(held.key);
    this.store.remove(attemptStoreKey(scope));
  }

  keepSecret(attempt: CheckoutAttempt, secret: string | null | undefined): void {
    if (secret) this.secrets.set(attempt.key, secret);
  }

  secretOf(attempt: CheckoutAttempt): string | null {
    return this.secrets.get(attempt.key) ?? null;
  }

  private save(attempt: CheckoutAttempt): CheckoutAttempt {
    this.store.set(attemptStoreKey(attempt.scope), JSON.stringify(attempt));
    return attempt;
  }
}

/** Equal amounts, read exactly; unreadable amounts are never equal. */
function sameAmount(a: unknown, b: unknown): boolean {
  try {
    return new Big(String(a)).eq(new Big(String(b)));
  } catch {
    return false;
  }
}

/**
 * The order an attempt made, among the user's orders as just fetched again: of its kind, not held when the
 * attempt began, and of its amount.
 */
export function attemptOrder<
  T extends { id: number | string; type?: string; amount?: number | string },
>(orders: readonly T[], attempt: CheckoutAttempt, type: string): T | null {
  const known = new Set(attempt.known);
  return (
    orders.find(
      (order) =>
        order.type === type &&
        !known.has(String(order.id)) &&
        (attempt.amount === undefined || sameAmount(order.amount, attempt.amount)),
    ) ?? null
  );
}
