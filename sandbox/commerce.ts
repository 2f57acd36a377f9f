import Big from 'big.js';
import type { OrderRecord } from './models';
import { sign } from './config';

/** The shop and event-credit side of the sandbox: catalogue, purchases, credit history and invoices. */

/** The most of one product a basket line may hold. */
export const MAX_LINE_QUANTITY = 99;

export interface FeeRule {
  percentage?: number;
  fixed?: number;
  vat?: number;
}

export interface CatalogueVariant {
  price_id: string;
  color_name?: string;
  size?: string;
  /** Unit price; written as text like the card service's metadata, or as a number. */
  price: string | number;
}

export interface CatalogueProduct {
  name: string;
  /** A category's `stripe_key`. */
  sub_category: string;
  user_type?: string;
  description: string;
  /** Drawing of the product, see shop-images.ts. */
  picture: string;
  variants: CatalogueVariant[];
}

export interface Merchant {
  key: string;
  name: string;
  currency: string;
  service_fee: FeeRule;
  fulfillment_instructions: { content: string };
  categories: { stripe_key: string; name: string }[];
  products: CatalogueProduct[];
}

export interface InvoiceItemRecord {
  name: string;
  quantity: number;
  amount: number;
  metadata: { color_name?: string; size?: string };
}

/** An invoice of the card service: an outlet sale paid with credit, or the invoice of a shop order. */
export interface InvoiceRecord {
  id: string;
  id_signed?: string;
  user_id: number;
  created_at: string;
  currency: string;
  total: number;
  items: InvoiceItemRecord[];
  metadata: {
    merchant_name?: string;
    merchant_logo?: string;
    location_name?: string;
    fulfillment_completed?: string;
  };
}

/** A shop order's invoice, kept on the order; its signed id is the collection QR code. */
export interface ShopInvoice extends Omit<InvoiceRecord, 'user_id' | 'metadata'> {
  id_signed: string;
  metadata: { merchant_name: string; fulfillment_completed: string };
}

export interface CreditTransactionRecord {
  user_id: number;
  type: 'credit' | 'debit';
  created_at: string;
  amount: number;
  invoice_id?: string;
  order_id?: number;
}

/** A basket charged through "products/purchase", remembered by its payment intent until it is an order. */
export interface ShopPurchase {
  intent_id: string;
  user_id: number;
  merchant: Merchant;
  lines: { variant: CatalogueVariant; product: CatalogueProduct; quantity: number }[];
  fee: number;
  total: number;
  order_id: number | null;
}

/** A top-up charged through "credits/payment-intent", remembered until "credits" turns it into an order. */
export interface CreditPurchase {
  intent_id: string;
  user_id: number;
  amount: number;
  order_id: number | null;
}

export interface CreditFixtures {
  orders: OrderRecord[];
  transactions: CreditTransactionRecord[];
  invoices: InvoiceRecord[];
}

const cents = (value: Big) => value.round(2, Big.roundHalfUp);

/** The service's own basket pricing: line sums, then the merchant's fee with tax on the fee, to the cent. */
export function priceBasket(
  merchant: Merchant,
  lines: { variant: CatalogueVariant; quantity: number }[],
): { goods: Big; fee: Big; total: Big } {
  const goods = lines.reduce(
    (sum, line) => sum.plus(cents(new Big(line.variant.price).times(line.quantity))),
    new Big(0),
  );
  const { percentage = 0, fixed = 0, vat = 0 } = merchant.service_fee;
  const beforeTax = goods.times(percentage).div(100).plus(fixed);
  const fee = cents(beforeTax.plus(beforeTax.times(vat).div(100)));
  return { goods, fee, total: goods.plus(fee) };
}

export function signedInvoiceId(id: string): string {
  return `${id}.${sign(`invoice:${id}`).slice(0, 32)}`;
}

export class CommerceState {
  merchants: Merchant[] = [];
  invoices: InvoiceRecord[] = [];
  /** Oldest first; the history answers newest first. */
  transactions: CreditTransactionRecord[] = [];
  shopPurchases = new Map<string, ShopPurchase>();
  creditPurchases = new Map<string, CreditPurchase>();

  reset(catalogue: { merchants: Merchant[] }, credit: CreditFixtures): void {
    this.merchants = catalogue.merchants;
    this.invoices = credit.invoices;
    this.transactions = credit.transactions;
    this.shopPurchases = new Map();
    this.creditPurchases = new Map();
  }

  merchant(key: unknown): Merchant | undefined {
    return this.merchants.find((m) => m.key === key);
  }

  /** The variant of a price id with its product and merchant. */
  price(
    priceId: unknown,
  ): { merchant: Merchant; product: CatalogueProduct; variant: CatalogueVariant } | undefined {
    for (const merchant of this.merchants) {
      for (const product of merchant.products) {
        const variant = product.variants.find((v) => v.price_id === priceId);
        if (variant) return { merchant, product, variant };
      }
    }
    return undefined;
  }

  /** A credit identity is issued with the user's first top-up. */
  hasCreditAccount(userId: number): boolean {
    return this.transactions.some((t) => t.user_id === userId && t.type === 'credit');
  }

  historyOf(userId: number): CreditTransactionRecord[] {
    return this.transactions.filter((t) => t.user_id === userId).reverse();
  }

  /** The invoice of a paid basket, with the fee as a line of its own so the lines add up to the total. */
  shopInvoice(purchase: ShopPurchase, invoiceId: string, createdAt: string): ShopInvoice {
    const items: InvoiceItemRecord[] = purchase.lines.map(({ product, variant, quantity }) => ({
      name: product.name,
      quantity,
      amount: cents(new Big(variant.price).times(quantity)).toNumber(),
      metadata: {
        ...(variant.color_name ? { color_name: variant.color_name } : {}),
        ...(variant.size ? { size: variant.size } : {}),
      },
    }));
    if (purchase.fee > 0)
      items.push({ name: 'Service Fee', quantity: 1, amount: purchase.fee, metadata: {} });
    return {
      id: invoiceId,
      id_signed: signedInvoiceId(invoiceId),
      created_at: createdAt,
      currency: purchase.merchant.currency.toLowerCase(),
      total: purchase.total,
      items,
      metadata: { merchant_name: purchase.merchant.name, fulfillment_completed: 'false' },
    };
  }
}
