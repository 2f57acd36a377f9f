import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { AuthService } from '../account/auth.service';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { NetworkService } from '../core/ui/network.service';
import { creditBalance, creditCurrency, hasCreditIdentity } from './credit-balance';
import { CreditService } from './credit.service';

const API = 'https://api.test/api/v2';

describe('CreditService', () => {
  let service: CreditService;
  let http: HttpTestingController;
  let getUser: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getUser = vi.fn().mockResolvedValue({ data: {} });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, eventId: 7 } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
        { provide: AuthService, useValue: { getUser } },
      ],
    });
    service = TestBed.inject(CreditService);
    http = TestBed.inject(HttpTestingController);
  });

  it('asks for a payment intent with the amount text unchanged and the event id', async () => {
    const answer = service.createPaymentIntent({ payment_method_id: 'tok_1', amount: '20' });
    const req = http.expectOne(`${API}/credits/payment-intent`);
    expect([req.request.method, JSON.stringify(req.request.body)]).toEqual([
      'POST',
      '{"payment_method_id":"tok_1","amount":"20","event_id":7}',
    ]);
    req.flush({ data: { requires_action: false, payment_intent_id: 'pi_1' } });
    expect((await answer).data.payment_intent_id).toBe('pi_1');
  });

  it('stores the top-up, then refreshes the user with its orders without waiting for it', async () => {
    // A refresh that never ends must not hold the top-up back.
    getUser.mockReturnValue(new Promise(() => undefined));
    const stored = service.store({ payment_intent_id: 'pi_1' });
    const req = http.expectOne(`${API}/credits`);
    expect(req.request.body).toEqual({ payment_intent_id: 'pi_1', event_id: 7 });
    expect(getUser).not.toHaveBeenCalled();
    req.flush({ data: { id: 10001, type: 'credit' } });
    expect((await stored).data.id).toBe(10001);
    expect(getUser.mock.calls).toEqual([[{ load: ['orders'] }]]);
  });

  it('ignores a failed refresh, and a failed top-up neither refreshes nor hides its message', async () => {
    getUser.mockRejectedValue(new Error('401'));
    const stored = service.store({ payment_intent_id: 'pi_1' });
    http.expectOne(`${API}/credits`).flush({ data: { id: 1 } });
    await expect(stored).resolves.toMatchObject({ data: { id: 1 } });

    getUser.mockClear();
    const failed = service.store({ payment_intent_id: 'pi_2' });
    http
      .expectOne(`${API}/credits`)
      .flush(
        { message: 'The payment has not been completed.' },
        { status: 422, statusText: 'Unprocessable' },
      );
    await expect(failed).rejects.toMatchObject({ message: 'The payment has not been completed.' });
    expect(getUser).not.toHaveBeenCalled();
  });

  it('lists the history for the event and fetches an invoice by an encoded id without the event', () => {
    void service.index();
    const list = http.expectOne((request) => {
      const url = new URL(request.urlWithParams);
      return `${url.origin}${url.pathname}` === `${API}/credits`;
    });
    expect(list.request.method).toBe('GET');
    expect(new URL(list.request.urlWithParams).searchParams.get('event_id')).toBe('7');
    void service.get('in_1');
    http.expectOne(`${API}/credits/in_1?`);
    void service.get('in/../me');
    http.expectOne(`${API}/credits/in%2F..%2Fme?`);
  });
});

describe('balance display rule', () => {
  it.each([
    [{ credit_balance: 25.5, credit_currency: 'eur' }, 25.5, 'EUR'],
    [{ credit_balance: 20 }, 20, ''],
    [{ credit_balance: 0, credit_currency: 'EUR' }, 0, 'EUR'],
    [{ credit_balance: null, credit_currency: 'gbp' }, 0, 'GBP'],
    [{ credit_balance: '12.50' }, 12.5, ''],
    [{ credit_balance: 'n/a' }, 0, ''],
    [null, 0, ''],
  ])('%j shows %s %s', (user, balance, currency) => {
    expect([creditBalance(user), creditCurrency(user)]).toEqual([balance, currency]);
  });

  it('knows a credit identity only by its signed id', () => {
    expect(hasCreditIdentity({ stripe_credit_id_signed: 'cus_1.abc' })).toBe(true);
    expect(hasCreditIdentity({ stripe_credit_id_signed: null, credit_balance: 5 })).toBe(false);
    expect(hasCreditIdentity(null)).toBe(false);
  });
});
