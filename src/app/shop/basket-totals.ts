import Big from 'big.js';
import { Basket, BasketItem } from './basket.model';
import { ServiceFeeRule } from './product.model';

/** A price or fee member as an exact decimal; unreadable or absent values count as absent. */
function decimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string') return null;
  const written = value.trim().replace(/,/g, '');
  if (!written) return null;
  try {
    return new Big(written);
  } catch {
    return null;
  }
}

const nonZero = (value: Big | null): value is Big => value !== null && !value.eq(0);

/**
 * A line's amount as the basket shows it: unit price times quantity, rounded half up to cents. An
 * unreadable price counts as 0 rather than breaking the basket; the service checks the amount anyway.
 */
export function lineAmount(item: Pick<BasketItem, 'price' | 'quantity'>): Big {
  const price = decimal(item.price) ?? new Big(0);
  return price.times(item.quantity).round(2, Big.roundHalfUp);
}

/**
 * The merchant's fee on `goods`: the percentage of the goods, then the fixed part, then the tax as a
 * percentage of the fee so far; rounded half up to cents.
 */
export function serviceFee(goods: Big, rule: ServiceFeeRule | null | undefined): Big {
  let fee = new Big(0);
  if (!rule) return fee;
  const percentage = decimal(rule.percentage);
  if (nonZero(percentage)) fee = fee.plus(goods.times(percentage).div(100));
  const fixed = decimal(rule.fixed);
  if (nonZero(fixed)) fee = fee.plus(fixed);
  const vat = decimal(rule.vat);
  if (nonZero(vat)) fee = fee.plus(fee.times(vat).div(100));
  return fee.round(2, Big.roundHalfUp);
}

/**
 * The basket of `items` under `rule`, computed in exact decimals so `total` is the sum of the shown line
 * amounts and the shown fee, to the cent.
 */
export function computeBasket(
  items: BasketItem[],
  rule: ServiceFeeRule | null | undefined,
): Basket {
  let goods = new Big(0);
  let quantity = 0;
  for (const item of items) {
    goods = goods.plus(lineAmount(item));
    quantity += item.quantity;
  }
  const fee = serviceFee(goods, rule);
  return {
    total: goods.plus(fee).toNumber(),
    service_fee: fee.toNumber(),
    currency: items[0].currency,
    quantity,
    items,
  };
}
