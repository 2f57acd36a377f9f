import { Routes } from '@angular/router';

/** Children of "tabs/tab1/schedules": the schedules and their details. */
export const SCHEDULES_ROUTES: Routes = [];
