import { Routes } from '@angular/router';

/** Children of the wallet tab ("tabs/tab2"). */
export const WALLET_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./wallet/wallet.page').then((m) => m.WalletPage),
  },
];
