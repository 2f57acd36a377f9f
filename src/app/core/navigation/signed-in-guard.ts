import { inject, InjectionToken } from '@angular/core';
import { CanActivateFn } from '@angular/router';

/**
 * The sign-in check for screens of features that know no user store. The shell lends the account's guard
 * through this token, so a personal screen anywhere asks the same question the account screens do.
 */
export const SIGNED_IN_GUARD = new InjectionToken<CanActivateFn>('SIGNED_IN_GUARD');

/** A signed-in user only, whatever the guest mode. */
export const signedInGuard: CanActivateFn = (route, state) => inject(SIGNED_IN_GUARD)(route, state);
