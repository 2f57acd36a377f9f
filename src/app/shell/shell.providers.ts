import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { OFFLINE_DIALOG } from '../core/ui/offline-dialog';
import { provideOffersUserRecord } from '../offers/offers.user-record';
import { providePaymentsUserRecord } from '../payments/payments.user-record';
import { providePurchaseUserRecord } from '../purchase/purchase.user-record';
import { provideTicketsUserRecord } from '../tickets/tickets.user-record';

/** What the shell lends to core and the features: the offline dialog and the features' user-record slices. */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: OFFLINE_DIALOG,
      useValue: () =>
        import('./offline/offline-modal.component').then((m) => m.OfflineModalComponent),
    },
    // In the order they take the record: cards, tickets (then the transfers waiting), reservation and
    // orders, discounts.
    providePaymentsUserRecord(),
    provideTicketsUserRecord(),
    providePurchaseUserRecord(),
    provideOffersUserRecord(),
  ]);
}
