import { Country } from './country.model';

/**
 * The country to show for a dial code. Several territories share one code (+44: Guernsey, Isle of Man,
 * Jersey, United Kingdom; +1: two dozen), so the first of `preferred` (alpha-3 codes) that uses it wins,
 * then the first by name.
 */
export function mobileCountryFor(
  countries: readonly Country[],
  dial: string | null | undefined,
  preferred: readonly (string | null | undefined)[] = [],
): Country | undefined {
  if (!dial) return undefined;
  const sharing = countries.filter((country) => country.dial === dial);
  for (const code of preferred) {
    const match = sharing.find((country) => country.code === code);
    if (match) return match;
  }
  return sharing[0];
}
