import { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * The in-app address a sign-in flow may continue to: only a path of this app (one leading "/", not "//"
 * or "/\", which browsers read as another host). Anything else is refused with null.
 */
export function inAppRedirect(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  return value;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A usual single-address e-mail form; an empty value is left to the required rule. */
export function emailValidator(control: AbstractControl): ValidationErrors | null {
  const value = (control.value as string | null) ?? '';
  return value === '' || EMAIL_PATTERN.test(value.trim()) ? null : { email: true };
}
