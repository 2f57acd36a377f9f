import { provideUserRecordSlice } from '../core/user-record';

/** The discounts' part of the user record; its code loads with the user store, not at start. */
export const provideOffersUserRecord = () =>
  provideUserRecordSlice(() => import('./offers.user-slice').then((m) => m.OffersUserSlice));
