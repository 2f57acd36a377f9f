import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiResponse } from '../api/api.model';
import { ApiService } from '../api/api.service';
import { DiscoverData, defaultDiscoverData } from './discover.model';

/** Holds the event's discover record for the whole app. */
@Injectable({ providedIn: 'root' })
export class DiscoverService {
  private readonly api = inject(ApiService);
  private readonly discoverCache = new BehaviorSubject<DiscoverData>(defaultDiscoverData());

  readonly discoverData: Observable<DiscoverData> = this.discoverCache.asObservable();

  get data(): DiscoverData {
    return this.discoverCache.value;
  }

  /**
   * Fetches the record and replaces the held one as a whole. Never fails: on any failure, including an
   * answer whose `data` is not a record, the held record stays and the result is undefined.
   */
  async discover(): Promise<ApiResponse<DiscoverData> | undefined> {
    try {
      const answer = await this.api.get<DiscoverData>(`events/${this.api.eventId}/discover`);
      const data: unknown = answer?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
      this.discoverCache.next(data as DiscoverData);
      return answer;
    } catch {
      return undefined;
    }
  }
}
