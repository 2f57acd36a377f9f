import { computed, signal } from '@angular/core';
import { screenLoad } from '../../core/ui/screen-load';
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

/**
 * The listing's state and its loads. Only the answer of the latest load is applied, so a slow answer for a
 * category the user has since left never replaces the one they chose. Create it in an injection context.
 */
export class ListingLoader {
  readonly categories = signal<ProductCategory[]>([]);
  readonly selectedCategory = signal<string | null>(null);
  readonly load = screenLoad({
    overlay: LOADING_PRODUCTS,
    fetch: (category: string | null) => this.fetchCategory(category),
    isEmpty: (answer: CatalogueAnswer) => Array.isArray(answer.data) && !answer.data.length,
  });
  /** The answer's products; null while loading or after a failure. */
  readonly products = computed<ProductCatalogue | null>(() => this.load.value()?.data ?? null);
  /** True when the answer was an empty list: nothing in this category. */
  readonly empty = computed(() => this.load.status() === 'empty');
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

  constructor(
    private readonly merchantKey: string,
    private readonly fetch: (query: ProductQuery) => Promise<CatalogueAnswer>,
  ) {}

  /** The user chose a segment: a new category loads unless it is the one shown. */
  async select(key: string | null | undefined): Promise<void> {
    if (!key || key === this.selectedCategory()) return;
    this.selectedCategory.set(key);
    await this.run(key);
  }

  start(): Promise<void> {
    return this.run(this.selectedCategory());
  }

  private async run(category: string | null): Promise<void> {
    if (!(await this.load.load(category))) return;
    const meta = this.load.value()?.meta;
    if (!meta) return;
    if (!this.categories().length && meta.categories?.length) this.categories.set(meta.categories);
    // The category the answer is for; shown as selected without counting as a choice.
    if (meta.selected_category) this.selectedCategory.set(meta.selected_category);
    if (meta.fulfillment_instructions) this.fulfillment = meta.fulfillment_instructions;
  }

  private async fetchCategory(category: string | null): Promise<CatalogueAnswer> {
    const query: ProductQuery = { merchant_key: this.merchantKey };
    if (category) query.sub_category = category;
    const answer = await this.fetch(query);
    if (!answer || typeof answer.data !== 'object' || answer.data === null)
      throw new Error('The answer holds no catalogue');
    return answer;
  }
}
