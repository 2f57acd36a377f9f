let entered: Promise<void> | null = null;

/** Resolves once the next frame has been painted: a task queued from that frame's animation callback. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
const FIRST_SCREEN_LATEST_MS = 5000;

/**
 * Resolves once the first screen of the launch is on display: Ionic has shown its pages (the first
 * `ionViewDidEnter`, then no page left waiting to be shown) and that frame has been painted.
 */
function firstScreenEntered(): Promise<void> {
  entered ??= new Promise<void>((resolve) => {
    if (typeof document === 'undefined') return resolve();
    const started = Date.now();
    const painted = () => void afterNextPaint().then(resolve);
    const shown = () => {
      // The tab shell enters before the tab's own screen: wait until no page is still held invisible.
      if (!document.querySelector('.ion-page-invisible') || Date.now() - started > 2000) painted();
      else requestAnimationFrame(shown);
    };
    // The lifecycle events do not bubble: caught on their way down. A launch whose first screen is a
    // dialog gets there a little later, under it; a few seconds is the latest in any case.
    document.addEventListener('ionViewDidEnter', shown, { capture: true, once: true });
    setTimeout(resolve, FIRST_SCREEN_LATEST_MS);
  });
  return entered;
}

/**
 * Runs `task` as soon as the first screen is on display (at once when it already is): for what the user may
 * meet right after it, such as a question over the screen. Returns the function that cancels it.
 */
export function whenFirstScreenShown(task: () => void): () => void {
  let cancelled = false;
  void firstScreenEntered().then(() => {
    if (!cancelled) task();
  });
  return () => (cancelled = true);
}

/**
 * Runs `task` once the first screen is on display and the browser is idle, so work that can wait (code for
 * later, content below the fold) never delays the frames that show it. Returns the function that
 * cancels it.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => undefined as void;
  void firstScreenEntered().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => task(), { timeout: 2000 });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
