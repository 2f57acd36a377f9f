import { inject, Injectable } from '@angular/core';
import { UserRecordSlice } from '../core/user-record';
import { CreditHolder } from './credit-balance';
import { CreditCodeStore } from './credit-code';

/** Keeps the credit code of each received record on the device; the members stay in the published user. */
@Injectable({ providedIn: 'root' })
export class CreditUserSlice implements UserRecordSlice {
  private readonly codes = inject(CreditCodeStore);

  readonly members = [];
  readonly load = [];

  take(record: Readonly<Record<string, unknown>>): void {
    void this.codes.keep(record as CreditHolder);
  }

  clear(): void {
    void this.codes.clear();
  }
}
