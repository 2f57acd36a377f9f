import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  outsideOrigins,
  STYLESHEET_LOADER_HASH,
} from '../src/environments/content-security-policy';
import * as production from '../src/environments/environment.production';
import * as local from '../src/environments/environment.sandbox';
import { buildSandbox } from './app';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('is the meta tag of the web build, from the production records', () => {
    const page = readFileSync(join(__dirname, '..', 'src', 'index.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page);
    expect(meta?.[1]).toBe(contentSecurityPolicy(production.environment, production.brand, 'meta'));
  });

  it('allows the one inline handler of the built page by its hash', () => {
    const hash = createHash('sha256').update("this.media='all'").digest('base64');
    expect(STYLESHEET_LOADER_HASH).toBe(`'sha256-${hash}'`);
  });

  it('allows the production build exactly its outside services, each for its use', () => {
    const policy = contentSecurityPolicy(production.environment, production.brand, 'meta');
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'unsafe-hashes'",
      STYLESHEET_LOADER_HASH,
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://*.seatsio.net',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.corvane-events.com',
      'wss://ws-eu.pusher.com',
      'https://sockjs-eu.pusher.com',
      'https://api.stripe.com',
      'https://*.seatsio.net',
    ]);
    expect(directive(policy, 'frame-src')).toEqual([
      "'self'",
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
      'https://*.seatsio.net',
      'https://help.corvane-events.com',
    ]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta tag; the header carries it.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it.each([
    [
      'an error-reporting address',
      { sentryDsn: 'https://k3y@o12.ingest.example.io/45' },
      {},
      'https://o12.ingest.example.io',
    ],
    [
      'a channel host of its own',
      {},
      { pusherHost: 'ws.corvane.test', pusherPort: 6001 },
      'wss://ws.corvane.test:6001',
    ],
  ])('follows the records: %s', (_name, env, brand, origin) => {
    const origins = outsideOrigins(
      { ...production.environment, ...env },
      { ...production.brand, ...brand },
    );
    expect(origins.connect).toContain(origin);
  });

  it('keeps the sandbox build to its own origin', () => {
    const origins = outsideOrigins(local.environment, local.brand);
    expect(origins).toEqual({ script: [], frame: [], connect: [] });
  });

  describe('served by the sandbox', () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    const started = buildSandbox({ webRoot });
    afterAll(async () => (await started).app.close());

    it.each([
      ['the page', '/'],
      ['a deep link', '/tabs/tab2'],
    ])('with %s of the app', async (_name, url) => {
      const { app } = await started;
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toBe(
        contentSecurityPolicy(local.environment, local.brand, 'header'),
      );
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    });

    it.each([
      [
        'a reload of an address whose last segment holds a dot',
        '/credit/purchase/20.5',
        'text/html',
        200,
      ],
      ['a script that is not there', '/chunk-missing.js', '*/*', 404],
    ])('%s', async (_name, url, accept, status) => {
      const { app } = await started;
      const response = await app.inject({ method: 'GET', url, headers: { accept } });
      expect(response.statusCode).toBe(status);
      if (status === 200) expect(response.body).toContain('<title>app</title>');
    });

    it('not with the stand-ins’ own pages or the REST answers', async () => {
      const { app } = await started;
      for (const url of ['/sandbox/chat', '/api/v2/events/1/discover'])
        expect(
          (await app.inject({ method: 'GET', url })).headers['content-security-policy'],
        ).toBeUndefined();
    });
  });
});
