import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, UrlTree } from '@angular/router';
import { Modals } from '../../core/ui/modals.service';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/rest-testing';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { FakeNetworkStatus, providePlatformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../account/auth.service';
import { TicketCategoriesComponent } from '../../tickets/ticket-categories/ticket-categories.component';
import { TicketService } from '../../tickets/ticket.service';
import { DiscoverService } from '../../core/discover/discover.service';
import { LoadingService } from '../../core/ui/loading.service';
import { NetworkService } from '../../core/ui/network.service';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { OfflineModalComponent } from './offline-modal.component';

@Component({ selector: 'app-ticket-categories', template: '' })
class TicketCategoriesStub {}

let currentUrl = '/';
/** The dialog's own modal element, as Ionic gives it to the component (none by default). */
let modalHost: EventTarget | null = null;
/** The navigation under way when the dialog opens (a start without the service), if any. */
let pendingNavigation: string | null = null;

describe('app-offline-modal', () => {
  let status: FakeNetworkStatus;
  let tickets: unknown[];
  const steps: string[] = [];
  let discoverAnswer: unknown;
  const discover = vi.fn(async () => {
    steps.push('discover');
    return discoverAnswer;
  });
  const auth = {
    signedIn: false,
    userSnapshot: null as unknown,
    userLoggedIn: () => auth.signedIn,
    getUser: vi.fn(async () => {
      steps.push('getUser');
      throw new Error('401');
    }),
  };

  beforeEach(() => {
    currentUrl = '/';
    modalHost = null;
    pendingNavigation = null;
    tickets = [];
    steps.length = 0;
    discoverAnswer = undefined;
    auth.signedIn = false;
    auth.userSnapshot = null;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: Modals, useValue: {} },
        { provide: IonModalToken, useFactory: () => modalHost },
        {
          provide: TicketService,
          useValue: {
            get ticketsSnapshot() {
              return tickets;
            },
          },
        },
        { provide: DiscoverService, useValue: { discover } },
        { provide: AuthService, useValue: auth },
        {
          provide: LoadingService,
          useValue: {
            show: async (message: string) => {
              steps.push(`show ${message}`);
              return 'handle';
            },
            hide: async () => void steps.push('hide'),
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return currentUrl;
            },
            parseUrl: (url: string) => new DefaultUrlSerializer().parse(url),
            serializeUrl: (tree: UrlTree) => new DefaultUrlSerializer().serialize(tree),
            currentNavigation: () =>
              pendingNavigation
                ? { extractedUrl: new DefaultUrlSerializer().parse(pendingNavigation) }
                : null,
            navigateByUrl: async (url: string) => steps.push(`navigate ${url}`),
          },
        },
      ],
    });
    TestBed.overrideComponent(OfflineModalComponent, {
      remove: { imports: [TicketCategoriesComponent] },
      add: { imports: [TicketCategoriesStub] },
    });
    status = TestBed.inject(NETWORK_STATUS) as FakeNetworkStatus;
  });

  async function open() {
    const fixture = TestBed.createComponent(OfflineModalComponent);
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    const refresh = () =>
      root.querySelector('[data-testid="offline-refresh"]') as HTMLElement & { disabled: boolean };
    const update = () => fixture.detectChanges();
    return { fixture, root, text, refresh, update };
  }

  it('goes from offline to back online', async () => {
    status.online = false;
    const view = await open();
    expect(view.text('h1')).toBe('You are offline');
    expect(view.text('.status p')).toBe(
      'It seems there is a problem connecting with the service. Please ensure you are online and try again.',
    );
    expect(view.refresh().disabled).toBe(true);
    const wifi = () =>
      [...view.root.querySelector('[data-testid="offline-wifi"]')!.classList].filter((name) =>
        name.startsWith('ion-color-'),
      );
    expect(wifi()).toEqual(['ion-color-danger']);

    status.setOnline(true);
    view.update();
    expect(view.text('h1')).toBe('You are back online');
    expect(view.text('.status p')).toBe(
      'You are now back online and can refresh below to continue using the app.',
    );
    expect(view.refresh().disabled).toBe(false);
    expect(wifi()).toEqual(['ion-color-success']);
    expect(view.text('.actions-heading')).toBe('Actions');
    expect(view.refresh().textContent).toContain('Refresh App');
    expect(view.refresh().textContent).toContain('Refresh the app to access all features');
  });

  it('says something went wrong when it never saw the device offline', async () => {
    const view = await open();
    expect(view.text('h1')).toBe('Something Went Wrong');
    expect(view.text('.status p')).toContain('It seems there is a problem connecting');
    expect(view.refresh().disabled).toBe(false);
  });

  it('decides once, at opening, whether to show held tickets', async () => {
    const empty = await open();
    tickets.push({ id: 1 });
    empty.update();
    expect(empty.root.querySelector('[data-testid="offline-tickets"]')).toBeNull();
    empty.fixture.destroy();

    const held = await open();
    expect(
      held.root.querySelector('[data-testid="offline-tickets"] app-ticket-categories'),
    ).not.toBeNull();
  });

  it('opened as the first screen with tickets, shows its actions once the dialog has been drawn', async () => {
    const host = Object.assign(new EventTarget(), { animated: false });
    modalHost = host;
    tickets.push({ id: 1 });
    const first = await open();
    expect(first.root.querySelector('[data-testid="offline-tickets"]')).not.toBeNull();
    expect(first.refresh()).toBeNull();
    host.dispatchEvent(new Event('ionModalDidPresent'));
    // The frame after the dialog is shown, then a task.
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.update();
    expect(first.text('.actions-heading')).toBe('Actions');
    expect(first.refresh()).not.toBeNull();
    first.fixture.destroy();

    // Without tickets the actions are the content: drawn at once.
    tickets.length = 0;
    expect((await open()).refresh()).not.toBeNull();
  });

  it.each([
    ['the screen under the dialog', '/tabs/tab1/news', '/tabs/tab1/news'],
    [
      'the personal screen held back for want of the user',
      '/auth/login?redirectTo=%2Fdiscounts',
      '/discounts',
    ],
    [
      'the root for a sign-in address of no screen of the app',
      '/auth/login?redirectTo=https:%2F%2Fx.test',
      '/',
    ],
    ['the address a start without the service was on its way to', '/', '/discounts', '/discounts'],
    [
      'the screen a sign-in check held back while the dialog opened',
      '/',
      '/tabs/tab2',
      '/auth/login?redirectTo=%2Ftabs%2Ftab2',
    ],
  ])('refreshing goes back to %s', async (_, url, target, pending: string | null = null) => {
    currentUrl = url;
    pendingNavigation = pending;
    const view = await open();
    await view.fixture.componentInstance.refresh();
    expect(steps).toContain(`navigate ${target}`);
  });

  it('refreshes under an overlay and goes to the root even when the fetch fails', async () => {
    const view = await open();
    await view.fixture.componentInstance.refresh();
    expect(steps).toEqual(['show Refreshing the app...', 'discover', 'navigate /', 'hide']);
  });

  it.each([
    ['a remembered user not yet fetched', { data: {} }, true, null, true],
    ['a failed refresh', undefined, true, null, false],
    ['a visitor', { data: {} }, false, null, false],
    ['a user already held', { data: {} }, true, { id: 1 }, false],
  ])('after a refresh fetches the user only for %s', async (_, answer, signedIn, held, fetches) => {
    discoverAnswer = answer;
    auth.signedIn = signedIn;
    auth.userSnapshot = held;
    const view = await open();
    await view.fixture.componentInstance.refresh();
    // A failing user fetch is ignored: the app still goes to the root and the overlay closes.
    expect(steps).toEqual([
      'show Refreshing the app...',
      'discover',
      ...(fetches ? ['getUser'] : []),
      'navigate /',
      'hide',
    ]);
  });

  it.each([
    ['"401"', '401', 0],
    ['any other failure', 'An unknown error occured. Please try again later', 1],
  ])(
    'after a refresh whose user fetch fails with %s opens the dialog again %i time(s)',
    async (_, message, opened) => {
      discoverAnswer = { data: {} };
      auth.signedIn = true;
      auth.getUser.mockRejectedValueOnce(new Error(message));
      const show = vi.spyOn(TestBed.inject(NetworkService), 'showOfflineModal').mockResolvedValue();
      const view = await open();
      await view.fixture.componentInstance.refresh();
      expect(show).toHaveBeenCalledTimes(opened);
      expect(steps.at(-1)).toBe('hide');
    },
  );

  it('stops listening to the network when closed', async () => {
    const view = await open();
    expect(status.listenerCount).toBe(1);
    view.fixture.destroy();
    expect(status.listenerCount).toBe(0);
  });
});
