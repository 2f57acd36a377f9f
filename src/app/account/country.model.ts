/** One entry of the app's own country list (assets/json/countries.json). */
export interface Country {
  /** ISO 3166-1 alpha-3: the value of a country of residence. */
  code: string;
  /** ISO 3166-1 alpha-2. */
  code_short: string;
  /** "+" and the calling code; "+" alone for territories without one. The value of a mobile country. */
  dial: string;
  /** English name. */
  name: string;
  gdpr: boolean;
}
