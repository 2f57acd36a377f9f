import { Routes } from '@angular/router';

/** Children of "tabs/tab1/news": the news list and its articles. */
export const NEWS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./news/news.page').then((m) => m.NewsPage) },
  {
    path: ':id',
    loadComponent: () => import('./news/news-article.page').then((m) => m.NewsArticlePage),
  },
];
