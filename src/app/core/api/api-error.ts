import type { KeptAnswer } from './api.model';

/** A failed REST call. `message` is ready to show to the user; "401" marks a user the service no longer knows. */
export class ApiError extends Error {
  /**
   * The last good answer of this read kept on the device, when it is a public read that failed for want of
   * a network (else none), for a screen to show as such, never as a fresh one. Read on demand, so a caller
   * that does not show it (the start-up gate) never waits for it.
   */
  kept?: () => Promise<KeptAnswer | undefined>;

  constructor(
    message: string,
    /** HTTP status; 0 when no answer arrived at all. */
    readonly status: number,
    /** The answer body, when there was one. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured. Please try again later';

/**
 * The text an "Error" alert shows for a failure: the REST client's message, already worded for the user,
 * or the unknown-error text when there is none (never an empty alert or "[object Object]").
 */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UNKNOWN_ERROR_MESSAGE;
}

/**
 * A failure after which the service may or may not have acted: no answer at all (a dropped connection, a
 * time-out), a server error, an unreadable answer, or the same request still being processed. A refusal (4xx)
 * is not one.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  // A 2xx failure is an answer that could not be read: something between may have answered for the service.
  return status === 0 || status === 409 || status >= 500 || (status >= 200 && status < 300);
}

/**
 * A failure for want of a network: no answer (offline, a dropped connection, a time-out), a server error, or
 * an answer that is not the service's (a captive portal's page). The service refusing (4xx) is not one.
 */
export function isNetworkFailure(error: unknown): boolean {
  return isUnknownOutcome(error) && (error as ApiError).status !== 409;
}

/** How long a call that charges, saves a card or creates an order may take before it counts as unanswered. */
export const CHARGE_TIMEOUT_MS = 30_000;
