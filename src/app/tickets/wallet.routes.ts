import { Routes } from '@angular/router';
import { loginGuard } from '../account/sign-in.guards';

/** Children of the wallet tab ("tabs/tab2"). */
export const WALLET_ROUTES: Routes = [
  {
    path: '',
    canActivate: [loginGuard],
    loadComponent: () => import('./wallet/wallet.page').then((m) => m.WalletPage),
  },
];
