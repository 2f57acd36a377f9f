import { Routes } from '@angular/router';
import { loginGuard } from '../account/sign-in.guards';

/** Children of "credit": top-up, history and invoices. */
export const CREDIT_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [loginGuard],
    loadComponent: () =>
      import('./listings/credit-listings.page').then((m) => m.CreditListingsPage),
  },
  {
    path: 'purchase/:amount',
    loadComponent: () =>
      import('./purchase/credit-purchase.page').then((m) => m.CreditPurchasePage),
  },
  {
    path: 'confirmation/:orderId',
    loadComponent: () =>
      import('./confirmation/credit-confirmation.page').then((m) => m.CreditConfirmationPage),
  },
  {
    path: 'history',
    loadComponent: () => import('./history/credit-history.page').then((m) => m.CreditHistoryPage),
  },
  {
    path: 'orders/:orderId',
    loadComponent: () => import('./order/credit-order.page').then((m) => m.CreditOrderPage),
  },
  {
    path: 'invoices/:stripeInvoiceId',
    loadComponent: () => import('./invoice/credit-invoice.page').then((m) => m.CreditInvoicePage),
  },
];

/** Children of the centre credit QR tab ("tabs/tabQr"). */
export const CREDIT_QR_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./tab-qr/tab-qr.page').then((m) => m.TabQrPage) },
  { path: '**', redirectTo: '' },
];
