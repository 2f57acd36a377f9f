import { Provider } from '@angular/core';
import { OFFLINE_DIALOG } from '../core/ui/offline-dialog';
import { USER_RECORD_SLICES, UserRecordSliceLoader } from '../core/user-record';

const services = () => import('./startup/startup-services');
const slice = (load: UserRecordSliceLoader): Provider => ({
  provide: USER_RECORD_SLICES,
  multi: true,
  useValue: load,
});

/** What the shell lends to core and the features: the offline dialog and the features' user-record slices. */
export const SHELL_PROVIDERS: Provider[] = [
  {
    provide: OFFLINE_DIALOG,
    useValue: () =>
      import('./offline/offline-modal.component').then((m) => m.OfflineModalComponent),
  },
  // In the order they take the record: cards, tickets (then the transfers waiting), reservation and
  // orders, discounts.
  slice(() => services().then((m) => m.PaymentsUserSlice)),
  slice(() => services().then((m) => m.TicketsUserSlice)),
  slice(() => services().then((m) => m.PurchaseUserSlice)),
  slice(() => services().then((m) => m.OffersUserSlice)),
];
