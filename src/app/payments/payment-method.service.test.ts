import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { restTesting, TEST_API } from '../../testing/rest-testing';
import { PaymentMethod } from './payment-method.model';
import { PaymentMethodService } from './payment-method.service';

const card = (id: string, last4 = '4242'): PaymentMethod => ({
  id,
  card: { brand: 'visa', last4, exp_month: 4, exp_year: 2030 },
});

describe('PaymentMethodService', () => {
  const rest = restTesting();
  let service: PaymentMethodService;
  let http: HttpTestingController;
  let published: PaymentMethod[][];

  beforeEach(() => {
    rest.configure([...providePlatformFakes()]);
    service = TestBed.inject(PaymentMethodService);
    http = rest.http;
    published = [];
    service.methods.subscribe((list) => published.push(list));
  });

  it('puts a new card first, and neither changes nor republishes the list for a known one', () => {
    service.setMethods([card('pm_1'), card('pm_2')]);
    service.addPaymentMethod(card('pm_3'));
    const count = published.length;
    service.addPaymentMethod(card('pm_1', '0000'));
    expect(published.length).toBe(count);
    expect(service.methodsSnapshot.map((m) => m.id)).toEqual(['pm_3', 'pm_1', 'pm_2']);
    expect(service.methodsSnapshot[1].card.last4).toBe('4242');
  });

  it('removes by id, and removes nothing for an unknown id', () => {
    service.setMethods([card('pm_1'), card('pm_2')]);
    service.removePaymentMethod(card('pm_9'));
    expect(service.methodsSnapshot.map((m) => m.id)).toEqual(['pm_1', 'pm_2']);
    service.removePaymentMethod(card('pm_1'));
    expect(service.methodsSnapshot.map((m) => m.id)).toEqual(['pm_2']);
  });

  it('calls the saved-card paths of the service', async () => {
    const setup = service.createSetupIntent('tok_1');
    const req = http.expectOne(`${TEST_API}/payment-methods/setup-intent`);
    expect([req.request.method, req.request.body]).toEqual([
      'POST',
      { payment_method_id: 'tok_1' },
    ]);
    req.flush({ data: { status: 'succeeded' }, meta: { discounts: [] } });
    expect((await setup).meta).toEqual({ discounts: [] });

    void service.show('pm_1');
    expect(http.expectOne(`${TEST_API}/payment-methods/pm_1?`).request.method).toBe('GET');
    void service.delete('pm_1');
    expect(http.expectOne(`${TEST_API}/payment-methods/pm_1`).request.method).toBe('DELETE');
  });
});
