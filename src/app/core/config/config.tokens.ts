import { InjectionToken } from '@angular/core';
import { brand, environment } from '../../../environments/environment';
import { BrandSettings, Environment } from './environment.model';

/** The build's configuration record; tests provide their own copy. */
export const ENVIRONMENT = new InjectionToken<Readonly<Environment>>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => Object.freeze(environment),
});

export const BRAND = new InjectionToken<Readonly<BrandSettings>>('BRAND', {
  providedIn: 'root',
  factory: () => Object.freeze(brand),
});
