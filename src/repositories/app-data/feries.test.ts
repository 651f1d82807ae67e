import { describe, expect, it } from 'vitest';
import Holidays from 'date-holidays';
import { Zones } from '../zone/zones';
import { easterSunday, getFeries } from './feries';

/** Local date of a public holiday as "YYYY-MM-DD". */
const day = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('easterSunday', () => {
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2030, '2030-04-21'],
    [2038, '2038-04-25'], // the latest possible date
    [2076, '2076-04-19'],
    [2285, '2285-03-22'], // the earliest possible date
    [1954, '1954-04-18'],
    [1981, '1981-04-19'],
    [2000, '2000-04-23'],
    [2049, '2049-04-18'],
  ])('%d: %s', (year, expected) => {
    const [month, d] = easterSunday(year);
    expect(`${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`).toBe(expected);
    expect(day(getFeries(year)[2].date)).toBe(expected);
  });
});

describe('getFeries', () => {
  it('gives the fifteen public holidays of 2025 in the fixed order', () => {
    expect(getFeries(2025).map((f) => [f.name, day(f.date)])).toEqual([
      ["Jour de l'an", '2025-01-01'],
      ['Vendredi Saint (Alsace-Moselle)', '2025-04-18'],
      ['Pâques', '2025-04-20'],
      ['Lundi de Pâques', '2025-04-21'],
      ['Fête du travail', '2025-05-01'],
      ['Victoire 1945', '2025-05-08'],
      ['Ascension', '2025-05-29'],
      ['Pentecôte', '2025-06-08'],
      ['Lundi de Pentecôte', '2025-06-09'],
      ['Fête Nationale', '2025-07-14'],
      ['Assomption', '2025-08-15'],
      ['Toussaint', '2025-11-01'],
      ['Armistice', '2025-11-11'],
      ['Noël', '2025-12-25'],
      ['Saint-Étienne (Alsace-Moselle)', '2025-12-26'],
    ]);
  });

  it.each([
    // Easter on 31 March: its Monday carries into April.
    [
      2024,
      {
        'Vendredi Saint (Alsace-Moselle)': '2024-03-29',
        'Lundi de Pâques': '2024-04-01',
        Ascension: '2024-05-09',
        'Lundi de Pentecôte': '2024-05-20',
      },
    ],
    // Easter on 25 April: Whit Monday carries into June.
    [
      2038,
      {
        'Vendredi Saint (Alsace-Moselle)': '2038-04-23',
        'Lundi de Pâques': '2038-04-26',
        Ascension: '2038-06-03',
        Pentecôte: '2038-06-13',
        'Lundi de Pentecôte': '2038-06-14',
      },
    ],
    // Easter on 22 March: Ascension falls before 8 May, the list keeps its order.
    [2285, { 'Vendredi Saint (Alsace-Moselle)': '2285-03-20', Ascension: '2285-04-30', Pentecôte: '2285-05-10' }],
    // Easter on 1 April 2018: Good Friday carries back into March.
    [2018, { 'Vendredi Saint (Alsace-Moselle)': '2018-03-30', 'Lundi de Pâques': '2018-04-02' }],
  ])('carries Easter-relative days across months in %d', (year, expected) => {
    const feries = getFeries(year);
    const byName = Object.fromEntries(feries.map((f) => [f.name, day(f.date)]));
    for (const [name, date] of Object.entries(expected)) expect(byName[name]).toBe(date);
    expect(feries[4].name).toBe('Fête du travail');
    expect(feries[6].name).toBe('Ascension');
  });

  it('puts every entry at local midnight, on daylight-saving days too, in mainland France', () => {
    for (const year of [2024, 2025, 2026, 2027, 2028, 2029, 2030, 2038, 2285]) {
      const feries = getFeries(year);
      expect(feries).toHaveLength(15);
      for (const f of feries) {
        const d = f.date;
        expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
        expect(d.getFullYear()).toBe(year);
        expect(f.zone).toBe(Zones.metropoleFerie);
      }
    }
    // Easter 2024 (31 March) is the very day clocks go forward in Paris.
    expect(getFeries(2024)[2].date.getTime()).toBe(new Date(2024, 2, 31).getTime());
  });

  it('makes a new list at each call', () => {
    const first = getFeries(2025);
    first.pop();
    expect(getFeries(2025)).toHaveLength(15);
    expect(getFeries(2025)[0]).not.toBe(getFeries(2025)[0]);
  });

  it('gives a record whose date cannot be changed from outside', () => {
    const ferie = getFeries(2025)[0];
    ferie.date.setFullYear(1999);
    expect(day(ferie.date)).toBe('2025-01-01');
    expect(ferie.toString()).toBe(
      `Ferie{name: Jour de l'an, date: 2025-01-01 00:00:00.000, zone: ${Zones.metropoleFerie.toString()}}`,
    );
  });
});

describe('getFeries against an independent holiday table', () => {
  // The public holidays of France and of Alsace-Moselle (Bas-Rhin), as the date-holidays package computes them.
  const national = new Holidays('FR');
  const alsaceMoselle = new Holidays('FR', '67');
  /** The public holidays of a year by day; two holidays may share one (Ascension on 1 or 8 May). */
  const publicDays = (table: Holidays, year: number) => {
    const days = new Map<string, string[]>();
    for (const h of table.getHolidays(year).filter((h) => h.type === 'public')) {
      const date = h.date.slice(0, 10);
      days.set(date, [...(days.get(date) ?? []), h.name]);
    }
    return days;
  };

  /** Our name, and the package's name of the same day (Easter Sunday and Whit Sunday are Sundays, not public holidays). */
  const names: Record<string, string | 'sunday'> = {
    "Jour de l'an": 'Nouvel An',
    'Vendredi Saint (Alsace-Moselle)': 'Vendredi saint',
    Pâques: 'sunday',
    'Lundi de Pâques': 'Lundi de Pâques',
    'Fête du travail': 'Fête du travail',
    'Victoire 1945': 'Fête de la Victoire 1945',
    Ascension: 'Ascension',
    Pentecôte: 'sunday',
    'Lundi de Pentecôte': 'Lundi de Pentecôte',
    'Fête Nationale': 'Fête Nationale de la France',
    Assomption: 'Assomption',
    Toussaint: 'Toussaint',
    Armistice: 'Armistice 1918',
    Noël: 'Noël',
    'Saint-Étienne (Alsace-Moselle)': 'Lendemain de Noël',
  };

  it.each(Array.from({ length: 111 }, (_, i) => 1990 + i))(
    '%d: same days, and only the Alsace-Moselle ones are not national',
    (year) => {
      const ours = getFeries(year);
      const france = publicDays(national, year);
      const regional = publicDays(alsaceMoselle, year);
      const mismatches: string[] = [];
      for (const ferie of ours) {
        const date = day(ferie.date);
        const expected = names[ferie.name];
        const isAlsaceMoselle = ferie.name.endsWith(' (Alsace-Moselle)');
        if (expected === 'sunday') {
          if (ferie.date.getDay() !== 0 || france.has(date)) mismatches.push(`${ferie.name} ${date}`);
        } else if (isAlsaceMoselle) {
          if (france.has(date) || !regional.get(date)?.includes(expected)) mismatches.push(`${ferie.name} ${date}`);
        } else if (!france.get(date)?.includes(expected)) {
          mismatches.push(`${ferie.name} ${date}`);
        }
      }
      expect(mismatches).toEqual([]);
      // Nothing national is missing, nor anything of Alsace-Moselle.
      expect(
        new Set(
          ours
            .filter((f) => names[f.name] !== 'sunday' && !f.name.endsWith('(Alsace-Moselle)'))
            .map((f) => day(f.date)),
        ),
      ).toEqual(new Set(france.keys()));
      expect(new Set(ours.filter((f) => f.name.endsWith('(Alsace-Moselle)')).map((f) => day(f.date)))).toEqual(
        new Set([...regional.keys()].filter((d) => !france.has(d))),
      );
    },
  );
});
