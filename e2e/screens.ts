import type { Locator, Page } from '@playwright/test';
import { EMPTY_EMAIL, expect, signIn, storeSignInFlag } from './fixtures';

export type Visitor = 'first launch' | 'guest' | 'demo' | 'new user';

export interface Screen {
  name: string;
  visitor: Visitor;
  path: string;
  /** The screen's tag; the check waits until its front copy is shown with its data. */
  tag: string;
  /** Something only the loaded screen shows. */
  ready?: (screen: Locator) => Locator;
}

export const MC = '/tabs/tab-match-centre';

/**
 * Every screen reached by its own address, for the accessibility and large-text checks; a new screen adds a row.
 */
export const SCREENS: Screen[] = [
  { name: 'landing', visitor: 'first launch', path: '/', tag: 'app-landing' },
  { name: 'sign-in', visitor: 'guest', path: '/auth/login', tag: 'app-login' },
  {
    name: 'registration',
    visitor: 'guest',
    path: '/auth/registration',
    tag: 'app-registration',
  },
  {
    name: 'account (guest)',
    visitor: 'guest',
    path: '/tabs/tab3',
    tag: 'app-account',
    ready: (s) => s.getByText('v2.3.550'),
  },
  {
    name: 'account',
    visitor: 'demo',
    path: '/tabs/tab3',
    tag: 'app-account',
    ready: (s) => s.getByText('v2.3.550'),
  },
  {
    name: 'profile',
    visitor: 'demo',
    path: '/tabs/tab3/profile',
    tag: 'app-profile',
    ready: (s) => s.locator('ion-input').first(),
  },
  {
    name: 'wallet',
    visitor: 'demo',
    path: '/tabs/tab2',
    tag: 'app-wallet',
    ready: (s) => s.getByRole('heading', { name: 'Tickets (6)' }),
  },
  {
    name: 'merchandise size',
    visitor: 'demo',
    path: '/merchandise',
    tag: 'app-merchandise',
    ready: (s) => s.getByRole('button', { name: 'Save Selection' }),
  },
  {
    name: 'update required',
    visitor: 'guest',
    path: '/upgrade',
    tag: 'app-upgrade',
    ready: (s) => s.getByRole('button', { name: 'Update Now' }),
  },
  {
    name: 'shop',
    visitor: 'guest',
    path: '/shop/products',
    tag: 'app-shop-listings',
    ready: (s) => s.getByTestId('product-card').first(),
  },
  {
    name: 'experiences',
    visitor: 'guest',
    path: '/experiences/products',
    tag: 'app-shop-listings',
    ready: (s) => s.getByTestId('product-card').first(),
  },
  {
    name: 'shop order',
    visitor: 'demo',
    path: '/shop/order/9004',
    tag: 'app-shop-order',
    ready: (s) => s.locator('img.qr'),
  },
  {
    name: 'home',
    visitor: 'guest',
    path: '/tabs/tab1',
    tag: 'app-discover',
    ready: (s) => s.getByTestId('tile').first(),
  },
  {
    name: 'home (signed in)',
    visitor: 'demo',
    path: '/tabs/tab1',
    tag: 'app-discover',
    ready: (s) => s.getByTestId('tile').first(),
  },
  {
    name: 'news',
    visitor: 'guest',
    path: '/tabs/tab1/news',
    tag: 'app-news',
    ready: (s) => s.locator('ion-card').first(),
  },
  {
    name: 'news article',
    visitor: 'guest',
    path: '/tabs/tab1/news/2',
    tag: 'app-news-article',
    ready: (s) => s.locator('h1, h2').first(),
  },
  {
    name: 'schedules',
    visitor: 'guest',
    path: '/tabs/tab1/schedules',
    tag: 'app-schedules',
    ready: (s) => s.getByRole('heading', { name: 'Opening Ceremony' }),
  },
  {
    name: 'schedule',
    visitor: 'guest',
    path: '/tabs/tab1/schedules/6',
    tag: 'app-schedule',
    ready: (s) => s.locator('h1, h2').first(),
  },
  {
    name: 'sports',
    visitor: 'guest',
    path: '/sports',
    tag: 'app-sports',
    ready: (s) => s.locator('ion-card').first(),
  },
  {
    name: 'match centre',
    visitor: 'guest',
    path: MC,
    tag: 'app-match-centre',
    ready: (s) => s.getByRole('heading', { name: 'Tournaments', exact: true }),
  },
  {
    name: 'tournaments',
    visitor: 'guest',
    path: `${MC}/tournaments`,
    tag: 'app-tournaments',
    ready: (s) => s.locator('ion-card').first(),
  },
  {
    name: 'tournament',
    visitor: 'guest',
    path: `${MC}/tournaments/1?name=Tessaro%20Rugby%20Sevens`,
    tag: 'app-tournament',
    ready: (s) => s.locator('app-match-card').first(),
  },
  {
    name: 'fixture',
    visitor: 'guest',
    path: `${MC}/fixtures/150`,
    tag: 'app-fixture',
    ready: (s) => s.getByRole('heading', { name: 'Previous Results' }),
  },
  {
    name: 'teams',
    visitor: 'guest',
    path: `${MC}/teams`,
    tag: 'app-teams',
    ready: (s) => s.locator('ion-item').first(),
  },
  {
    name: 'team',
    visitor: 'guest',
    path: `${MC}/teams/3`,
    tag: 'app-team',
    ready: (s) => s.locator('app-match-card').first(),
  },
  {
    name: 'my teams',
    visitor: 'demo',
    path: `${MC}/my-teams`,
    tag: 'app-my-teams',
    ready: (s) => s.getByRole('heading', { name: 'Lisbon Lions' }),
  },
  {
    name: 'locations',
    visitor: 'guest',
    path: `${MC}/locations`,
    tag: 'app-locations',
    ready: (s) => s.locator('ion-card, ion-item').first(),
  },
  {
    name: 'location',
    visitor: 'guest',
    path: `${MC}/locations/3?name=Riverside%20Oval`,
    tag: 'app-location',
    ready: (s) => s.locator('app-match-card').first(),
  },
  {
    name: 'credit QR tab',
    visitor: 'demo',
    path: '/tabs/tabQr',
    tag: 'app-tabqr',
    ready: (s) => s.getByText('YOUR BALANCE'),
  },
  {
    name: 'credit amounts',
    visitor: 'demo',
    path: '/credit',
    tag: 'app-credit-listings',
    ready: (s) => s.getByTestId('credit-amount').first(),
  },
  {
    name: 'credit history',
    visitor: 'demo',
    path: '/credit/history',
    tag: 'app-credit-history',
    ready: (s) => s.locator('ion-item').first(),
  },
  {
    name: 'credit payment',
    visitor: 'demo',
    path: '/credit/purchase/20',
    tag: 'app-credit-purchase',
    ready: (s) => s.getByTestId('saved-card').first(),
  },
  {
    name: 'credit confirmation',
    visitor: 'demo',
    path: '/credit/confirmation/9006',
    tag: 'app-credit-confirmation',
    ready: (s) => s.getByTestId('credit-confirmation-amount'),
  },
  {
    name: 'credit top-up details',
    visitor: 'demo',
    path: '/credit/orders/9006',
    tag: 'app-credit-order',
    ready: (s) => s.getByTestId('credit-order'),
  },
  {
    name: 'credit purchase details',
    visitor: 'demo',
    path: '/credit/invoices/in_sbx_outlet_5001',
    tag: 'app-credit-invoice',
    ready: (s) => s.getByTestId('invoice-item').first(),
  },
  {
    name: 'offers',
    visitor: 'demo',
    path: '/discounts',
    tag: 'app-discounts',
  },
  {
    name: 'offer code',
    visitor: 'demo',
    path: '/discounts/discount',
    tag: 'app-discount-details',
  },
  {
    name: 'offer confirmation',
    visitor: 'demo',
    path: '/discounts/discount-confirmation/3',
    tag: 'app-discount-confirmation',
    ready: (s) => s.getByTestId('offer-confirmation'),
  },
  {
    name: 'registration success',
    visitor: 'demo',
    path: '/registration-success',
    tag: 'app-registration-success',
    ready: (s) => s.getByRole('heading', { name: 'Account successfully created!' }),
  },
  {
    name: 'wallet (new user)',
    visitor: 'new user',
    path: '/tabs/tab2',
    tag: 'app-wallet',
    ready: (s) => s.getByText('Tap here to add one'),
  },
  {
    name: 'credit QR tab (new user)',
    visitor: 'new user',
    path: '/tabs/tabQr',
    tag: 'app-tabqr',
    ready: (s) => s.getByText('You have never purchased event credit'),
  },
];

export async function arrive(page: Page, visitor: Visitor): Promise<void> {
  if (visitor === 'demo') await signIn(page);
  else if (visitor === 'new user') await signIn(page, EMPTY_EMAIL);
  else if (visitor === 'guest') await storeSignInFlag(page, 'n');
}

/** Waits until the screen is in front with its data and no overlay or transition is running. */
export async function settled(page: Page, screen: Locator, ready?: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  if (ready) await expect(ready).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
