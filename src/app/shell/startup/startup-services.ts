// The services the app root starts, in one chunk fetched right after the first screen is on its way. The
// features' user-record slices come in the same chunk: the user store needs them from its first fetch.
export { AppStartup } from './app-startup.service';
export { OffersUserSlice } from '../../offers/offers.user-slice';
export { PaymentsUserSlice } from '../../payments/payments.user-slice';
export { PurchaseUserSlice } from '../../purchase/purchase.user-slice';
export { TicketsUserSlice } from '../../tickets/tickets.user-slice';
