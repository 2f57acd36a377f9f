import { BrandSettings, Environment } from '../app/core/config/environment.model';

const eventName = 'Corvane Tessaro Festival';
const venueName = 'Harbour Park';

/** The production build's configuration. Values marked as build configuration are set per deployment. */
export const environment: Environment = {
  production: true,
  identifier: 'tessaro',
  appName: 'Corvane Events',
  appBundleId: 'com.corvane.events.tessaro.attendeeapp',
  apiUrl: 'https://api.corvane-events.com/api/v2',
  eventId: 1,
  appVersion: '2.3.550',
  currency: 'EUR',
  // Publishable keys are public by design; the deployment pipeline supplies the live one.
  stripeKey: '',
  sentryDsn: '',
  env: 'production',
  host_url: 'corvane',
  sentryTracesSampleRate: 0,
  sentryShowDialog: false,
  seatsioWorkSpaceKey: '',
  content: {
    landing: {
      title: null,
      logo: '../../../assets/platform/corvane/logo.png',
      sub_title: 'Welcome to the Corvane Corporate Guest application',
      text: `<p>Access your tickets and keep up with the latest information for the ${eventName} at ${venueName}.</p>`,
      caption:
        'If you created an account on the Corvane Tessaro application you can use the same login details for the Corvane Corporate Guest application.',
    },
  },
  chatbotUrl: 'https://help.corvane-events.com/chat/',
  appStoreLinks: {
    ios: 'https://apps.apple.com/app/corvane-events/id0000000000',
    android: 'https://play.google.com/store/apps/details?id=com.corvane.events.tessaro.attendeeapp',
  },
  oneSignalId: '',
  iosScheme: 'CorvaneProd',
  androidFlavor: 'corvaneProd',
  pusher: { appKey: '', cluster: 'eu', enabled: true },
  modules: [
    'ravelin_shop',
    'corvane_tessaro_shop',
    'match-center',
    'credit',
    'sports',
    'experiences',
    'payment',
    'actions',
    'transaction_history',
    'guest',
    'help',
  ],
  eventTimezone: 'Europe/Lisbon',
  platformToken: 'crvtss',
  tournamentCategories: [
    { id: 1, name: 'Rugby' },
    { id: 2, name: 'Netball' },
    { id: 3, name: 'Cricket' },
  ],
  eventDates: ['2027-03-26', '2027-03-27', '2027-03-28'],
};

export const brand: BrandSettings = {
  ticketingSupportEmail: 'tickets@corvane-events.com',
  hostCountry: 'PT',
  // "{region}" is replaced by the chart's region.
  seatsioChartScriptUrl: 'https://cdn-{region}.seatsio.net/chart.js',
  adapters: 'native',
  pusherHost: '',
  pusherPort: 443,
  pusherTls: true,
  idempotencyKeys: 'native',
};
