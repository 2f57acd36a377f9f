import { describe, expect, it } from 'vitest';
import { passwordErrors } from './password-rules';

describe('passwordErrors', () => {
  it.each([
    ['', ['length', 'lowercase', 'uppercase', 'special']],
    ['abcdefgh', ['uppercase', 'special']],
    ['Abcdefg!', []],
    ['Abcdef!', ['length']],
    ['ABCDEFG!', ['lowercase']],
    // Accented letters do not count for the letter rules.
    ['ÀBCDÉFG!', ['lowercase']],
    ['abcdéfg!', ['uppercase']],
    // Digits are not special characters; the double quote and the bar are.
    ['Abcdefg1', ['special']],
    ['Abcdefg"', []],
    ['Abcdefg|', []],
    ['Abcdefg\\', []],
    ['Abcdefg~', ['special']],
  ])('%j fails %j', (password, failing) => {
    expect(passwordErrors(password)).toEqual(failing);
  });

  it('accepts each of the thirty special characters', () => {
    const specials = '!@#$%^&*()_+-=[]{};\':\\,.<>/?"|';
    expect(specials.length).toBe(30);
    for (const character of specials) expect(passwordErrors(`Abcdefg${character}`)).toEqual([]);
  });
});
