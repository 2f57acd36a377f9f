import { Routes } from '@angular/router';
import { tabsGuard } from '../../account/sign-in.guards';
import { creditTabGuard } from '../../credit/credit-tab.guard';
import { loadFirstTabScreen } from './first-tab';
import { TabsPage } from './tabs.page';
import { TAB_PATHS, TAB_SEGMENTS } from '../../core/navigation/tab-paths';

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
        path: TAB_SEGMENTS.discover,
        children: [
          { path: '', loadComponent: loadFirstTabScreen },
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
        path: TAB_SEGMENTS.wallet,
        children: [
          {
            path: '',
            loadChildren: () => import('../../tickets/wallet.routes').then((m) => m.WALLET_ROUTES),
          },
          { path: '**', redirectTo: '' },
        ],
      },
      {
        path: TAB_SEGMENTS.account,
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
        path: TAB_SEGMENTS.creditQr,
        canActivate: [creditTabGuard],
        loadChildren: () => import('../../credit/credit.routes').then((m) => m.CREDIT_QR_ROUTES),
      },
      {
        path: TAB_SEGMENTS.matchCentre,
        loadChildren: () =>
          import('../../match-centre/match-centre.routes').then((m) => m.MATCH_CENTRE_ROUTES),
      },
      { path: '', redirectTo: TAB_PATHS.discover, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: TAB_PATHS.discover, pathMatch: 'full' },
];
