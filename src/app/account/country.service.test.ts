import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Country } from './country.model';
import { CountryService, sortCountries } from './country.service';

const file = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/json/countries.json'), 'utf8'),
) as Country[];

const country = (name: string, code = name.slice(0, 3).toUpperCase()): Country => ({
  code,
  code_short: code.slice(0, 2),
  dial: '+1',
  name,
  gdpr: false,
});

describe('the country list file', () => {
  it('holds 250 well-formed records with unique codes', () => {
    expect(file).toHaveLength(250);
    for (const record of file) {
      expect(Object.keys(record).sort()).toEqual(['code', 'code_short', 'dial', 'gdpr', 'name']);
      expect(record.code).toMatch(/^[A-Z]{3}$/);
      expect(record.code_short).toMatch(/^[A-Z]{2}$/);
      expect(record.dial).toMatch(/^\+\d{0,4}$/);
      expect(typeof record.gdpr).toBe('boolean');
    }
    expect(new Set(file.map((record) => record.code)).size).toBe(250);
    expect(new Set(file.map((record) => record.code_short)).size).toBe(250);
  });

  it('gives "+" alone to exactly the five territories without a calling code', () => {
    const withoutCode = file
      .filter((record) => record.dial === '+')
      .map((record) => record.code_short);
    expect(withoutCode.sort()).toEqual(['AQ', 'BV', 'HM', 'TF', 'UM']);
  });

  it('carries the entries the registration shortcuts rely on', () => {
    const byCode = new Map(file.map((record) => [record.code, record]));
    expect(byCode.get('GBR')).toMatchObject({
      name: 'United Kingdom',
      dial: '+44',
      code_short: 'GB',
    });
    expect(byCode.get('PRT')).toMatchObject({ name: 'Portugal', dial: '+351', gdpr: true });
    expect(byCode.get('USA')?.dial).toBe('+1');
  });
});

describe('CountryService', () => {
  it('sorts accented names with their base letter', () => {
    const sorted = sortCountries([
      country('Zambia'),
      country('Åland Islands', 'ALA'),
      country('Albania'),
      country('Curaçao'),
    ]);
    expect(sorted.map((entry) => entry.name)).toEqual([
      'Åland Islands',
      'Albania',
      'Curaçao',
      'Zambia',
    ]);
  });

  it('reads the bundled file once, sorted, and asks again after a failed read', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const service = TestBed.inject(CountryService);
    const http = TestBed.inject(HttpTestingController);

    const failed = service.index();
    http
      .expectOne('assets/json/countries.json')
      .flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toBeTruthy();

    const first = service.index();
    http.expectOne('assets/json/countries.json').flush([country('Zambia'), country('Angola')]);
    expect((await first).map((entry) => entry.name)).toEqual(['Angola', 'Zambia']);

    expect(await service.index()).toBe(await first);
    http.verify();
  });
});
