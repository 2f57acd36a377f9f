import type { Observable } from 'rxjs';
import { escapeHtml } from '../core/display/escape';
import { AlertService } from '../core/ui/alert.service';
import { PAYMENT_VARIANTS, PaymentVariant } from './payment-variants';

export const AGE_QUESTION_HEADER = 'Verify your age';
export const AGE_QUESTION_MESSAGE =
  '<p>Are you at least 18 years old ? </p><small>To add payment details within the app you must be 18 years or older.</small>';

export const CONFIRM_PAYMENT_HEADER = 'Confirm Payment';

export const CARD_FIELD_LOADING_MESSAGE =
  'Please wait for the credit card field to load. Note: To upload a credit card into the app you need to be on iOS 15.0 or above.';

export const AUTHENTICATION_FAILED_MESSAGE =
  '<p>We are unable to authenticate your payment method.</p><p>Please choose a different payment method and try again.</p>';

/** Shown while the app asks the service what became of a payment whose answer never came. */
export const CHECKING_PAYMENT_MESSAGE = 'Checking your payment...';
export const NOT_CHARGED_MESSAGE =
  'Your payment did not go through and nothing was charged. Please try again.';
export const NOT_COMPLETED_MESSAGE =
  'Your payment has not been completed yet. Please try again: you will not be charged twice.';
export const OUTCOME_UNKNOWN_MESSAGE =
  'We could not confirm your payment because the connection was lost. It may have gone through: please check your connection and try again. You will not be charged twice.';

/**
 * The message of the alert before a charge: the amount as held (not reformatted), escaped, followed by the
 * variant's payment notice.
 */
export function confirmPaymentMessage(
  variant: Exclude<PaymentVariant, 'upload'>,
  currency: string,
  amount: number | string | null | undefined,
): string {
  const total = escapeHtml(`${currency} ${amount ?? ''}`);
  const tail =
    variant === 'ticket'
      ? '</strong> for Corvane Tessaro tickets. Are you sure you want to proceed?</p>'
      : '</strong>. Are you sure you want to proceed?</p>';
  return `<p>You are about to process a payment of <strong>${total}${tail}${PAYMENT_VARIANTS[variant].notice}`;
}

/** Closes a question as "No" when it emits: what it asked about is gone (a reservation that ran out). */
export interface QuestionOptions {
  closeWhen?: Observable<unknown>;
}

/** The question asked before any card is charged or stored. */
export function askAge(alerts: AlertService, options: QuestionOptions = {}): Promise<boolean> {
  return alerts.confirm(AGE_QUESTION_MESSAGE, AGE_QUESTION_HEADER, options);
}

export function confirmPayment(
  alerts: AlertService,
  variant: Exclude<PaymentVariant, 'upload'>,
  currency: string,
  amount: number | string | null | undefined,
  options: QuestionOptions = {},
): Promise<boolean> {
  return alerts.confirm(
    confirmPaymentMessage(variant, currency, amount),
    CONFIRM_PAYMENT_HEADER,
    options,
  );
}

/** A failed payment step: an alert with its title, or without a title and with one "OK" button. */
export function showPaymentFailure(
  alerts: AlertService,
  failure: { message: string; title?: string },
): void {
  if (failure.title) alerts.showError(failure.message, failure.title);
  else void alerts.showMessage(failure.message, undefined, ['OK']).catch(() => undefined);
}
