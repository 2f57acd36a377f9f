/*
 * Checks which placeholder pictures carry text: partner-harbour shows its name as Partner Harbour,
 * while slide-1 and news-3 have no text element.
 */
import { describe, expect, it } from 'vitest';
import { placeholderSvg } from './routes/assets';

describe('placeholder pictures', () => {
  it('draw a slide or an article without text, and a logo with its name', () => {
    expect(placeholderSvg('slide-1')).not.toContain('<text');
    expect(placeholderSvg('news-3')).not.toContain('<text');
    expect(placeholderSvg('partner-harbour')).toContain('>Partner Harbour</text>');
  });
});
