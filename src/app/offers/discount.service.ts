import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiResponse, ApiService, requireData } from '../core/api/api.service';
import { Discount } from './discount.model';

/** The user's active discounts and the offer calls of the REST service. */
@Injectable({ providedIn: 'root' })
export class DiscountService {
  private readonly api = inject(ApiService);
  private readonly activeDiscountsCache = new BehaviorSubject<Discount[]>([]);

  readonly activeDiscounts: Observable<Discount[]> = this.activeDiscountsCache.asObservable();

  get activeDiscountsSnapshot(): Discount[] {
    return this.activeDiscountsCache.value;
  }

  setActiveDiscounts(discounts: Discount[] = []): void {
    this.activeDiscountsCache.next(discounts);
  }

  /** The event's active offers; `params` carries paging (`page`). */
  index(params: Record<string, unknown> = {}): Promise<ApiResponse<Discount[]>> {
    return this.api.get<Discount[]>('discounts', {
      ...params,
      event_id: this.api.eventId,
      status: 'active',
    });
  }

  get(id: number): Promise<ApiResponse<Discount>> {
    return this.api.get<Discount>(`discounts/${id}`);
  }

  /** Activates an "entry" offer; a refused code fails with the service's message and changes nothing. */
  async applyCode(code: string): Promise<ApiResponse<Discount>> {
    const reply = await this.api.post<Discount>('users/add-discount', {
      code,
      event_id: this.api.eventId,
    });
    this.activeDiscountsCache.next([...this.activeDiscountsCache.value, requireData(reply)]);
    return reply;
  }
}
