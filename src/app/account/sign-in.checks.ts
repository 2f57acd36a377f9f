import { Injector } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * The sign-in guards' decision: a signed-in user (or a visitor where visitors are let in) passes; anyone
 * else goes to sign in, coming back to the address they asked for, with the detour kept out of history.
 * Loaded with the user store on first use, so the first paint does not wait for its code.
 */
export function signInCheck(
  injector: Injector,
  router: Router,
  requested: string,
  visitorsAllowed: boolean,
): true | RedirectCommand {
  if (injector.get(AuthService).userSnapshot || visitorsAllowed) return true;
  const login = router.createUrlTree(['/auth/login'], { queryParams: { redirectTo: requested } });
  return new RedirectCommand(login, { skipLocationChange: true });
}
