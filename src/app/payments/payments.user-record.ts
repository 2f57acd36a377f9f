import { provideUserRecordSlice } from '../core/user-record';

/** The saved cards' part of the user record; its code loads with the user store, not at start. */
export const providePaymentsUserRecord = () =>
  provideUserRecordSlice(() => import('./payments.user-slice').then((m) => m.PaymentsUserSlice));
