import { inject, Injectable } from '@angular/core';
import { PERSISTENT_STORE } from '../platform/storage/persistent-store';
import { CreditHolder } from './credit-balance';

/** The persistent key of the credit code kept for a start without a network. */
export const CREDIT_CODE_KEY = 'credit_code';

/** The credit members of the last user record received, and when it came. */
export interface KeptCreditCode extends CreditHolder {
  stripe_credit_id_signed: string;
  /** Epoch milliseconds. */
  saved_at: number;
}

/**
 * Keeps the credit code of the signed-in user on the device, so the centre tab can show it to a till with
 * no signal. Only the code, the balance and its currency are kept; sign-out removes them.
 */
@Injectable({ providedIn: 'root' })
export class CreditCodeStore {
  private readonly store = inject(PERSISTENT_STORE);

  /**
   * From a received user record: a record with a code replaces the kept one, a record whose code is null
   * (none issued) removes it, and a record without the member leaves it as it is.
   */
  async keep(record: Readonly<CreditHolder>, now = Date.now()): Promise<void> {
    if (!('stripe_credit_id_signed' in record)) return;
    const code = record.stripe_credit_id_signed;
    if (!code) return this.clear();
    const kept: KeptCreditCode = {
      stripe_credit_id_signed: String(code),
      credit_balance: record.credit_balance ?? null,
      credit_currency: record.credit_currency ?? null,
      saved_at: now,
    };
    await this.store.set(CREDIT_CODE_KEY, JSON.stringify(kept)).catch(() => undefined);
  }

  /** The kept code; null when none is kept or what is kept cannot be read. */
  async read(): Promise<KeptCreditCode | null> {
    try {
      const text = await this.store.get(CREDIT_CODE_KEY);
      if (!text) return null;
      const kept = JSON.parse(text) as Partial<KeptCreditCode> | null;
      if (
        !kept ||
        typeof kept.stripe_credit_id_signed !== 'string' ||
        !kept.stripe_credit_id_signed
      )
        return null;
      return { ...kept, saved_at: Number(kept.saved_at) || 0 } as KeptCreditCode;
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await this.store.remove(CREDIT_CODE_KEY).catch(() => undefined);
  }
}
