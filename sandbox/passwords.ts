import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low cost keeps resets and test runs fast; the point is only that no clear password is held.
const params = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, params);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, params);
  return timingSafeEqual(actual, expected);
}

/**
 * Checked against when an address has no account, so that an unknown address costs the same work as
 * a known one and the time of the answer does not tell which addresses have accounts.
 */
export const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));
