/**
 * V8 writes a script's compiled code next to the worker's copy the first time a page runs that copy; left
 * to the next start, that writing (a long task for the app's first script) lands in the middle of it. Once
 * the worker is installed, a hidden frame runs the start's scripts from its cache instead, without starting
 * the app, so every later start reads their code ready compiled.
 */
import { FRAME_ATTRIBUTE } from './start-scripts-frame';

/** The first script the frame last ran: once per version of the app is enough. */
export const START_SCRIPTS_KEY = 'start-scripts-compiled';
/** The frame goes after this long even if it never reports loaded. */
const FRAME_LATEST_MS = 20_000;

/**
 * The page's own module scripts, then every module the start preload asks for on some kind of start (each
 * once, as full addresses).
 */
export function startScripts(doc: Document = document): string[] {
  const page = [...doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
    (script) => script.src,
  );
  const lists =
    (doc.defaultView as { __startModules?: Record<string, string[]> } | null)?.__startModules ?? {};
  const lazy = Object.values(lists)
    .flat()
    .map((file) => new URL(file, doc.baseURI).href);
  return [...new Set([...page, ...lazy])];
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function stored(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Whether the worker's cache holds every one of `scripts` (it fills its cache after taking control). */
async function allCached(scripts: string[], cache: Pick<CacheStorage, 'match'>): Promise<boolean> {
  const found = await Promise.all(scripts.map((script) => cache.match(script)));
  return found.every(Boolean);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the frame goes and what it checks; the page's own by default. */
export interface CompileOptions {
  doc?: Document;
  storage?: Storage | null;
  cache?: Pick<CacheStorage, 'match'> | null;
  controlled?: () => boolean;
  /** How often, and how far apart, the worker's cache is checked for the scripts. */
  tries?: number;
  everyMs?: number;
  /** How long the frame stays after it has loaded, for V8 to write the code. */
  settleMs?: number;
}

/**
 * Runs the start's scripts once in a hidden frame when a worker controls the page, its cache holds them
 * all and they have not run from it for this version yet. Resolves true once the frame has run them and
 * gone; false when there was nothing to do or the cache never filled.
 */
export async function compileStartScripts({
  doc = document,
  storage = typeof localStorage === 'undefined' ? null : localStorage,
  cache = typeof caches === 'undefined' ? null : caches,
  controlled = () => !!navigator.serviceWorker?.controller,
  tries = 30,
  everyMs = 2000,
  settleMs = 500,
}: CompileOptions = {}): Promise<boolean> {
  const scripts = startScripts(doc);
  const version = scripts[0];
  if (!version || !cache || !controlled()) return false;
  if (stored(storage, START_SCRIPTS_KEY) === version) return false;
  // Run from the network instead, they would leave their code with the browser's HTTP cache.
  for (let attempt = 1; !(await allCached(scripts, cache).catch(() => false)); attempt++) {
    if (attempt >= tries) return false;
    await wait(everyMs);
  }
  return new Promise((resolve) => {
    const frame = doc.createElement('iframe');
    frame.setAttribute(FRAME_ATTRIBUTE, '');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    // A frame of the page's own document inherits its worker, so the scripts come from the worker's copies.
    frame.srcdoc = scripts
      .map((src) => `<script type="module" src="${attribute(src)}"></script>`)
      .join('');
    let done = false;
    const finish = (ran: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(latest);
      frame.remove();
      if (ran)
        try {
          storage?.setItem(START_SCRIPTS_KEY, version);
        } catch {
          // Not kept: a later start runs them again, which costs it nothing of its own.
        }
      resolve(ran);
    };
    const latest = setTimeout(() => finish(false), FRAME_LATEST_MS);
    // The module scripts have run before the frame's load; the code is written in the tasks right after.
    frame.addEventListener('load', () => setTimeout(() => finish(true), settleMs), { once: true });
    doc.body.appendChild(frame);
  });
}
