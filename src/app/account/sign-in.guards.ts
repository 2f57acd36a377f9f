import { inject, Injector } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ModuleService } from '../core/config/module.service';

const loadCheck = () => import('./sign-in.checks').then((m) => m.signInCheck);

/** The tab shell: open to a signed-in user, and to visitors when guest mode is on. */
export const tabsGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const guestMode = inject(ModuleService).hasModule('guest');
  return (await loadCheck())(injector, router, state.url, guestMode);
};

/** Personal screens: a signed-in user only, whatever the guest mode. */
export const loginGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  return (await loadCheck())(injector, router, state.url, false);
};
