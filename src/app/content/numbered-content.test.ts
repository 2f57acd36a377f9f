import { describe, expect, it } from 'vitest';
import { StaticContent } from '../core/discover/discover.model';
import { numberedContent } from './numbered-content';

let nextId = 1;
const entry = (short_code: string, content: string): StaticContent => ({
  id: nextId++,
  short_code,
  type: 'sport',
  title: '',
  content,
});
const sports = (content: StaticContent[] | undefined) =>
  numberedContent(content, 'sport', ['image', 'title', 'caption', 'link'] as const);

describe('numbered static content', () => {
  it('builds a card from the entries it has, leaving the other fields out', () => {
    expect(
      sports([entry('sport_1_title', 'Rugby'), entry('sport_1_link', 'https://x.test')]),
    ).toEqual([{ title: 'Rugby', link: 'https://x.test' }]);
  });

  it('orders cards by number whatever the order of the entries, and skips missing numbers', () => {
    const cards = sports([
      entry('sport_3_title', 'Cricket'),
      entry('slide_1_title', 'Not a sport'),
      entry('sport_1_image', 'rugby.svg'),
      entry('sport_10_caption', 'Tenth'),
      entry('sport_11_title', 'Beyond ten'),
      entry('sport_1_title', 'Rugby'),
    ]);
    expect(cards).toEqual([
      { image: 'rugby.svg', title: 'Rugby' },
      { title: 'Cricket' },
      { caption: 'Tenth' },
    ]);
  });

  it('takes the first of two entries with the same code', () => {
    expect(sports([entry('sport_2_title', 'First'), entry('sport_2_title', 'Second')])).toEqual([
      { title: 'First' },
    ]);
  });

  it('gives nothing without static content', () => {
    expect(sports(undefined)).toEqual([]);
    expect(sports([])).toEqual([]);
  });
});
