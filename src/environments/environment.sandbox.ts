import { BrandSettings, Environment } from '../app/core/config/environment.model';
import { environment as production, brand as productionBrand } from './environment.production';

/**
 * The local build: the same record, pointed at the sandbox served on the app's own origin.
 * Every key here is a sandbox-only value.
 */
export const environment: Environment = {
  ...production,
  apiUrl: '/api/v2',
  stripeKey: 'pk_sandbox_corvane_local',
  sentryDsn: '',
  env: 'sandbox',
  seatsioWorkSpaceKey: '00000000-0000-4000-8000-000000000000',
  chatbotUrl: '/sandbox/chat',
  oneSignalId: '00000000-0000-4000-8000-000000000001',
  pusher: { appKey: 'a1b2c3d4e5f6a7b8c9d0', cluster: 'eu', enabled: true },
  // Everything on, so a person trying the app reaches every screen.
  modules: [...production.modules, 'buy_tickets', 'merchandise', 'discounts'],
};

export const brand: BrandSettings = {
  ...productionBrand,
  seatsioChartScriptUrl: '/sandbox/seatsio/chart.js',
  adapters: 'sandbox',
  // The sandbox's channel server shares the page's origin; the client fills host and port at run time.
  pusherHost: '',
  pusherPort: 0,
  pusherTls: false,
  // Same origin: the header needs no CORS permission.
  idempotencyKeys: 'always',
};
