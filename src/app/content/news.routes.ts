import { Routes } from '@angular/router';

/** Children of "tabs/tab1/news": the news list and its articles. */
export const NEWS_ROUTES: Routes = [];
