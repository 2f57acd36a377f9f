import { inject, Injector, Provider } from '@angular/core';
import { AuthService } from '../account/auth.service';
import { loginGuard } from '../account/sign-in.guards';
import { SIGNED_IN_GUARD } from '../core/navigation/signed-in-guard';
import { OFFLINE_DIALOG } from '../core/ui/offline-dialog';
import {
  USER_RECORD_REFRESH,
  USER_RECORD_SLICES,
  UserRecordSliceLoader,
} from '../core/user-record';

const slices = () => import('./startup/user-slices');

/** The features taking part of the user record, in the order they take it: cards, tickets (then the
 * transfers waiting), reservation and orders, discounts. */
const SLICES = [
  'PaymentsUserSlice',
  'TicketsUserSlice',
  'PurchaseUserSlice',
  'OffersUserSlice',
] as const;

/** What the shell lends to core and the features: the offline dialog, the sign-in guard, the user record's
 * refresh and the features' user-record slices. */
export const SHELL_PROVIDERS: Provider[] = [
  { provide: SIGNED_IN_GUARD, useValue: loginGuard },
  {
    provide: USER_RECORD_REFRESH,
    useFactory: () => {
      const injector = inject(Injector);
      return () => injector.get(AuthService).getUser();
    },
  },
  {
    provide: OFFLINE_DIALOG,
    useValue: () =>
      import('./offline/offline-modal.component').then((m) => m.OfflineModalComponent),
  },
  ...SLICES.map((name): Provider => ({
    provide: USER_RECORD_SLICES,
    multi: true,
    useValue: (() => slices().then((m) => m[name])) satisfies UserRecordSliceLoader,
  })),
];
