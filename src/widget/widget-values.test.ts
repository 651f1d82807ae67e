/*
 * Runs `shownZoneIds` over a table of own zones and stored values, checking which zones come back
 * and in what order.
 */
import { describe, expect, it } from 'vitest';
import { shownZoneIds } from './widget-values';

describe('shownZoneIds', () => {
  // Only the key's presence counts, not its text: this map lets Martinique in but leaves Guyane
  // out.
  const withMartinique = new Map([['zoneName-Martinique', 'Martinique']]);

  it.each([
    [undefined, new Map<string, string>(), ['A', 'B', 'C', 'Corse']],
    ['C', new Map<string, string>(), ['C', 'A', 'B', 'Corse']],
    ['Corse', new Map<string, string>(), ['Corse', 'A', 'B', 'C']],
    ['Martinique', withMartinique, ['Martinique', 'A', 'B', 'C', 'Corse']],
    // An overseas zone whose values the application has not stored yet has nothing to draw.
    ['Martinique', new Map<string, string>(), ['A', 'B', 'C', 'Corse']],
    ['Guyane', withMartinique, ['A', 'B', 'C', 'Corse']],
  ])('with my zone %j: %j', (mine, values, expected) => {
    expect(shownZoneIds(mine, values)).toEqual(expected);
  });
});
