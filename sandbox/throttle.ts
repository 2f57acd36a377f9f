/** Failed sign-ins allowed per address within one window before the address has to wait. */
export const MAX_SIGN_IN_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 60_000;

/** Entries kept before the expired ones are swept, so many addresses cannot grow the map without end. */
const SWEEP_ABOVE = 10_000;

interface Failures {
  count: number;
  since: number;
}

/**
 * Counts failed sign-ins per address (as typed, case and surrounding space aside). After the fifth
 * failure within a minute of the first, the address is refused until that minute is over.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  /** Seconds the address still has to wait before it may try again; 0 when it may. */
  wait(email: string): number {
    const entry = this.current(email);
    if (!entry || entry.count < MAX_SIGN_IN_FAILURES) return 0;
    return Math.max(1, Math.ceil((entry.since + SIGN_IN_WINDOW_MS - Date.now()) / 1000));
  }

  failed(email: string): void {
    const entry = this.current(email);
    if (entry) entry.count += 1;
    else this.failures.set(key(email), { count: 1, since: Date.now() });
    if (this.failures.size > SWEEP_ABOVE) {
      for (const [address, failures] of this.failures) {
        if (expired(failures)) this.failures.delete(address);
      }
    }
  }

  succeeded(email: string): void {
    this.failures.delete(key(email));
  }

  private current(email: string): Failures | undefined {
    const entry = this.failures.get(key(email));
    if (entry && expired(entry)) {
      this.failures.delete(key(email));
      return undefined;
    }
    return entry;
  }
}

const key = (email: string) => email.trim().toLowerCase();
const expired = (entry: Failures) => Date.now() - entry.since >= SIGN_IN_WINDOW_MS;
