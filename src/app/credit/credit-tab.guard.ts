import { inject, Injector } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NETWORK_STATUS } from '../platform/network/network-status';

/**
 * The credit tab: a signed-in user, as every personal screen; and whoever kept a credit code on this device
 * (sign-out removes it) when the user cannot be fetched: with no network, or signed in here while the
 * service is out of reach (the device online, its calls dropped).
 */
export const creditTabGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const [{ signInCheck }, { AuthService }] = await Promise.all([
    import('../account/sign-in.checks'),
    import('../account/auth.service'),
  ]);
  const decision = signInCheck(injector, router, state.url, false);
  if (decision === true) return true;
  const online = await injector
    .get(NETWORK_STATUS)
    .isOnline()
    .catch(() => true);
  if (online && !injector.get(AuthService).userLoggedIn()) return decision;
  const { CreditCodeStore } = await import('./credit-code');
  return (await injector.get(CreditCodeStore).read()) ? true : decision;
};
