import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Modals } from '../../core/ui/modals.service';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { FeatureModule } from '../../core/config/environment.model';
import { defaultDiscoverData } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { AlertService } from '../../core/ui/alert.service';
import { NetworkService } from '../../core/ui/network.service';
import { LoadingService } from '../../core/ui/loading.service';
import { APP_STATE } from '../../platform/app-state/app-state';
import { Ticket } from '../../tickets/ticket.model';
import { TicketService } from '../../tickets/ticket.service';
import { DiscoverPage } from './discover.page';
import { SHIRT_SIZE_MESSAGE } from './shirt-size-question';
import { whenFirstScreenShown } from '../../core/ui/after-first-screen';
import { whenHandsOff } from '../../core/ui/hands-off';

const demo = { id: 1, first_name: 'Ana', last_name: 'Silva', email: 'a@b.c' } as User;
const friday = (id: number) =>
  ({
    id,
    ticket_performances: [
      { checked_in: false, performance: { id: 1, start_time: '2027-03-26 09:00:00' } },
    ],
  }) as unknown as Ticket;

/**
 * Waits for the moment the shirt-size prompt would have come: the first screen shown, the alert's code
 * ready, no finger on the screen, and the turn after it.
 */
async function momentOfPrompt(): Promise<void> {
  await new Promise<void>((resolve) => whenFirstScreenShown(resolve));
  await Promise.resolve();
  await whenHandsOff();
  await new Promise((resolve) => setTimeout(resolve));
}

describe('app-discover', () => {
  let user: BehaviorSubject<User | null>;
  let tickets: BehaviorSubject<Ticket[]>;
  let showMessage: ReturnType<typeof vi.fn>;
  let prepare: () => Promise<void>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let resume: () => void;
  let doneAuth: boolean;
  const network = { modalOpen: false };

  async function render(modules: FeatureModule[]): Promise<{
    fixture: ComponentFixture<DiscoverPage>;
    el: HTMLElement;
  }> {
    TestBed.configureTestingModule({
      imports: [DiscoverPage],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, modules } },
        {
          provide: AuthService,
          useValue: {
            user: user.asObservable(),
            get userSnapshot() {
              return user.value;
            },
            userHasDoneAuth: () => doneAuth,
            signIn: () => (doneAuth ? 'signedOut' : 'undecided'),
          },
        },
        { provide: TicketService, useValue: { tickets: tickets.asObservable() } },
        {
          provide: DiscoverService,
          useValue: {
            data: defaultDiscoverData(),
            discoverData: new BehaviorSubject(defaultDiscoverData()),
            discover: vi.fn(),
            keptSince: () => null,
          },
        },
        { provide: AlertService, useValue: { showMessage, prepare: () => prepare() } },
        { provide: NetworkService, useValue: network },
        { provide: Modals, useValue: { create: vi.fn() } },
        { provide: LoadingService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl, navigate: vi.fn() } },
        {
          provide: APP_STATE,
          useValue: {
            onResume: (handler: () => void) => {
              resume = handler;
              return () => undefined;
            },
          },
        },
      ],
    });
    // The page defers part of its template.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(DiscoverPage);
    fixture.detectChanges();
    // Its content comes a task after the page itself.
    expect(fixture.nativeElement.querySelector('[data-testid="tile"]')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    // What waits for the first screen (the size prompt) follows its entering.
    document.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  const text = (el: HTMLElement, id: string) =>
    el.querySelector(`[data-testid=${id}]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  beforeEach(() => {
    // jsdom has no IntersectionObserver; the rows it would reveal are not drawn in these tests.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-20T10:00:00Z'));
    user = new BehaviorSubject<User | null>(null);
    tickets = new BehaviorSubject<Ticket[]>([]);
    showMessage = vi.fn(async () => ({}));
    prepare = async () => undefined;
    navigateByUrl = vi.fn(async () => true);
    doneAuth = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('the shirt-size prompt', () => {
    it.each([
      ['a guest', null, true],
      ['a user without a size', { ...demo, shirt_size: null }, true],
      ['a user with a size', { ...demo, shirt_size: 'm' }, false],
    ])('is shown to %s', async (_who, record, shown) => {
      user.next(record);
      await render(['merchandise']);
      if (shown) await vi.waitFor(() => expect(showMessage).toHaveBeenCalled());
      else await momentOfPrompt();
      expect(showMessage).toHaveBeenCalledTimes(shown ? 1 : 0);
      if (shown) {
        const [message, header, buttons] = showMessage.mock.calls[0];
        expect([message, header]).toEqual([SHIRT_SIZE_MESSAGE, '']);
        expect(buttons.map((b: { text: string }) => b.text)).toEqual([
          'I will do it later',
          'Select Now',
        ]);
        buttons[1].handler();
        expect(navigateByUrl).toHaveBeenCalledWith('/merchandise');
      }
    });

    it('waits for merchandise and for a sign-in decision, which a first launch has not made', async () => {
      await render([]);
      expect(showMessage).not.toHaveBeenCalled();
      TestBed.resetTestingModule();
      doneAuth = false;
      const { el } = await render(['merchandise']);
      expect(showMessage).not.toHaveBeenCalled();
      expect(navigateByUrl).toHaveBeenCalledWith('/auth');
      // The landing screen comes next: nothing of the page is drawn for the visitor in between.
      expect(el.querySelector('[data-testid=tile]')).toBeNull();
    });

    it('waits until no finger is on the screen, and is not put over a screen the visitor went on to', async () => {
      // The prompt's code held back until released, whether it is asked for before or after that.
      const held = () => {
        let released = false;
        let ready = () => undefined as void;
        prepare = () =>
          new Promise<void>((resolve) => {
            ready = resolve;
            if (released) resolve();
          });
        return () => {
          released = true;
          ready();
        };
      };
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

      let ready = held();
      await render(['merchandise']);
      document.dispatchEvent(new Event('pointerdown'));
      ready();
      await pause(600);
      expect(showMessage).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('pointerup'));
      await vi.waitFor(() => expect(showMessage).toHaveBeenCalledTimes(1));

      TestBed.resetTestingModule();
      ready = held();
      const { fixture } = await render(['merchandise']);
      // A tap on another tab: the home screen is left before the prompt's code is there.
      document.dispatchEvent(new Event('pointerdown'));
      document.dispatchEvent(new Event('pointerup'));
      (fixture.componentInstance as unknown as { ionViewWillLeave(): void }).ionViewWillLeave();
      ready();
      await pause(600);
      expect(showMessage).toHaveBeenCalledTimes(1);
    });

    it('is not put over the offline dialog', async () => {
      network.modalOpen = true;
      try {
        await render(['merchandise']);
        await momentOfPrompt();
        expect(showMessage).not.toHaveBeenCalled();
      } finally {
        network.modalOpen = false;
      }
    });
  });

  describe('the tickets card', () => {
    it('without the credit module shows only for a signed-in user holding tickets', async () => {
      const { fixture, el } = await render([]);
      expect(text(el, 'at-event')).toBe('At the Event');
      user.next(demo);
      fixture.detectChanges();
      expect(text(el, 'day-tickets')).toBeNull();
      tickets.next([friday(1)]);
      fixture.detectChanges();
      expect(text(el, 'day-tickets')).toContain("Friday's TicketsAvailable: 1 Ticket ");
      expect(text(el, 'event-credit')).toBeNull();
    });

    it('offers "Buy Tickets" with none for the day when tickets can be bought', async () => {
      const { fixture, el } = await render(['credit', 'buy_tickets']);
      expect(text(el, 'day-tickets')).toContain('Available: 0 Tickets');
      expect(text(el, 'day-tickets')).toContain('Buy Tickets');
      tickets.next([friday(1), friday(2)]);
      fixture.detectChanges();
      expect(text(el, 'day-tickets')).toContain('Available: 2 Tickets');
      expect(text(el, 'day-tickets')).toContain('View Tickets');
    });

    it('disables "View Tickets" with none for the day when tickets cannot be bought', async () => {
      const { el } = await render(['credit']);
      const button = el.querySelector<HTMLIonButtonElement>('[data-testid=day-tickets] ion-button');
      expect(button?.textContent?.trim()).toBe('View Tickets');
      expect(button?.disabled).toBe(true);
    });
  });

  it('settles the day again when the app comes back, and drops the block after the event', async () => {
    user.next(demo);
    tickets.next([friday(1)]);
    const { fixture, el } = await render(['credit']);
    expect(text(el, 'day-tickets')).toContain("Friday's Tickets");
    vi.setSystemTime(new Date('2027-03-27T00:10:00Z'));
    fixture.detectChanges();
    expect(text(el, 'day-tickets')).toContain("Friday's Tickets");
    resume();
    fixture.detectChanges();
    expect(text(el, 'day-tickets')).toContain("Saturday's TicketsAvailable: 0 Tickets ");
    vi.setSystemTime(new Date('2027-03-29T00:10:00Z'));
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(text(el, 'at-event')).toBeNull();
  });

  it('shows the balance with "Use Credit" only when there is some', async () => {
    user.next({ ...demo, credit_balance: 0 });
    const { fixture, el } = await render(['credit']);
    expect(text(el, 'event-credit')).toContain('Balance: EUR 0');
    expect(text(el, 'event-credit')).not.toContain('Use Credit');
    user.next({ ...demo, credit_balance: 12.5, credit_currency: 'gbp' });
    fixture.detectChanges();
    expect(text(el, 'event-credit')).toContain('Balance: GBP 12.5');
    expect(text(el, 'event-credit')).toContain('Buy Credit Use Credit');
  });
});
