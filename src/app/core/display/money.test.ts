import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [1234.5, 'EUR', 'EUR 1,234.50'],
    ['1234.5', 'EUR', 'EUR 1,234.50'],
    [1.005, 'EUR', 'EUR 1.01'],
    ['1.005', 'EUR', 'EUR 1.01'],
    [1.004, 'EUR', 'EUR 1.00'],
    [0.125, 'GBP', 'GBP 0.13'],
    [2.675, 'EUR', 'EUR 2.68'],
    [0, 'EUR', 'EUR 0.00'],
    [0.5, 'EUR', 'EUR 0.50'],
    [1234567.891, 'USD', 'USD 1,234,567.89'],
    [999.999, 'EUR', 'EUR 1,000.00'],
    [-1234.5, 'EUR', 'EUR -1,234.50'],
    [-0.001, 'EUR', 'EUR 0.00'],
    [' 12 ', 'EUR', 'EUR 12.00'],
    ['1,234.5', 'EUR', 'EUR 1,234.50'],
    [10, '', '10.00'],
  ])('%s %s -> %s', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['abc'], [NaN], [Infinity]])(
    'formats %s as empty text',
    (amount) => {
      expect(formatMoney(amount as number, 'EUR')).toBe('');
    },
  );
});
