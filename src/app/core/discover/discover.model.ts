/** A server-managed text, image address or policy, found by `short_code` or `type`. */
export interface StaticContent {
  id: number;
  short_code: string;
  type: string;
  title: string;
  content: string;
  settings?: { must_be_accepted?: boolean; [key: string]: unknown } | null;
}

export interface DiscoverEvent {
  id: number;
  name: string;
  logo_url: string;
  seatsio_event_key: string;
}

export interface NewsSummary {
  id: number;
  title: string;
  image_url: string;
  publish_from: string;
}

export interface ScheduleSummary {
  id: number;
  title: string;
  image_url: string;
  start_time: string;
}

export interface ProductGroup {
  name: string;
  images: unknown;
  metadata: unknown;
  [key: string]: unknown;
}

/**
 * The event's discover record. Members may be missing from an answer: readers treat a missing list as
 * empty and a missing record as absent.
 */
export interface DiscoverData {
  news: NewsSummary[];
  schedules: ScheduleSummary[];
  products: ProductGroup[];
  experiences: ProductGroup[];
  /** Fixture records of the match centre. */
  fixtures: unknown[];
  results: unknown[];
  event: DiscoverEvent;
  static_content: StaticContent[];
  min_app_version: string | null;
  /** Top-up amount (as a number written as text) to the colour of its button. */
  credits: Record<string, string>;
}

export function defaultDiscoverData(): DiscoverData {
  return {
    news: [],
    schedules: [],
    products: [],
    experiences: [],
    fixtures: [],
    results: [],
    event: { id: 1, name: '', logo_url: '', seatsio_event_key: '' },
    static_content: [],
    min_app_version: null,
    credits: {},
  };
}
