import { describe, expect, it } from 'vitest';
import { Country } from './country.model';
import { mobileCountryFor } from './mobile-country';

const country = (code: string, name: string, dial: string): Country => ({
  code,
  code_short: code.slice(0, 2),
  dial,
  name,
  gdpr: false,
});

const countries = [
  country('ASM', 'American Samoa', '+1'),
  country('CAN', 'Canada', '+1'),
  country('GGY', 'Guernsey', '+44'),
  country('JEY', 'Jersey', '+44'),
  country('PRT', 'Portugal', '+351'),
  country('GBR', 'United Kingdom', '+44'),
  country('USA', 'United States', '+1'),
];

describe('mobileCountryFor', () => {
  it.each([
    ['a code of one country', '+351', [], 'PRT'],
    ['a shared code, the first preferred country that uses it', '+44', ['PRT', 'GBR'], 'GBR'],
    ['a shared code, the residence before the shortcuts', '+1', ['CAN', 'USA'], 'CAN'],
    [
      'a shared code with no preference that uses it, the first by name',
      '+1',
      ['GBR', null],
      'ASM',
    ],
    ['an unknown code, nothing', '+999', ['GBR'], undefined],
    ['no code, nothing', '', ['GBR'], undefined],
  ] as const)('%s', (_, dial, preferred, expected) => {
    expect(mobileCountryFor(countries, dial, preferred)?.code).toBe(expected);
  });
});
