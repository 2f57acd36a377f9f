import { ApiMeta, ApiResponse } from '../core/api/api.model';

/** Merchant keys of the two shop mounts: the merchandise shop and the event experiences. */
export const MERCHANT_KEYS = ['ravelin', 'corvane_tessaro'] as const;

export type MerchantKey = (typeof MERCHANT_KEYS)[number];

export function isMerchantKey(key: unknown): key is MerchantKey {
  return typeof key === 'string' && (MERCHANT_KEYS as readonly string[]).includes(key);
}

/** Route data of a shop mount ("/shop" or "/experiences"); every shop screen reads it. */
export interface ShopInstance {
  title: string;
  stripeMerchantKey: MerchantKey;
  /** Width of a listing card in twelfths of the screen. */
  colWidth?: number;
  /** First path segment of the mount, used to build its routes. */
  basePath: string;
  /** Padded, centred image frame; absent lets pictures fill the card. */
  shopImageClass?: string;
}

/** One purchasable price of a product in the card-payment service's catalogue. */
export interface ProductVariant {
  name: string;
  /** Price id at the card-payment service. */
  default_price: string;
  description?: string | null;
  images?: string[] | null;
  metadata: {
    merchant_key?: string | null;
    /** Unit price in currency units; the catalogue may write it as text. */
    price: number | string;
    currency: string;
    size?: string | null;
    color_name?: string | null;
    /** Category label shown on the item screen. */
    sub_category?: string | null;
    /** Audience label, shown in capitals. */
    user_type?: string | null;
    [key: string]: unknown;
  };
}

/** The merchant's service-fee rule; each member may be absent or 0. */
export interface ServiceFeeRule {
  percentage?: number | string | null;
  fixed?: number | string | null;
  /** Tax on the fee (not on the goods), in percent. */
  vat?: number | string | null;
}

export interface ProductCategory {
  stripe_key: string;
  name: string;
}

export interface FulfillmentInstructions {
  /** Rich text telling how and where goods are collected. */
  content?: string | null;
}

/** `data` of the catalogue answer: product name to its variants, or an empty list when nothing matched. */
export type ProductCatalogue = Record<string, ProductVariant[]> | [];

export interface ProductCatalogueMeta extends ApiMeta {
  service_fee?: ServiceFeeRule | null;
  categories?: ProductCategory[] | null;
  /** `stripe_key` of the category the answer is for. */
  selected_category?: string | null;
  fulfillment_instructions?: FulfillmentInstructions | null;
}

/** The answer of GET "products". */
export interface CatalogueAnswer extends ApiResponse<ProductCatalogue> {
  meta?: ProductCatalogueMeta;
}

/** A product as the listing hands it to the item screen. */
export interface ProductGroup {
  /** The product name. */
  key: string;
  /** Its variants, in the order of the answer. */
  value: ProductVariant[];
  fulfillment_instructions?: FulfillmentInstructions | null;
}

/** `index` query keys; a name is free text and reaches the service intact. */
export interface ProductQuery {
  merchant_key?: string;
  sub_category?: string;
  name?: string;
  [key: string]: unknown;
}
