import { inject, Injector } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NETWORK_STATUS } from '../platform/network/network-status';

/**
 * The credit tab: a signed-in user, as every personal screen; and, with no network, whoever kept a credit
 * code on this device (sign-out removes it), since a start without signal cannot fetch the user.
 */
export const creditTabGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const { signInCheck } = await import('../account/sign-in.checks');
  const decision = signInCheck(injector, router, state.url, false);
  if (decision === true) return true;
  const online = await injector
    .get(NETWORK_STATUS)
    .isOnline()
    .catch(() => true);
  if (online) return decision;
  const { CreditCodeStore } = await import('./credit-code');
  return (await injector.get(CreditCodeStore).read()) ? true : decision;
};
