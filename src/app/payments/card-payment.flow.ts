import { inject, Signal, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  ApiError,
  failureMessage,
  isUnknownOutcome,
  UNKNOWN_ERROR_MESSAGE,
} from '../core/api/api-error';
import { LoadingHandle, LoadingService } from '../core/ui/loading.service';
import { USER_RECORD_REFRESH } from '../core/user-record';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/browser/in-app-browser';
import {
  CARD_FIELD_UNAVAILABLE,
  CARD_PAYMENTS,
  CardEntryField,
  CardIntentResult,
  CardPayments,
} from '../platform/card-payments/card-payments';
import { DEVICE, Device } from '../platform/device/device';
import { AttemptStage, CheckoutAttempt, CheckoutAttempts, KeptIntent } from './checkout-attempts';
import { PaymentIntentAnswer } from './payment-intent.model';
import {
  AUTHENTICATION_FAILED_MESSAGE,
  CARD_FIELD_LOADING_MESSAGE,
  CHECKING_PAYMENT_MESSAGE,
  NOT_CHARGED_MESSAGE,
  NOT_COMPLETED_MESSAGE,
  OUTCOME_UNKNOWN_MESSAGE,
} from './payment-alerts';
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
   * The checkout ("ticket", "shop:ravelin", "credit", "upload"). Its attempt (the idempotency key, the intent
   * kept after a failed completion) belongs to the checkout, not to the screen: another screen, a reload and a
   * retry all carry on with it.
   */
  scope: string;
  /**
   * What is being paid for, as text that changes whenever it does (reservation, revision, total and seats;
   * basket and total; amount). Read after `confirm`. A new subject is a new attempt with a new key.
   */
  subject: string;
  /** The amount being paid, to recognise the attempt's order among the user's. */
  amount?: string | number | null;
  /** Ids of the user's records (orders, cards) that a success of this attempt would add to, as they are now. */
  known(): readonly (string | number)[];
  /** Runs first, after the busy flag is up: the age question, the confirmation alert. False stops quietly. */
  confirm?: () => Promise<boolean>;
  /** The variant's intent call to the REST service, under the attempt's idempotency key. */
  createIntent(paymentMethodId: string, idempotencyKey: string): Promise<A>;
  /** The variant's completion (REST call or what the answer already holds), under the same key. */
  complete(paid: PaidIntent<A>, idempotencyKey: string): Promise<R>;
  /** Asked before the intent call and before the completion: false stops the flow quietly. */
  stillWanted?: () => boolean;
  /**
   * After a call whose answer never came, once the user's record has been fetched again: the attempt's result
   * when the service already holds it (its order, its card), null when it does not.
   */
  recover(attempt: CheckoutAttempt): R | null | Promise<R | null>;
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

/** An attempt whose last call went unanswered, looked into when its screen opens again. */
export type ResumeOutcome<R> =
  | { status: 'completed'; result: R }
  | { status: 'failed'; failure: PaymentFailure }
  | { status: 'none' };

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
 * Money moves once whatever the network loses. Every call goes under the checkout attempt's idempotency key;
 * an intent the card service accepted is kept with the attempt until its completion succeeds, so a retry,
 * another screen or a reload only completes it. When a call's answer never comes (dropped, timed out, a server
 * error), the flow first finds out from the service whether the attempt already went through and never offers
 * a blind second payment.
 */
export class CardPaymentFlow {
  private readonly running = signal(false);
  /** True from the start of a payment until it has ended in any way. */
  readonly busy: Signal<boolean> = this.running.asReadonly();
  readonly rules: PaymentVariantRules;

  constructor(
    readonly variant: PaymentVariant,
    private readonly cards: CardPayments,
    private readonly browser: InAppBrowser,
    private readonly device: Device,
    private readonly methods: PaymentMethodService,
    private readonly overlay: PaymentOverlay,
    private readonly attempts: CheckoutAttempts,
    private readonly refreshUser: () => Promise<unknown>,
  ) {
    this.rules = PAYMENT_VARIANTS[variant];
  }

  /** The intent kept for a retry of the completion of the scope's attempt, if any. */
  keptIntent(scope: string): KeptIntent | null {
    return this.attempts.current(scope)?.kept ?? null;
  }

  async pay<R, A extends PaymentIntentAnswer>(
    steps: PaymentSteps<R, A>,
  ): Promise<PaymentOutcome<R>> {
    if (this.running()) return { status: 'busy' };
    this.running.set(true);
    let stage: AttemptStage | null = null;
    let unreadable = false;
    try {
      // An earlier call went unanswered: what happened to it comes before any new payment.
      const pending = this.attempts.current(steps.scope);
      if (pending?.inFlight) {
        const found = await this.findOut(steps, pending);
        if (found !== null) return this.succeeded(steps, found);
        await this.overlay.hide();
      }
      if (steps.confirm && !(await steps.confirm())) return { status: 'stopped' };
      const earlier = this.takenEarlier(steps);
      if (earlier) {
        // The money for what the checkout held before is taken and its order is still to be made: that order
        // comes first, so the fan is never charged for two baskets with one order to show.
        stage = 'complete';
        const result = await this.complete(steps, earlier.kept as PaidIntent<A>, earlier);
        return this.succeeded(steps, result);
      }
      let attempt = this.attempts.begin({
        scope: steps.scope,
        subject: steps.subject,
        known: steps.known(),
        amount: steps.amount,
      });

      let paid = attempt.kept as PaidIntent<A> | undefined;
      const kept = attempt.kept;
      if (!paid) {
        stage = 'intent';
        paid = await this.authorise(steps, attempt);
        stage = null;
        attempt = this.keep(attempt, paid);
      } else if (kept?.needsAuthentication) {
        const secret = this.attempts.secretOf(attempt) ?? paid.answer.client_secret;
        // Its bank page went with the app (a reload): only the completion can tell whether the bank confirmed it.
        unreadable = !secret;
        await this.overlay.show(this.rules.overlay.authenticate);
        paid = {
          ...paid,
          intentId: secret ? await this.reauthenticate(secret) : paid.intentId,
          authenticated: true,
        };
        attempt = this.keep(attempt, paid);
      }
      stage = 'complete';
      const result = await this.complete(steps, paid, attempt);
      stage = null;
      return this.succeeded(steps, result);
    } catch (error) {
      // A kept intent that can no longer be read, refused at its completion, was never confirmed: the next try
      // is a new payment.
      if (unreadable && stage === 'complete' && isRefusal(error)) this.attempts.renew(steps.scope);
      // Awaited here, so the overlay is hidden only once the failure has been looked into.
      return await this.failed(steps, error, stage);
    } finally {
      // Hidden before the screen shows any alert or moves on.
      await this.overlay.hide();
      this.running.set(false);
    }
  }

  /**
   * When the screen opens: an attempt of this checkout whose last call went unanswered (the answer was lost,
   * or the app was reloaded meanwhile) is looked into at once, so an order that exists is shown.
   */
  async resume<R>(steps: Pick<PaymentSteps<R>, 'scope' | 'recover'>): Promise<ResumeOutcome<R>> {
    const pending = this.attempts.current(steps.scope);
    if (!pending?.inFlight || this.running()) return { status: 'none' };
    this.running.set(true);
    try {
      const found = await this.findOut(steps, pending);
      return found === null ? { status: 'none' } : this.succeeded(steps, found);
    } catch (error) {
      if (error instanceof Stop && error.failure)
        return { status: 'failed', failure: error.failure };
      return { status: 'none' };
    } finally {
      await this.overlay.hide();
      this.running.set(false);
    }
  }

  /** The scope's attempt for an earlier subject whose intent the card service has already taken. */
  private takenEarlier(steps: Pick<PaymentSteps<unknown>, 'scope' | 'subject'>) {
    if (!this.rules.takenBeforeCompletion) return null;
    const held = this.attempts.current(steps.scope);
    const kept = held?.kept;
    if (!held || !kept || held.subject === steps.subject || kept.needsAuthentication) return null;
    return kept.authenticated || !kept.answer.requires_action ? held : null;
  }

  private succeeded<R>(steps: Pick<PaymentSteps<R>, 'scope'>, result: R) {
    this.attempts.finish(steps.scope);
    return { status: 'completed' as const, result };
  }

  private async failed<R>(
    steps: PaymentSteps<R, PaymentIntentAnswer>,
    error: unknown,
    stage: AttemptStage | null,
  ): Promise<PaymentOutcome<R>> {
    if (stage && isUnknownOutcome(error)) {
      try {
        const found = await this.findOut(steps, this.attempts.current(steps.scope));
        if (found !== null) return this.succeeded(steps, found);
      } catch (unknown) {
        if (unknown instanceof Stop && unknown.failure)
          return { status: 'failed', failure: unknown.failure };
        throw unknown;
      }
      // The service holds nothing of it: the same attempt may go again.
      const message = stage === 'intent' ? NOT_CHARGED_MESSAGE : NOT_COMPLETED_MESSAGE;
      return { status: 'failed', failure: { message, title: this.rules.restFailureTitle } };
    }
    if (stage) this.settled(steps.scope, stage, error);
    if (error instanceof AuthenticationRequired) {
      const attempt = this.attempts.current(steps.scope);
      if (attempt?.kept) {
        this.attempts.keepSecret(attempt, error.clientSecret);
        this.attempts.update(steps.scope, { kept: { ...attempt.kept, needsAuthentication: true } });
      }
    }
    if (error instanceof Stop)
      return error.failure ? { status: 'failed', failure: error.failure } : { status: 'stopped' };
    return { status: 'failed', failure: this.restFailure(error) };
  }

  /** A call that was answered, if with a refusal: it is no longer in flight. */
  private settled(scope: string, stage: AttemptStage, error: unknown): void {
    const attempt = this.attempts.current(scope);
    if (!attempt) return;
    if (error instanceof ApiError && isKeyRefused(error)) {
      // The service holds another request under this key: the next try goes under a new one.
      this.attempts.renew(scope);
      return;
    }
    // A refused intent call charged nothing; the next one may use another card.
    this.attempts.update(scope, {
      inFlight: undefined,
      ...(stage === 'intent' ? { sentWith: undefined, sentNewCard: undefined } : {}),
    });
  }

  /**
   * What became of an attempt whose call went unanswered: its result when the service has it, null when it
   * has not (the attempt is no longer in flight). Fails with a plain word when it cannot be known.
   */
  private async findOut<R>(
    steps: Pick<PaymentSteps<R>, 'scope' | 'recover'>,
    attempt: CheckoutAttempt | null,
  ): Promise<R | null> {
    if (!attempt) return null;
    await this.overlay.show(CHECKING_PAYMENT_MESSAGE);
    let found: R | null;
    try {
      await this.refreshUser();
      found = await steps.recover(attempt);
    } catch {
      throw new Stop({ message: OUTCOME_UNKNOWN_MESSAGE, title: this.rules.restFailureTitle });
    }
    if (found === null) this.attempts.update(steps.scope, { inFlight: undefined });
    return found;
  }

  /** Keeps the accepted intent with the attempt; its client secret stays in memory only. */
  private keep<A extends PaymentIntentAnswer>(
    attempt: CheckoutAttempt,
    paid: PaidIntent<A>,
    needsAuthentication = false,
  ): CheckoutAttempt {
    const { client_secret: secret, ...answer } = paid.answer;
    this.attempts.keepSecret(attempt, secret);
    return (
      this.attempts.update(attempt.scope, {
        kept: {
          intentId: paid.intentId,
          paymentMethod: paid.paymentMethod,
          answer,
          authenticated: paid.authenticated,
          ...(needsAuthentication ? { needsAuthentication } : {}),
        },
      }) ?? attempt
    );
  }

  /** Steps 1 to 6: the card, the intent and, when the bank asks for it, 3-D Secure. */
  private async authorise<A extends PaymentIntentAnswer>(
    steps: PaymentSteps<unknown, A>,
    attempt: CheckoutAttempt,
  ): Promise<PaidIntent<A>> {
    const { overlay, overlayBeforeReadiness } = this.rules;
    const source = steps.source;
    if (overlayBeforeReadiness) await this.overlay.show(overlay.token);

    let paymentMethodId: string;
    if (source.mode === 'existing') {
      paymentMethodId = source.paymentMethodId;
      // The service may hold a request with another card under this key.
      if (attempt.sentWith && attempt.sentWith !== paymentMethodId)
        attempt = this.attempts.renew(attempt.scope) ?? attempt;
    } else if (attempt.sentWith && attempt.sentNewCard) {
      // A token already sent under this key: the repeat must be the same request.
      paymentMethodId = attempt.sentWith;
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
      if (attempt.sentWith) attempt = this.attempts.renew(attempt.scope) ?? attempt;
    }

    this.stopUnlessWanted(steps);
    await this.overlay.show(overlay.intent);
    attempt =
      this.attempts.update(attempt.scope, {
        sentWith: paymentMethodId,
        sentNewCard: source.mode === 'new',
        inFlight: 'intent',
      }) ?? attempt;
    const answer = await steps.createIntent(paymentMethodId, attempt.key);
    if (!answer || typeof answer !== 'object') throw new ApiError(UNKNOWN_ERROR_MESSAGE, 200);
    this.attempts.update(attempt.scope, { inFlight: undefined });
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
    // Kept before the bank's page opens: an app reloaded meanwhile completes this intent, which the bank may
    // have confirmed, rather than making another (a service that ignores the key would charge twice).
    this.keep(
      attempt,
      { intentId: answer.payment_intent_id ?? null, paymentMethod, answer, authenticated: false },
      true,
    );
    try {
      const intentId = await this.authenticate(answer.client_secret ?? '');
      return { intentId, paymentMethod, answer, authenticated: true };
    } catch (error) {
      // The bank refused this intent: the next try is a new request, under a new key.
      this.attempts.renew(attempt.scope);
      throw error;
    }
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
    // Authenticated already (the app was reloaded while the bank's page was open, and the repeated intent call
    // answered its first answer again): the bank has nothing more to ask.
    if (intent && this.rules.successStatuses.includes(intent.status)) return intent.id;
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
    attempt: CheckoutAttempt,
  ): Promise<R> {
    this.stopUnlessWanted(steps);
    const save = () => {
      if (paid.paymentMethod) this.methods.addPaymentMethod(paid.paymentMethod);
    };
    if (this.rules.saveCard === 'before-completion') save();
    await this.overlay.show(this.rules.overlay.complete);
    this.attempts.update(attempt.scope, { inFlight: 'complete' });
    const result = await steps.complete(paid, attempt.key);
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

/** The service's refusal of a key it holds for another request. */
function isKeyRefused(error: ApiError): boolean {
  const errors = (error.body as { errors?: Record<string, unknown> } | undefined)?.errors;
  return error.status === 422 && !!errors && 'idempotency_key' in errors;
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
    inject(CheckoutAttempts),
    inject(USER_RECORD_REFRESH),
  );
}

/** The service answered and declined (4xx): nothing of the call was done. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    !isUnknownOutcome(error)
  );
}
