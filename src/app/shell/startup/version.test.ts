import { describe, expect, it } from 'vitest';
import { isVersionAllowed } from './version';

describe('isVersionAllowed', () => {
  const build = '2.3.550';
  it.each([
    ['2.3.550', true],
    ['2.3.6', true],
    ['2.10.0', false],
    ['2.3.551', false],
    ['2.4', false],
    ['3', false],
    ['1.99.999', true],
    ['2.3', true],
    ['2.3.550.0', true],
    ['2.3.550.1', false],
    ['02.03.0550', true],
    ['2.3.x', false],
    ['2.3.0-beta', true],
    ['', true],
    ['   ', true],
  ])('minimum %j against %s -> %s', (minimum, allowed) => {
    expect(isVersionAllowed(minimum, build)).toBe(allowed);
  });

  it('allows when no minimum is set', () => {
    expect(isVersionAllowed(null, build)).toBe(true);
    expect(isVersionAllowed(undefined, build)).toBe(true);
  });

  it('reads a minimum the service sent as a number', () => {
    expect(isVersionAllowed(2.3, build)).toBe(true);
    expect(isVersionAllowed(3.1, build)).toBe(false);
  });

  it('counts missing parts of the build as 0', () => {
    expect(isVersionAllowed('2.3.0', '2.3')).toBe(true);
    expect(isVersionAllowed('2.3.1', '2.3')).toBe(false);
  });

  it('handles parts too long for floating point', () => {
    expect(isVersionAllowed('1.90071992547409931', '1.90071992547409930')).toBe(false);
    expect(isVersionAllowed('1.90071992547409930', '1.90071992547409931')).toBe(true);
  });
});
