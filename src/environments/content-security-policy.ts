import type { BrandSettings, Environment } from '../app/core/config/environment.model';

/**
 * The web build's Content-Security-Policy, derived from a build's records so that each outside service the
 * app talks to is allowed where it is used and nowhere else. A new outside service is one entry in
 * `outsideOrigins`. The production policy is the meta tag of `src/index.html` (a test keeps the two the same);
 * the sandbox serves the policy of its own records as a header.
 */

/**
 * The one inline script of the built page: the handler with which Angular's inlined critical styles load
 * the full stylesheet (`<link media="print" onload="this.media='all'">`), allowed by its hash alone.
 */
export const STYLESHEET_LOADER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export interface OutsideOrigins {
  script: string[];
  frame: string[];
  connect: string[];
}

/**
 * An address's origin, or null for one on the app's own origin (a relative address) or none. A
 * "{placeholder}" in the host stands for any value of its label, which becomes "*".
 */
function originOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return null;
  const marker = 'placeholder0';
  const url = new URL(address.replace(/\{[^}]*\}/g, marker));
  const host = url.hostname
    .split('.')
    .map((label) => (label.includes(marker) ? '*' : label))
    .join('.');
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

function add(list: string[], ...origins: (string | null)[]): void {
  for (const origin of origins) if (origin && !list.includes(origin)) list.push(origin);
}

/** The origins beside the app's own that a build's records make it use, by kind of use. */
export function outsideOrigins(env: Environment, brand: BrandSettings): OutsideOrigins {
  const origins: OutsideOrigins = { script: [], frame: [], connect: [] };
  // The REST service.
  add(origins.connect, originOf(env.apiUrl));
  // The real-time channel service: a configured host, the vendor's cluster, or the sandbox's own origin.
  if (brand.pusherHost) {
    const secure = brand.pusherTls ? 's' : '';
    const port = brand.pusherPort ? `:${brand.pusherPort}` : '';
    add(origins.connect, `ws${secure}://${brand.pusherHost}${port}`);
  } else if (brand.adapters === 'native' && env.pusher.enabled) {
    const cluster = env.pusher.cluster;
    add(origins.connect, `wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`);
  }
  // The card-payment service: its script, its frames (card field, 3-D Secure) and its API.
  if (brand.adapters === 'native') {
    add(origins.script, 'https://js.stripe.com', 'https://*.js.stripe.com');
    add(
      origins.frame,
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
    );
    add(origins.connect, 'https://api.stripe.com');
  }
  // The seat map: its chart script, which draws in a frame of the same service and asks its API.
  const seatMap = originOf(brand.seatsioChartScriptUrl);
  add(origins.script, seatMap);
  add(origins.frame, seatMap);
  add(origins.connect, seatMap);
  // The help chat, an embedded page.
  add(origins.frame, originOf(env.chatbotUrl));
  // Error reporting: the project address names the host that receives the reports.
  add(origins.connect, env.sentryDsn ? originOf(env.sentryDsn) : null);
  return origins;
}

/**
 * The policy text. As a meta tag, `frame-ancestors` is left out (browsers ignore it there). Images may come
 * from any https address: the service's pictures (news, shields, products) live wherever it stores them, and
 * an image cannot run code.
 */
export function contentSecurityPolicy(
  env: Environment,
  brand: BrandSettings,
  delivery: 'header' | 'meta' = 'header',
): string {
  const outside = outsideOrigins(env, brand);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-hashes'", STYLESHEET_LOADER_HASH, ...outside.script]],
    // Ionic's components carry their styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...outside.connect]],
    ['frame-src', ["'self'", ...outside.frame]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (delivery === 'header') directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
