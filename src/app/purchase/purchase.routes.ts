import { Routes } from '@angular/router';

/** Children of "ticket-types". */
export const TICKET_TYPES_ROUTES: Routes = [];

/** Children of "reservation": the reservation and its seat selection. */
export const RESERVATION_ROUTES: Routes = [];

/** Children of "payment/:type". */
export const PAYMENT_ROUTES: Routes = [];

/** Children of "order-confirmation/:orderId". */
export const ORDER_CONFIRMATION_ROUTES: Routes = [];
