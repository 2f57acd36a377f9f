import { provideUserRecordSlice } from '../core/user-record';

/** The tickets' part of the user record; its code loads with the user store, not at start. */
export const provideTicketsUserRecord = () =>
  provideUserRecordSlice(() => import('./tickets.user-slice').then((m) => m.TicketsUserSlice));
