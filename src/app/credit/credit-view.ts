import { StaticContent } from '../core/discover/discover.model';
import { CreditHolder, creditBalance, creditCurrency, hasCreditIdentity } from './credit-balance';

/** The static content entry with this short code, if the discover record carries one. */
export function staticEntry(
  entries: readonly StaticContent[] | null | undefined,
  shortCode: string,
): StaticContent | null {
  return entries?.find((entry) => entry?.short_code === shortCode) ?? null;
}

/** What the credit QR tab shows for a user record (null: no user, only the titles). */
export interface CreditQrView {
  identity: string | null;
  balance: number;
  currency: string;
  /** A balance of exactly 0 covers the code: nothing can be paid with it. */
  covered: boolean;
}

export function creditQrView(
  user: (CreditHolder & object) | null | undefined,
): CreditQrView | null {
  if (!user) return null;
  const raw = user.credit_balance;
  return {
    identity: hasCreditIdentity(user) ? String(user.stripe_credit_id_signed) : null,
    balance: creditBalance(user),
    currency: creditCurrency(user),
    covered: raw !== null && raw !== undefined && raw !== '' && Number(raw) === 0,
  };
}
