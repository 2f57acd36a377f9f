/** A failed REST call. `message` is ready to show to the user; "401" marks a user the service no longer knows. */
export class ApiError extends Error {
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
