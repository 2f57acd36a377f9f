import { Routes } from '@angular/router';

/** Children of "discounts": the special offers. */
export const OFFERS_ROUTES: Routes = [];
