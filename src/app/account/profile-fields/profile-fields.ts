import { FormControl, Validators } from '@angular/forms';
import { Country } from '../country.model';
import { CountryService } from '../country.service';
import { emailValidator } from '../sign-in-navigation';

/**
 * The personal details a new account gives and the profile later edits, one control each.
 * `checkFormats` adds the format checks on the address and the number that a new account must pass.
 */
export function profileFieldControls({ checkFormats }: { checkFormats: boolean }) {
  const required = () =>
    new FormControl('', { nonNullable: true, validators: Validators.required });
  return {
    first_name: required(),
    last_name: required(),
    email: new FormControl('', {
      nonNullable: true,
      validators: checkFormats ? [Validators.required, emailValidator] : Validators.required,
    }),
    mobile_country: required(),
    mobile_number: new FormControl('', {
      nonNullable: true,
      validators: checkFormats
        ? [Validators.required, Validators.pattern(/^\d+$/)]
        : Validators.required,
    }),
    country_residence: required(),
    date_of_birth: new FormControl<string | null>(null),
    gender: new FormControl('', { nonNullable: true }),
  };
}

/** The app's country list, or none when it cannot be had: the fields still show what the form holds. */
export async function loadCountries(service: CountryService): Promise<Country[]> {
  try {
    return await service.index();
  } catch {
    return [];
  }
}
