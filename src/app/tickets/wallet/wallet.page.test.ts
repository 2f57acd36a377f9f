import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../account/auth.service';
import { User } from '../../account/user.model';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { PaymentMethod } from '../../payments/payment-method.model';
import { PaymentMethodService } from '../../payments/payment-method.service';
import { Order } from '../../orders/order.model';
import { OrderService } from '../../orders/order.service';
import { TicketCategoriesComponent } from '../ticket-categories/ticket-categories.component';
import { WalletPage } from './wallet.page';

@Component({ selector: 'app-ticket-categories', template: '' })
class TicketCategoriesStub {
  readonly canTransfer = input(false);
}

const visa: PaymentMethod = {
  id: 'pm_1',
  card: { brand: 'visa', last4: '4242', exp_month: 7, exp_year: 2027 },
};
const unknownBrand: PaymentMethod = {
  id: 'pm_2',
  card: { brand: 'discover', last4: '1117', exp_month: 1, exp_year: 2030 },
};

describe('app-wallet', () => {
  let orders: BehaviorSubject<Order[]>;
  let methods: BehaviorSubject<PaymentMethod[]>;
  let user: BehaviorSubject<User | null>;
  let getUser: ReturnType<typeof vi.fn>;

  function render(modules: string[]): { fixture: ComponentFixture<WalletPage>; el: HTMLElement } {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, modules } },
        { provide: AuthService, useValue: { user: user.asObservable(), getUser } },
        { provide: PaymentMethodService, useValue: { methods: methods.asObservable() } },
        { provide: OrderService, useValue: { orders: orders.asObservable() } },
        { provide: AlertService, useValue: { showMessage: vi.fn(), showError: vi.fn() } },
        { provide: LoadingService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: vi.fn(), navigate: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(WalletPage, {
      remove: { imports: [TicketCategoriesComponent] },
      add: { imports: [TicketCategoriesStub] },
    });
    const fixture = TestBed.createComponent(WalletPage);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  const headings = (el: HTMLElement) =>
    [...el.querySelectorAll('h2.section')].map((h) => h.textContent?.trim());
  const actionTitles = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid=wallet-actions] ion-card-title')].map((t) =>
      t.textContent?.trim(),
    );

  beforeEach(() => {
    orders = new BehaviorSubject<Order[]>([]);
    methods = new BehaviorSubject<PaymentMethod[]>([]);
    user = new BehaviorSubject<User | null>(null);
    getUser = vi.fn(async () => ({ data: {} }));
  });

  it.each([
    [
      ['payment', 'ravelin_shop', 'credit', 'transaction_history', 'actions'],
      ['Payment Methods', 'Purchases', 'Event Credit', 'Transactions History', 'Actions'],
      ['Add Payment Method', 'Buy Event Credit'],
    ],
    [
      ['actions', 'buy_tickets', 'discounts', 'credit'],
      ['Event Credit', 'Actions'],
      ['Buy Tickets', 'Activate Special Offers', 'Buy Event Credit'],
    ],
    [['payment', 'buy_tickets'], ['Payment Methods'], []],
  ])('modules %j show sections %j and actions %j', (modules, sections, actions) => {
    const { fixture, el } = render(modules);
    expect(headings(el)).toEqual(sections);
    expect(actionTitles(el)).toEqual(actions);
    // The tickets always show, with transfers allowed.
    const panel = fixture.debugElement.query(By.directive(TicketCategoriesStub));
    expect((panel.componentInstance as TicketCategoriesStub).canTransfer()).toBe(true);
  });

  it('counts cards, masks numbers, shows expiry as month/two-digit year and a logo only for known brands', () => {
    methods.next([visa, unknownBrand]);
    const { el } = render(['payment']);
    expect(headings(el)).toEqual(['Payment Methods (2)']);
    const faces = [...el.querySelectorAll('[data-testid=card-face]')] as HTMLElement[];
    // Read out as "Card ending 4242"; the dots are only for the eye.
    expect(faces[0].querySelector('.number')?.textContent).toBe('Card ending••••••••••••4242');
    expect(faces[0].querySelector('.expiry')?.textContent).toBe('7/27');
    expect(faces[0].querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/images/visa-white.png',
    );
    expect(faces[1].querySelector('img.logo')).toBeNull();
    expect(faces[1].style.backgroundImage).toContain('visa-bg.png');
  });

  it('shows the balance as held, and 0 without one', () => {
    user.next({
      id: 1,
      first_name: 'A',
      last_name: 'B',
      email: 'a@b.c',
      credit_balance: 25.5,
      credit_currency: 'EUR',
    });
    const { fixture, el } = render(['credit']);
    expect(el.querySelector('[data-testid=credit-balance]')?.textContent).toBe('EUR 25.5');
    user.next({
      id: 1,
      first_name: 'A',
      last_name: 'B',
      email: 'a@b.c',
      credit_balance: null,
      credit_currency: 'EUR',
    });
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=credit-balance]')?.textContent).toBe('EUR 0');
  });

  it('the refresh button shows "Refreshing..." until the fetch ends, and a failed fetch is silent', async () => {
    orders.next([
      {
        id: 5,
        type: 'ticket',
        status: 'new',
        created_at: '2027-03-01 10:00:00',
        amount: 10,
        currency: 'EUR',
      },
    ]);
    let finish: (value: unknown) => void = () => undefined;
    getUser.mockImplementation(() => new Promise((_resolve, reject) => (finish = reject)));
    const { fixture, el } = render(['transaction_history']);
    const button = () =>
      el.querySelector('[data-testid=wallet-tickets] ion-button') as HTMLIonButtonElement;
    expect(el.textContent).toContain('You currently have a pending order.');
    expect(el.querySelector('[data-testid=history-row]')?.textContent).toContain('- Pending');

    button().click();
    fixture.detectChanges();
    expect(button().textContent?.trim()).toBe('Refreshing...');
    expect(button().disabled).toBe(true);
    button().click();
    expect(getUser).toHaveBeenCalledTimes(1);

    finish(new Error('401'));
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(button().textContent?.trim()).toBe('Refresh Tickets');
    expect(button().disabled).toBe(false);

    orders.next([
      {
        id: 5,
        type: 'ticket',
        status: 'tickets-generated',
        created_at: '2027-03-01 10:00:00',
        amount: 10,
        currency: 'EUR',
      },
    ]);
    fixture.detectChanges();
    expect(el.textContent).not.toContain('You currently have a pending order.');
    expect(el.querySelector('[data-testid=history-row]')?.textContent).not.toContain('Pending');
  });
  it('pull-to-refresh fetches the user, ends the gesture and never disables the button', async () => {
    orders.next([
      {
        id: 5,
        type: 'ticket',
        status: 'new',
        created_at: '2027-03-01 10:00:00',
        amount: 10,
        currency: 'EUR',
      },
    ]);
    getUser.mockRejectedValue(new Error('offline'));
    const { fixture } = render([]);
    const complete = vi.fn(async () => undefined);
    const pulling = fixture.componentInstance.pullToRefresh({ target: { complete } } as never);
    expect(fixture.componentInstance.refreshing()).toBe(false);
    await pulling;
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a pull while the button’s refresh runs sends no second fetch, and still ends the gesture', async () => {
    let finish: (value: unknown) => void = () => undefined;
    getUser.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { fixture } = render([]);
    const refreshing = fixture.componentInstance.refreshTickets();
    const complete = vi.fn(async () => undefined);
    await fixture.componentInstance.pullToRefresh({ target: { complete } } as never);
    expect([getUser.mock.calls.length, complete.mock.calls.length]).toEqual([1, 1]);
    finish({ data: {} });
    await refreshing;
    expect(fixture.componentInstance.refreshing()).toBe(false);
  });
});
