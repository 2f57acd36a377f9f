/** One top-up on sale: the amount and its card colour ("r,g,b"). */
export interface CreditAmount {
  amount: number;
  color: string;
}

const TOP_UP_AMOUNT = /^\d+(\.\d{1,2})?$/;
const RGB = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/;

/**
 * A top-up amount as a route carries it: a positive number of currency units with at most two decimals.
 * The text itself is what is sent on; null for anything else.
 */
export function topUpAmount(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!TOP_UP_AMOUNT.test(trimmed) || Number(trimmed) <= 0) return null;
  return trimmed;
}

/**
 * The amounts on sale from the discover record's `credits`, in the order the object yields its keys (whole
 * numbers ascending, then the others as received). A key that is no buyable amount is left out: its card
 * would lead to a payment screen that refuses it.
 */
export function creditAmounts(credits: Record<string, unknown> | null | undefined): CreditAmount[] {
  if (!credits || typeof credits !== 'object' || Array.isArray(credits)) return [];
  return Object.entries(credits)
    .filter(([key]) => topUpAmount(key) !== null)
    .map(([key, color]) => ({
      amount: Number(key),
      color: typeof color === 'string' ? color : '',
    }));
}

/** The card's covering colour at 90 % opacity; the brand's primary colour when the text is no colour. */
export function amountBackground(color: string): string {
  const match = RGB.exec(color);
  const channels = match?.slice(1).map(Number);
  if (!channels || channels.some((c) => c > 255)) return 'rgba(var(--ion-color-primary-rgb), 0.9)';
  return `rgba(${channels.join(', ')}, 0.9)`;
}
