import { describe, expect, it } from 'vitest';
import { Zones } from '../../../repositories/zone/zones';
import {
  autoScrollTarget,
  compactLines,
  getLeftText,
  getRightText,
  isInProgress,
  isSummerWithoutRentree,
  missingDatesTexts,
  rowName,
} from './holiday-texts';
import { holiday } from '../../../testing/holiday.test-helper';

describe('getLeftText and getRightText', () => {
  it.each([
    ['0000-00-00', '0000-00-00', 'Pas encore disponible', 'Pas encore disponible'],
    // Unreadable texts count as absent; equal raw texts are a one-day row.
    ['2025-13-01', 'not a date', 'Pas encore disponible', 'Pas encore disponible'],
    ['2026-05-25', '2026-05-25', 'lundi 25 mai 2026', 'lundi 25 mai 2026'],
    ['2025-12-20', '2026-01-05', 'Fin des cours\nJour de reprise', 'samedi 20 décembre 2025\nlundi 5 janvier 2026'],
    ['2026-07-04', '0000-00-00', 'Fin des cours', 'samedi 4 juillet 2026'],
    ['0000-00-00', '2026-01-05', 'Jour de reprise', 'lundi 5 janvier 2026'],
  ])('start %s, end %s', (start, end, left, right) => {
    const row = holiday('Z', start, end, 'Vacances');
    expect([getLeftText(row), getRightText(row)]).toEqual([left, right]);
  });
});

describe('compactLines', () => {
  it.each([
    [
      '2025-12-20',
      '2026-01-05',
      [
        { label: 'Fin des cours', text: 'samedi 20 décembre 2025' },
        { label: 'Reprise', text: 'lundi 5 janvier 2026' },
      ],
    ],
    ['2026-07-04', '0000-00-00', [{ label: 'Fin des cours', text: 'samedi 4 juillet 2026' }]],
    ['0000-00-00', '2026-01-05', [{ label: 'Reprise', text: 'lundi 5 janvier 2026' }]],
    ['2026-05-25', '2026-05-25', [{ text: 'lundi 25 mai 2026' }]],
    ['0000-00-00', '0000-00-00', [{ text: 'Pas encore disponible' }]],
  ])('start %s, end %s: every date keeps what it is', (start, end, lines) => {
    expect(compactLines(holiday('Z', start, end, 'Vacances'))).toEqual(lines);
  });
});

describe('rowName', () => {
  const [a, b, c] = [Zones.zoneA, Zones.zoneB, Zones.zoneC];
  it.each([
    [
      [c],
      '2027-02-06',
      '2027-02-22',
      'Zone C\u00a0: fin des cours samedi 6 février 2027, jour de reprise lundi 22 février 2027',
    ],
    [
      [a, b, c],
      '2026-05-13',
      '2026-05-18',
      'Zones A, B et C\u00a0: fin des cours mercredi 13 mai 2026, jour de reprise lundi 18 mai 2026',
    ],
    [[a, Zones.corse], '2026-07-04', '0000-00-00', 'Zone A et Corse\u00a0: fin des cours samedi 4 juillet 2026'],
    [[Zones.reunion], '0000-00-00', '2026-01-05', 'Réunion\u00a0: jour de reprise lundi 5 janvier 2026'],
    [[b], '2026-05-25', '2026-05-25', 'Zone B\u00a0: lundi 25 mai 2026'],
    [[b], '0000-00-00', '0000-00-00', 'Zone B\u00a0: pas encore disponible'],
  ])('%#: each date after what it is, the zones in words', (zones, start, end, name) => {
    expect(rowName(holiday('Z', start, end, 'Vacances'), zones)).toBe(name);
  });
});

describe('autoScrollTarget', () => {
  const now = new Date(2025, 10, 15, 10);
  const list = [
    holiday('Z', '0000-00-00', '0000-00-00', 'Pont'), // no date: judged by now, never upcoming
    holiday('Z', '2025-10-18', '2025-11-03', 'Toussaint'),
    holiday('Z', '2025-10-25', '2025-11-10', 'Toussaint'),
    holiday('Z', '2025-12-20', '0000-00-00', 'Noël'), // start only: judged by its start
    holiday('Z', '2026-02-07', '2026-02-23', 'Hiver'),
  ];

  it('aims at the heading of the first holiday still to come, with one allowance per heading before it', () => {
    // Row 3 opens its group (Noël), after three rows, two of which open a group (Pont, Toussaint): 78 × 3 + 37 × 2.
    expect(autoScrollTarget(list, now)).toBe(234 + 74);
    // During the second Toussaint row (ends 10 November): the Toussaint heading above row 1, after one heading.
    expect(autoScrollTarget(list, new Date(2025, 10, 5))).toBe(78 + 37);
    // The first row still to come is the first row of the list: the top.
    expect(autoScrollTarget(list.slice(1), new Date(2025, 9, 1))).toBe(0);
  });

  it('gives nothing for an absent or empty list, or when everything is over', () => {
    expect(autoScrollTarget(undefined, now)).toBeUndefined();
    expect(autoScrollTarget([], now)).toBeUndefined();
    expect(autoScrollTarget(list, new Date(2026, 5, 1))).toBeUndefined();
    // An end exactly now is not after now.
    expect(
      autoScrollTarget([holiday('Z', '2026-02-07', '2026-02-23', 'Hiver')], new Date(2026, 1, 23)),
    ).toBeUndefined();
  });
});

describe('the rentrée in view', () => {
  const list = [
    holiday('Z', '2027-05-05', '2027-05-10', "Pont de l'Ascension"),
    holiday('Z', '2027-07-03', '2027-09-02', "Vacances d'Été"),
  ];

  it.each([
    // [now, target]: the summer row under its heading (row 1, one heading before it) until the rentrée day is over.
    [new Date(2027, 7, 20), 78 + 37],
    [new Date(2027, 8, 2, 8), 78 + 37],
    [new Date(2027, 8, 3), undefined],
  ])('at %s the scroll target is %j', (now, target) => {
    expect(autoScrollTarget(list, now)).toBe(target);
  });

  it('marks a holiday in progress, from just after its first day starts to just before its return day', () => {
    const summer = list[1];
    expect(
      [new Date(2027, 6, 3), new Date(2027, 6, 3, 0, 0, 1), new Date(2027, 8, 1, 23), new Date(2027, 8, 2)].map((at) =>
        isInProgress(summer, at),
      ),
    ).toEqual([false, true, true, false]);
  });

  it('tells a summer whose rentrée is not known', () => {
    expect(isSummerWithoutRentree(holiday('Corse', '2027-07-03', '0000-00-00', "Vacances d'Été"))).toBe(true);
    expect(isSummerWithoutRentree(list[1])).toBe(false);
    expect(isSummerWithoutRentree(holiday('C', '2027-02-20', '0000-00-00', "Vacances d'Hiver"))).toBe(false);
  });
});

describe('missingDatesTexts', () => {
  it.each([
    [
      [Zones.guadeloupe],
      "Les dates 2026-2027 de la Guadeloupe ne sont pas encore dans l'application.",
      "le site de l'académie de la Guadeloupe",
    ],
    [
      [Zones.reunion],
      "Les dates 2026-2027 de La Réunion ne sont pas encore dans l'application.",
      "le site de l'académie de La Réunion",
    ],
    [
      [Zones.corse],
      "Les dates 2026-2027 de la Corse ne sont pas encore dans l'application.",
      "le site de l'académie de Corse",
    ],
    [
      [Zones.mayotte],
      "Les dates 2026-2027 de Mayotte ne sont pas encore dans l'application.",
      "le site de l'académie de Mayotte",
    ],
    [
      [Zones.zoneB],
      "Les dates 2026-2027 de la zone B ne sont pas encore dans l'application.",
      'les sites des académies de la zone B',
    ],
    [
      [Zones.zoneA, Zones.zoneB, Zones.zoneC],
      "Les dates 2026-2027 des zones A, B et C ne sont pas encore dans l'application.",
      'les sites des académies des zones A, B et C',
    ],
  ])('names the zones and where the calendar is published (%#)', (zones, lacking, publisher) => {
    const texts = missingDatesTexts(zones, 2026, new Date(2026, 11, 10));
    expect(texts?.lacking).toBe(lacking);
    expect(texts?.publishedBy).toBe(
      `Le calendrier officiel est publié sur ${publisher} et dans le calendrier scolaire du ministère de l'Éducation nationale.`,
    );
  });

  it('says nothing of its own before the school year, or its summer, has begun', () => {
    expect(missingDatesTexts([Zones.guadeloupe], 2027, new Date(2027, 5, 30, 23, 59))).toBeUndefined();
    expect(missingDatesTexts([Zones.guadeloupe], 2027, new Date(2027, 6, 1))).toBeDefined();
  });
});
