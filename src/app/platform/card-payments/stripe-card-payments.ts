import { signal } from '@angular/core';
import type { Stripe, StripeCardElement, StripeElementStyle } from '@stripe/stripe-js';
// The pure entry adds the library's script only when loadStripe is called, not when this file loads.
import { loadStripe } from '@stripe/stripe-js/pure';
import {
  CARD_FIELD_UNAVAILABLE,
  CARD_SERVICE_UNREACHABLE,
  CardEntryField,
  CardIntent,
  CardIntentResult,
  CardPayments,
  CardServiceError,
  CardTokenResult,
  unavailableField,
} from './card-payments';
import { lazyOnce } from '../../core/lazy-once';

/**
 * The field draws in its own frame, in dark text at 16 pixels unless told otherwise: it takes the colour and
 * size of the text around it, so it reads in the dark theme and grows with the person's text size.
 */
function fieldStyle(host: HTMLElement): StripeElementStyle {
  const { color, fontSize } = getComputedStyle(host);
  return { base: { color, fontSize } };
}

class StripeCardField implements CardEntryField {
  private readonly readyState = signal(false);
  private readonly failedState = signal(false);
  readonly ready = this.readyState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  private readonly theme = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  private readonly restyle = () => this.element.update({ style: fieldStyle(this.host) });

  constructor(
    readonly element: StripeCardElement,
    private readonly host: HTMLElement,
  ) {
    element.on('ready', () => this.readyState.set(true));
    element.on('loaderror', () => this.failedState.set(true));
    this.theme?.addEventListener('change', this.restyle);
  }

  focus(): void {
    this.element.focus();
  }

  destroy(): void {
    this.theme?.removeEventListener('change', this.restyle);
    this.element.destroy();
  }
}

const serviceError = (
  error: { message?: string } | undefined,
  fallback = CARD_SERVICE_UNREACHABLE,
): CardServiceError => ({ message: error?.message || fallback });

/** The card-payment service's own library, loaded from its servers the first time a card screen opens. */
export class StripeCardPayments implements CardPayments {
  /** A failed script load is tried again by the next screen that needs it. */
  private readonly client = lazyOnce(async () => {
    const stripe = this.publishableKey ? await this.load(this.publishableKey) : null;
    if (!stripe) throw new Error('The card service could not be loaded');
    return stripe;
  });

  constructor(
    private readonly publishableKey: string,
    private readonly load: (key: string) => Promise<Stripe | null> = loadStripe,
  ) {}

  private stripe(): Promise<Stripe | null> {
    return this.client().catch(() => null);
  }

  async createCardField(host: HTMLElement): Promise<CardEntryField> {
    const stripe = await this.stripe();
    if (!stripe) return unavailableField();
    const element = stripe
      .elements()
      .create('card', { hidePostalCode: true, style: fieldStyle(host) });
    const field = new StripeCardField(element, host);
    element.mount(host);
    return field;
  }

  async createToken(field: CardEntryField): Promise<CardTokenResult> {
    const stripe = await this.stripe();
    if (!stripe || !(field instanceof StripeCardField))
      return { error: { message: CARD_FIELD_UNAVAILABLE } };
    const { token, error } = await stripe.createToken(field.element);
    return token
      ? { token: { id: token.id } }
      : { error: serviceError(error, CARD_FIELD_UNAVAILABLE) };
  }

  async retrievePaymentIntent(clientSecret: string): Promise<CardIntentResult> {
    const stripe = await this.stripe();
    if (!stripe) return { error: { message: CARD_SERVICE_UNREACHABLE } };
    const { paymentIntent, error } = await stripe.retrievePaymentIntent(clientSecret);
    return paymentIntent
      ? { intent: paymentIntent as unknown as CardIntent }
      : { error: serviceError(error) };
  }

  async retrieveSetupIntent(clientSecret: string): Promise<CardIntentResult> {
    const stripe = await this.stripe();
    if (!stripe) return { error: { message: CARD_SERVICE_UNREACHABLE } };
    const { setupIntent, error } = await stripe.retrieveSetupIntent(clientSecret);
    return setupIntent
      ? { intent: setupIntent as unknown as CardIntent }
      : { error: serviceError(error) };
  }
}
