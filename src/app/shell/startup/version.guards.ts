import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { TAB_PATHS } from '../../core/navigation/tab-paths';
import { StartupGate } from './startup-gate.service';

/** The tab shell group exists only for a build the service accepts. */
export const versionAccepted: CanMatchFn = () => inject(StartupGate).decide();

/** The update-required screen stands at the root only for a refused build. */
export const versionRefused: CanMatchFn = async () => !(await inject(StartupGate).decide());

/**
 * The tab shell holds the root and the addresses below "tabs" only. Any other address (the landing screen,
 * the shop) is not tried against it, so its code is not fetched on the way there.
 */
export const tabShellAddress: CanMatchFn = (_route, segments) =>
  segments.length === 0 || segments[0].path === 'tabs';

/** Where the home screen would be shown: the root, the tab shell's root and the first tab's own screen. */
const HOME_PATHS = new Set(['/', '/tabs', TAB_PATHS.discover]);

/**
 * A first launch (no sign-in decision yet) opening the home screen goes straight to the landing screen,
 * where the home screen would only have sent it on: neither the tab shell nor the home screen is built
 * for a visitor who is about to leave them.
 */
export const homeAfterSignInDecision: CanMatchFn = async (_route, segments) => {
  const router = inject(Router);
  const gate = inject(StartupGate);
  await gate.decide();
  const path = `/${segments.map((segment) => segment.path).join('/')}`;
  return gate.signInDecided() || !HOME_PATHS.has(path) || router.parseUrl('/auth');
};
