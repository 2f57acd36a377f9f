import { Routes } from '@angular/router';
import { reservationGuard } from './reservation/reservation.guard';

/** Children of "ticket-types". */
export const TICKET_TYPES_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./ticket-types/ticket-types.page').then((m) => m.TicketTypesPage),
  },
];

/** Children of "reservation" (behind the sign-in guard): the summary needs a held reservation. */
export const RESERVATION_ROUTES: Routes = [
  {
    path: '',
    canActivate: [reservationGuard],
    loadComponent: () => import('./reservation/reservation.page').then((m) => m.ReservationPage),
  },
];

/** Children of "payment/:type". */
export const PAYMENT_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./payment/payment.page').then((m) => m.PaymentPage),
  },
];

/** Children of "order-confirmation/:orderId". */
export const ORDER_CONFIRMATION_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./order-confirmation/order-confirmation.page').then((m) => m.OrderConfirmationPage),
  },
];
