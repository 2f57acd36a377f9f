import { ProductVariant } from '../product.model';

/** Smallest first: four youth sizes, then adult sizes. */
export const SIZE_SCALE = [
  'yxs',
  'ys',
  'ym',
  'yl',
  'xxs',
  'xs',
  's',
  'm',
  'l',
  'xl',
  'xxl',
  'xxxl',
  'xxxxl',
] as const;

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

const distinct = (values: (string | null | undefined)[]): string[] => [
  ...new Set(values.filter(present)),
];

/** Product names in ascending order of character codes (capitals before small letters). */
export function sortedNames(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The distinct colours of the variants, in order of first appearance. */
export function colorsOf(variants: ProductVariant[]): string[] {
  return distinct(variants.map((v) => v.metadata?.color_name));
}

/** The variants of the chosen colour; all of them when no colour is chosen. */
export function availableFor(variants: ProductVariant[], color: string | null): ProductVariant[] {
  return color ? variants.filter((v) => v.metadata?.color_name === color) : variants;
}

/** The distinct sizes, smallest first; sizes off the scale ("One Size") come before all others. */
export function sizesOf(variants: ProductVariant[]): string[] {
  const rank = (size: string) => (SIZE_SCALE as readonly string[]).indexOf(size.toLowerCase());
  return distinct(variants.map((v) => v.metadata?.size)).sort((a, b) => rank(a) - rank(b));
}

/** The size to keep after the sizes changed: the chosen one while offered, else the smallest. */
export function keptSize(sizes: string[], chosen: string | null): string | null {
  if (!sizes.length) return null;
  return chosen !== null && sizes.includes(chosen) ? chosen : sizes[0];
}

/**
 * The variant "Add to Basket" takes: the first available one matching the chosen colour and size (a choice
 * not made does not restrict), falling back to the first available variant, then to the product's first.
 */
export function chosenVariant(
  variants: ProductVariant[],
  color: string | null,
  size: string | null,
): ProductVariant | undefined {
  const available = availableFor(variants, color);
  return (
    available.find(
      (v) =>
        (color === null || v.metadata?.color_name === color) &&
        (size === null || v.metadata?.size === size),
    ) ??
    available[0] ??
    variants[0]
  );
}

/** "2 items successfully added to your basket!" */
export function addedMessage(quantity: number): string {
  return `${quantity} item${quantity > 1 ? 's' : ''} successfully added to your basket!`;
}
