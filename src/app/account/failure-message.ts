import { UNKNOWN_ERROR_MESSAGE } from '../core/api/api-error';

/**
 * The text an "Error" alert shows for a failure: the REST client's message, already worded for the user,
 * or the unknown-error text when there is none (never an empty alert or "[object Object]").
 */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UNKNOWN_ERROR_MESSAGE;
}
