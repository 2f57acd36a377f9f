import { Routes } from '@angular/router';
import { loginGuard, tabsGuard } from '../../account/sign-in.guards';
import { TabsPage } from './tabs.page';

/**
 * The tab shell group, mounted at the root once the build is accepted. Each tab's children form its
 * own stack, which Ionic keeps while the user switches tabs; anything unknown below a tab goes to its root.
 */
export const TABS_ROUTES: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    canActivate: [tabsGuard],
    children: [
      {
        path: 'tab1',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../../content/discover/discover.page').then((m) => m.DiscoverPage),
          },
          {
            path: 'news',
            loadChildren: () => import('../../content/news.routes').then((m) => m.NEWS_ROUTES),
          },
          {
            path: 'schedules',
            loadChildren: () =>
              import('../../content/schedules.routes').then((m) => m.SCHEDULES_ROUTES),
          },
          { path: '**', redirectTo: '' },
        ],
      },
      {
        path: 'tab2',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../../tickets/wallet.routes').then((m) => m.WALLET_ROUTES),
          },
          { path: '**', redirectTo: '' },
        ],
      },
      {
        path: 'tab3',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../../account/account.routes').then((m) => m.ACCOUNT_ROUTES),
          },
          { path: '**', redirectTo: '' },
        ],
      },
      {
        path: 'tabQr',
        canActivate: [loginGuard],
        loadChildren: () => import('../../credit/credit.routes').then((m) => m.CREDIT_QR_ROUTES),
      },
      {
        path: 'tab-match-centre',
        loadChildren: () =>
          import('../../match-centre/match-centre.routes').then((m) => m.MATCH_CENTRE_ROUTES),
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
