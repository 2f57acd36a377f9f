import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeLaunchStore, providePlatformFakes } from '../../testing/platform-fakes';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { NetworkService } from '../core/ui/network.service';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import { Basket, BasketItem } from './basket.model';
import { ProductVariant } from './product.model';
import { ProductsService, basketKeyFor } from './products.service';

const API = 'https://api.test/api/v2';

const jersey = (quantity: number, extra: Partial<BasketItem> = {}): BasketItem => ({
  name: 'Supporters Jersey - Green / M',
  price_id: 'price_jersey_m',
  size: 'm',
  color: 'Harbour Green',
  price: '25.00',
  currency: 'EUR',
  quantity,
  ...extra,
});

const scarf = (quantity: number): BasketItem => ({
  name: 'Scarf',
  price_id: 'price_scarf',
  price: 50,
  currency: 'EUR',
  quantity,
});

describe('ProductsService', () => {
  let service: ProductsService;
  let http: HttpTestingController;
  let store: FakeLaunchStore;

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
    service = TestBed.inject(ProductsService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LAUNCH_STORE) as FakeLaunchStore;
  });

  /** Answers a listing for the merchant with a fee rule, as the listing screen would fetch it. */
  async function learnFee(key: string, rule: Record<string, number>): Promise<void> {
    const listing = service.index({ merchant_key: key });
    http.expectOne(`${API}/products?&merchant_key=${key}`).flush({
      data: [],
      meta: { service_fee: rule },
    });
    await listing;
  }

  describe('baskets', () => {
    it('merges a repeated variant into one line and stores the basket with its members in order', () => {
      const published: (Basket | null)[] = [];
      service.basket('ravelin').subscribe((b) => published.push(b));
      service.addToBasket('ravelin', jersey(2));
      service.addToBasket('ravelin', jersey(3, { name: 'renamed' }));
      service.addToBasket('ravelin', scarf(1));

      const basket = service.basketSnapshot('ravelin')!;
      expect(basket.items.map((i) => [i.name, i.quantity])).toEqual([
        ['Supporters Jersey - Green / M', 5],
        ['Scarf', 1],
      ]);
      expect(published.map((b) => b?.quantity ?? null)).toEqual([null, 2, 5, 6]);
      expect(store.get('basket_ravelin')).toBe(
        '{"total":175,"service_fee":0,"currency":"EUR","quantity":6,"items":[' +
          '{"name":"Supporters Jersey - Green / M","price_id":"price_jersey_m","size":"m",' +
          '"color":"Harbour Green","price":"25.00","currency":"EUR","quantity":5},' +
          '{"name":"Scarf","price_id":"price_scarf","price":50,"currency":"EUR","quantity":1}]}',
      );
    });

    it('applies the fee rule learnt from the merchant listing to later changes', async () => {
      await learnFee('ravelin', { percentage: 5, fixed: 2, vat: 5 });
      service.setItems('ravelin', [jersey(2), scarf(1)]);
      expect(service.basketSnapshot('ravelin')).toMatchObject({
        total: 107.35,
        service_fee: 7.35,
        quantity: 3,
      });
      // The other merchant has learnt no rule.
      service.setItems('corvane_tessaro', [scarf(1)]);
      expect(service.basketSnapshot('corvane_tessaro')?.service_fee).toBe(0);
    });

    it('updates and removes lines by price id; removing the last line drops the stored basket', () => {
      service.setItems('ravelin', [jersey(2), scarf(1)]);
      service.updateItem('ravelin', { ...jersey(1), price: '99.00' });
      service.updateItem('ravelin', { ...scarf(1), price_id: 'unknown', quantity: 9 });
      service.updateItem('ravelin', { ...scarf(0) });
      expect(service.basketSnapshot('ravelin')?.items.map((i) => [i.price, i.quantity])).toEqual([
        ['99.00', 1],
        [50, 1],
      ]);

      service.removeItem('ravelin', jersey(1));
      service.removeItem('ravelin', { price_id: 'unknown' });
      expect(service.basketSnapshot('ravelin')?.total).toBe(50);
      service.removeItem('ravelin', scarf(1));
      expect(service.basketSnapshot('ravelin')).toBeNull();
      expect(store.get('basket_ravelin')).toBeNull();
    });

    it('keeps the two merchants apart: clearing one leaves the other', () => {
      service.addToBasket('ravelin', jersey(1));
      service.addToBasket('corvane_tessaro', scarf(2));
      service.clearBasket('ravelin');
      expect(service.basketSnapshot('ravelin')).toBeNull();
      expect(store.get('basket_ravelin')).toBeNull();
      expect(service.basketSnapshot('corvane_tessaro')?.quantity).toBe(2);
      expect(store.get('basket_corvane_tessaro')).not.toBeNull();
    });

    it('ignores lines without a whole positive quantity and merchants it does not hold', () => {
      for (const quantity of [0, -1, 1.5, Number.NaN])
        service.addToBasket('ravelin', jersey(quantity));
      expect(service.basketSnapshot('ravelin')).toBeNull();

      expect(() => service.addToBasket('other_merchant', jersey(1))).not.toThrow();
      expect(store.values.size).toBe(0);
      let seen: Basket | null | undefined;
      service.basket('other_merchant').subscribe((b) => (seen = b));
      expect(seen).toBeNull();
    });

    it('restores a stored basket as stored, with its old fee, even after the rule changed', async () => {
      const stored: Basket = {
        total: 60,
        service_fee: 10,
        currency: 'EUR',
        quantity: 1,
        items: [scarf(1)],
      };
      store.set('basket_corvane_tessaro', JSON.stringify(stored));
      await learnFee('corvane_tessaro', { fixed: 1 });
      service.loadBasketFromCache('corvane_tessaro');
      expect(service.basketSnapshot('corvane_tessaro')).toEqual(stored);

      // The next change recomputes with the current rule.
      service.addToBasket('corvane_tessaro', scarf(1));
      expect(service.basketSnapshot('corvane_tessaro')).toMatchObject({
        total: 101,
        service_fee: 1,
      });
    });

    it('keeps the fee rule through a reload: the next change still prices the fee', async () => {
      await learnFee('ravelin', { percentage: 5, fixed: 1, vat: 23 });
      service.setItems('ravelin', [jersey(1)]);
      // The app reloads: a new service over the same per-launch store.
      const reloaded = TestBed.runInInjectionContext(() => new ProductsService());
      reloaded.loadBasketFromCache('ravelin');
      expect(reloaded.serviceFeeKnown('ravelin')).toBe(true);
      reloaded.addToBasket('ravelin', jersey(1));
      // 50.00 of goods: (2.50 + 1.00) plus 23 % tax on the fee.
      expect(reloaded.basketSnapshot('ravelin')).toMatchObject({ total: 54.31, service_fee: 4.31 });
      await expect(reloaded.ensureServiceFee('ravelin')).resolves.toBeUndefined();
      http.verify();
    });

    it('fetches an unknown rule once for the screens that ask, and prices the basket again', async () => {
      service.setItems('corvane_tessaro', [scarf(1)]);
      expect(service.serviceFeeKnown('corvane_tessaro')).toBe(false);
      const first = service.ensureServiceFee('corvane_tessaro');
      const second = service.ensureServiceFee('corvane_tessaro');
      http
        .expectOne(`${API}/products?&merchant_key=corvane_tessaro`)
        .flush({ data: [], meta: { service_fee: { fixed: 2.5, vat: 23 } } });
      await Promise.all([first, second]);
      expect(service.basketSnapshot('corvane_tessaro')).toMatchObject({
        total: 53.08,
        service_fee: 3.08,
      });
    });

    it('fails to fetch the rule without pricing anything, and may try again', async () => {
      service.setItems('ravelin', [scarf(1)]);
      const failed = service.ensureServiceFee('ravelin');
      http
        .expectOne(`${API}/products?&merchant_key=ravelin`)
        .flush({ message: 'Down' }, { status: 503, statusText: 'x' });
      await expect(failed).rejects.toBeTruthy();
      expect(service.serviceFeeKnown('ravelin')).toBe(false);
      const again = service.ensureServiceFee('ravelin');
      http.expectOne(`${API}/products?&merchant_key=ravelin`).flush({ data: [], meta: {} });
      await again;
      // A catalogue that names no rule charges no fee.
      expect(service.serviceFeeKnown('ravelin')).toBe(true);
    });

    it('holds at most 99 units of a line and says how many were added', () => {
      expect(service.addToBasket('ravelin', jersey(98))).toBe(98);
      expect(service.addToBasket('ravelin', jersey(5))).toBe(1);
      expect(service.addToBasket('ravelin', jersey(1))).toBe(0);
      expect(service.addToBasket('ravelin', jersey(100))).toBe(0);
      service.updateItem('ravelin', jersey(100));
      expect(service.basketSnapshot('ravelin')?.quantity).toBe(99);
    });

    it('drops an unreadable stored basket instead of publishing it', () => {
      for (const text of [
        '{not json',
        'null',
        '{"total":5,"items":[]}',
        '{"total":"5","items":[{}]}',
      ]) {
        store.set('basket_ravelin', text);
        service.loadBasketFromCache('ravelin');
        expect(service.basketSnapshot('ravelin')).toBeNull();
        expect(store.get('basket_ravelin')).toBeNull();
      }
      service.loadBasketFromCache('ravelin');
      expect(service.basketSnapshot('ravelin')).toBeNull();
    });
  });

  it('brings the stored basket back for a screen opened directly, and never over a held one', () => {
    const stored: Basket = {
      total: 50,
      service_fee: 0,
      currency: 'EUR',
      quantity: 1,
      items: [scarf(1)],
    };
    store.set('basket_ravelin', JSON.stringify(stored));
    let seen: Basket | null = null;
    service.restoredBasket('ravelin').subscribe((b) => (seen = b));
    expect(seen).toEqual(stored);
    service.addToBasket('ravelin', scarf(1));
    store.set('basket_ravelin', JSON.stringify(stored));
    service.restoredBasket('ravelin').subscribe((b) => (seen = b));
    expect(seen!.quantity).toBe(2);
  });

  it('remembers the opened product for the item screen, only under its own name', () => {
    const product = {
      key: 'Cap & Scarf',
      value: [],
      fulfillment_instructions: { content: 'Gate B' },
    };
    service.rememberProduct(product);
    expect(service.rememberedProduct('Cap & Scarf')).toEqual(product);
    expect(service.rememberedProduct('Beanie')).toBeNull();
    store.set('shop_product', '{broken');
    expect(service.rememberedProduct('Cap & Scarf')).toBeNull();
  });

  it('puts a variant of an unknown or missing merchant into the mount basket', () => {
    const variant = (merchant_key?: string): ProductVariant => ({
      name: 'Cap',
      default_price: 'price_cap',
      metadata: { merchant_key, price: 10, currency: 'EUR' },
    });
    expect(basketKeyFor(variant('corvane_tessaro'), 'ravelin')).toBe('corvane_tessaro');
    expect(basketKeyFor(variant('someone_else'), 'ravelin')).toBe('ravelin');
    expect(basketKeyFor(variant(undefined), 'corvane_tessaro')).toBe('corvane_tessaro');
    expect(basketKeyFor({ ...variant(), metadata: undefined } as never, 'ravelin')).toBe('ravelin');
  });

  describe('catalogue and purchase calls', () => {
    it('sends free-text names intact and no event id', async () => {
      const answer = service.index({ name: 'Cap & Scarf #1+', merchant_key: 'ravelin' });
      const req = http.expectOne(
        `${API}/products?&name=Cap%20%26%20Scarf%20%231%2B&merchant_key=ravelin`,
      );
      expect(req.request.method).toBe('GET');
      req.flush({ data: { 'Cap & Scarf #1+': [] } });
      expect(Object.keys((await answer).data)).toEqual(['Cap & Scarf #1+']);

      void service.index({ name: 'Festival Hoodie 2027' });
      http.expectOne(`${API}/products?&name=Festival%20Hoodie%202027`).flush({ data: [] });
    });

    it('learns no rule from a failed listing, and the failure reaches the caller', async () => {
      const failed = service.index({ merchant_key: 'ravelin' });
      http
        .expectOne(`${API}/products?&merchant_key=ravelin`)
        .flush({ message: 'Catalogue unavailable' }, { status: 503, statusText: 'Unavailable' });
      await expect(failed).rejects.toMatchObject({ message: 'Catalogue unavailable', status: 503 });
      service.setItems('ravelin', [scarf(1)]);
      expect(service.basketSnapshot('ravelin')?.service_fee).toBe(0);
    });

    it('charges the basket total with its price lines, then completes an authenticated intent', async () => {
      await learnFee('ravelin', { percentage: 5, fixed: 2, vat: 5 });
      service.setItems('ravelin', [jersey(2), scarf(1)]);
      void service.purchase(service.basketSnapshot('ravelin')!, 'pm_1');
      const purchase = http.expectOne(`${API}/products/purchase`);
      expect(purchase.request.method).toBe('POST');
      expect(JSON.stringify(purchase.request.body)).toBe(
        '{"payment_method_id":"pm_1","event_id":7,"amount":107.35,' +
          '"price":[{"id":"price_jersey_m","quantity":2},{"id":"price_scarf","quantity":1}]}',
      );

      const completed = service.completePurchase('pi_1/../x');
      const complete = http.expectOne(`${API}/products/purchase/pi_1%2F..%2Fx/complete`);
      expect(complete.request.body).toEqual({ event_id: 7 });
      complete.flush({ data: { order: { id: 12 } } });
      expect((await completed).data.order.id).toBe(12);
    });
  });
});
