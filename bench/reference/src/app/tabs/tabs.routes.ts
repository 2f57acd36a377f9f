/*
 * Maps three tab paths to the same lazily loaded page, told apart only by the number in `data`.
 * Empty paths need `pathMatch: 'full'`, since an empty prefix matches every address.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { n: 1 } },
      { path: 'tab2', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { n: 2 } },
      { path: 'tab3', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { n: 3 } },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
