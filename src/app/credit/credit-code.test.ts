/*
 * Runs CreditCodeStore on a fake persistent store that each test gets afresh. The tests hold both
 * ends: they write through one and look through the other, so what is stored can be compared with
 * what is read back.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { FakePersistentStore } from '../../testing/platform-fakes';
import { CREDIT_CODE_KEY, CreditCodeStore } from './credit-code';

describe('CreditCodeStore', () => {
  let store: FakePersistentStore;
  let codes: CreditCodeStore;

  beforeEach(() => {
    store = new FakePersistentStore();
    TestBed.configureTestingModule({ providers: [{ provide: PERSISTENT_STORE, useValue: store }] });
    codes = TestBed.inject(CreditCodeStore);
  });

  const demo = {
    stripe_credit_id_signed: 'cus_1.sig',
    credit_balance: 25.5,
    credit_currency: 'eur',
  };

  // The time is passed in, so saved_at can be compared exactly; the email must be gone from the
  // stored text itself.
  it('keeps the code, balance and currency of a record, and nothing else of it', async () => {
    await codes.keep({ ...demo, email: 'demo@corvane.test' } as never, 1_000);
    expect(JSON.parse((await store.get(CREDIT_CODE_KEY))!)).toEqual({ ...demo, saved_at: 1_000 });
    expect(await codes.read()).toEqual({ ...demo, saved_at: 1_000 });
  });

  // Both rows start from a kept code. Without the member, keep returns before touching the store;
  // with null it goes on to clear.
  it.each([
    ['a record without the member leaves it', { credit_balance: 3 }, true],
    ['a record whose code is null removes it', { stripe_credit_id_signed: null }, false],
  ])('%s', async (_name, record, stays) => {
    await codes.keep(demo, 1_000);
    await codes.keep(record);
    expect((await codes.read()) !== null).toBe(stays);
  });

  // Broken JSON ends in read's catch, while an empty code parses well and is turned down by the
  // check after it.
  it('reads nothing from what it cannot read, and clears', async () => {
    await store.set(CREDIT_CODE_KEY, '{not json');
    expect(await codes.read()).toBeNull();
    await store.set(CREDIT_CODE_KEY, JSON.stringify({ stripe_credit_id_signed: '' }));
    expect(await codes.read()).toBeNull();
    await codes.keep(demo);
    await codes.clear();
    expect(await store.get(CREDIT_CODE_KEY)).toBeNull();
  });
});
