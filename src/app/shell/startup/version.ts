const NUMERIC = /^\d+$/;

/** Compares two parts as numbers when both are whole numbers, otherwise by character code. */
function compareParts(a: string, b: string): number {
  if (NUMERIC.test(a) && NUMERIC.test(b)) {
    // Compare as arbitrarily long whole numbers: strip leading zeros, then longer is larger.
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether the running build satisfies the minimum version the service asks for. Dot-separated parts are
 * compared in turn as numbers (2.3.6 is older than 2.3.550); a missing part counts as 0, and a part that
 * is not a whole number is compared as text. No minimum (null, absent or empty) always allows.
 */
export function isVersionAllowed(minimum: unknown, appVersion: string): boolean {
  if (minimum === null || minimum === undefined) return true;
  const required = String(minimum).trim();
  if (!required) return true;
  const need = required.split('.');
  const have = appVersion.trim().split('.');
  for (let i = 0; i < Math.max(need.length, have.length); i++) {
    const order = compareParts(need[i] ?? '0', have[i] ?? '0');
    if (order !== 0) return order < 0;
  }
  return true;
}
