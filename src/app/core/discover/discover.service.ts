import { inject, Injectable, signal } from '@angular/core';
import { ApiError } from '../api/api-error';
import type { KeptAnswer } from '../api/api.model';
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
  private fetched = false;
  private readonly keptAt = signal<number | null>(null);
  /**
   * When the held record was received (epoch milliseconds), while it is the one kept on the device from an
   * earlier launch because this one has had no network yet; null once a fresh record has arrived.
   */
  readonly keptSince = this.keptAt.asReadonly();

  get data(): DiscoverData {
    return this.discoverCache.value;
  }

  /**
   * Fetches the record and replaces the held one as a whole. Never fails: on any failure, including an
   * answer whose `data` is not a record, the held record stays and the result is undefined. A launch that has
   * no fresh record yet takes the one kept on the device when the network is missing (`keptSince` says
   * so); the result is undefined all the same, so start-up still knows the service was not reached.
   */
  async discover(): Promise<ApiResponse<DiscoverData> | undefined> {
    try {
      const answer = await this.api.get<DiscoverData>(`events/${this.api.eventId}/discover`);
      const data: unknown = answer?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
      this.fetched = true;
      this.keptAt.set(null);
      this.discoverCache.next(data as DiscoverData);
      return answer;
    } catch (error) {
      // Not waited for: the caller learns at once that the service was not reached.
      if (error instanceof ApiError) void error.kept?.().then((kept) => this.showKept(kept));
      return undefined;
    }
  }

  private showKept(kept: KeptAnswer | undefined): void {
    const data: unknown = (kept?.body as ApiResponse<unknown> | undefined)?.data;
    if (!kept || this.fetched || this.keptAt() === kept.saved_at) return;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      this.keptAt.set(kept.saved_at);
      this.discoverCache.next(data as DiscoverData);
    }
  }
}
