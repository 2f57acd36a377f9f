import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CHARGE_TIMEOUT_MS } from '../core/api/api-error';
import { ApiResponse, ApiService } from '../core/api/api.service';
import { PaymentMethod } from './payment-method.model';

/** The user's saved cards. Card numbers never pass through here: only ids and display fields. */
@Injectable({ providedIn: 'root' })
export class PaymentMethodService {
  private readonly api = inject(ApiService);
  private readonly methodsCache = new BehaviorSubject<PaymentMethod[]>([]);

  readonly methods: Observable<PaymentMethod[]> = this.methodsCache.asObservable();

  get methodsSnapshot(): PaymentMethod[] {
    return this.methodsCache.value;
  }

  setMethods(methods: PaymentMethod[] = []): void {
    this.methodsCache.next(methods);
  }

  /** A card used for the first time goes to the front; a known card changes nothing. */
  addPaymentMethod(method: PaymentMethod): void {
    const current = this.methodsCache.value;
    if (current.some((m) => m.id === method.id)) return;
    this.methodsCache.next([method, ...current]);
  }

  removePaymentMethod(method: PaymentMethod): void {
    this.methodsCache.next(this.methodsCache.value.filter((m) => m.id !== method.id));
  }

  /** `id` is a saved payment method id or a fresh card token id. */
  createSetupIntent<T = unknown>(id: string, idempotencyKey?: string): Promise<ApiResponse<T>> {
    return this.api.post<T>(
      'payment-methods/setup-intent',
      { payment_method_id: id },
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
  }

  show(id: string): Promise<ApiResponse<PaymentMethod>> {
    return this.api.get<PaymentMethod>(`payment-methods/${id}`);
  }

  delete(id: string): Promise<ApiResponse<unknown>> {
    return this.api.delete<unknown>(`payment-methods/${id}`);
  }
}
