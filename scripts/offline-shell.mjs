// Narrows the offline worker's prefetch to the app shell after a web build: what the app needs to start and
// to show the held tickets with no network. Every other script is kept by the worker once the app first
// asks for it. Run after `ng build` on its output folder (npm run build does).
//
// The shell: the page's own scripts and the start-up pieces below, everything they import statically, and
// what they load on demand (overlays, the browser code of Capacitor's plugins), except other screens, their
// routes and the few large optional libraries. A start-up piece that has been renamed or removed fails the
// build, so the list cannot silently fall behind the code.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entryGroup, namedFile, staticImport } from './start-groups.mjs';

/** Lazy pieces of the start (named after their source files, `namedChunks`), beside the page's own scripts. */
export const SHELL_ENTRIES = [
  'user-slices', // the features' parts of the user record
  'sign-in.checks', // the tab shell's guard
  'tabs.routes', // the tab shell
  'discover.page', // the first tab's screen
  'landing.page', // a first launch's first screen
  'auth.routes',
  'offline-modal.component', // the offline dialog with the held tickets
  'ticket-artwork', // asks the worker for the held tickets' artwork
  'kept-answers', // the public answers kept for a screen opened without a network
  // Where the offline dialog leads: the programme as last loaded and the kept credit code.
  'match-centre.routes',
  'match-centre.page',
  'schedules.routes',
  'schedules.page',
  'credit.routes',
  'tab-qr.page',
];

/** Loaded on demand, but never needed to start or to show the held tickets. */
const NOT_SHELL = /^(?:.*\.(?:routes|page)|sentry-angular|pusher)-[\w-]+\.js$/;

export { staticImport };
const dynamicImport = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;

/** The scripts index.html loads itself. */
export function pageScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * The file of the lazy piece named `entry` (`namedChunks`), or of the start group it was built into
 * (start-groups.mjs); fails when the build has neither.
 */
export function chunkFile(scripts, entry, list = 'The offline shell') {
  const group = entryGroup(entry);
  const file = namedFile(scripts, entry) ?? (group ? namedFile(scripts, group) : undefined);
  if (!file) throw new Error(`${list} lists "${entry}", which the build no longer has.`);
  return file;
}

/** The shell's scripts in a build's browser folder. */
export function shellScripts(root) {
  const scripts = readdirSync(root).filter((name) => name.endsWith('.js'));
  const start = [...pageScripts(root), ...SHELL_ENTRIES.map((entry) => chunkFile(scripts, entry))];
  const shell = new Set(start);
  const queue = [...start];
  while (queue.length) {
    const code = readFileSync(join(root, queue.shift()), 'utf8');
    const next = [
      ...[...code.matchAll(staticImport)].map((m) => m[1]),
      ...[...code.matchAll(dynamicImport)].map((m) => m[1]).filter((name) => !NOT_SHELL.test(name)),
    ];
    for (const name of next)
      if (!shell.has(name)) {
        shell.add(name);
        queue.push(name);
      }
  }
  return shell;
}

/** Moves the shell's scripts from the worker's script group into its prefetched shell group; the rest is lazy. */
export function narrowPrefetch(root) {
  const path = join(root, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const shellGroup = manifest.assetGroups.find((group) => group.name === 'shell');
  const scriptGroup = manifest.assetGroups.find((group) => group.name === 'scripts');
  if (!shellGroup || !scriptGroup)
    throw new Error('ngsw.json has no "shell" and "scripts" groups.');
  const shell = new Set([...shellScripts(root)].map((name) => `/${name}`));
  shellGroup.urls = [
    ...new Set([...shellGroup.urls, ...scriptGroup.urls.filter((url) => shell.has(url))]),
  ];
  scriptGroup.urls = scriptGroup.urls.filter((url) => !shell.has(url));
  // ngsw-config.json prefetches every script, so a plain `ng build` still starts offline; only with the
  // shell moved out may the rest wait until first used.
  scriptGroup.installMode = 'lazy';
  writeFileSync(path, JSON.stringify(manifest, null, 2));
  return { shell: shellGroup.urls.filter((url) => url.endsWith('.js')), lazy: scriptGroup.urls };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/app/browser';
  const { shell, lazy } = narrowPrefetch(root);
  console.log(
    `Offline shell: ${shell.length} scripts prefetched by the worker, ${lazy.length} kept when first used.`,
  );
}
