#!/usr/bin/env node
// Writes src/assets/json/countries.json, the app's own country list, from the country data packages:
// names and ISO 3166-1 codes from world-countries, calling codes from libphonenumber-js.
// Run with `node scripts/generate-countries.mjs` after updating either package, and commit the output.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

const require = createRequire(import.meta.url);
const countries = require('world-countries');

// Territories that libphonenumber-js has no metadata for but whose phones are reached through another
// territory's calling code. Every other territory without a calling code gets "+" alone.
const SHARED_CALLING_CODES = {
  GS: '500', // South Georgia shares the Falkland Islands' code
  PN: '64', // Pitcairn Islands are dialled through New Zealand's code
};

// Where the EU's data protection regulation applies: the EU members and the rest of the EEA.
const GDPR = new Set([
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
  'IS',
  'LI',
  'NO',
]);

function dialOf(alpha2) {
  if (isSupportedCountry(alpha2)) return `+${getCountryCallingCode(alpha2)}`;
  return `+${SHARED_CALLING_CODES[alpha2] ?? ''}`;
}

const records = countries
  .map((country) => ({
    code: country.cca3,
    code_short: country.cca2,
    dial: dialOf(country.cca2),
    name: country.name.common,
    gdpr: GDPR.has(country.cca2),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const missing = [...GDPR].filter((code) => !records.some((record) => record.code_short === code));
if (missing.length) throw new Error(`Unknown GDPR territories: ${missing.join(', ')}`);

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'json',
  'countries.json',
);
writeFileSync(out, JSON.stringify(records, null, 2) + '\n');
const withoutCode = records
  .filter((record) => record.dial === '+')
  .map((record) => record.code_short);
console.log(
  `${records.length} countries written to ${out}; without a calling code: ${withoutCode.join(', ')}`,
);
