import { describe, expect, it } from 'vitest';
import { BasketItem } from './basket.model';
import { computeBasket } from './basket-totals';
import { ServiceFeeRule } from './product.model';

const line = (price: number | string, quantity: number, id = `price_${price}`): BasketItem => ({
  name: `Item ${price}`,
  price_id: id,
  price,
  currency: 'EUR',
  quantity,
});

describe('basket totals', () => {
  // Each case would come out a cent off (or as 0.30000000000000004) in binary floating point.
  const cases: {
    name: string;
    items: BasketItem[];
    rule?: ServiceFeeRule;
    fee: number;
    total: number;
  }[] = [
    {
      name: 'percentage, fixed and tax on the fee',
      items: [line(25, 2), line('50.00', 1)],
      rule: { percentage: 5, fixed: 2, vat: 5 },
      fee: 7.35,
      total: 107.35,
    },
    { name: 'no rule learnt yet', items: [line(19.99, 3)], fee: 0, total: 59.97 },
    {
      name: 'tax alone taxes a zero fee',
      items: [line(40, 1)],
      rule: { vat: 23 },
      fee: 0,
      total: 40,
    },
    {
      name: 'fixed fee on goods that add up badly in floats',
      items: [line(0.1, 1, 'a'), line(0.2, 1, 'b')],
      rule: { fixed: 0.99 },
      fee: 0.99,
      total: 1.29,
    },
    {
      name: 'percentage landing on a half cent rounds up',
      items: [line('20.10', 1)],
      rule: { percentage: 5 },
      fee: 1.01,
      total: 21.11,
    },
    {
      name: 'tax landing on a half cent rounds up',
      items: [line(55, 2)],
      rule: { percentage: 5, fixed: 1, vat: 23 },
      fee: 8,
      total: 118,
    },
    {
      name: 'prices and rule members written as text',
      items: [line('12.50', 2), line('1,000.00', 1)],
      rule: { percentage: '10', fixed: '0.5', vat: '23' },
      fee: 126.69,
      total: 1151.69,
    },
    {
      name: 'zero and absent rule members add nothing',
      items: [line(10, 1)],
      rule: { percentage: 0, fixed: null },
      fee: 0,
      total: 10,
    },
    {
      name: 'an unreadable price counts as nothing instead of breaking the basket',
      items: [line('n/a', 2), line(5, 1)],
      fee: 0,
      total: 5,
    },
  ];

  it.each(cases)('$name', ({ items, rule, fee, total }) => {
    const basket = computeBasket(items, rule);
    expect([basket.service_fee, basket.total]).toEqual([fee, total]);
  });

  it('counts units, takes the first line currency and keeps the lines in order', () => {
    const items = [line(25, 2, 'a'), { ...line(50, 1, 'b'), currency: 'GBP' }];
    const basket = computeBasket(items, null);
    expect(basket).toEqual({ total: 100, service_fee: 0, currency: 'EUR', quantity: 3, items });
  });

  it('rounds each line to cents, so the total is the sum of the amounts shown', () => {
    // 3 x 3.335 shows as 10.01 (10.005 rounded half up); the total must agree with it.
    expect(computeBasket([line('3.335', 3)], null).total).toBe(10.01);
  });
});
