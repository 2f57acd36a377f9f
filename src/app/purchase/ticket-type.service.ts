import { inject, Injectable } from '@angular/core';
import { ApiResponse, ApiService } from '../core/api/api.service';
import { TicketType } from '../tickets/ticket.model';

/** The ticket types on sale for this event, with their categories. */
@Injectable({ providedIn: 'root' })
export class TicketTypeService {
  private readonly api = inject(ApiService);

  index(params: { page: number }): Promise<ApiResponse<TicketType[]>> {
    return this.api.get<TicketType[]>('ticket-types', {
      ...params,
      event_id: this.api.eventId,
      load: ['category'],
    });
  }
}
