import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeNetworkStatus } from '../../../testing/platform-fakes';
import { LoadingService } from '../../core/ui/loading.service';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { CatalogueAnswer, ProductQuery, ProductVariant } from '../product.model';
import { ListingLoader } from './listing-loader';

const variant = (price: string): ProductVariant => ({
  name: 'v',
  default_price: `price_${price}`,
  metadata: { price, currency: 'EUR' },
});

const answer = (category: string, names: string[], categories = true): CatalogueAnswer => ({
  data: names.length ? Object.fromEntries(names.map((n) => [n, [variant('10.00')]])) : [],
  meta: {
    ...(categories
      ? {
          categories: [
            { stripe_key: 'apparel', name: 'Apparel' },
            { stripe_key: 'headwear', name: 'Headwear' },
          ],
        }
      : {}),
    selected_category: category,
    fulfillment_instructions: { content: `<p>Collect ${category}</p>` },
  },
});

/** A catalogue whose answers the test releases by hand, in any order. */
function setup() {
  const calls: {
    query: ProductQuery;
    resolve: (a: CatalogueAnswer) => void;
    reject: () => void;
  }[] = [];
  const overlays = { shown: 0, hidden: 0 };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoadingService,
        useValue: {
          show: async () => ++overlays.shown,
          hide: async (handle: unknown) => void (handle && overlays.hidden++),
        },
      },
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus() },
    ],
  });
  const loader = TestBed.runInInjectionContext(
    () =>
      new ListingLoader(
        'ravelin',
        (query) =>
          new Promise<CatalogueAnswer>((resolve, reject) =>
            calls.push({ query, resolve, reject: () => reject(new Error('down')) }),
          ),
      ),
  );
  const settle = () => new Promise((r) => setTimeout(r));
  return { loader, calls, overlays, settle };
}

describe('ListingLoader', () => {
  it('applies only the latest answer: a slow earlier category never replaces the chosen one', async () => {
    const { loader, calls, overlays, settle } = setup();
    void loader.start();
    calls[0].resolve(answer('apparel', ['Zebra', 'apple', 'Mug']));
    await settle();
    expect(loader.groups().map((g) => g.key)).toEqual(['Mug', 'Zebra', 'apple']);

    void loader.select('headwear');
    void loader.select('apparel');
    expect(calls.map((c) => c.query)).toEqual([
      { merchant_key: 'ravelin' },
      { merchant_key: 'ravelin', sub_category: 'headwear' },
      { merchant_key: 'ravelin', sub_category: 'apparel' },
    ]);
    calls[2].resolve(answer('apparel', ['Hoodie']));
    await settle();
    calls[1].resolve(answer('headwear', ['Cap']));
    await settle();
    expect(loader.groups().map((g) => g.key)).toEqual(['Hoodie']);
    expect(loader.selectedCategory()).toBe('apparel');
    expect(loader.groups()[0].fulfillment_instructions?.content).toBe('<p>Collect apparel</p>');
    // Every load's overlay went, the stale one included.
    expect(overlays).toEqual({ shown: 3, hidden: 3 });
  });

  it('shows the category of the answer as selected without counting it as a choice', async () => {
    const { loader, calls, settle } = setup();
    void loader.start();
    calls[0].resolve(answer('apparel', ['Hoodie']));
    await settle();
    expect(loader.selectedCategory()).toBe('apparel');
    // The segment reporting the value it was given loads nothing.
    await loader.select('apparel');
    expect(calls).toHaveLength(1);
  });

  it('takes the categories from the first answer only and tells an empty category apart', async () => {
    const { loader, calls, settle } = setup();
    void loader.start();
    calls[0].resolve(answer('apparel', ['Hoodie']));
    await settle();
    void loader.select('headwear');
    expect(loader.products()).toBeNull();
    calls[1].resolve({
      ...answer('headwear', []),
      meta: { ...answer('headwear', []).meta, categories: [{ stripe_key: 'x', name: 'X' }] },
    });
    await settle();
    expect(loader.categories().map((c) => c.name)).toEqual(['Apparel', 'Headwear']);
    expect(loader.empty()).toBe(true);
    expect(loader.groups()).toEqual([]);
  });

  it('fails the listing, with the overlay hidden, when the catalogue fails', async () => {
    const { loader, calls, overlays, settle } = setup();
    void loader.start();
    calls[0].reject();
    await settle();
    expect([loader.products(), loader.empty(), loader.categories()]).toEqual([null, false, []]);
    expect(loader.load.status()).toBe('failed');
    expect(overlays).toEqual({ shown: 1, hidden: 1 });
  });
});
