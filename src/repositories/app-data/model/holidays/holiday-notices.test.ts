import { describe, expect, it } from 'vitest';
import { holiday } from '../../../../testing/holiday.test-helper';
import { holidayNotices, noticeAsShown, noticeWithDate, summerName, zoneNotices } from './holiday-notices';

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const said = (list: ReturnType<typeof holidayNotices>) => list.map((n) => [n.kind, day(n.day), n.text]);

describe('holidayNotices', () => {
  it.each([
    [
      'a holiday: its end of classes, then "Reprise des cours"',
      holiday('Z', '2025-12-20', '2026-01-05', 'Vacances de Noël'),
      [
        ['end-of-classes', '2025-12-20', 'Vacances de Noël : fin des cours demain'],
        ['return', '2026-01-05', 'Reprise des cours demain'],
      ],
    ],
    [
      'the Ascension bridge returns to "Reprise des cours"',
      holiday('Z', '2027-05-05', '2027-05-10', "Pont de l'Ascension"),
      [
        ['end-of-classes', '2027-05-05', "Pont de l'Ascension : fin des cours demain"],
        ['return', '2027-05-10', 'Reprise des cours demain'],
      ],
    ],
    [
      'the summer returns to the rentrée',
      holiday('Z', '2026-07-04', '2026-09-01', "Vacances d'Été"),
      [
        ['end-of-classes', '2026-07-04', "Vacances d'Été : fin des cours demain"],
        ['return', '2026-09-01', 'Rentrée demain'],
      ],
    ],
    [
      'so does the austral winter',
      holiday('Réunion', '2026-07-04', '2026-08-17', "Vacances d'Hiver austral"),
      [
        ['end-of-classes', '2026-07-04', "Vacances d'Hiver austral : fin des cours demain"],
        ['return', '2026-08-17', 'Rentrée demain'],
      ],
    ],
    [
      'a one-day closure is one day off, never a return',
      holiday('Corse', '2025-06-09', '2025-06-09', 'Lundi de Pentecôte'),
      [['day-off', '2025-06-09', 'Lundi de Pentecôte demain']],
    ],
    [
      'a summer first-day row announces its summer',
      holiday('Z', '2026-07-04', '2026-07-04', "Début des Vacances d'Été"),
      [['end-of-classes', '2026-07-04', "Vacances d'Été : fin des cours demain"]],
    ],
    [
      'a summer without its rentrée: the end of classes alone',
      holiday('Corse', '2027-07-03', '0000-00-00', "Vacances d'Été"),
      [['end-of-classes', '2027-07-03', "Vacances d'Été : fin des cours demain"]],
    ],
    [
      'a return alone',
      holiday('A', '0000-00-00', '2026-01-05', 'vacances de Noël'),
      [['return', '2026-01-05', 'Reprise des cours demain']],
    ],
    ['no date, no notice', holiday('A', '0000-00-00', '0000-00-00', 'Vacances'), []],
  ])('%s', (_, record, expected) => {
    expect(said(holidayNotices(record))).toEqual(expected);
  });

  it('writes the date after the words', () => {
    const [, back] = holidayNotices(holiday('Z', '2027-05-05', '2027-05-10', "Pont de l'Ascension"));
    expect(noticeWithDate(back)).toBe('Reprise des cours demain, lundi 10 mai 2027');
  });

  it('shows the line with the holiday named in sentence case, in French typography', () => {
    const [start, back] = holidayNotices(
      holiday('Guadeloupe', '2025-02-15', '2025-03-01', 'Vacances après 3ème période'),
    );
    expect(noticeAsShown(start)).toBe('Vacances après 3e période\u00a0: fin des cours demain, samedi 15 février 2025');
    expect(noticeAsShown(back)).toBe('Reprise des cours demain, samedi 1er mars 2025');
    const [summerStart] = holidayNotices(holiday('Z', '2027-07-03', '2027-07-03', "Début des Vacances d'Été"));
    expect(noticeAsShown(summerStart)).toBe("Vacances d'été\u00a0: fin des cours demain, samedi 3 juillet 2027");
  });

  it.each([
    ["Vacances d'Été", "Vacances d'Été"],
    ["Début des Vacances d'Hiver austral", "Vacances d'Hiver austral"],
    ["Vacances d'Hiver", undefined],
  ])('summerName(%j) is %j', (description, name) => {
    expect(summerName(description)).toBe(name);
  });
});

describe('zoneNotices', () => {
  it('says one thing per evening: the summer speaks for its first-day row, a beginning outweighs a day off and a return', () => {
    const summerStart = holiday('Z', '2026-07-04', '2026-07-04', "Début des Vacances d'Été");
    const summer = holiday('Z', '2026-07-04', '2026-09-01', "Vacances d'Été");
    const week = holiday('Guadeloupe', '2022-05-21', '2022-05-26', 'Semaine en mai');
    const pentecote = holiday('Guadeloupe', '2022-05-26', '2022-05-26', 'Pentecôte');
    const pont = holiday('Guadeloupe', '2022-05-26', '2022-05-27', "Pont de l'Ascension");
    const kept = zoneNotices([summerStart, summer, week, pentecote, pont]).map(({ holiday: h, notice }) => [
      h.description,
      notice.kind,
      day(notice.day),
    ]);
    expect(kept).toEqual([
      ["Vacances d'Été", 'end-of-classes', '2026-07-04'],
      ["Vacances d'Été", 'return', '2026-09-01'],
      ['Semaine en mai', 'end-of-classes', '2022-05-21'],
      ["Pont de l'Ascension", 'end-of-classes', '2022-05-26'],
      ["Pont de l'Ascension", 'return', '2022-05-27'],
    ]);
  });

  it('keeps a summer first-day row when its summer is not listed', () => {
    const kept = zoneNotices([holiday('Corse', '2027-07-03', '2027-07-03', "Début des Vacances d'Été")]);
    expect(kept.map(({ notice }) => notice.text)).toEqual(["Vacances d'Été : fin des cours demain"]);
  });

  it('says nothing of a day off within another holiday, after its first day and before its return', () => {
    const toussaint = holiday('Corse', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint');
    const inside = holiday('Corse', '2025-10-22', '2025-10-22', 'Journée banalisée');
    const onReturn = holiday('Corse', '2025-11-03', '2025-11-03', 'Journée vaquée');
    const kept = zoneNotices([toussaint, inside, onReturn]).map(({ holiday: h, notice }) => [
      h.description,
      notice.kind,
      day(notice.day),
    ]);
    expect(kept).toEqual([
      ['Vacances de la Toussaint', 'end-of-classes', '2025-10-18'],
      ['Journée vaquée', 'day-off', '2025-11-03'],
    ]);
  });
});
