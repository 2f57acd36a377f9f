// The features' user-record slices, in one chunk the user store loads with its first record (a visitor's
// start does without it; a signed-in user's start asks for it alongside the start-up code).
export { CreditUserSlice } from '../../credit/credit.user-slice';
export { OffersUserSlice } from '../../offers/offers.user-slice';
export { PaymentsUserSlice } from '../../payments/payments.user-slice';
export { PurchaseUserSlice } from '../../purchase/purchase.user-slice';
export { TicketsUserSlice } from '../../tickets/tickets.user-slice';
