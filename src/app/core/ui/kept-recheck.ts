/**
 * While a screen shows what the device kept and the device says it is online (a dropped connection or a
 * server error ends with no "online" event), it asks again quietly: first after this long, then twice as
 * long each time, up to `KEPT_RECHECK_MAX_MS`.
 */
export const KEPT_RECHECK_MS = 5_000;
export const KEPT_RECHECK_MAX_MS = 60_000;

export interface KeptRecheck {
  /** Told whether what is shown is a kept answer: while it is, one quiet retry is due; once fresh, none. */
  follow(kept: boolean): void;
  stop(): void;
}

/**
 * The quiet retries of one screen. `ask` loads again; `isKept` says whether the screen still shows a kept
 * answer; offline, nothing is asked (the "online" event does that when the network is back).
 */
export function keptRecheck(
  ask: () => Promise<unknown>,
  isKept: () => boolean,
  isOnline: () => Promise<boolean>,
): KeptRecheck {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let delay = KEPT_RECHECK_MS;
  let stopped = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const run = async () => {
    if (stopped || !isKept()) return;
    if (!(await isOnline().catch(() => false))) return;
    await ask().catch(() => undefined);
    follow(isKept());
  };
  const follow = (kept: boolean) => {
    if (!kept) {
      clear();
      delay = KEPT_RECHECK_MS;
      return;
    }
    if (timer !== null || stopped) return;
    const wait = delay;
    delay = Math.min(delay * 2, KEPT_RECHECK_MAX_MS);
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, wait);
  };
  return {
    follow,
    stop() {
      stopped = true;
      clear();
    },
  };
}
