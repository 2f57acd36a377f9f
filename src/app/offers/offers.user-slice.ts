import { inject, Injectable } from '@angular/core';
import { UserRecordSlice } from '../core/user-record';
import { Discount } from './discount.model';
import { DiscountService } from './discount.service';

/** The user's active discounts. */
@Injectable({ providedIn: 'root' })
export class OffersUserSlice implements UserRecordSlice {
  private readonly discounts = inject(DiscountService);

  readonly members = ['active_discounts'];
  readonly load = ['activeDiscounts'];

  take(record: Readonly<Record<string, unknown>>): void {
    const discounts = record['active_discounts'];
    if (Array.isArray(discounts)) this.discounts.setActiveDiscounts(discounts as Discount[]);
  }

  clear(): void {
    this.discounts.setActiveDiscounts([]);
  }
}
