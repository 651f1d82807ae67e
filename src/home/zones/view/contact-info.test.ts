import { describe, expect, it } from 'vitest';
import { Zones } from '../../../repositories/zone/zones';
import { ZoneContactType } from '../state/zones-state';
import { ContactInfo, firstEntryOf, getListFirstLetters } from './contact-info';

const rows = ['Ain (01)', 'Aisne (02)', 'Cantal (15)', 'Ille-et-vilaine (35)', 'Bas-rhin (67)', 'Zz'].map(
  (name) => new ZoneContactType(Zones.zoneA, name, ''),
);

describe('alphabetical index', () => {
  it('keeps each first letter once, sorted by character code', () => {
    expect(getListFirstLetters(rows)).toEqual(['A', 'B', 'C', 'I', 'Z']);
    expect(getListFirstLetters([])).toEqual([]);
  });

  it('finds the first entry of a letter, and nothing for a letter without rows', () => {
    const entries = rows.map(ContactInfo.of);
    expect(entries.map((e) => e.tag)).toEqual(['A', 'A', 'C', 'I', 'B', 'Z']);
    expect(firstEntryOf(entries, 'A')).toBe(0);
    expect(firstEntryOf(entries, 'B')).toBe(4);
    expect(firstEntryOf(entries, 'Q')).toBeUndefined();
  });
});
