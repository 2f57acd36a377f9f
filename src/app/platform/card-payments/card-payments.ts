import { inject, InjectionToken, Provider, Signal, signal } from '@angular/core';
import { BRAND, ENVIRONMENT } from '../../core/config/config.tokens';
import { lazyOnce } from '../../core/lazy-once';

/** The card entry field of the card-payment service, drawn into a host element of a screen. */
export interface CardEntryField {
  /** Becomes true once the field has loaded and accepts a card. */
  readonly ready: Signal<boolean>;
  /** Becomes true when the field cannot load; it then never becomes ready. */
  readonly failed: Signal<boolean>;
  /** Puts the keyboard focus in the field (on the card number). */
  focus(): void;
  /** Removes the field from its host. */
  destroy(): void;
}

/** A payment or setup intent as the card-payment service gives it back by client secret. */
export interface CardIntent {
  id: string;
  status: string;
  next_action?: { use_stripe_sdk?: { stripe_js?: string | null } | null } | null;
}

export interface CardServiceError {
  message: string;
}

export type CardTokenResult =
  { token: { id: string }; error?: undefined } | { token?: undefined; error: CardServiceError };

export type CardIntentResult =
  { intent: CardIntent; error?: undefined } | { intent?: undefined; error: CardServiceError };

/**
 * The card-payment service. Card details stay inside its field; the app only ever sees the single-use token
 * id and the intents it asks for by client secret, and passes neither anywhere but to this service and the
 * REST service's payment calls.
 */
export interface CardPayments {
  /** Draws the card entry field into `host`. Never fails: a field that cannot load stays not ready. */
  createCardField(host: HTMLElement): Promise<CardEntryField>;
  /** Turns what was typed into the field into a single-use token. */
  createToken(field: CardEntryField): Promise<CardTokenResult>;
  retrievePaymentIntent(clientSecret: string): Promise<CardIntentResult>;
  retrieveSetupIntent(clientSecret: string): Promise<CardIntentResult>;
}

/**
 * The card service of this build. Provided from the token itself rather than from the app's providers, so that
 * not even this choice is part of the first download: only the screens that take a card pull it in.
 */
export const CARD_PAYMENTS = new InjectionToken<CardPayments>('CARD_PAYMENTS', {
  providedIn: 'root',
  factory: () => buildCardPayments(),
});

export const CARD_FIELD_UNAVAILABLE =
  'The card field could not be loaded. Please check your connection and try again.';
export const CARD_SERVICE_UNREACHABLE =
  'The card service could not be reached. Please check your connection and try again.';

/**
 * Loads the real implementation on first use, so neither the card service's library nor the sandbox field
 * is part of the first download. A failed load is tried again on the next use.
 */
export class LazyCardPayments implements CardPayments {
  private readonly impl: () => Promise<CardPayments>;

  constructor(load: () => Promise<CardPayments>) {
    this.impl = lazyOnce(load);
  }

  async createCardField(host: HTMLElement): Promise<CardEntryField> {
    try {
      return await (await this.impl()).createCardField(host);
    } catch {
      return unavailableField();
    }
  }

  async createToken(field: CardEntryField): Promise<CardTokenResult> {
    if (field === UNAVAILABLE) return { error: { message: CARD_FIELD_UNAVAILABLE } };
    return this.guarded((impl) => impl.createToken(field));
  }

  retrievePaymentIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.guarded((impl) => impl.retrievePaymentIntent(clientSecret));
  }

  retrieveSetupIntent(clientSecret: string): Promise<CardIntentResult> {
    return this.guarded((impl) => impl.retrieveSetupIntent(clientSecret));
  }

  private async guarded<T extends CardTokenResult | CardIntentResult>(
    call: (impl: CardPayments) => Promise<T>,
  ): Promise<T> {
    try {
      return await call(await this.impl());
    } catch {
      return { error: { message: CARD_SERVICE_UNREACHABLE } } as T;
    }
  }
}

const UNAVAILABLE: CardEntryField = {
  ready: signal(false).asReadonly(),
  failed: signal(true).asReadonly(),
  focus: () => undefined,
  destroy: () => undefined,
};

/** The field shown when the card service's library could not be loaded at all. */
export function unavailableField(): CardEntryField {
  return UNAVAILABLE;
}

/** The card service of this build, chosen by its brand settings: the real one or the sandbox's stand-in. */
function buildCardPayments(): CardPayments {
  const sandbox = inject(BRAND).adapters === 'sandbox';
  const key = inject(ENVIRONMENT).stripeKey;
  return new LazyCardPayments(() =>
    sandbox
      ? import('./sandbox-card-payments').then((m) => new m.SandboxCardPayments())
      : import('./stripe-card-payments').then((m) => new m.StripeCardPayments(key)),
  );
}

/** Provides the card service of this build explicitly (the token provides it by itself when absent). */
export function provideCardPayments(): Provider {
  return { provide: CARD_PAYMENTS, useFactory: buildCardPayments };
}
