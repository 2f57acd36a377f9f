import { Routes } from '@angular/router';

/** Children of "sports". */
export const SPORTS_ROUTES: Routes = [];
