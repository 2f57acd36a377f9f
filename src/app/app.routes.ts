import { Routes } from '@angular/router';
import { loginGuard } from './account/sign-in.guards';
import {
  homeAfterSignInDecision,
  tabShellAddress,
  versionAccepted,
  versionRefused,
} from './shell/startup/version.guards';

const upgradePage = () => import('./shell/upgrade/upgrade.page').then((m) => m.UpgradePage);

/**
 * The map of every screen. The first navigation runs the start-up gate (through the root groups'
 * match guards); a refused build matches only the update-required screen at the root, and a first launch
 * asking for the home screen is sent to the landing screen.
 */
export const routes: Routes = [
  {
    path: '',
    // The gate runs for every first navigation, wherever it leads: its guard comes first and is always asked.
    canMatch: [versionAccepted, homeAfterSignInDecision, tabShellAddress],
    loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  { path: '', pathMatch: 'full', canMatch: [versionRefused], loadComponent: upgradePage },
  { path: 'auth', loadChildren: () => import('./account/auth.routes').then((m) => m.AUTH_ROUTES) },
  {
    path: 'ticket-types',
    loadChildren: () => import('./purchase/purchase.routes').then((m) => m.TICKET_TYPES_ROUTES),
  },
  {
    path: 'reservation',
    canActivate: [loginGuard],
    loadChildren: () => import('./purchase/purchase.routes').then((m) => m.RESERVATION_ROUTES),
  },
  {
    path: 'payment/:type',
    canActivate: [loginGuard],
    loadChildren: () => import('./purchase/purchase.routes').then((m) => m.PAYMENT_ROUTES),
  },
  {
    path: 'order-confirmation/:orderId',
    loadChildren: () =>
      import('./purchase/purchase.routes').then((m) => m.ORDER_CONFIRMATION_ROUTES),
  },
  {
    path: 'discounts',
    loadChildren: () => import('./offers/offers.routes').then((m) => m.OFFERS_ROUTES),
  },
  {
    path: 'registration-success',
    loadChildren: () => import('./account/auth.routes').then((m) => m.REGISTRATION_SUCCESS_ROUTES),
  },
  { path: 'upgrade', loadComponent: upgradePage },
  {
    path: 'shop',
    data: {
      title: 'Shop',
      stripeMerchantKey: 'ravelin',
      colWidth: 6,
      basePath: 'shop',
      shopImageClass: 'shop-image-wrapper',
    },
    loadChildren: () => import('./shop/shop.routes').then((m) => m.SHOP_ROUTES),
  },
  {
    path: 'experiences',
    data: {
      title: 'Experiences',
      stripeMerchantKey: 'corvane_tessaro',
      colWidth: 12,
      basePath: 'experiences',
    },
    loadChildren: () => import('./shop/shop.routes').then((m) => m.SHOP_ROUTES),
  },
  {
    path: 'credit',
    loadChildren: () => import('./credit/credit.routes').then((m) => m.CREDIT_ROUTES),
  },
  {
    path: 'sports',
    loadChildren: () => import('./content/sports.routes').then((m) => m.SPORTS_ROUTES),
  },
  {
    path: 'merchandise',
    canActivate: [loginGuard],
    loadChildren: () => import('./account/auth.routes').then((m) => m.MERCHANDISE_ROUTES),
  },
  { path: '**', redirectTo: '' },
];
