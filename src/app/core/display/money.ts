import Big from 'big.js';

/**
 * "EUR 1,234.50": the currency code, a blank, then the amount rounded half up at the second decimal of its
 * decimal writing (1.005 gives 1.01), with "," grouping thousands. Numbers and numeric text are accepted;
 * anything else gives "".
 */
export function formatMoney(
  amount: number | string | null | undefined,
  currency?: string | null,
): string {
  const text = formatAmount(amount);
  if (!text) return '';
  return currency ? `${currency} ${text}` : text;
}

/** The amount part of `formatMoney`: at least one integer digit, exactly two decimals. */
export function formatAmount(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  if (typeof amount === 'number' && !Number.isFinite(amount)) return '';
  const written = String(amount).trim().replace(/,/g, '');
  if (!written) return '';
  let fixed: string;
  try {
    // String(1.005) is "1.005", the shortest decimal writing, so no binary error reaches the rounding.
    fixed = new Big(written).round(2, Big.roundHalfUp).toFixed(2);
  } catch {
    return '';
  }
  const negative = fixed.startsWith('-');
  const [integer, decimals] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = negative && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}${grouped}.${decimals}`;
}
