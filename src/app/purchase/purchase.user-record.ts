import { provideUserRecordSlice } from '../core/user-record';

/** The reservation's and orders' part of the user record; its code loads with the user store, not at start. */
export const providePurchaseUserRecord = () =>
  provideUserRecordSlice(() => import('./purchase.user-slice').then((m) => m.PurchaseUserSlice));
