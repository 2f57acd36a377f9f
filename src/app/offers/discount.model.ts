export type DiscountType = 'entry' | 'bin';

export interface Discount {
  id: number;
  name: string;
  /** Rich text. */
  description: string;
  image_url: string;
  /** "entry": activated with a code; "bin": activated by uploading an eligible card. */
  type: DiscountType | string;
}
