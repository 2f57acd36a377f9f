import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { restTesting, TEST_API } from '../../testing/rest-testing';
import { Discount } from './discount.model';
import { DiscountService } from './discount.service';

const discount = (id: number): Discount => ({
  id,
  name: `Offer ${id}`,
  description: '<p>Save</p>',
  image_url: 'https://img.test/o.png',
  type: 'entry',
});

describe('DiscountService', () => {
  const rest = restTesting();
  let service: DiscountService;
  let http: HttpTestingController;

  beforeEach(() => {
    rest.configure([...providePlatformFakes()]);
    service = TestBed.inject(DiscountService);
    http = rest.http;
  });

  it('lists active offers of the event together with the caller parameters', () => {
    void service.index({ page: 1 });
    http.expectOne(`${TEST_API}/discounts?&page=1&event_id=7&status=active`);
  });

  it('appends an applied code to the active list; a refused code leaves it as it was', async () => {
    service.setActiveDiscounts([discount(1)]);
    const applied = service.applyCode('FANS27');
    const req = http.expectOne(`${TEST_API}/users/add-discount`);
    expect(req.request.body).toEqual({ code: 'FANS27', event_id: 7 });
    req.flush({ data: discount(2) });
    await applied;
    expect(service.activeDiscountsSnapshot.map((d) => d.id)).toEqual([1, 2]);

    const refused = service.applyCode('NOPE');
    http
      .expectOne(`${TEST_API}/users/add-discount`)
      .flush(
        { message: 'Invalid code', errors: { code: ['This code is not valid'] } },
        { status: 422, statusText: 'x' },
      );
    await expect(refused).rejects.toMatchObject({ message: 'This code is not valid' });
    expect(service.activeDiscountsSnapshot.map((d) => d.id)).toEqual([1, 2]);
  });
});
