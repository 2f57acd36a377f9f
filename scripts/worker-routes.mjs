// Writes offline-worker.js into a web build: Angular's offline worker (ngsw-worker.js, imported as it stands)
// with routes the browser follows without waiting for the worker to start and answer. A returning start
// through the worker otherwise spends its first 150 to 200 ms (more on a slow phone) starting it before the
// page comes from its cache, and each script of the start waits on the worker again.
//   - the start page (the installed app's start address) and the shell's scripts and stylesheet with a
//     content hash in their name: from a cache of this build's own, which the worker fills while it
//     installs, each file checked against the build's digest. A cache that holds the whole start of one
//     build cannot serve a page whose scripts are missing, whatever Angular's worker does with its own
//     caches during an update; the start opens without the worker, online and offline;
//   - other pages: the network and the worker race; offline the worker answers at once, online the faster wins;
//   - the service's answers (/api): straight to the network, which is all the worker did with them.
// Should that cache not fill (no network half-way, another version deployed meanwhile), pages go to the race
// and the shell's files to any of the worker's caches (or the network), as Angular's worker keeps them.
// Every other script still goes through the worker, which keeps it once first used. Browsers without
// these routes run the worker as before.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const WORKER_FILE = 'offline-worker.js';
/** A hyphen and eight characters of the content hash before .js or .css, as the build names its files. */
const HASHED = /-[\w-]{8}\.(js|css)$/;
/** The caches of a build's start, one per build; the worker drops the others once it is the active one. */
export const START_CACHES = 'start:';

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/**
 * What a build keeps for its start: the start page's address and digest, the digest of each shell file
 * with a content hash in its name, and the cache named after the page (which names every one of them).
 */
export function startFiles(root, shellFiles, path = '/') {
  const page = sha1(readFileSync(join(root, 'index.html')));
  const files = Object.fromEntries(
    shellFiles
      .filter((url) => HASHED.test(url))
      .map((url) => [url, sha1(readFileSync(join(root, url.slice(1))))]),
  );
  return { path, page, files, cache: `${START_CACHES}${page.slice(0, 16)}` };
}

/** The routes, from the start's own cache when `kept`, else from the race and any cache. */
export function workerRoutes(start, kept) {
  const shell = Object.keys(start.files);
  return [
    ...(kept
      ? [
          {
            // Only the bare address: the cache holds no other, and a miss would go to the network.
            condition: {
              urlPattern: { pathname: start.path, search: '' },
              requestMode: 'navigate',
            },
            source: { cacheName: start.cache },
          },
        ]
      : []),
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    { condition: { urlPattern: '/api/*' }, source: 'network' },
    ...shell.map((url) => ({
      condition: { urlPattern: url },
      source: kept ? { cacheName: start.cache } : 'cache',
    })),
  ];
}

const hex = (buffer) =>
  [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Run by the installing worker: fills the start's cache with the page and the shell's files, each from a
 * cache of the worker's that holds it or from the network, and says whether every one matched its digest.
 * On any failure the cache goes again, so no route can find half a start.
 */
export async function keepStart(start, { fetch, caches, crypto }) {
  const wanted = [
    // The page is asked of the server under the address it is opened at, never from a cache.
    [start.path, start.page, true],
    ...Object.entries(start.files).map(([url, digest]) => [url, digest, false]),
  ];
  try {
    const cache = await caches.open(start.cache);
    await Promise.all(
      wanted.map(async ([url, digest, page]) => {
        const response =
          (!page && (await caches.match(url))) ||
          (await fetch(url, page ? { cache: 'no-cache', credentials: 'same-origin' } : {}));
        if (!response.ok || response.redirected) throw new Error(`${url}: ${response.status}`);
        const bytes = await response.clone().arrayBuffer();
        if (hex(await crypto.subtle.digest('SHA-1', bytes)) !== digest)
          throw new Error(`${url}: not this build's`);
        await cache.put(url, response);
      }),
    );
    return true;
  } catch {
    await caches.delete(start.cache).catch(() => undefined);
    return false;
  }
}

/** Run by the worker once active: drops the starts of earlier builds. */
export async function dropOtherStarts(start, { caches }) {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(START_CACHES) && name !== start.cache)
      .map((name) => caches.delete(name)),
  );
}

/**
 * Run by the installing worker: the routes from the start's cache once it is kept and the browser takes
 * them, else the earlier ones (a browser may refuse a route of a named cache).
 */
export async function addStartRoutes(event, scope, start, fromStart, fromAnyCache) {
  if (await keepStart(start, scope)) {
    try {
      return await event.addRoutes(fromStart);
    } catch {
      // Refused: the routes below.
    }
  }
  return event.addRoutes(fromAnyCache);
}

/**
 * Writes the worker: its routes are added while it installs, from the start's cache once it is full.
 * `startPath` is the installed app's start address (the manifest's start_url).
 */
export function writeOfflineWorker(root, shellFiles, startPath = '/') {
  const start = startFiles(root, shellFiles, startPath);
  writeFileSync(
    join(root, WORKER_FILE),
    `// Generated by scripts/worker-routes.mjs.
const START = ${JSON.stringify(start)};
const START_CACHES = ${JSON.stringify(START_CACHES)};
const hex = ${hex.toString()};
${keepStart.toString()}
${dropOtherStarts.toString()}
${addStartRoutes.toString()}
const FROM_START = ${JSON.stringify(workerRoutes(start, true))};
const FROM_ANY_CACHE = ${JSON.stringify(workerRoutes(start, false))};
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    addStartRoutes(event, self, START, FROM_START, FROM_ANY_CACHE).catch(() => undefined),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherStarts(START, self).catch(() => undefined));
});
importScripts('ngsw-worker.js');
`,
  );
  return workerRoutes(start, true);
}
