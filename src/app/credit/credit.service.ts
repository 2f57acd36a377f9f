import { Injectable, inject } from '@angular/core';
import { AuthService } from '../account/auth.service';
import { CHARGE_TIMEOUT_MS } from '../core/api/api-error';
import { ApiResponse, ApiService, QueryParams } from '../core/api/api.service';
import { Order } from '../orders/order.model';
import {
  CreditPaymentIntentAnswer,
  CreditPaymentIntentRequest,
  CreditTransaction,
  Invoice,
} from './credit.model';

/** The REST calls of event credit; it holds no state, screens ask again when they open. */
@Injectable({ providedIn: 'root' })
export class CreditService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  createPaymentIntent(
    request: CreditPaymentIntentRequest,
    idempotencyKey?: string,
  ): Promise<ApiResponse<CreditPaymentIntentAnswer>> {
    return this.api.post<CreditPaymentIntentAnswer>(
      'credits/payment-intent',
      {
        payment_method_id: request.payment_method_id,
        amount: request.amount,
        event_id: this.api.eventId,
      },
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
  }

  /**
   * Turns a paid intent into the top-up order. The user is fetched again afterwards, without waiting,
   * so the new balance and order reach every screen; a failure of that refresh changes nothing here.
   */
  async store(
    request: { payment_intent_id: string },
    idempotencyKey?: string,
  ): Promise<ApiResponse<Order>> {
    const reply = await this.api.post<Order>(
      'credits',
      { payment_intent_id: request.payment_intent_id, event_id: this.api.eventId },
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
    this.auth.getUser({ load: ['orders'] }).catch(() => undefined);
    return reply;
  }

  /** The user's credit transactions, in the order the service sends them. */
  index(query: QueryParams = {}): Promise<ApiResponse<CreditTransaction[]>> {
    return this.api.get<CreditTransaction[]>('credits', { ...query, event_id: this.api.eventId });
  }

  get(invoiceId: string, query: QueryParams = {}): Promise<ApiResponse<Invoice>> {
    return this.api.get<Invoice>(`credits/${encodeURIComponent(invoiceId)}`, query);
  }
}
