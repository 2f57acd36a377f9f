import { inject, Injector } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { ModuleService } from '../core/config/module.service';

// The user store is loaded on first use, so the first paint does not wait for its code.
const loadAuth = () => import('./auth.service').then((m) => m.AuthService);

/** Sends the visitor to sign in, coming back to the address they asked for; the detour is not kept in history. */
function toLogin(router: Router, requested: string): RedirectCommand {
  const login = router.createUrlTree(['/auth/login'], { queryParams: { redirectTo: requested } });
  return new RedirectCommand(login, { skipLocationChange: true });
}

/** The tab shell: open to a signed-in user, and to visitors when guest mode is on. */
export const tabsGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const guestMode = inject(ModuleService).hasModule('guest');
  const auth = injector.get(await loadAuth());
  if (auth.userSnapshot || guestMode) return true;
  return toLogin(router, state.url);
};

/** Personal screens: a signed-in user only, whatever the guest mode. */
export const loginGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const auth = injector.get(await loadAuth());
  if (auth.userSnapshot) return true;
  return toLogin(router, state.url);
};
