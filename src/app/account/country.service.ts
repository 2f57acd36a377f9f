import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Country } from './country.model';
import { lazyOnce } from '../core/lazy-once';

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/** Sorts by name the way a reader expects: accented letters sort with their base letter. */
export function sortCountries(countries: readonly Country[]): Country[] {
  return [...countries].sort((a, b) => collator.compare(a.name, b.name));
}

/** The app's own country list, read from its bundled data file. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly http = inject(HttpClient);
  /** A failed read is not kept, so the next screen asks again. */
  readonly index = lazyOnce(() =>
    firstValueFrom(this.http.get<Country[]>('assets/json/countries.json')).then(sortCountries),
  );
}
