import { inject, InjectionToken, Provider } from '@angular/core';
import { BRAND } from '../../core/config/config.tokens';
import { lazyOnce } from '../../core/lazy-once';

/** What the seat selection asks of the seat-map service's chart. */
export interface SeatChartSettings {
  region: string;
  /** Public workspace key of the seat-map account. */
  workspaceKey: string;
  /** The event's key at the seat-map service. */
  event: string;
  /** "continue" keeps the hold of an unfinished selection across openings of the chart. */
  session: 'continue' | 'start' | 'none';
  /** How many best seats to pre-select. */
  selectBestAvailable: number;
  maxSelectedObjects: number;
  /** Categories that may be chosen; empty means no restriction. */
  availableCategories: string[];
}

/** A drawn chart. */
export interface SeatChart {
  /** Labels of the seats chosen on the chart, as the service gives them. */
  selectedSeats(): string[];
  /** The hold token under which the chosen seats are held. */
  holdToken(): string | null;
  destroy(): void;
}

export interface SeatMap {
  /** Draws the chart into `host`; rejects when the chart script or the chart itself cannot be loaded. */
  render(host: HTMLElement, settings: SeatChartSettings): Promise<SeatChart>;
}

/** Provided from the token itself, so only the seat selection pulls it in, never the first download. */
export const SEAT_MAP = new InjectionToken<SeatMap>('SEAT_MAP', {
  providedIn: 'root',
  factory: () => buildSeatMap(),
});

/**
 * The seat-map service of this build. Production fetches the service's chart script from its regional
 * address; the sandbox build's address is the sandbox's own chart, which speaks the same chart interface.
 */
function buildSeatMap(): SeatMap {
  const scriptUrl = inject(BRAND).seatsioChartScriptUrl;
  const impl = lazyOnce(() =>
    import('./script-seat-map').then((m) => new m.ScriptSeatMap(scriptUrl)),
  );
  return { render: async (host, settings) => (await impl()).render(host, settings) };
}

/** Provides the seat map of this build explicitly (the token provides it by itself when absent). */
export function provideSeatMap(): Provider {
  return { provide: SEAT_MAP, useFactory: buildSeatMap };
}
