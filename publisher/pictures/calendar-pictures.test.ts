import { describe, expect, it } from 'vitest';
import { viewCountersCardSvg } from './calendar-pictures';

describe('the countdowns card', () => {
  it('writes no figure: a picture cannot tell the time left', () => {
    const texts = [...viewCountersCardSvg().matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1]);
    expect(texts).toContain('Voir les compteurs ›');
    expect(texts.filter((text) => /\d/.test(text))).toEqual([]);
  });
});
