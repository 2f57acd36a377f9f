import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { restTesting } from '../../../testing/rest-testing';
import { AuthService } from '../../account/auth.service';
import { AlertButtonInput, AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { PaymentMethod } from '../../payments/payment-method.model';
import { PaymentMethodService } from '../../payments/payment-method.service';
import { NOT_COMPLETED_MESSAGE } from '../../payments/payment-alerts';
import { USER_RECORD_REFRESH } from '../../core/user-record';
import { BRAND } from '../../core/config/config.tokens';
import { brand } from '../../../environments/environment';
import { OrderService } from '../../orders/order.service';
import { CreditPurchasePage } from './credit-purchase.page';

const saved: PaymentMethod = {
  id: 'pm_saved',
  card: { brand: 'visa', last4: '4242', exp_month: 1, exp_year: 2030 },
};

/** Answers "Yes" to every question and records what the user was shown. */
class YesAlerts {
  readonly shown: { header?: string; message: string }[] = [];
  async showMessage(message: string, header?: string, buttons: AlertButtonInput[] = []) {
    this.shown.push({ header, message });
    for (const button of buttons)
      if (typeof button !== 'string' && button.text === 'Yes') button.handler?.();
    return { onDidDismiss: async () => ({}) } as unknown as HTMLIonAlertElement;
  }
  async confirm(message: string, header: string) {
    this.shown.push({ header, message });
    return true;
  }
  showError(message: string, header = 'Error') {
    this.shown.push({ header, message });
  }
}

describe('app-credit-purchase', () => {
  const rest = restTesting();
  let alerts: YesAlerts;
  let navigate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let refreshUser: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

  beforeEach(() => {
    alerts = new YesAlerts();
    navigate = vi.fn(async () => true);
    refreshUser = vi.fn(async () => undefined);
  });

  async function open(amount: string) {
    rest.configure([
      ...providePlatformFakes(),
      // Before the route below, which it would otherwise replace.
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ amount })) } },
      { provide: AlertService, useValue: alerts },
      {
        provide: LoadingService,
        useValue: { show: async () => null, hide: async () => undefined },
      },
      { provide: AuthService, useValue: { getUser: () => Promise.resolve({ data: {} }) } },
      { provide: USER_RECORD_REFRESH, useValue: refreshUser },
      { provide: BRAND, useValue: { ...brand, idempotencyKeys: 'always' } },
      {
        provide: PaymentMethodService,
        useValue: {
          methods: new BehaviorSubject([saved]).asObservable(),
          addPaymentMethod: vi.fn(),
        },
      },
    ]);
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(navigate);
    const fixture = TestBed.createComponent(CreditPurchasePage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('a double tap asks once and charges once; the confirmation replaces the payment screen', async () => {
    const { page } = await open('20');
    const first = page.pay();
    void page.pay();
    await rest.settle();
    const intent = rest.expect('POST', 'credits/payment-intent');
    expect(intent.request.body).toEqual({
      payment_method_id: 'pm_saved',
      amount: '20',
      event_id: 7,
    });
    intent.flush({
      data: { requires_action: false, payment_intent_id: 'pi_1', payment_method: saved },
    });
    await rest.settle();
    rest.expect('POST', 'credits').flush({ data: { id: 10001 } });
    await first;
    expect(alerts.shown.map((a) => a.header)).toEqual(['Verify your age', 'Confirm Payment']);
    expect(alerts.shown[1].message).toContain('<strong>EUR 20</strong>. Are you sure');
    expect(navigate.mock.calls).toEqual([[['/credit/confirmation', 10001], { replaceUrl: true }]]);
  });

  it('a failed completion is retried with the kept intent, never a second charge', async () => {
    const { page } = await open('50');
    const first = page.pay();
    await rest.settle();
    rest.expect('POST', 'credits/payment-intent').flush({
      data: { requires_action: false, payment_intent_id: 'pi_1', payment_method: saved },
    });
    await rest.settle();
    const lost = rest.expect('POST', 'credits');
    const key = lost.request.headers.get('Idempotency-Key');
    lost.flush({ message: 'Busy' }, { status: 500, statusText: 'x' });
    await first;
    // A server error may come after the service acted: the user's record was fetched again first.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(alerts.shown.at(-1)).toEqual({ header: undefined, message: NOT_COMPLETED_MESSAGE });
    expect(navigate).not.toHaveBeenCalled();

    const second = page.pay();
    await rest.settle();
    const completion = rest.expect('POST', 'credits');
    expect(completion.request.body).toEqual({ payment_intent_id: 'pi_1', event_id: 7 });
    expect(key).toBeTruthy();
    expect(completion.request.headers.get('Idempotency-Key')).toBe(key);
    completion.flush({ data: { id: 10002 } });
    await second;
    expect(rest.match('POST', 'credits/payment-intent')).toHaveLength(0);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a completion whose answer was lost after the service made the order opens its confirmation', async () => {
    const { page } = await open('20');
    const orders = TestBed.inject(OrderService);
    refreshUser.mockImplementation(async () =>
      orders.setOrders([{ id: 10007, type: 'credit', amount: 20 } as never]),
    );
    const paying = page.pay();
    await rest.settle();
    rest.expect('POST', 'credits/payment-intent').flush({
      data: { requires_action: false, payment_intent_id: 'pi_1', payment_method: saved },
    });
    await rest.settle();
    rest.expect('POST', 'credits').error(new ProgressEvent('error'));
    await paying;
    expect(navigate.mock.calls).toEqual([[['/credit/confirmation', 10007], { replaceUrl: true }]]);
    expect(alerts.shown.map((a) => a.header)).toEqual(['Verify your age', 'Confirm Payment']);
  });

  it.each(['12.345', '0', '-1', 'ten'])(
    'the route amount %j shows an error and calls nothing',
    async (amount) => {
      const { page, el } = await open(amount);
      expect(el.querySelector('[data-testid=invalid-amount]')).not.toBeNull();
      expect(el.querySelector('app-card-details')).toBeNull();
      await page.pay();
      expect(alerts.shown).toEqual([]);
    },
  );
});
