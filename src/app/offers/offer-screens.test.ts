import { describe, expect, it } from 'vitest';
import { uploadEnd } from '../payments/card-upload/card-upload';
import { confirmationTexts, discountFromQuery } from './discount-query';
import { Discount } from './discount.model';

const offer = (id: number, type = 'entry'): Discount => ({
  id,
  name: `Offer ${id}`,
  description: '',
  image_url: '',
  type,
});

describe('offer confirmation link', () => {
  it('takes the offer it carries', () => {
    expect(discountFromQuery(JSON.stringify(offer(3)), 3)).toEqual(offer(3));
    expect(discountFromQuery(JSON.stringify({ ...offer(3), id: '3' }), 3)?.id).toBe(3);
  });

  it.each([
    [null],
    [''],
    ['{"id":3,"na'],
    ['null'],
    ['[1]'],
    ['"text"'],
    ['{"name":"No id"}'],
    ['{"id":3}'],
    ['{"id":"x","name":"Offer"}'],
    [JSON.stringify(offer(4))],
  ])('%j is not read, so the screen fetches offer 3', (text) => {
    expect(discountFromQuery(text, 3)).toBeNull();
  });

  it('names what made the user eligible', () => {
    expect(confirmationTexts(offer(1, 'bin'))).toEqual({
      heading: 'Offer 1 Offer Activated',
      eligible: 'The card uploaded is eligible to receive the discounted Offer 1 ticket pricing. ',
      select:
        'Select the Offer 1 specific ticket type during the ticket purchasing process to avail the offer. ',
    });
    expect(confirmationTexts(offer(1, 'entry')).eligible).toMatch(/^The code entered is eligible/);
  });
});

describe('end of a card upload', () => {
  it('appends every unlocked offer to the active ones and confirms the first', () => {
    expect(uploadEnd([offer(5, 'bin'), offer(6, 'bin')], [offer(1)], 5)).toEqual({
      kind: 'offer',
      discount: offer(5, 'bin'),
      activeDiscounts: [offer(1), offer(5, 'bin'), offer(6, 'bin')],
    });
  });

  it.each([
    [undefined, null, 'Success!'],
    [[], undefined, 'Success!'],
    [null, 2, 'Sorry'],
    [[], '2', 'Sorry'],
  ])('unlocked %j for offer %j ends in the wallet with %s', (unlocked, discountId, header) => {
    expect(uploadEnd(unlocked as never, [], discountId)).toMatchObject({ kind: 'wallet', header });
  });
});
