import { Routes } from '@angular/router';

/** Children of "tabs/tab1/schedules": the schedules and their details. */
export const SCHEDULES_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./schedules/schedules.page').then((m) => m.SchedulesPage),
  },
  {
    path: ':id',
    loadComponent: () => import('./schedules/schedule.page').then((m) => m.SchedulePage),
  },
];
