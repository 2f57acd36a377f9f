import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment.production';
import { environment as sandbox } from '../src/environments/environment.sandbox';
import { discoverRequest, START_PIECES, writeStartPreload } from '../scripts/start-preload.mjs';

// A miniature build: the page's script, a chunk every start shares, and one piece per kind of start.
let root: string;
const write = (name: string, code: string) => writeFileSync(join(root, name), code);
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const fileOf = (entry: string) => `${entry}-${'A'.repeat(8)}.js`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-preload-'));
  write(
    'index.html',
    '<html><head><meta name="landing-image" content="assets/logo.png"></head><body><script src="main-MAINMAIN.js" type="module"></script></body></html>',
  );
  write('main-MAINMAIN.js', `export const m=1;${' '.repeat(5000)}`);
  write(
    'chunk-SHARED01.js',
    `import{m}from"./main-MAINMAIN.js";export const s=1;${' '.repeat(5000)}`,
  );
  write('chunk-DEEP0001.js', 'export const d=1;');
  write(
    'chunk-OFFLINE1.js',
    'import"./chunk-SHARED01.js";const later=()=>import("./chunk-LATER001.js");',
  );
  for (const [kind, entries] of Object.entries(START_PIECES))
    for (const entry of entries)
      write(
        fileOf(entry),
        kind === 'offline'
          ? 'import"./chunk-OFFLINE1.js";'
          : 'import{s}from"./chunk-SHARED01.js";import"./chunk-DEEP0001.js";',
      );
  write(
    'ngsw.json',
    JSON.stringify({
      assetGroups: [{ name: 'shell', urls: ['/index.html'] }],
      hashTable: {
        '/main-MAINMAIN.js': 'old',
        '/chunk-SHARED01.js': 'old',
        '/chunk-LATER001.js': 'old',
      },
    }),
  );
  write('chunk-LATER001.js', 'export const l=1;');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The script written by the last run, by the name it was given. */
let preloadFile = '';
let dateTablesFile = '';
function writePreload(request?: { url: string; headers: Record<string, string> }) {
  const { file, dateTables, lists } = writeStartPreload(root, request);
  preloadFile = file;
  dateTablesFile = dateTables;
  return lists;
}

/** Runs the written script as a browser would, and returns the links it added to the page. */
function runScript(decision: string | null, online = true, native = false) {
  return runPage(decision, online, native).added;
}

/**
 * The same, with the calls it sent and what it left on `window` for the app; `reached` false makes every
 * call fail as one to an unreachable service does.
 */
function runPage(
  decision: string | null,
  online = true,
  native = false,
  reached = true,
  page: { controlled?: boolean; frames?: (() => void)[]; requests?: object } = {},
) {
  const added: { rel: string; href: string; as?: string }[] = [];
  const head = { appendChild: (link: { rel: string; href: string }) => added.push(link) };
  const sent: [string, unknown][] = [];
  const workers: string[] = [];
  const window: Record<string, unknown> = native
    ? { Capacitor: { isNativePlatform: () => true } }
    : page.requests
      ? { __startRequests: page.requests }
      : {};
  runInNewContext(readFileSync(join(root, preloadFile), 'utf8'), {
    fetch: (url: string, init: unknown) => {
      sent.push([url, init]);
      return reached ? Promise.resolve({ url }) : Promise.reject(new TypeError('Failed to fetch'));
    },
    localStorage: {
      getItem: (key: string) => (key === 'CapacitorStorage.logged_in' ? decision : null),
    },
    navigator: {
      onLine: online,
      serviceWorker: page.controlled ? { controller: {} } : {},
    },
    requestAnimationFrame: (task: () => void) => (page.frames ? page.frames.push(task) : task()),
    setTimeout: (task: () => void) => task(),
    Worker: function (url: string) {
      workers.push(url);
    },
    Intl,
    window,
    document: {
      head,
      createElement: () => ({}),
      querySelector: () => ({ content: 'assets/logo.png' }),
    },
  });
  return { added, sent, window, workers };
}

describe('start preload', () => {
  it('lists each start’s modules with their static imports, the page’s own script left out', () => {
    const lists = writePreload();
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    expect(lists.returning).toEqual(
      expect.arrayContaining([fileOf('tabs.routes'), 'chunk-SHARED01.js', 'chunk-DEEP0001.js']),
    );
    expect(Object.values(lists).flat()).not.toContain('main-MAINMAIN.js');
    // Named by its content, as the build's own scripts are, so the worker's cache routes can serve it.
    expect(preloadFile).toMatch(/^start-preload-[0-9a-f]{8}\.js$/);
    expect(html).toContain(`<script src="${preloadFile}" async></script>`);
    // A lazy import inside the offline dialog's code waits until it is asked for.
    expect(lists.offline).toContain('chunk-OFFLINE1.js');
    expect(lists.offline).not.toContain('chunk-LATER001.js');
    // The app finds the same lists on the page.
    expect(runPage('n').window['__startModules']).toEqual(lists);
    // Served without its comments or indentation, which the first screen would wait for.
    const served = readFileSync(join(root, preloadFile), 'utf8');
    expect(served).not.toMatch(/^\s*\/\/|^\s+\S/m);
  });

  it('keeps the worker’s manifest true to the files it changed, and gives the same page when run again', () => {
    writePreload({ url: '/old?', headers: {} });
    const older = preloadFile;
    const first = writePreload();
    expect(writePreload()).toEqual(first);
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8'));
    // A script of another content replaces the earlier one everywhere.
    expect(preloadFile).not.toBe(older);
    expect(existsSync(join(root, older))).toBe(false);
    expect(html.match(/start-preload-[0-9a-f]{8}\.js/g)).toHaveLength(1);
    expect(manifest.assetGroups[0].urls).toEqual([
      '/index.html',
      `/${preloadFile}`,
      `/${dateTablesFile}`,
    ]);
    expect(manifest.hashTable[`/${dateTablesFile}`]).toBe(
      sha1(readFileSync(join(root, dateTablesFile), 'utf8')),
    );
    expect(manifest.hashTable[`/${older}`]).toBeUndefined();
    expect(manifest.hashTable['/index.html']).toBe(sha1(html));
    expect(manifest.hashTable[`/${preloadFile}`]).toBe(
      sha1(readFileSync(join(root, preloadFile), 'utf8')),
    );
    // The start's scripts, and only they, are marked for eager compilation; the worker knows their new text.
    for (const file of ['main-MAINMAIN.js', 'chunk-SHARED01.js']) {
      const code = readFileSync(join(root, file), 'utf8');
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      expect(code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
      expect(manifest.hashTable[`/${file}`]).toBe(sha1(code));
    }
    expect(readFileSync(join(root, 'chunk-LATER001.js'), 'utf8')).not.toContain('allFunctions');
    // A start module too small to gain from it is left as it is.
    expect(readFileSync(join(root, 'chunk-DEEP0001.js'), 'utf8')).not.toContain('allFunctions');
    expect(manifest.hashTable['/chunk-LATER001.js']).toBe('old');
  });

  it.each([
    ['a first launch', null, true, false, ['firstLaunch'], true],
    ['a guest', 'n', true, false, ['returning'], false],
    ['a signed-in user', 'y', true, false, ['returning', 'signedIn'], false],
    ['a signed-in user offline', 'y', false, false, ['offline'], false],
    ['the native app', null, true, true, ['returning', 'signedIn'], false],
  ])('asks for the modules of %s', (_who, decision, online, native, kinds, logo) => {
    const lists = writePreload();
    const added = runScript(decision, online, native);
    // A module two kinds share is asked for once.
    const expected = [...new Set(kinds.flatMap((kind) => lists[kind as keyof typeof lists]))];
    expect(added.filter((link) => link.rel === 'modulepreload').map((link) => link.href)).toEqual(
      expected,
    );
    expect(added.some((link) => link.rel === 'preload' && link.href === 'assets/logo.png')).toBe(
      logo,
    );
  });

  it('asks once the splash is painted on a first visit, at once when the worker’s cache serves the page', () => {
    const lists = writePreload();
    const modules = (added: { rel: string; href: string }[]) =>
      added.filter((link) => link.rel === 'modulepreload');
    const frames: (() => void)[] = [];
    expect(modules(runPage('n', true, false, true, { frames }).added)).toEqual([]);
    const cached = runPage('n', true, false, true, { frames: [], controlled: true });
    expect(modules(cached.added).map((link) => link.href)).toEqual(lists.returning);
    // Painted, the first visit asks for the same modules; the cached start asks for none twice.
    const firstVisit = runPage('n', true, false, true, { frames });
    frames.forEach((frame) => frame());
    expect(modules(firstVisit.added).map((link) => link.href)).toEqual(lists.returning);
  });

  it('builds the date tables in a worker for a start that shows dates first, never on a first launch', () => {
    writePreload();
    expect(dateTablesFile).toMatch(/^date-tables-[0-9a-f]{8}\.js$/);
    expect(readFileSync(join(root, dateTablesFile), 'utf8')).toContain('Intl.DateTimeFormat');
    for (const [decision, online, native, started] of [
      [null, true, false, false],
      ['n', true, false, true],
      ['y', false, false, true],
      [null, true, true, true],
    ] as const)
      expect(runPage(decision, online, native).workers).toEqual(started ? [dateTablesFile] : []);
  });

  it('sends the discover call with the first script on the web while online, for the app to take', async () => {
    const request = { url: '/api/v2/events/1/discover?', headers: { 'X-Platform-Token': 't' } };
    writePreload(request);
    for (const [decision, online, native] of [
      [null, false, false],
      ['y', true, true],
    ] as const)
      expect(runPage(decision, online, native).sent).toEqual([]);
    for (const decision of [null, 'n', 'y']) {
      const { sent, window } = runPage(decision);
      expect(sent).toEqual([[request.url, { headers: request.headers, credentials: 'include' }]]);
      const requests = window['__startRequests'] as Record<string, Promise<unknown>>;
      expect(Object.keys(requests)).toEqual([request.url]);
      expect(await requests[request.url]).toEqual({ url: request.url });
    }
    writePreload();
    expect(runPage('y').sent).toEqual([]);
    // Run after the app has made its first call (the script is async), it sends none for the app to take.
    writePreload(request);
    const late = runPage('y', true, false, true, { requests: {} });
    expect(late.sent).toEqual([]);
    expect(late.window['__startRequests']).toEqual({});
  });

  it('asks for the offline dialog’s modules too as soon as the discover call cannot reach the service', async () => {
    const lists = writePreload({ url: '/discover?', headers: {} });
    const preloaded = (added: { rel: string; href: string }[]) =>
      added.filter((link) => link.rel === 'modulepreload').map((link) => link.href);
    const answered = runPage('y');
    const failed = runPage('y', true, false, false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(preloaded(answered.added)).toEqual([
      ...new Set([...lists.returning, ...lists.signedIn]),
    ]);
    expect(preloaded(failed.added)).toEqual([
      ...new Set([...lists.returning, ...lists.signedIn, ...lists.offline]),
    ]);
    // The app still gets the failed call to report.
    const requests = failed.window['__startRequests'] as Record<string, Promise<unknown>>;
    await expect(requests['/discover?']).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['sandbox', sandbox],
    ['production', environment],
  ])('takes the %s build’s discover call from its own environment', (configuration, env) => {
    expect(discoverRequest(configuration)).toEqual({
      url: `${env.apiUrl}/events/${env.eventId}/discover?`,
      headers: {
        'X-Platform-Token': env.platformToken,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
  });

  it('fails when a piece it lists is not in the build', () => {
    rmSync(join(root, fileOf('discover.page')));
    expect(() => writePreload()).toThrow('"discover.page"');
  });

  it('fetches early the very logo the landing screen shows', () => {
    const page = readFileSync(join(__dirname, '..', 'src', 'index.html'), 'utf8');
    const meta = /<meta name="landing-image" content="([^"]+)"/.exec(page)?.[1];
    const shown = new URL(environment.content.landing.logo ?? '', 'https://app.test/auth');
    expect(new URL(meta ?? '', 'https://app.test/').pathname).toBe(shown.pathname);
  });
});
