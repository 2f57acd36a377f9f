/** The credit members of a user record. */
export interface CreditHolder {
  credit_balance?: number | string | null;
  credit_currency?: string | null;
  stripe_credit_id_signed?: string | null;
}

/**
 * The balance as every credit screen shows it: the plain number (no fixed decimals), 0 when the user
 * has none or the value is unreadable.
 */
export function creditBalance(user: CreditHolder | null | undefined): number {
  const value = user?.credit_balance;
  if (value === null || value === undefined || value === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The balance currency in capitals, as shown beside the balance. */
export function creditCurrency(user: CreditHolder | null | undefined): string {
  return (user?.credit_currency ?? '').toUpperCase();
}

/** A user who bought credit holds a signed credit identity, the payload of their credit QR code. */
export function hasCreditIdentity(user: CreditHolder | null | undefined): boolean {
  return !!user?.stripe_credit_id_signed;
}

/** What a screen reader says when the balance changes while the app is open. */
export function balanceAnnouncement(user: CreditHolder | null | undefined): string {
  const currency = creditCurrency(user);
  return `Event credit balance: ${currency ? currency + ' ' : ''}${creditBalance(user)}`;
}
