/*
 * Checks that routeId yields a number only for positive, all-digit, safe-integer text, and null
 * for the other inputs.
 */
import { describe, expect, it } from 'vitest';
import { routeId } from './route-id';

describe('routeId', () => {
  it.each([
    ['9004', 9004],
    ['12abc', null],
    ['../1', null],
    ['1e3', null],
    ['0', null],
    ['99999999999999999999', null],
    ['', null],
    [null, null],
  ])('takes %j as %s', (value, id) => {
    expect(routeId(value)).toBe(id);
  });
});
