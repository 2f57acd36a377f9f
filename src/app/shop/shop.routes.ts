import { Routes } from '@angular/router';

/**
 * Children of "shop" and of "experiences". Both mount this group; the route data of each (title,
 * merchant key, column width, base path, image style) tells the screens which catalogue they show.
 */
export const SHOP_ROUTES: Routes = [];
