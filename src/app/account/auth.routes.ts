import { Routes } from '@angular/router';
import { loginGuard } from './sign-in.guards';

/** Children of "auth": the sign-in group. */
export const AUTH_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./landing/landing.page').then((m) => m.LandingPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'registration',
    loadComponent: () => import('./registration/registration.page').then((m) => m.RegistrationPage),
  },
  { path: '**', redirectTo: '/auth' },
];

/** Children of "registration-success". */
export const REGISTRATION_SUCCESS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./registration-success/registration-success.page').then(
        (m) => m.RegistrationSuccessPage,
      ),
  },
];

/** Children of "merchandise". */
export const MERCHANDISE_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./merchandise/merchandise.page').then((m) => m.MerchandisePage),
    canActivate: [loginGuard],
  },
];
