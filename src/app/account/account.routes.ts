import { Routes } from '@angular/router';
import { loginGuard } from './sign-in.guards';

/** Children of the account tab. */
export const ACCOUNT_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
  {
    path: 'profile',
    loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
    canActivate: [loginGuard],
  },
  { path: '**', redirectTo: '' },
];
