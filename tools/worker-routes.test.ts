/*
 * Tests how an offline worker keeps a complete start of one build and which static routes it then
 * registers. startFiles describes the page and its hashed files with their digests, keepStart
 * fills a cache from that description, and dropOtherStarts removes the caches of other builds. The
 * first group calls these functions directly with an in-memory cache store and a fake server. The
 * second writes the real worker file, runs it in a sandbox and fires its install event, so the
 * routes depend on whether the start could be kept.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dropOtherStarts,
  keepStart,
  startFiles,
  WORKER_FILE,
  writeOfflineWorker,
} from '../scripts/worker-routes.mjs';

// A miniature build: the page, its first script, its stylesheet and a file without a content hash.
const FILES: Record<string, string> = {
  '/index.html': '<!doctype html><script src="main-AAAAAAAA.js" type="module"></script>',
  '/main-AAAAAAAA.js': 'console.log("app");',
  '/styles-BBBBBBBB.css': 'body{margin:0}',
  '/icons/icon-192.png': 'png',
};
/**
 * The icon is listed although its name has no content hash, to show that startFiles leaves it out.
 */
const SHELL = ['/main-AAAAAAAA.js', '/styles-BBBBBBBB.css', '/icons/icon-192.png'];

/** Cache Storage in memory, enough for the worker's calls. */
function memoryCaches(held: Record<string, Record<string, string>> = {}) {
  // A Map keeps insertion order, so the cache names come back in the order they were given, which
  // the test of dropped starts compares.
  const stores = new Map<string, Map<string, Response>>(
    Object.entries(held).map(([name, files]) => [
      name,
      new Map(Object.entries(files).map(([url, body]) => [url, new Response(body)])),
    ]),
  );
  return {
    stores,
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return { put: async (url: string, response: Response) => void store.set(url, response) };
    },
    async match(url: string) {
      // Searches every cache, as the browser's own match does. A response body can be read only
      // once, so a clone is handed out and the stored one stays readable.
      for (const store of stores.values()) if (store.has(url)) return store.get(url)!.clone();
      return undefined;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
}

/** The server: the build's files ('/' is the page), with `change` standing in for what it really gives. */
function server(change: (url: string) => Response | undefined = () => undefined) {
  // Records every address requested, including those answered with a failure, so a test can tell
  // what came from the network and what from a cache.
  const asked: string[] = [];
  const fetch = async (url: string) => {
    asked.push(url);
    const changed = change(url);
    if (changed) return changed;
    const body = FILES[url === '/' ? '/index.html' : url];
    // An unknown address resolves with status 404 rather than rejecting, as a real server's answer
    // would.
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  };
  return { asked, fetch };
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'worker-routes-'));
  writeFileSync(join(root, 'index.html'), FILES['/index.html']);
  writeFileSync(join(root, 'main-AAAAAAAA.js'), FILES['/main-AAAAAAAA.js']);
  writeFileSync(join(root, 'styles-BBBBBBBB.css'), FILES['/styles-BBBBBBBB.css']);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the start an installing worker keeps', () => {
  // A function rather than a constant, because root is set anew before each test. Repeated calls
  // give the same result while the files stay unchanged.
  const start = () => startFiles(root, SHELL, '/');
  const held = async (caches: ReturnType<typeof memoryCaches>, name: string) =>
    Object.fromEntries(
      await Promise.all(
        [...(caches.stores.get(name)?.entries() ?? [])].map(
          async ([url, response]) => [url, await response.clone().text()] as const,
        ),
      ),
    );

  it('names its cache after the page and lists the hashed files with their digests', () => {
    const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
    expect(start()).toEqual({
      path: '/',
      page: sha1(FILES['/index.html']),
      files: {
        '/main-AAAAAAAA.js': sha1(FILES['/main-AAAAAAAA.js']),
        '/styles-BBBBBBBB.css': sha1(FILES['/styles-BBBBBBBB.css']),
      },
      cache: `start:${sha1(FILES['/index.html']).slice(0, 16)}`,
    });
  });

  it('holds the page under its address and every hashed file, taking those it already has from its caches', async () => {
    // The stylesheet sits in a cache of another name with the right content, so only the page and
    // the script should need the network.
    const caches = memoryCaches({
      'ngsw:/:old:assets:shell:cache': { '/styles-BBBBBBBB.css': FILES['/styles-BBBBBBBB.css'] },
    });
    const { asked, fetch } = server();
    expect(await keepStart(start(), { fetch, caches, crypto })).toBe(true);
    // Sorted because the order of the requests is not part of the rule.
    expect(asked.sort()).toEqual(['/', '/main-AAAAAAAA.js']);
    expect(await held(caches, start().cache)).toEqual({
      '/': FILES['/index.html'],
      '/main-AAAAAAAA.js': FILES['/main-AAAAAAAA.js'],
      '/styles-BBBBBBBB.css': FILES['/styles-BBBBBBBB.css'],
    });
  });

  it.each([
    ['another version’s page', '/', () => new Response('<!doctype html>newer')],
    ['a script that is not this build’s', '/main-AAAAAAAA.js', () => new Response('garbled')],
    ['a missing script', '/main-AAAAAAAA.js', () => new Response('', { status: 404 })],
    [
      'a redirected page',
      '/',
      () => {
        const response = new Response(FILES['/index.html']);
        // A constructed Response always has redirected false and the property is read-only, so an
        // own property hides it. The body is the right one, which leaves the redirect as the only
        // ground for refusal.
        Object.defineProperty(response, 'redirected', { value: true });
        return response;
      },
    ],
    [
      'the network gone half-way',
      '/main-AAAAAAAA.js',
      () => {
        // Thrown inside the server's async fetch, so the caller sees a rejected promise, as with a
        // lost connection.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('holds nothing after %s', async (_, url, answer) => {
    const caches = memoryCaches();
    const { fetch } = server((asked) => (asked === url ? answer() : undefined));
    expect(await keepStart(start(), { fetch, caches, crypto })).toBe(false);
    // Not even an empty cache may stay behind, since its name alone would look like a kept start.
    expect(await caches.keys()).toEqual([]);
  });

  it('drops the starts of earlier builds once active, nothing else', async () => {
    const caches = memoryCaches({
      'start:0000000000000000': {},
      [start().cache]: {},
      'ngsw:/:db:control': {},
      'kept-answers': {},
    });
    await dropOtherStarts(start(), { caches });
    // Only names beginning with 'start:' are candidates; Angular's own caches and the app's
    // answers survive.
    expect(await caches.keys()).toEqual([start().cache, 'ngsw:/:db:control', 'kept-answers']);
  });
});

describe('the generated worker', () => {
  /** Runs the worker file in a stand-in worker scope and installs it against the server. */
  async function install(
    change?: (url: string) => Response | undefined,
    refuses: (route: { source: unknown }) => boolean = () => false,
  ) {
    writeOfflineWorker(root, SHELL, '/');
    const listeners: Record<string, (event: unknown) => void> = {};
    const imported: string[] = [];
    const caches = memoryCaches();
    const scope = {
      fetch: server(change).fetch,
      caches,
      crypto,
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        (listeners[type] = listener),
      // Only records the address, so Angular's worker script itself does not run here.
      importScripts: (url: string) => imported.push(url),
    };
    // The scope is given both as self and as globals, so the worker may write either self.caches
    // or caches.
    runInNewContext(readFileSync(join(root, WORKER_FILE), 'utf8'), { self: scope, ...scope });
    const waits: Promise<unknown>[] = [];
    let routes: { condition: unknown; source: unknown }[] = [];
    listeners['install']({
      addRoutes: async (added: typeof routes) => {
        // One refused route rejects the whole batch and leaves the routes as they were, so the
        // worker has to call again with others.
        if (added.some(refuses)) throw new TypeError('Unsupported source');
        routes = added;
      },
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
    });
    // Promise.all takes the promises present at this moment, so the install handler must have
    // called waitUntil before returning.
    await Promise.all(waits);
    return { routes, imported, caches };
  }

  it('opens the start page and the shell from the start’s cache once it is full', async () => {
    const { routes, imported, caches } = await install();
    const cache = { cacheName: startFiles(root, SHELL).cache };
    // Order matters because the first matching route wins: the start page with an empty query
    // comes before the general navigation route, which would otherwise take it.
    expect(routes).toEqual([
      {
        condition: { urlPattern: { pathname: '/', search: '' }, requestMode: 'navigate' },
        source: cache,
      },
      { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
      { condition: { urlPattern: '/api/*' }, source: 'network' },
      { condition: { urlPattern: '/main-AAAAAAAA.js' }, source: cache },
      { condition: { urlPattern: '/styles-BBBBBBBB.css' }, source: cache },
    ]);
    // Three entries: the page, the script and the stylesheet.
    expect(caches.stores.get(cache.cacheName)?.size).toBe(3);
    expect(imported).toEqual(['ngsw-worker.js']);
  });

  it.each([
    [
      'its start could not be kept',
      (url: string) => (url === '/' ? new Response('newer') : undefined),
      () => false,
    ],
    [
      'the browser refuses a route of a named cache',
      () => undefined,
      (route: { source: unknown }) => typeof route.source === 'object',
    ],
  ])('leaves pages to the race and the shell to any cache when %s', async (_, change, refuses) => {
    const { routes } = await install(change, refuses);
    // Four routes instead of five: the one for the start page is gone, and the source 'cache'
    // looks through all caches instead of naming one.
    expect(routes.map((route) => route.source)).toEqual([
      'race-network-and-fetch-handler',
      'network',
      'cache',
      'cache',
    ]);
  });
});
