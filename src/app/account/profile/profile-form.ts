import { User } from '../user.model';

export interface ProfileFormValue {
  first_name: string;
  last_name: string;
  email: string;
  mobile_country: string;
  mobile_number: string;
  country_residence: string;
  date_of_birth: string | null;
  gender: string;
}

/** The profile form as filled from a user record; the record itself is left as it is. */
export function profileForm(user: User): ProfileFormValue {
  return {
    first_name: user.first_name ?? '',
    last_name: user.last_name ?? '',
    email: user.email ?? '',
    mobile_country: user.mobile?.countryCode ?? '',
    mobile_number: user.mobile?.number ?? '',
    country_residence: user.country_residence ?? '',
    date_of_birth: dateInputValue(user.date_of_birth),
    gender: user.gender ?? '',
  };
}

/** The update body: the form as entered plus the mobile number with its dial code in front. */
export function profileUpdate(value: ProfileFormValue): Record<string, unknown> {
  return { ...value, mobile: `${value.mobile_country}${value.mobile_number}` };
}

/** A date input holds "YYYY-MM-DD"; a record may carry a full timestamp. */
function dateInputValue(value: string | null | undefined): string | null {
  if (!value) return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return match ? match[1] : null;
}
