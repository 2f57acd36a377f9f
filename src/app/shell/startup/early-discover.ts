import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../core/api/api.model';
import { DiscoverData } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';

/**
 * The start-up gate's discover call, sent the moment the app starts instead of once the gate's code has
 * arrived. The gate still takes the answer in its own order (after the held tickets and the sign-in
 * decision are back); only the request leaves earlier.
 */
@Injectable({ providedIn: 'root' })
export class EarlyDiscover {
  private readonly discoverService = inject(DiscoverService);
  private call: Promise<ApiResponse<DiscoverData> | undefined> | null = null;

  /** Sends the call now, unless it has been sent. */
  start(): void {
    this.call ??= this.discoverService.discover();
  }

  /** The answer of the start-up call (sent now if it has not been). */
  answer(): Promise<ApiResponse<DiscoverData> | undefined> {
    this.start();
    return this.call as Promise<ApiResponse<DiscoverData> | undefined>;
  }
}
