import { describe, expect, it } from 'vitest';
import { ApiError, UNKNOWN_ERROR_MESSAGE, failureMessage } from './api-error';

describe('failureMessage', () => {
  it.each([
    [
      'the REST client message',
      new ApiError('The email has already been taken.', 422),
      'The email has already been taken.',
    ],
    ['a 401 as its status text', new ApiError('401', 401), '401'],
    ['an empty message', new Error(''), UNKNOWN_ERROR_MESSAGE],
    ['something thrown that is no error', { status: 500 }, UNKNOWN_ERROR_MESSAGE],
  ])('%s', (_, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});
