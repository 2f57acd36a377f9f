import { AbstractControl, ValidationErrors } from '@angular/forms';

export type PasswordRule = 'length' | 'lowercase' | 'uppercase' | 'special';

/** The rules in the order they are listed under the password field, with their lines. */
export const PASSWORD_RULES: readonly { key: PasswordRule; label: string }[] = [
  { key: 'length', label: ' At least 8 characters ' },
  { key: 'lowercase', label: ' 1 lowercase character ' },
  { key: 'uppercase', label: ' 1 uppercase character ' },
  { key: 'special', label: ' 1 special character ' },
];

const SPECIAL_CHARACTERS = '!@#$%^&*()_+-=[]{};\':\\,.<>/?"|';

/** The rules that `password` fails, in list order; an empty value fails all four. */
export function passwordErrors(password: string | null | undefined): PasswordRule[] {
  const value = password ?? '';
  const failing: PasswordRule[] = [];
  if (value.length < 8) failing.push('length');
  if (!/[a-z]/.test(value)) failing.push('lowercase');
  if (!/[A-Z]/.test(value)) failing.push('uppercase');
  if (![...value].some((character) => SPECIAL_CHARACTERS.includes(character)))
    failing.push('special');
  return failing;
}

/** Form validator: `{ password: [...failing rules] }` while any rule fails. */
export function passwordValidator(control: AbstractControl): ValidationErrors | null {
  const failing = passwordErrors(control.value as string | null);
  return failing.length ? { password: failing } : null;
}
