import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CARD_PAYMENTS } from '../../platform/card-payments/card-payments';
import { FakeCardPayments, providePlatformFakes } from '../../../testing/platform-fakes';
import { PaymentMethod } from '../payment-method.model';
import { PaymentMethodService } from '../payment-method.service';
import { CardDetailsComponent } from './card-details.component';

const saved = (id: string, last4: string, brand = 'visa'): PaymentMethod => ({
  id,
  card: { brand, last4, exp_month: 1, exp_year: 2030 },
});

describe('app-card-details', () => {
  let list: BehaviorSubject<PaymentMethod[]>;

  beforeEach(() => {
    list = new BehaviorSubject<PaymentMethod[]>([]);
  });

  async function render() {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: PaymentMethodService, useValue: { methods: list.asObservable() } },
      ],
    });
    const fixture = TestBed.createComponent(CardDetailsComponent);
    fixture.componentRef.setInput('variant', 'ticket');
    fixture.componentRef.setInput('currency', 'EUR');
    fixture.componentRef.setInput('amount', '27.5');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent);
    const rows = () =>
      [...el.querySelectorAll('[data-testid=saved-card]')].map((row) => ({
        text: row.querySelector('ion-label')?.textContent,
        checked: row.getAttribute('aria-checked'),
        logo: row.querySelector('img')?.getAttribute('src') ?? null,
      }));
    return {
      fixture,
      form: fixture.componentInstance,
      el,
      buttons,
      rows,
      cards: TestBed.inject(CARD_PAYMENTS) as FakeCardPayments,
    };
  }

  it('starts with a new card, the total and the notice, and no way back to saved cards', async () => {
    const { form, el, buttons, cards, fixture } = await render();
    expect(form.mode()).toBe('new');
    expect(el.querySelector('[data-testid=card-total]')?.textContent).toBe('EUR 27.50');
    expect(el.querySelector('.notice')?.textContent).toContain('Tallpine Solutions');
    expect(buttons()).toEqual([]);

    expect(cards.fields).toHaveLength(1);
    expect(form.stripeReady()).toBe(false);
    cards.fields[0].readyState.set(true);
    await fixture.whenStable();
    expect(form.stripeReady()).toBe(true);
    // Nobody asked for it: the screen opens with the focus where it was.
    expect(cards.fields[0].focused).toBe(0);
    expect(form.source()).toEqual({ mode: 'new', field: cards.fields[0] });
  });

  it('switches to the first saved card whenever a non-empty list is published', async () => {
    const { form, fixture, buttons, rows, el } = await render();
    list.next([saved('pm_1', '4242'), saved('pm_2', '4444', 'amex')]);
    await fixture.whenStable();
    expect(form.mode()).toBe('existing');
    expect(rows()).toEqual([
      { text: '•••• 4242', checked: 'true', logo: 'assets/images/visa.png' },
      { text: '•••• 4444', checked: 'false', logo: null },
    ]);
    expect(form.source()).toEqual({ mode: 'existing', paymentMethodId: 'pm_1' });

    (el.querySelectorAll('[data-testid=saved-card]')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(rows().map((r) => r.checked)).toEqual(['false', 'true']);

    expect(buttons()).toEqual(['Use a New Payment Method ']);
    (el.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect([form.mode(), buttons()]).toEqual(['new', ['Use Existing Payment Method']]);
    // The button pressed has gone: the focus moves into the new card's field once it has loaded.
    const field = (TestBed.inject(CARD_PAYMENTS) as FakeCardPayments).fields.at(-1)!;
    expect(field.focused).toBe(0);
    field.readyState.set(true);
    await fixture.whenStable();
    expect(field.focused).toBe(1);
    (el.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    // The card chosen earlier stays chosen.
    expect(form.source()).toEqual({ mode: 'existing', paymentMethodId: 'pm_2' });

    // A list published again chooses its first card again.
    list.next([saved('pm_3', '3155'), ...list.value]);
    await fixture.whenStable();
    expect(form.source()).toEqual({ mode: 'existing', paymentMethodId: 'pm_3' });
    expect(form.canPay()).toBe(true);
  });
});
