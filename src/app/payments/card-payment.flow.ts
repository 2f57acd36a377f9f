import { inject, Signal, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { failureMessage } from '../core/api/api-error';
import { LoadingHandle, LoadingService } from '../core/ui/loading.service';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/browser/in-app-browser';
import {
  CARD_FIELD_UNAVAILABLE,
  CARD_PAYMENTS,
  CardEntryField,
  CardIntentResult,
  CardPayments,
} from '../platform/card-payments/card-payments';
import { DEVICE, Device } from '../platform/device/device';
import { PaymentIntentAnswer } from './payment-intent.model';
import { AUTHENTICATION_FAILED_MESSAGE, CARD_FIELD_LOADING_MESSAGE } from './payment-alerts';
import { PaymentMethod } from './payment-method.model';
import { PaymentMethodService } from './payment-method.service';
import { PAYMENT_VARIANTS, PaymentVariant, PaymentVariantRules } from './payment-variants';

/** Options of the in-app browser that shows the bank's authentication page. */
export const AUTHENTICATION_BROWSER_OPTIONS =
  'location=no,hidenavigationbuttons=yes,hideurlbar=yes,footer=yes';

/** Where the card to charge comes from. */
export type PaymentSource =
  { mode: 'existing'; paymentMethodId: string } | { mode: 'new'; field: CardEntryField | null };

/** An intent the card service accepted, ready for the variant's completion. */
export interface PaidIntent<A extends PaymentIntentAnswer = PaymentIntentAnswer> {
  /** The payment intent's id: the answer's `payment_intent_id`, or the authenticated intent's `id`. */
  intentId: string | null;
  paymentMethod: PaymentMethod | null;
  /** The answer of the intent call. */
  answer: A;
  /** True when the customer authenticated with the bank first. */
  authenticated: boolean;
}

export interface PaymentSteps<R, A extends PaymentIntentAnswer = PaymentIntentAnswer> {
  source: PaymentSource;
  /**
   * What is being paid for, as text that changes whenever it does (reservation id and total, basket and
   * total, amount). An intent kept after a failed completion is only reused for the same subject.
   */
  subject: string;
  /** Runs first, after the busy flag is up: the age question, the confirmation alert. False stops quietly. */
  confirm?: () => Promise<boolean>;
  /** The variant's intent call to the REST service. */
  createIntent(paymentMethodId: string): Promise<A>;
  /** The variant's completion (REST call or what the answer already holds). */
  complete(paid: PaidIntent<A>): Promise<R>;
  /** Asked before the intent call and before the completion: false stops the flow quietly. */
  stillWanted?: () => boolean;
}

export interface PaymentFailure {
  message: string;
  /** Undefined: an alert without a title and with one "OK" button. */
  title?: string;
}

export type PaymentOutcome<R> =
  | { status: 'completed'; result: R }
  | { status: 'failed'; failure: PaymentFailure }
  /** Ended without a word: "No" to a question, or what was paid for is gone. */
  | { status: 'stopped' }
  /** Another payment of this screen is still running; nothing was done. */
  | { status: 'busy' };

/** The loading overlay of the screen that runs the payment. */
export interface PaymentOverlay {
  /** Shows the text, replacing the overlay already shown. */
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

/** The app's loading overlay, replaced whenever the flow's text changes. */
export function loadingOverlay(loading: LoadingService): PaymentOverlay {
  let current: { message: string; handle: Promise<LoadingHandle | null> } | null = null;
  const hide = async () => {
    const shown = current;
    current = null;
    if (shown) await loading.hide(await shown.handle);
  };
  return {
    async show(message) {
      if (current?.message === message) return;
      await hide();
      current = { message, handle: loading.show(message).catch(() => null) };
      await current.handle;
    },
    hide,
  };
}

/**
 * Thrown by a completion whose answer says the customer must still authenticate the intent. The screen shows
 * `message` as a failure; the next payment of the same subject reads the kept intent again (by `clientSecret`,
 * or the intent answer's), sends the user to the bank while it still needs authenticating, and then retries the
 * completion, with no new token or intent.
 */
export class AuthenticationRequired extends Error {
  constructor(
    message: string,
    readonly clientSecret: string | null = null,
  ) {
    super(message);
    this.name = 'AuthenticationRequired';
  }
}

class Stop {
  constructor(readonly failure?: PaymentFailure) {}
}

/**
 * The steps from a card to a completed payment, shared by every money flow: the card to charge, the intent,
 * 3-D Secure in the in-app browser, the completion. One per open screen; it shows only the loading overlay and
 * answers what the screen is to show or where it is to go.
 *
 * After a successful intent whose completion failed, the intent is kept while the screen is open, and the next
 * payment of the same subject only retries the completion: never a second charge for one order.
 */
export class CardPaymentFlow {
  private readonly running = signal(false);
  /** True from the start of a payment until it has ended in any way. */
  readonly busy: Signal<boolean> = this.running.asReadonly();
  private kept: { subject: string; paid: PaidIntent; authenticateWith?: string } | null = null;
  readonly rules: PaymentVariantRules;

  constructor(
    readonly variant: PaymentVariant,
    private readonly cards: CardPayments,
    private readonly browser: InAppBrowser,
    private readonly device: Device,
    private readonly methods: PaymentMethodService,
    private readonly overlay: PaymentOverlay,
  ) {
    this.rules = PAYMENT_VARIANTS[variant];
  }

  /** The intent kept for a retry of the completion, if any. */
  get keptIntent(): PaidIntent | null {
    return this.kept?.paid ?? null;
  }

  async pay<R, A extends PaymentIntentAnswer>(
    steps: PaymentSteps<R, A>,
  ): Promise<PaymentOutcome<R>> {
    if (this.running()) return { status: 'busy' };
    this.running.set(true);
    try {
      if (steps.confirm && !(await steps.confirm())) return { status: 'stopped' };
      if (this.kept && this.kept.subject !== steps.subject) this.kept = null;
      // A kept intent belongs to the same subject, so to the same kind of answer.
      let paid = (this.kept?.paid as PaidIntent<A> | undefined) ?? (await this.authorise(steps));
      const secret = this.kept?.authenticateWith;
      if (secret) {
        await this.overlay.show(this.rules.overlay.authenticate);
        paid = { ...paid, intentId: await this.reauthenticate(secret), authenticated: true };
      }
      this.kept = { subject: steps.subject, paid };
      const result = await this.complete(steps, paid);
      this.kept = null;
      return { status: 'completed', result };
    } catch (error) {
      if (error instanceof AuthenticationRequired && this.kept) {
        const secret = error.clientSecret || this.kept.paid.answer.client_secret;
        if (secret) this.kept.authenticateWith = secret;
      }
      if (error instanceof Stop)
        return error.failure ? { status: 'failed', failure: error.failure } : { status: 'stopped' };
      return { status: 'failed', failure: this.restFailure(error) };
    } finally {
      // Hidden before the screen shows any alert or moves on.
      await this.overlay.hide();
      this.running.set(false);
    }
  }

  /** Steps 1 to 6: the card, the intent and, when the bank asks for it, 3-D Secure. */
  private async authorise<A extends PaymentIntentAnswer>(
    steps: PaymentSteps<unknown, A>,
  ): Promise<PaidIntent<A>> {
    const { overlay, overlayBeforeReadiness } = this.rules;
    const source = steps.source;
    if (overlayBeforeReadiness) await this.overlay.show(overlay.token);

    let paymentMethodId: string;
    if (source.mode === 'existing') {
      paymentMethodId = source.paymentMethodId;
    } else {
      const field = source.field;
      if (this.device.isIos() && !field?.ready())
        throw new Stop({ message: CARD_FIELD_LOADING_MESSAGE, title: 'Error' });
      await this.overlay.show(overlay.token);
      const result = field
        ? await this.cards.createToken(field)
        : { error: { message: CARD_FIELD_UNAVAILABLE } };
      if (!result.token) throw new Stop({ message: result.error.message, title: 'Error' });
      paymentMethodId = result.token.id;
    }

    this.stopUnlessWanted(steps);
    await this.overlay.show(overlay.intent);
    const answer = await steps.createIntent(paymentMethodId);
    if (!answer || typeof answer !== 'object') throw new Error();
    const paymentMethod = answer.payment_method ?? null;
    if (!answer.requires_action) {
      return {
        intentId: answer.payment_intent_id ?? null,
        paymentMethod,
        answer,
        authenticated: false,
      };
    }

    await this.overlay.show(overlay.authenticate);
    const intentId = await this.authenticate(answer.client_secret ?? '');
    return { intentId, paymentMethod, answer, authenticated: true };
  }

  /** The kept intent once more: the bank's page only while the intent still needs it. */
  private async reauthenticate(secret: string): Promise<string> {
    const intent = (await this.retrieve(secret)).intent;
    if (intent && this.rules.successStatuses.includes(intent.status)) return intent.id;
    return this.authenticate(secret);
  }

  /** Steps 5 and 6: the bank's page in the in-app browser, then the intent read again; its id. */
  private async authenticate(secret: string): Promise<string> {
    const intent = secret ? (await this.retrieve(secret)).intent : undefined;
    const address = intent?.next_action?.use_stripe_sdk?.stripe_js;
    // Never an in-app browser at an empty address.
    if (!address) throw new Stop({ message: AUTHENTICATION_FAILED_MESSAGE, title: 'Error' });
    const page = this.browser.open(address, AUTHENTICATION_BROWSER_OPTIONS, '_blank');
    await firstValueFrom(page.exit, { defaultValue: undefined });

    const after = (await this.retrieve(secret)).intent;
    if (!after || !this.rules.successStatuses.includes(after.status))
      throw new Stop({ message: AUTHENTICATION_FAILED_MESSAGE, title: 'Error' });
    return after.id;
  }

  /** Step 7: the variant's completion, with the used card saved at the point the variant gives. */
  private async complete<R, A extends PaymentIntentAnswer>(
    steps: PaymentSteps<R, A>,
    paid: PaidIntent<A>,
  ): Promise<R> {
    this.stopUnlessWanted(steps);
    const save = () => {
      if (paid.paymentMethod) this.methods.addPaymentMethod(paid.paymentMethod);
    };
    if (this.rules.saveCard === 'before-completion') save();
    await this.overlay.show(this.rules.overlay.complete);
    const result = await steps.complete(paid);
    if (this.rules.saveCard === 'after-completion') save();
    return result;
  }

  private retrieve(secret: string): Promise<CardIntentResult> {
    return this.rules.intent === 'setup'
      ? this.cards.retrieveSetupIntent(secret)
      : this.cards.retrievePaymentIntent(secret);
  }

  private stopUnlessWanted(steps: { stillWanted?: () => boolean }): void {
    if (steps.stillWanted && !steps.stillWanted()) throw new Stop();
  }

  private restFailure(error: unknown): PaymentFailure {
    return { message: failureMessage(error), title: this.rules.restFailureTitle };
  }
}

/** A card payment flow for the screen being created; call from a field initializer. */
export function cardPaymentFlow(variant: PaymentVariant): CardPaymentFlow {
  return new CardPaymentFlow(
    variant,
    inject(CARD_PAYMENTS),
    inject(IN_APP_BROWSER),
    inject(DEVICE),
    inject(PaymentMethodService),
    loadingOverlay(inject(LoadingService)),
  );
}
