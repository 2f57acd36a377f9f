import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { NetworkService } from '../core/ui/network.service';
import { Discount } from './discount.model';
import { DiscountService } from './discount.service';

const API = 'https://api.test/api/v2';

const discount = (id: number): Discount => ({
  id,
  name: `Offer ${id}`,
  description: '<p>Save</p>',
  image_url: 'https://img.test/o.png',
  type: 'entry',
});

describe('DiscountService', () => {
  let service: DiscountService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, eventId: 7 } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
      ],
    });
    service = TestBed.inject(DiscountService);
    http = TestBed.inject(HttpTestingController);
  });

  it('lists active offers of the event together with the caller parameters', () => {
    void service.index({ page: 1 });
    http.expectOne(`${API}/discounts?&page=1&event_id=7&status=active`);
  });

  it('appends an applied code to the active list; a refused code leaves it as it was', async () => {
    service.setActiveDiscounts([discount(1)]);
    const applied = service.applyCode('FANS27');
    const req = http.expectOne(`${API}/users/add-discount`);
    expect(req.request.body).toEqual({ code: 'FANS27', event_id: 7 });
    req.flush({ data: discount(2) });
    await applied;
    expect(service.activeDiscountsSnapshot.map((d) => d.id)).toEqual([1, 2]);

    const refused = service.applyCode('NOPE');
    http
      .expectOne(`${API}/users/add-discount`)
      .flush(
        { message: 'Invalid code', errors: { code: ['This code is not valid'] } },
        { status: 422, statusText: 'x' },
      );
    await expect(refused).rejects.toMatchObject({ message: 'This code is not valid' });
    expect(service.activeDiscountsSnapshot.map((d) => d.id)).toEqual([1, 2]);
  });
});
