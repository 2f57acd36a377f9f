import { inject, Injector } from '@angular/core';
import { CanActivateFn, CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { ModuleService } from '../config/module.service';

// The stores and the gate are loaded on first use, so the first paint does not wait for their code.
const loadAuth = () => import('../../account/auth.service').then((m) => m.AuthService);
const loadGate = () => import('./startup-gate.service').then((m) => m.StartupGate);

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

/** The tab shell group exists only for a build the service accepts. */
export const versionAccepted: CanMatchFn = async () => {
  const injector = inject(Injector);
  return injector.get(await loadGate()).decide();
};

/** The update-required screen stands at the root only for a refused build. */
export const versionRefused: CanMatchFn = async () => {
  const injector = inject(Injector);
  return !(await injector.get(await loadGate()).decide());
};
