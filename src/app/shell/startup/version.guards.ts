import { inject, Injector } from '@angular/core';
import { CanMatchFn } from '@angular/router';

// The gate is loaded on first use, so the first paint does not wait for its code.
const loadGate = () => import('./startup-gate.service').then((m) => m.StartupGate);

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
