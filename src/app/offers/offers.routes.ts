import { Routes } from '@angular/router';
import { loginGuard } from '../account/sign-in.guards';

/** Children of "discounts": the special offers. */
export const OFFERS_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [loginGuard],
    loadComponent: () => import('./discounts/discounts.page').then((m) => m.DiscountsPage),
  },
  {
    path: 'discount',
    loadComponent: () =>
      import('./discount-details/discount-details.page').then((m) => m.DiscountDetailsPage),
  },
  {
    path: 'discount-confirmation/:id',
    loadComponent: () =>
      import('./discount-confirmation/discount-confirmation.page').then(
        (m) => m.DiscountConfirmationPage,
      ),
  },
];
