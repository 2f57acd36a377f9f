/**
 * Whether the user's hands are off the screen: no finger (or button) pressed and none lifted for a moment.
 * A dialog that opens in the middle of a tap takes that tap on its backdrop, so the user's choice is lost
 * and the dialog gone before it was read.
 */
const QUIET_MS = 400;
/** A press with no word for this long is taken as over: its release was never seen (a lost pointer). */
const STALE_MS = 5000;

let pressed = 0;
let lastMoment = -Infinity;
let watching = false;

/** Starts following presses on the page; call it before a dialog may be wanted, so earlier taps count. */
export function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const options = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    () => {
      pressed++;
      lastMoment = performance.now();
    },
    options,
  );
  for (const type of ['pointerup', 'pointercancel'])
    document.addEventListener(
      type,
      () => {
        pressed = Math.max(0, pressed - 1);
        lastMoment = performance.now();
      },
      options,
    );
}

/** Resolves once no press is going on and none has ended for a moment. */
export function whenHandsOff(quietMs = QUIET_MS, staleMs = STALE_MS): Promise<void> {
  watchPresses();
  return new Promise((resolve) => {
    const check = () => {
      const quietFor = performance.now() - lastMoment;
      if (pressed > 0 && quietFor >= staleMs) pressed = 0;
      if (pressed === 0 && quietFor >= quietMs) resolve();
      else setTimeout(check, pressed ? quietMs : quietMs - quietFor);
    };
    check();
  });
}
