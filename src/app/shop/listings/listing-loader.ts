import { computed, signal } from '@angular/core';
import {
  CatalogueAnswer,
  FulfillmentInstructions,
  ProductCatalogue,
  ProductCategory,
  ProductGroup,
  ProductQuery,
} from '../product.model';
import { sortedNames } from '../item/product-options';

export const LOADING_PRODUCTS = 'Getting products...';

export interface ListingOverlay {
  show(message: string): Promise<unknown>;
  hide(handle: unknown): Promise<void>;
}

/**
 * The listing's state and its loads. Only the answer of the latest load is applied, so a slow answer for a
 * category the user has since left never replaces the one they chose.
 */
export class ListingLoader {
  readonly categories = signal<ProductCategory[]>([]);
  readonly selectedCategory = signal<string | null>(null);
  /** The answer's products; null while loading or after a failure. */
  readonly products = signal<ProductCatalogue | null>(null);
  /** True when the answer was an empty list: nothing in this category. */
  readonly empty = computed(() => {
    const products = this.products();
    return Array.isArray(products) && products.length === 0;
  });
  /** Products by name, in ascending order of character codes. */
  readonly groups = computed<ProductGroup[]>(() => {
    const products = this.products();
    if (!products || Array.isArray(products)) return [];
    return sortedNames(Object.keys(products)).map((key) => ({
      key,
      value: products[key] ?? [],
      fulfillment_instructions: this.fulfillment,
    }));
  });
  private fulfillment: FulfillmentInstructions | null = null;
  private latest = 0;

  constructor(
    private readonly merchantKey: string,
    private readonly fetch: (query: ProductQuery) => Promise<CatalogueAnswer>,
    private readonly overlay: ListingOverlay,
  ) {}

  /** The user chose a segment: a new category loads unless it is the one shown. */
  select(key: string | null | undefined): Promise<void> {
    if (!key || key === this.selectedCategory()) return Promise.resolve();
    this.selectedCategory.set(key);
    return this.load();
  }

  async load(): Promise<void> {
    const load = ++this.latest;
    const category = this.selectedCategory();
    const query: ProductQuery = { merchant_key: this.merchantKey };
    if (category) query.sub_category = category;
    this.products.set(null);
    const overlay = this.overlay.show(LOADING_PRODUCTS).catch(() => null);
    let answer: CatalogueAnswer | null = null;
    try {
      answer = await this.fetch(query);
    } catch {
      // A failed listing stays empty, without a message.
    } finally {
      await this.overlay.hide(await overlay);
    }
    if (!answer || load !== this.latest) return;
    const meta = answer.meta;
    if (meta) {
      if (!this.categories().length && meta.categories?.length)
        this.categories.set(meta.categories);
      // The category the answer is for; shown as selected without counting as a choice.
      if (meta.selected_category) this.selectedCategory.set(meta.selected_category);
      if (meta.fulfillment_instructions) this.fulfillment = meta.fulfillment_instructions;
    }
    this.products.set(answer.data ?? null);
  }
}
