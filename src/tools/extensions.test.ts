import { describe, expect, it } from 'vitest';
import { dateToFrench, dayToFrench, isSameDay, monthToFrench } from './extensions';

describe('French date texts', () => {
  it.each([
    [new Date(2025, 1, 8), 'Samedi', 'Février', 'samedi 8 février 2025'],
    [new Date(2025, 0, 1), 'Mercredi', 'Janvier', 'mercredi 1 janvier 2025'],
    [new Date(2025, 1, 10), 'Lundi', 'Février', 'lundi 10 février 2025'],
    [new Date(2025, 7, 12), 'Mardi', 'Août', 'mardi 12 août 2025'],
    [new Date(2025, 2, 30, 23, 59), 'Dimanche', 'Mars', 'dimanche 30 mars 2025'],
    [new Date(2025, 11, 25), 'Jeudi', 'Décembre', 'jeudi 25 décembre 2025'],
    [new Date(2026, 4, 1), 'Vendredi', 'Mai', 'vendredi 1 mai 2026'],
  ])('%s', (date, day, month, text) => {
    expect(dayToFrench(date)).toBe(day);
    expect(monthToFrench(date)).toBe(month);
    expect(dateToFrench(date)).toBe(text);
  });

  it('names every month in order', () => {
    expect(Array.from({ length: 12 }, (_, m) => monthToFrench(new Date(2025, m, 15)))).toEqual([
      'Janvier',
      'Février',
      'Mars',
      'Avril',
      'Mai',
      'Juin',
      'Juillet',
      'Août',
      'Septembre',
      'Octobre',
      'Novembre',
      'Décembre',
    ]);
  });

  it('reads the local day, not the UTC one', () => {
    // 00:30 in Paris on 1 January is still 31 December in UTC.
    const date = new Date(2025, 0, 1, 0, 30);
    expect(date.getUTCDate()).toBe(31);
    expect(dateToFrench(date)).toBe('mercredi 1 janvier 2025');
  });
});

describe('isSameDay', () => {
  it.each([
    [new Date(2025, 1, 8, 0, 0), new Date(2025, 1, 8, 23, 59), true],
    [new Date(2025, 1, 8), new Date(2024, 1, 8), false],
    [new Date(2025, 1, 8), new Date(2025, 2, 8), false],
    [new Date(2025, 1, 8, 23, 59, 59, 999), new Date(2025, 1, 9), false],
    // Daylight-saving days are 23 and 25 hours long in Paris.
    [new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 30, 23, 59), true],
    [new Date(2025, 9, 26, 0, 0), new Date(2025, 9, 26, 23, 59), true],
    [new Date(2025, 9, 26, 0, 0), new Date(new Date(2025, 9, 26).getTime() + 24 * 3600_000), true],
    [new Date(2025, 2, 30, 0, 0), new Date(new Date(2025, 2, 30).getTime() + 24 * 3600_000), false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    expect(isSameDay(b, a)).toBe(expected);
  });
});
