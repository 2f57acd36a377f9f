/** A load asked for once and shared by every caller; `started` tells whether it has been asked for yet. */
export interface LazyOnce<T> {
  (): Promise<T>;
  readonly started: boolean;
}

/**
 * Remembers one load (an `import()` and what is made of it) for every later call; a failed one is
 * forgotten, so the next call tries again (the network may be back).
 */
export function lazyOnce<T>(load: () => Promise<T>): LazyOnce<T> {
  let pending: Promise<T> | null = null;
  const get = () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
  return Object.defineProperty(get, 'started', { get: () => pending !== null }) as LazyOnce<T>;
}
