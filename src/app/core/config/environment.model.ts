/** Texts and logo of the landing and login screens; a member that is null or empty is not shown. */
export interface LandingContent {
  title?: string | null;
  logo?: string | null;
  sub_title?: string | null;
  text?: string | null;
  caption?: string | null;
}

export interface TournamentCategory {
  id: number;
  name: string;
}

/** Every feature module a screen may ask for; a build enables those it lists. */
export type FeatureModule =
  | 'guest'
  | 'match-center'
  | 'credit'
  | 'ravelin_shop'
  | 'corvane_tessaro_shop'
  | 'experiences'
  | 'sports'
  | 'payment'
  | 'actions'
  | 'transaction_history'
  | 'help'
  | 'buy_tickets'
  | 'merchandise'
  | 'discounts';

/** The build's read-only configuration record. Field order matters to readers of this file only. */
export interface Environment {
  production: boolean;
  identifier: string;
  appName: string;
  appBundleId: string;
  apiUrl: string;
  eventId: number;
  appVersion: string;
  currency: string;
  stripeKey: string;
  /** Error-reporting project address; empty turns error reporting off. */
  sentryDsn: string;
  env: string;
  host_url: string;
  sentryTracesSampleRate: number;
  sentryShowDialog: boolean;
  seatsioWorkSpaceKey: string;
  content: { landing: LandingContent };
  chatbotUrl: string;
  appStoreLinks: { ios: string; android: string };
  oneSignalId: string;
  iosScheme: string;
  androidFlavor: string;
  pusher: { appKey: string; cluster: string; enabled: boolean };
  modules: FeatureModule[];
  eventTimezone: string;
  platformToken: string;
  tournamentCategories: TournamentCategory[];
  eventDates: string[];
}

/** Build settings that later screens need but that are not part of the configuration record. */
export interface BrandSettings {
  ticketingSupportEmail: string;
  /** ISO 3166-1 alpha-2 code of the host country, preselected at registration. */
  hostCountry: string;
  /** Address of the seat-map service's chart script; "{region}" stands for the chart's region. */
  seatsioChartScriptUrl: string;
  /** Which adapters this build wires: the real outside services, or the local sandbox stand-ins. */
  adapters: 'native' | 'sandbox';
  /** Pusher host override; empty uses the cluster's own host. */
  pusherHost: string;
  pusherPort: number;
  pusherTls: boolean;
  /**
   * Where the `Idempotency-Key` header goes with the calls that charge, save a card or create an order:
   * "always", or "native" only (the apps' HTTP has no CORS; a web page may send a new header to another
   * origin only when the service's CORS answer allows it).
   */
  idempotencyKeys: 'always' | 'native';
}
