import { Injector } from '@angular/core';
import { NetworkService } from '../../core/ui/network.service';
import { LOGGED_IN_KEY } from '../../core/user-record';
import { PERSISTENT_STORE } from '../../platform/storage/persistent-store';
import { loadFirstTabScreen } from '../tabs/first-tab';
import { EarlyDiscover } from './early-discover';

const preload = (load: () => Promise<unknown>) => void load().catch(() => undefined);

/**
 * Asks at once for everything the first screen waits on: the discover call, and the code of the sign-in
 * check, the tab shell and the first tab's screen (on a first launch the landing screen instead). The
 * router still runs the gate and the guards in their order; it finds their code loaded or on its way
 * instead of asking for it one piece after another.
 */
export function prepareFirstScreen(injector: Injector): void {
  // A failed call means the offline dialog comes next: its code is asked for at once.
  void injector
    .get(EarlyDiscover)
    .answer()
    .then((answer) => {
      if (!answer)
        void injector
          .get(NetworkService)
          .preloadOfflineModal()
          .catch(() => undefined);
    });
  injector
    .get(PERSISTENT_STORE)
    .get(LOGGED_IN_KEY)
    .then((decision) => {
      if (decision === null) {
        // A first launch goes to the landing screen, not through the tab shell.
        preload(() => import('../../account/auth.routes'));
        preload(() => import('../../account/landing/landing.page'));
        return;
      }
      preload(() => import('../../account/sign-in.checks'));
      preload(() => import('../tabs/tabs.routes'));
      preload(loadFirstTabScreen);
      // A signed-in user's record is fetched at start and handed to the features' slices.
      if (decision === 'y') preload(() => import('./user-slices'));
    })
    .catch(() => undefined);
}
