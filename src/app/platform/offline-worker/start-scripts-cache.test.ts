/*
 * Checks that the start's scripts run once per version in a hidden frame, and that the app can
 * tell when it is inside that frame. The calls work on the test page's own document and
 * `localStorage`, with a counting fake for the cache. Since the test page does not run the frame's
 * scripts, `loaded` fires the load event itself, and a run that made a frame goes on from there.
 * So a test starts the run without awaiting it, calls `loaded`, then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileStartScripts, START_SCRIPTS_KEY, startScripts } from './start-scripts-cache';
import { inStartScriptsFrame } from './start-scripts-frame';

const MAIN = `${location.origin}/main-AAAA.js`;
const page = window as { __startModules?: Record<string, string[]> };

/** A cache that holds what `held` names when asked, counting the checks. */
function cacheHolding(held: () => string[]) {
  const cache = {
    checks: 0,
    match: async (url: RequestInfo | URL) => {
      // Counts one check per script, not per round: a round asks for all four at once and does not
      // stop at the first miss.
      cache.checks++;
      return held().includes(String(url)) ? new Response('') : undefined;
    },
  };
  return cache;
}

const frames = () => [...document.querySelectorAll('iframe[data-start-scripts]')];

/** Loads the frame the call made (the test page cannot run it), as the browser would once its scripts ran. */
async function loaded(): Promise<HTMLIFrameElement> {
  // The frame appears only after the awaited cache checks, so this waits up to 50 turns for it;
  // with no frame by then, `dispatchEvent` throws and the test fails.
  for (let i = 0; i < 50 && !frames().length; i++) await new Promise((r) => setTimeout(r, 1));
  const [frame] = frames() as HTMLIFrameElement[];
  frame.dispatchEvent(new Event('load'));
  return frame;
}

beforeEach(() => {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = '/main-AAAA.js';
  document.head.appendChild(script);
  // `chunk-CCCC.js` is in both lists, so five addresses, counting the page's own script, must come
  // down to four.
  page.__startModules = {
    returning: ['tabs-BBBB.js', 'chunk-CCCC.js'],
    offline: ['chunk-CCCC.js', 'offline-DDDD.js'],
  };
  localStorage.clear();
});
afterEach(() => {
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  frames().forEach((frame) => frame.remove());
  delete page.__startModules;
});

describe('start scripts run from the worker’s cache', () => {
  const all = [MAIN, 'tabs-BBBB.js', 'chunk-CCCC.js', 'offline-DDDD.js'].map(
    (file) => new URL(file, document.baseURI).href,
  );

  it('lists the page’s script, then each start’s modules once, as full addresses', () => {
    expect(startScripts()).toEqual(all);
  });

  it('runs them all in one hidden frame that goes once loaded, and only once per version', async () => {
    const cache = cacheHolding(() => all);
    const ran = compileStartScripts({ cache, controlled: () => true, settleMs: 0 });
    const frame = await loaded();
    expect(frame.style.display).toBe('none');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    const srcs = [...new DOMParser().parseFromString(frame.srcdoc, 'text/html').scripts].map(
      (script) => [script.type, script.src],
    );
    expect(srcs).toEqual(all.map((src) => ['module', src]));
    expect(await ran).toBe(true);
    expect(frames()).toEqual([]);
    expect(localStorage.getItem(START_SCRIPTS_KEY)).toBe(MAIN);
    // The same version again: nothing to do.
    expect(await compileStartScripts({ cache, controlled: () => true })).toBe(false);
    expect(frames()).toEqual([]);
  });

  it('waits for the worker’s cache to hold every script, and gives up if it never does', async () => {
    let held: string[] = all.slice(0, 2);
    const cache = cacheHolding(() => held);
    const ran = compileStartScripts({ cache, controlled: () => true, everyMs: 5, settleMs: 0 });
    // Several rounds pass in these 30 ms, yet the default 30 tries, 5 ms apart, leave about 145 ms
    // before the run gives up.
    await new Promise((r) => setTimeout(r, 30));
    expect(frames()).toEqual([]);
    held = all;
    await loaded();
    expect(await ran).toBe(true);

    // Without this, the version kept by the first run would end the second one before any check,
    // leaving `checks` at 0.
    localStorage.clear();
    const never = cacheHolding(() => []);
    expect(
      await compileStartScripts({ cache: never, controlled: () => true, tries: 3, everyMs: 1 }),
    ).toBe(false);
    expect(never.checks).toBe(3 * all.length);
    expect(frames()).toEqual([]);
    expect(localStorage.getItem(START_SCRIPTS_KEY)).toBeNull();
  });

  it.each([
    ['no worker controls the page', { controlled: () => false }],
    ['the browser has no cache storage', { cache: null }],
  ])('does nothing when %s', async (_case, options) => {
    // The missing cache is given as null because `undefined` would bring in the parameter's
    // default.
    const result = await compileStartScripts({
      cache: cacheHolding(() => all),
      controlled: () => true,
      ...options,
    });
    expect(result).toBe(false);
    expect(frames()).toEqual([]);
  });

  it('starts the app only outside that frame', () => {
    expect(inStartScriptsFrame()).toBe(false);
    const [marked, other] = [true, false].map((mark) => {
      const frame = document.createElement('iframe');
      if (mark) frame.setAttribute('data-start-scripts', '');
      document.body.appendChild(frame);
      return frame;
    });
    expect(inStartScriptsFrame(marked.contentWindow!)).toBe(true);
    expect(inStartScriptsFrame(other.contentWindow!)).toBe(false);
    // `afterEach` finds only marked frames, so this one is removed here.
    other.remove();
  });
});
