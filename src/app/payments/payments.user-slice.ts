import { inject, Injectable } from '@angular/core';
import { UserRecordSlice } from '../core/user-record';
import { PaymentMethod } from './payment-method.model';
import { PaymentMethodService } from './payment-method.service';

/** The user's saved cards. */
@Injectable({ providedIn: 'root' })
export class PaymentsUserSlice implements UserRecordSlice {
  private readonly methods = inject(PaymentMethodService);

  readonly members = ['payment_methods'];
  readonly load = [];

  take(record: Readonly<Record<string, unknown>>): void {
    const methods = record['payment_methods'];
    if (Array.isArray(methods)) this.methods.setMethods(methods as PaymentMethod[]);
  }

  clear(): void {
    this.methods.setMethods([]);
  }
}
