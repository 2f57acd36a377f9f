import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Faults } from './faults';
import { acceptJsonOnly, sessionUser } from './http';
import { installIdempotencyKeys } from './idempotency';
import { SandboxState } from './state';
import { ChannelServer, userChannel } from './channels';
import { registerControlRoutes, requireControlHeader } from './routes/control';
import { registerDiscoverRoutes } from './routes/discover';
import { registerAccountRoutes } from './routes/account';
import { registerAssetRoutes } from './routes/assets';
import { registerTicketRoutes } from './routes/tickets';
import { registerPurchaseRoutes } from './routes/purchase';
import {
  registerShopControlRoutes,
  registerShopImageRoutes,
  registerShopRoutes,
} from './routes/shop';
import { registerCreditRoutes } from './routes/credit';
import { registerContentDocuments, registerContentRoutes } from './routes/content';
import { registerCompetitionRoutes, registerShieldRoutes } from './routes/competition';
import { registerCardRoutes } from './cards';
import { registerSeatRoutes } from './seats';
import { contentSecurityPolicy } from '../src/environments/content-security-policy';
import { brand, environment } from '../src/environments/environment.sandbox';

/** The policy the app's pages are served with: what the sandbox build's records make it use. */
export const APP_CONTENT_SECURITY_POLICY = contentSecurityPolicy(environment, brand, 'header');

export const API_PREFIX = '/api/v2';

export interface SandboxOptions {
  /** Folder of the built web app to serve; absent serves the API alone. */
  webRoot?: string;
  logger?: boolean;
  /**
   * Milliseconds after which a completed ticket order gets its tickets, as the real service's
   * background job would; absent leaves it to the control API (tests).
   */
  ticketGenerationMs?: number;
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  faults: Faults;
  channels: ChannelServer;
  options: SandboxOptions;
  /** Pushes an event on the user's private channel. */
  push(userId: number, event: string, data: unknown): number;
}

/** Builds the local stand-in of the REST service and the outside services, not yet listening. */
export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({ logger: options.logger ?? false });
  const state = new SandboxState();
  const faults = new Faults();
  const channels = new ChannelServer();
  channels.attach(app.server);
  app.addHook('onClose', async () => channels.close());

  await app.register(cookie);
  acceptJsonOnly(app);
  // The app's own pages carry its policy; the stand-ins' pages (bank page, chat) are other services'.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !request.url.startsWith('/sandbox/'))
      reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
    return payload;
  });
  const sandbox: Sandbox = {
    app,
    state,
    faults,
    channels,
    options,
    push: (userId, event, data) => channels.trigger(userChannel(userId), event, data),
  };
  const keys = installIdempotencyKeys(
    app,
    API_PREFIX,
    () => state.idempotency,
    (request) => sessionUser(request, sandbox)?.id,
  );
  faults.install(app, API_PREFIX, (request, answer) => keys.settle(request, answer));
  await app.register(
    async (api) => {
      registerDiscoverRoutes(api, sandbox);
      registerAccountRoutes(api, sandbox);
      registerTicketRoutes(api, sandbox);
      registerPurchaseRoutes(api, sandbox);
      registerShopRoutes(api, sandbox);
      registerCreditRoutes(api, sandbox);
      registerContentRoutes(api);
      registerCompetitionRoutes(api, sandbox);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (control) => {
      requireControlHeader(control);
      registerControlRoutes(control, sandbox);
      registerShopControlRoutes(control, sandbox);
    },
    { prefix: '/sandbox' },
  );
  // The outside services' stand-ins, called by the app's sandbox adapters and their pages.
  await app.register(
    async (services) => {
      registerAssetRoutes(services);
      registerContentDocuments(services);
      registerShieldRoutes(services);
      registerCardRoutes(services, sandbox);
      registerSeatRoutes(services, sandbox);
      registerShopImageRoutes(services);
    },
    { prefix: '/sandbox' },
  );

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX + '/')) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const path = request.url.split('?')[0];
    // Only real files are files: a page the browser asks for (a reload of /credit/purchase/20.5 included)
    // is a deep link, while a missing script or picture stays a 404.
    const page =
      !/\.[a-z0-9]+$/i.test(path) || (request.headers.accept ?? '').includes('text/html');
    if (options.webRoot && request.method === 'GET' && page) {
      // Deep links of the single-page app all load its shell.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send('Not found');
  });

  if (options.webRoot && existsSync(join(options.webRoot, 'index.html'))) {
    // A compressed copy beside a file (file.js.gz), as the start-up benchmark writes, is served to
    // browsers that accept it, as a production host would.
    await app.register(fastifyStatic, {
      root: options.webRoot,
      wildcard: true,
      preCompressed: true,
      // Names that carry a content hash never change: kept without asking again, as a production host does;
      // every other file is checked again on each use.
      cacheControl: false,
      setHeaders: (response, path) => {
        void response.setHeader(
          'cache-control',
          /-[\w-]{8}\.(js|css)(\.gz)?$/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=0',
        );
      },
    });
  }
  return sandbox;
}
