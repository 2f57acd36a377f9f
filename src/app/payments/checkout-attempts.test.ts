import { describe, expect, it } from 'vitest';
import { SessionLaunchStore } from '../platform/storage/launch-store';
import { attemptOrder, attemptStoreKey, CheckoutAttempts } from './checkout-attempts';

describe('CheckoutAttempts', () => {
  const start = { scope: 'shop:ravelin', subject: 'basket A', known: [1, 2], amount: 43.08 };

  it('keeps one key for one purchase: across retries, other screens and a reload', () => {
    const store = new SessionLaunchStore(null);
    const key = new CheckoutAttempts(store).begin(start).key;
    expect(new CheckoutAttempts(store).begin(start).key).toBe(key);
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['what is bought changes', (a: CheckoutAttempts) => a.begin({ ...start, subject: 'basket B' })],
    ['it succeeded', (a: CheckoutAttempts) => (a.finish(start.scope), a.begin(start))],
    ['the service refused the key', (a: CheckoutAttempts) => a.renew(start.scope)!],
  ])('takes a new key when %s', (_, next) => {
    const attempts = new CheckoutAttempts(new SessionLaunchStore(null));
    const first = attempts.begin(start);
    expect(next(attempts).key).not.toBe(first.key);
  });

  it('keeps checkouts apart and never stores a client secret', () => {
    const store = new SessionLaunchStore(null);
    const attempts = new CheckoutAttempts(store);
    const shop = attempts.begin(start);
    const credit = attempts.begin({ scope: 'credit', subject: 'credit 20', known: [] });
    attempts.keepSecret(shop, 'pi_1_secret_abc');
    attempts.update(start.scope, { inFlight: 'complete' });
    expect(credit.key).not.toBe(shop.key);
    expect(store.get(attemptStoreKey(start.scope))).not.toContain('secret');
    expect(attempts.secretOf(shop)).toBe('pi_1_secret_abc');
    // A reload loses the secret with the memory, never the attempt.
    const reloaded = new CheckoutAttempts(store);
    expect(reloaded.current(start.scope)?.inFlight).toBe('complete');
    expect(reloaded.secretOf(shop)).toBeNull();
  });

  it('drops an unreadable entry', () => {
    const store = new SessionLaunchStore(null);
    store.set(attemptStoreKey('credit'), '{not json');
    expect(new CheckoutAttempts(store).current('credit')).toBeNull();
    expect(store.get(attemptStoreKey('credit'))).toBeNull();
  });
});

describe('attemptOrder', () => {
  const attempt = new CheckoutAttempts(new SessionLaunchStore(null)).begin({
    scope: 'shop:ravelin',
    subject: 's',
    known: [9001],
    amount: '60.67',
  });
  it.each([
    ['a new order of its kind and amount', { id: 9005, type: 'product', amount: 60.67 }, true],
    ['an order held before it began', { id: 9001, type: 'product', amount: 60.67 }, false],
    ['an order of another kind', { id: 9005, type: 'credit', amount: 60.67 }, false],
    ['an order of another amount', { id: 9005, type: 'product', amount: '60.68' }, false],
  ])('%s: %s', (_, order, found) => {
    expect(attemptOrder([order], attempt, 'product')).toBe(found ? order : null);
  });
});
