/** The money flows that charge or store a card. */
export type PaymentVariant = 'ticket' | 'shop' | 'credit' | 'upload';

/** How one money flow differs from the others in the shared card payment steps. */
export interface PaymentVariantRules {
  /** The kind of intent followed at the card service after 3-D Secure. */
  intent: 'payment' | 'setup';
  /** Intent statuses that count as authenticated once the bank page has closed. */
  successStatuses: readonly string[];
  /** Loading overlay texts by step. */
  overlay: { token: string; intent: string; authenticate: string; complete: string };
  /** False when the first overlay appears only after the card field's readiness test has passed. */
  overlayBeforeReadiness: boolean;
  /** Title of the alert for a failed REST call; undefined: no title and one "OK" button. */
  restFailureTitle: string | undefined;
  /** When the card that was used joins the saved list. */
  saveCard: 'before-completion' | 'after-completion';
  /** Whether the user may pick a saved card instead of typing one. */
  savedCards: boolean;
  /** Notice under the card form, as rich text. */
  notice: string;
  /**
   * The card service takes the money once the intent is accepted (and authenticated), before the order is
   * made: such an intent is completed even when what is in the checkout has changed since.
   */
  takenBeforeCompletion?: boolean;
}

const PROCESSING_ORDER = 'Processing your order...';
const allSteps = (text: string) => ({
  token: text,
  intent: text,
  authenticate: text,
  complete: text,
});

export const TICKET_PAYMENT_NOTICE =
  '<small>Please note: The transaction descriptions on your bank statement for Corvane Tessaro tickets will appear as Tallpine Solutions. Tallpine is the ticketing and technology provider for the Corvane Tessaro.</small>';
export const PAYMENT_NOTICE =
  '<small>Please note: The transaction descriptions on your bank statement will appear as Tallpine Solutions. Tallpine is the technology provider for the Corvane Tessaro.</small>';
export const CARD_UPLOAD_NOTICE =
  'Please note: Any transaction descriptions on your bank statement for Corvane Tessaro will appear as Tallpine Solutions. Tallpine is the ticketing and technology provider for the Corvane Tessaro.';

export const PAYMENT_VARIANTS: Readonly<Record<PaymentVariant, PaymentVariantRules>> = {
  ticket: {
    intent: 'payment',
    successStatuses: ['requires_capture'],
    overlay: allSteps(PROCESSING_ORDER),
    overlayBeforeReadiness: true,
    restFailureTitle: 'Error',
    saveCard: 'after-completion',
    savedCards: true,
    notice: TICKET_PAYMENT_NOTICE,
  },
  shop: {
    intent: 'payment',
    successStatuses: ['succeeded'],
    overlay: allSteps(PROCESSING_ORDER),
    overlayBeforeReadiness: true,
    restFailureTitle: 'Error',
    saveCard: 'after-completion',
    savedCards: true,
    notice: PAYMENT_NOTICE,
    takenBeforeCompletion: true,
  },
  credit: {
    intent: 'payment',
    successStatuses: ['requires_capture', 'succeeded'],
    overlay: {
      token: 'Checking card details...',
      intent: 'Processing payment...',
      authenticate: 'Processing 3D Secure...',
      complete: 'Completing credit purchase...',
    },
    overlayBeforeReadiness: false,
    restFailureTitle: undefined,
    saveCard: 'before-completion',
    savedCards: true,
    notice: PAYMENT_NOTICE,
  },
  upload: {
    intent: 'setup',
    successStatuses: ['succeeded'],
    overlay: allSteps('Loading...'),
    overlayBeforeReadiness: true,
    restFailureTitle: 'Error',
    saveCard: 'before-completion',
    savedCards: false,
    notice: CARD_UPLOAD_NOTICE,
  },
};
