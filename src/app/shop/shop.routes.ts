import { Routes } from '@angular/router';
import { loginGuard } from '../account/sign-in.guards';

/**
 * Children of "shop" and of "experiences". Both mount this group; the route data of each (title,
 * merchant key, column width, base path, image style) tells the screens which catalogue they show.
 * The basket, payment and order screens come first: the frame's catch-all would take their paths.
 */
export const SHOP_ROUTES: Routes = [
  {
    path: 'basket',
    canActivate: [loginGuard],
    loadComponent: () => import('./basket/shop-basket.page').then((m) => m.ShopBasketPage),
  },
  {
    path: 'payment',
    canActivate: [loginGuard],
    loadComponent: () => import('./payment/shop-payment.page').then((m) => m.ShopPaymentPage),
  },
  {
    path: 'confirmation/:orderId',
    loadComponent: () =>
      import('./confirmation/shop-confirmation.page').then((m) => m.ShopConfirmationPage),
  },
  {
    path: 'order/:orderId',
    loadComponent: () => import('./order/shop-order.page').then((m) => m.ShopOrderPage),
  },
  {
    path: '',
    loadComponent: () => import('./frame/shop.page').then((m) => m.ShopPage),
    children: [
      {
        path: 'products',
        loadComponent: () =>
          import('./listings/shop-listings.page').then((m) => m.ShopListingsPage),
      },
      {
        path: 'products/:name',
        canActivate: [loginGuard],
        loadComponent: () => import('./item/shop-item.page').then((m) => m.ShopItemPage),
      },
      { path: '**', redirectTo: 'products' },
    ],
  },
];
