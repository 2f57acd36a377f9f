import { Routes } from '@angular/router';

/** Children of "sports". */
export const SPORTS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./sports/sports.page').then((m) => m.SportsPage) },
];
