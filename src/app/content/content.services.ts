import { inject, Injectable } from '@angular/core';
import { ApiResponse, ApiService, QueryParams } from '../core/api/api.service';
import { NewsArticle, ScheduleItem } from './content.model';

/** The event's news articles. Holds nothing: each screen asks again when it opens. */
@Injectable({ providedIn: 'root' })
export class NewsArticleService {
  private readonly api = inject(ApiService);

  index(params: QueryParams = {}): Promise<ApiResponse<NewsArticle[]>> {
    return this.api.get<NewsArticle[]>('news', { ...params, event_id: this.api.eventId });
  }

  get(id: number, params: QueryParams = {}): Promise<ApiResponse<NewsArticle>> {
    return this.api.get<NewsArticle>(`news/${id}`, params);
  }
}

/** The entertainment programme. Holds nothing: each screen asks again when it opens. */
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  private readonly api = inject(ApiService);

  /** The service scopes schedules itself, so no event id goes with the list. */
  index(params: QueryParams = {}): Promise<ApiResponse<ScheduleItem[]>> {
    return this.api.get<ScheduleItem[]>('schedules', params);
  }

  get(id: number, params: QueryParams = {}): Promise<ApiResponse<ScheduleItem>> {
    return this.api.get<ScheduleItem>(`schedules/${id}`, { ...params, load: ['location'] });
  }
}
