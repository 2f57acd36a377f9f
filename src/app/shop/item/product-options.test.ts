import { describe, expect, it } from 'vitest';
import { ProductVariant } from '../product.model';
import {
  addedMessage,
  availableFor,
  chosenVariant,
  colorsOf,
  keptSize,
  sizesOf,
  sortedNames,
} from './product-options';

const variant = (color: string | undefined, size: string | undefined, price = '20.00') =>
  ({
    name: `${color ?? ''} ${size ?? ''}`,
    default_price: `price_${color}_${size}`,
    metadata: { price, currency: 'EUR', color_name: color, size },
  }) as ProductVariant;

describe('product options', () => {
  it('orders names by character codes: capitals before small letters', () => {
    expect(sortedNames(['Zebra', 'apple', 'Mug'])).toEqual(['Mug', 'Zebra', 'apple']);
  });

  it.each([
    { sizes: ['XL', 's', 'M'], sorted: ['s', 'M', 'XL'] },
    { sizes: ['M', 'One Size', 'YXS', 'xxxxl'], sorted: ['One Size', 'YXS', 'M', 'xxxxl'] },
    { sizes: ['L', 'L', 'YL'], sorted: ['YL', 'L'] },
  ])('offers the sizes $sizes as $sorted', ({ sizes, sorted }) => {
    expect(sizesOf(sizes.map((s) => variant('Red', s)))).toEqual(sorted);
  });

  it('drops the size choice for a colour without sizes and brings it back at the smallest', () => {
    const variants = [variant('Red', undefined), variant('Blue', 'L'), variant('Blue', 'S')];
    expect(colorsOf(variants)).toEqual(['Red', 'Blue']);
    const red = sizesOf(availableFor(variants, 'Red'));
    expect([red, keptSize(red, 'L')]).toEqual([[], null]);
    const blue = sizesOf(availableFor(variants, 'Blue'));
    expect([blue, keptSize(blue, null), keptSize(blue, 'L')]).toEqual([['S', 'L'], 'S', 'L']);
  });

  it('takes the variant of the chosen colour and size, falling back to the first available', () => {
    const variants = [variant('Sand', 'M', '65.00'), variant('Sand', 'XXL', '70.00')];
    expect(chosenVariant(variants, 'Sand', 'XXL')?.metadata.price).toBe('70.00');
    expect(chosenVariant(variants, 'Sand', null)?.metadata.price).toBe('65.00');
    expect(chosenVariant(variants, 'Sand', 'XS')?.metadata.price).toBe('65.00');
    expect(chosenVariant(variants, 'Navy', 'M')?.metadata.price).toBe('65.00');
    expect(chosenVariant([], null, null)).toBeUndefined();
  });

  it.each([
    [1, '1 item successfully added to your basket!'],
    [2, '2 items successfully added to your basket!'],
    [3, '3 items successfully added to your basket!'],
  ])('confirms %i unit(s)', (quantity, message) => {
    expect(addedMessage(quantity)).toBe(message);
  });
});
