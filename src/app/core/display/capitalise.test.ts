/*
 * Checks that `capitalise` trims first, raises only the first letter and turns null into empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { capitalise } from './capitalise';

describe('capitalise', () => {
  it('puts the first letter of the trimmed text in capitals', () => {
    expect([capitalise('navy'), capitalise(' m'), capitalise(''), capitalise(null)]).toEqual([
      'Navy',
      'M',
      '',
      '',
    ]);
  });
});
