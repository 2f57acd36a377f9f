import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { CHARGE_TIMEOUT_MS } from '../core/api/api-error';
import { ApiResponse, ApiService } from '../core/api/api.service';
import { LAUNCH_STORE } from '../platform/storage/launch-store';
import {
  Basket,
  BasketItem,
  MAX_LINE_QUANTITY,
  ProductPurchaseAnswer,
  ProductPurchaseCompletion,
} from './basket.model';
import { computeBasket } from './basket-totals';
import {
  CatalogueAnswer,
  MERCHANT_KEYS,
  MerchantKey,
  ProductCatalogue,
  ProductGroup,
  ProductQuery,
  ProductVariant,
  ServiceFeeRule,
  isMerchantKey,
} from './product.model';

/** Per-launch store key of a merchant's basket. */
export const basketStoreKey = (key: string): string => `basket_${key}`;

/** Per-launch store key of a merchant's service-fee rule, kept beside its basket. */
export const feeRuleStoreKey = (key: string): string => `service_fee_${key}`;

/** Per-launch store key of the product last opened, shared by both shop mounts. */
export const SHOP_PRODUCT_KEY = 'shop_product';

/**
 * The basket a variant goes into: its own merchant's, or the mount's when the catalogue names no known
 * merchant, so adding to a basket never fails on catalogue data.
 */
export function basketKeyFor(variant: ProductVariant, instanceKey: MerchantKey): MerchantKey {
  const own = variant.metadata?.merchant_key;
  return isMerchantKey(own) ? own : instanceKey;
}

/**
 * The shop catalogue, one basket per merchant (kept in the per-launch store, so it survives a reload but
 * not the app being closed), and the purchase calls.
 */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly api = inject(ApiService);
  private readonly launchStore = inject(LAUNCH_STORE);

  private readonly basketData = new Map<MerchantKey, BehaviorSubject<Basket | null>>(
    MERCHANT_KEYS.map((key) => [key, new BehaviorSubject<Basket | null>(null)]),
  );
  /**
   * The last fee rule the catalogue gave for each merchant in this launch, kept in the per-launch store too: a
   * basket restored after a reload is priced with its fee, never without it.
   */
  private readonly serviceFees = new Map<string, ServiceFeeRule>();
  /** Baskets priced while their merchant's rule was unknown; priced again once it is known. */
  private readonly unpriced = new Set<string>();
  private readonly feeLoads = new Map<string, Promise<void>>();

  /** The merchant's basket: the current one at once, then every change; null while there is none. */
  basket(key: string): Observable<Basket | null> {
    return this.holder(key)?.asObservable() ?? of(null);
  }

  /**
   * The merchant's basket for a screen opened directly (a reload, a link): the stored basket comes back
   * first when none is held yet.
   */
  restoredBasket(key: string): Observable<Basket | null> {
    if (!this.basketSnapshot(key)) this.loadBasketFromCache(key);
    return this.basket(key);
  }

  basketSnapshot(key: string): Basket | null {
    return this.holder(key)?.value ?? null;
  }

  serviceFeeOf(key: string): ServiceFeeRule | undefined {
    const known = this.serviceFees.get(key);
    if (known) return known;
    const stored = readRule(this.launchStore.get(feeRuleStoreKey(key)));
    if (stored) this.serviceFees.set(key, stored);
    return stored ?? undefined;
  }

  /** Whether the merchant's fee rule is known, so its basket's total can be trusted for a payment. */
  serviceFeeKnown(key: string): boolean {
    return this.serviceFeeOf(key) !== undefined;
  }

  /**
   * The merchant's fee rule, fetched from the catalogue when this launch does not know it yet; a basket priced
   * without it is priced again. Fails when the catalogue cannot be reached.
   */
  ensureServiceFee(key: string): Promise<void> {
    if (this.serviceFeeKnown(key)) return Promise.resolve();
    let load = this.feeLoads.get(key);
    if (!load) {
      load = this.index({ merchant_key: key })
        .then((reply) => {
          // A catalogue without a rule charges no fee.
          if (!reply.meta?.service_fee) this.learnRule(key, {});
        })
        .finally(() => this.feeLoads.delete(key));
      this.feeLoads.set(key, load);
    }
    return load;
  }

  private learnRule(key: string, rule: ServiceFeeRule): void {
    this.serviceFees.set(key, rule);
    this.launchStore.set(feeRuleStoreKey(key), JSON.stringify(rule));
    if (this.unpriced.has(key)) {
      const items = this.basketSnapshot(key)?.items;
      this.unpriced.delete(key);
      if (items?.length) this.setItems(key, items);
    }
  }

  /** Recomputes the basket from `items` with the merchant's fee rule, publishes and stores it. */
  setItems(key: string, items: BasketItem[] | null | undefined): void {
    const holder = this.holder(key);
    if (!holder) return;
    if (!items?.length) {
      this.clearBasket(key);
      return;
    }
    const rule = this.serviceFeeOf(key);
    if (rule) this.unpriced.delete(key);
    else this.unpriced.add(key);
    const basket = computeBasket(items.map(toLine), rule);
    holder.next(basket);
    this.launchStore.set(basketStoreKey(key), JSON.stringify(basket));
  }

  /** Adds the line's quantity to a line of the same price, or appends it. */
  /**
   * Adds the line's quantity to a line of the same price, or appends it; a line holds at most
   * `MAX_LINE_QUANTITY` units. Answers how many units were added.
   */
  addToBasket(key: string, line: BasketItem): number {
    if (!validQuantity(line.quantity)) return 0;
    const items = this.basketSnapshot(key)?.items ?? [];
    const existing = items.find((item) => item.price_id === line.price_id);
    const added = Math.min(line.quantity, MAX_LINE_QUANTITY - (existing?.quantity ?? 0));
    if (added <= 0) return 0;
    this.setItems(
      key,
      existing
        ? items.map((item) =>
            item === existing ? { ...item, quantity: item.quantity + added } : item,
          )
        : [...items, line],
    );
    return added;
  }

  removeItem(key: string, line: Pick<BasketItem, 'price_id'>): void {
    const items = this.basketSnapshot(key)?.items;
    if (!items) return;
    this.setItems(
      key,
      items.filter((item) => item.price_id !== line.price_id),
    );
  }

  updateItem(key: string, line: BasketItem): void {
    const items = this.basketSnapshot(key)?.items;
    if (!items || !validQuantity(line.quantity)) return;
    if (!items.some((item) => item.price_id === line.price_id)) return;
    this.setItems(
      key,
      items.map((item) => (item.price_id === line.price_id ? line : item)),
    );
  }

  clearBasket(key: string): void {
    const holder = this.holder(key);
    if (!holder) return;
    this.launchStore.remove(basketStoreKey(key));
    holder.next(null);
  }

  /** Publishes the stored basket as it was stored, with the fee it had then; an unreadable entry is dropped. */
  loadBasketFromCache(key: string): void {
    const holder = this.holder(key);
    const stored = holder ? this.launchStore.get(basketStoreKey(key)) : null;
    if (!holder || stored === null) return;
    const basket = readBasket(stored);
    if (basket) holder.next(basket);
    else this.launchStore.remove(basketStoreKey(key));
  }

  /** The catalogue; an answer for a merchant teaches its fee rule for later basket changes. */
  async index(query: ProductQuery = {}): Promise<CatalogueAnswer> {
    const reply: CatalogueAnswer = await this.api.get<ProductCatalogue>('products', query);
    const rule = reply.meta?.service_fee;
    if (query.merchant_key && rule && typeof rule === 'object')
      this.learnRule(query.merchant_key, rule);
    return reply;
  }

  /** Keeps the product being opened for the item screen (one entry for both mounts). */
  rememberProduct(product: ProductGroup): void {
    this.launchStore.set(SHOP_PRODUCT_KEY, JSON.stringify(product));
  }

  /** The product last opened, when it is the one named; unreadable entries count as none. */
  rememberedProduct(name: string): ProductGroup | null {
    const stored = this.launchStore.get(SHOP_PRODUCT_KEY);
    if (stored === null) return null;
    try {
      const product = JSON.parse(stored) as ProductGroup | null;
      return product?.key === name && Array.isArray(product.value) ? product : null;
    } catch {
      return null;
    }
  }

  /** Charges `basket` to a saved card id or a card token id; the answer tells whether 3-D Secure is due. */
  purchase(
    basket: Basket,
    paymentMethodId: string,
    idempotencyKey?: string,
  ): Promise<ApiResponse<ProductPurchaseAnswer>> {
    return this.api.post<ProductPurchaseAnswer>(
      'products/purchase',
      {
        payment_method_id: paymentMethodId,
        event_id: this.api.eventId,
        amount: basket.total,
        price: basket.items.map((item) => ({ id: item.price_id, quantity: item.quantity })),
      },
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
  }

  /** Turns an authenticated payment intent into the order. */
  completePurchase(
    paymentIntentId: string,
    idempotencyKey?: string,
  ): Promise<ApiResponse<ProductPurchaseCompletion>> {
    return this.api.post<ProductPurchaseCompletion>(
      `products/purchase/${encodeURIComponent(paymentIntentId)}/complete`,
      { event_id: this.api.eventId },
      { idempotencyKey, timeoutMs: CHARGE_TIMEOUT_MS },
    );
  }

  private holder(key: string): BehaviorSubject<Basket | null> | undefined {
    return isMerchantKey(key) ? this.basketData.get(key) : undefined;
  }
}

const validQuantity = (quantity: unknown): boolean =>
  typeof quantity === 'number' &&
  Number.isInteger(quantity) &&
  quantity >= 1 &&
  quantity <= MAX_LINE_QUANTITY;

/** A stored fee rule; anything unreadable counts as unknown. */
function readRule(text: string | null): ServiceFeeRule | null {
  if (text === null) return null;
  try {
    const rule = JSON.parse(text) as unknown;
    return rule && typeof rule === 'object' && !Array.isArray(rule)
      ? (rule as ServiceFeeRule)
      : null;
  } catch {
    return null;
  }
}

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** A basket line with its members in the stored order; an absent size or colour is left out. */
function toLine(item: BasketItem): BasketItem {
  return {
    name: item.name,
    price_id: item.price_id,
    ...(present(item.size) ? { size: item.size } : {}),
    ...(present(item.color) ? { color: item.color } : {}),
    price: item.price,
    currency: item.currency,
    quantity: item.quantity,
  };
}

function readBasket(text: string): Basket | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const basket = value as Basket | null;
  const readable =
    !!basket &&
    typeof basket === 'object' &&
    typeof basket.total === 'number' &&
    Array.isArray(basket.items) &&
    basket.items.length > 0 &&
    basket.items.every(
      (item) => item && typeof item.price_id === 'string' && validQuantity(item.quantity),
    );
  return readable ? basket : null;
}
