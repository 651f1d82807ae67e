import { describe, expect, it } from 'vitest';
import { buildHolidays } from './dataset.ts';
import { importCalendar, parisDate, parseMinistryCalendar, zoneOf } from './ministry-calendar.ts';

const HEADER = 'description;population;start_date;end_date;location;zones;annee_scolaire';
const line = (
  description: string,
  population: string,
  start: string,
  end: string,
  academy: string,
  zone: string,
  year = '2025-2026',
) => [description, population, start, end, academy, zone, year].join(';');

/** A small export: several academies per mainland zone, teachers' rows, sub-territory rows, an overseas zone. */
const EXPORT = [
  HEADER,
  ...[
    ['Lyon', 'Zone A'],
    ['Bordeaux', 'Zone A'],
    ['Lille', 'Zone B'],
    ['Paris', 'Zone C'],
    ['Créteil', 'Zone C'],
  ].flatMap(([academy, zone]) => [
    line('Vacances de la Toussaint', '-', '2025-10-17T22:00:00+00:00', '2025-11-02T23:00:00+00:00', academy, zone),
    line("Vacances d'Été", 'Élèves', '2026-07-03T22:00:00+00:00', '2026-08-31T22:00:00+00:00', academy, zone),
    line("Vacances d'Été", 'Enseignants', '2026-07-03T22:00:00+00:00', '2026-08-30T22:00:00+00:00', academy, zone),
  ]),
  line("Vacances d'Hiver", '-', '2026-02-06T23:00:00+00:00', '2026-02-22T23:00:00+00:00', 'Lyon', 'Zone A'),
  line("Vacances d'Hiver", '-', '2026-02-06T23:00:00+00:00', '2026-02-22T23:00:00+00:00', 'Bordeaux', 'Zone A'),
  line("Vacances d'Hiver", '-', '2026-02-13T23:00:00+00:00', '2026-03-01T23:00:00+00:00', 'Lille', 'Zone B'),
  line("Vacances d'Hiver", '-', '2026-02-20T23:00:00+00:00', '2026-03-08T23:00:00+00:00', 'Paris', 'Zone C'),
  line("Vacances d'Hiver", '-', '2026-02-20T23:00:00+00:00', '2026-03-08T23:00:00+00:00', 'Créteil', 'Zone C'),
  // an overseas zone: Paris midnights too; a row for part of the academy; a summer without its rentrée
  line(
    'Vacances de Carnaval',
    '-',
    '2026-02-13T23:00:00+00:00',
    '2026-02-22T23:00:00+00:00',
    'Guadeloupe',
    'Guadeloupe',
  ),
  line(
    'Abolition de l’esclavage',
    'Saint-Martin',
    '2026-05-27T22:00:00+00:00',
    '2026-05-27T22:00:00+00:00',
    'Guadeloupe',
    'Guadeloupe',
  ),
  line(
    "Début des Vacances d'Été",
    '-',
    '2026-07-03T22:00:00+00:00',
    '2026-07-03T22:00:00+00:00',
    'Guadeloupe',
    'Guadeloupe',
  ),
  // an instant written with its Paris offset, and a territory outside the nine zones
  line('Vacances de la Toussaint', '-', '2025-10-18T00:00:00+02:00', '2025-11-03T00:00:00+01:00', 'Corse', 'Corse'),
  line(
    'Vacances de la Toussaint',
    '-',
    '2025-10-17T22:00:00+00:00',
    '2025-11-02T23:00:00+00:00',
    'Polynésie',
    'Polynésie',
  ),
].join('\r\n');

const COMMITTED_HEADER = 'zone;annee_scolaire;description;date_debut;date_reprise';

describe('parseMinistryCalendar', () => {
  it('keeps one row per zone and holiday, as Paris days, without teachers or parts of an academy', () => {
    const { rows, report } = parseMinistryCalendar(EXPORT);
    const text = rows.map((r) => `${r.zone} ${r.description} ${r.start} ${r.reprise}`).sort();
    expect(text).toEqual(
      [
        'A Vacances de la Toussaint 2025-10-18 2025-11-03',
        'B Vacances de la Toussaint 2025-10-18 2025-11-03',
        'C Vacances de la Toussaint 2025-10-18 2025-11-03',
        "A Vacances d'Été 2026-07-04 2026-09-01",
        "B Vacances d'Été 2026-07-04 2026-09-01",
        "C Vacances d'Été 2026-07-04 2026-09-01",
        "A Vacances d'Hiver 2026-02-07 2026-02-23",
        "B Vacances d'Hiver 2026-02-14 2026-03-02",
        "C Vacances d'Hiver 2026-02-21 2026-03-09",
        'Guadeloupe Vacances de Carnaval 2026-02-14 2026-02-23',
        "Guadeloupe Début des Vacances d'Été 2026-07-04 0000-00-00",
        'Corse Vacances de la Toussaint 2025-10-18 2025-11-03',
      ].sort(),
    );
    expect(rows.every((r) => r.schoolYear === '2025-2026')).toBe(true);
    expect(report.join('\n')).toMatch(/5 teachers' rows, 1 rows for part of an academy, .*Polynésie/);
  });

  it('gives the "Z" rows and summer rows of the data set once built', () => {
    const holidays = buildHolidays(parseMinistryCalendar(EXPORT).rows).map(
      (h) => `${h.json.libelle_zone} ${h.json.libelle_vacances} ${h.json.date_debut} ${h.json.date_reprise}`,
    );
    expect(holidays).toEqual([
      'Z Vacances de la Toussaint 2025-10-18 2025-11-03',
      'Corse Vacances de la Toussaint 2025-10-18 2025-11-03',
      "A Vacances d'Hiver 2026-02-07 2026-02-23",
      "B Vacances d'Hiver 2026-02-14 2026-03-02",
      'Guadeloupe Vacances de Carnaval 2026-02-14 2026-02-23',
      "C Vacances d'Hiver 2026-02-21 2026-03-09",
      "Z Vacances d'Été 2026-07-04 2026-09-01",
      "Z Début des Vacances d'Été 2026-07-04 2026-07-04",
      "Guadeloupe Début des Vacances d'Été 2026-07-04 2026-07-04",
    ]);
  });

  it('stops on academies of one zone that disagree, naming them', () => {
    const text = [
      HEADER,
      line("Vacances d'Hiver", '-', '2026-02-06T23:00:00+00:00', '2026-02-22T23:00:00+00:00', 'Lyon', 'Zone A'),
      line("Vacances d'Hiver", '-', '2026-02-13T23:00:00+00:00', '2026-03-01T23:00:00+00:00', 'Bordeaux', 'Zone A'),
    ].join('\n');
    expect(() => parseMinistryCalendar(text)).toThrow(
      /zone A disagree on 2025-2026 Vacances d'Hiver: 2026-02-07 → 2026-02-23 \(Lyon\); 2026-02-14 → 2026-03-02 \(Bordeaux\)/,
    );
  });

  it('stops on an unreadable date or a missing column', () => {
    expect(() =>
      parseMinistryCalendar([HEADER, line('Pont', '-', 'le 14 mai', '2026-05-18', 'Lyon', 'Zone A')].join('\n')),
    ).toThrow(/unreadable date.*le 14 mai/);
    expect(() => parseMinistryCalendar('description;population;start_date\nPont;-;2026-05-14')).toThrow(
      /no column end_date/,
    );
  });

  it.each([
    ['2025-10-17T22:00:00+00:00', '2025-10-18'],
    ['2026-02-06T23:00:00Z', '2026-02-07'],
    ['2025-10-18T00:00:00+02:00', '2025-10-18'],
    ['2026-02-07T00:00:00+0100', '2026-02-07'],
    ['2026-02-07', '2026-02-07'],
    ['2026-02-07T00:00:00', '2026-02-07'],
    ['07/02/2026', undefined],
  ])('reads %s as the Paris day %s', (text, day) => {
    expect(parisDate(text)).toBe(day);
  });

  it.each([
    ['Zone A', 'A'],
    ['Zone C', 'C'],
    ['Corse', 'Corse'],
    ['Réunion', 'Réunion'],
    ['La Réunion', 'Réunion'],
    ['Mayotte', 'Mayotte'],
    ['Polynésie', undefined],
    ['Saint Pierre et Miquelon', undefined],
  ])('maps the zone text %s to %s', (text, zone) => {
    expect(zoneOf(text)).toBe(zone);
  });
});

describe('importCalendar', () => {
  const committed =
    [
      COMMITTED_HEADER,
      'A;2025-2026;Vacances de la Toussaint;2025-10-18;2025-11-03',
      "A;2025-2026;Vacances d'Hiver;2026-02-07;2026-02-23",
      // a committed correction the export does not carry
      "A;2025-2026;Pont de l'Ascension;2026-05-14;2026-05-18",
      "A;2025-2026;Début des Vacances d'Été;2026-07-04;0000-00-00",
      'Mayotte;2025-2026;Vacances de la Toussaint;2025-10-18;2025-11-03',
    ].join('\n') + '\n';

  it('adds missing zone-years, fills a rentrée now known and keeps committed rows, listing differences', () => {
    const result = importCalendar(EXPORT, committed);
    const lines = result.calendarText.trim().split('\n');
    expect(lines[0]).toBe(COMMITTED_HEADER);
    expect(lines).toContain("A;2025-2026;Début des Vacances d'Été;2026-07-04;2026-09-01");
    expect(lines).toContain("A;2025-2026;Pont de l'Ascension;2026-05-14;2026-05-18");
    expect(lines).toContain('B;2025-2026;Vacances de la Toussaint;2025-10-18;2025-11-03');
    expect(lines).toContain('Guadeloupe;2025-2026;Vacances de Carnaval;2026-02-14;2026-02-23');
    expect(lines).toContain('Mayotte;2025-2026;Vacances de la Toussaint;2025-10-18;2025-11-03');
    // zone order, then first day
    expect(lines.slice(1).map((l) => l.split(';')[0])).toEqual([
      'A',
      'A',
      'A',
      'A',
      'B',
      'B',
      'B',
      'C',
      'C',
      'C',
      'Corse',
      'Guadeloupe',
      'Guadeloupe',
      'Mayotte',
    ]);
    const report = result.report.join('\n');
    expect(report).toContain('added B 2025-2026: 3 holidays');
    expect(report).toContain('rentrée now known for A 2025-2026: 2026-09-01');
    expect(report).not.toContain('kept the committed A');
  });

  it('lists a differing committed row and, with replace, takes the export', () => {
    const changed = committed.replace(
      "A;2025-2026;Vacances d'Hiver;2026-02-07;2026-02-23",
      "A;2025-2026;Vacances d'Hiver;2026-02-07;2026-02-24",
    );
    const kept = importCalendar(EXPORT, changed);
    expect(kept.calendarText).toContain("A;2025-2026;Vacances d'Hiver;2026-02-07;2026-02-24");
    expect(kept.report.join('\n')).toMatch(
      /kept the committed A 2025-2026; the export differs: A 2025-2026 Vacances d'Hiver 2026-02-07 → 2026-02-23/,
    );
    const replaced = importCalendar(EXPORT, changed, { replace: true });
    expect(replaced.calendarText).toContain("A;2025-2026;Vacances d'Hiver;2026-02-07;2026-02-23");
    expect(replaced.calendarText).not.toContain("Pont de l'Ascension");
  });

  it('reads a table in the committed format as it is', () => {
    const result = importCalendar(committed, committed);
    expect(result.calendarText).toBe(committed);
    expect(result.report).toEqual(['Calendar in the committed format: read as it is.']);
  });
});

describe('importCalendar of each shape of export row', () => {
  const committed = [COMMITTED_HEADER, 'A;2025-2026;Vacances de la Toussaint;2025-10-18;2025-11-03'].join('\n') + '\n';
  const academyA = (description: string, start: string, end: string, year = '2026-2027') =>
    line(description, '-', start, end, 'Lyon', 'Zone A', year);

  it.each([
    // [shape, the export's row, the committed row, the row as the build ships it, the report's line]
    [
      'a Pont from Ascension Thursday',
      academyA("Pont de l'Ascension", '2027-05-05T22:00:00+00:00', '2027-05-09T22:00:00+00:00'),
      '2027-05-06;2027-05-10',
      '2027-05-05 2027-05-10',
      /Pont shipped as A 2026-2027 Pont de l'Ascension 2027-05-05 → 2027-05-10 \(export: 2027-05-06 → 2027-05-10\)/,
    ],
    [
      'a Friday-only Pont',
      academyA("Pont de l'Ascension", '2027-05-06T22:00:00+00:00', '2027-05-06T22:00:00+00:00'),
      '2027-05-07;2027-05-07',
      '2027-05-05 2027-05-10',
      /Pont shipped as A 2026-2027 Pont de l'Ascension 2027-05-05 → 2027-05-10 \(export: 2027-05-07 → 2027-05-07\)/,
    ],
    [
      'a Pont from the Wednesday',
      academyA("Pont de l'Ascension", '2027-05-04T22:00:00+00:00', '2027-05-09T22:00:00+00:00'),
      '2027-05-05;2027-05-10',
      '2027-05-05 2027-05-10',
      /\+ A 2026-2027 Pont de l'Ascension 2027-05-05 → 2027-05-10/,
    ],
    [
      'a one-day closure',
      academyA('Lundi de Pentecôte', '2027-05-16T22:00:00+00:00', '2027-05-16T22:00:00+00:00'),
      '2027-05-17;2027-05-17',
      '2027-05-17 2027-05-17',
      /one-day row: A 2026-2027 Lundi de Pentecôte 2027-05-17 → 2027-05-17/,
    ],
    [
      'a summer whose rentrée is not fixed',
      academyA("Début des Vacances d'Été", '2027-07-02T22:00:00+00:00', '2027-07-02T22:00:00+00:00'),
      '2027-07-03;0000-00-00',
      '2027-07-03 2027-07-03',
      /\+ A 2026-2027 Début des Vacances d'Été 2027-07-03 → 0000-00-00/,
    ],
  ])('%s', (_shape, exportLine, committedDates, shipped, reported) => {
    const result = importCalendar([HEADER, exportLine].join('\n'), committed);
    const description = exportLine.split(';')[0];
    expect(result.calendarText).toContain(`A;2026-2027;${description};${committedDates}`);
    const built = buildHolidays(result.rows).find(
      (h) => h.schoolYear === '2026-2027' && h.json.libelle_vacances === description,
    );
    expect(`${built?.json.date_debut} ${built?.json.date_reprise}`).toBe(shipped);
    expect(result.report.join('\n')).toMatch(reported);
  });

  it('adds the school years of a zone older than its newest committed one only with --history, and says so', () => {
    const old = [
      HEADER,
      academyA('Vacances de Noël', '2014-12-19T23:00:00+00:00', '2015-01-04T23:00:00+00:00', '2014-2015'),
    ].join('\n');
    const without = importCalendar(old, committed);
    expect(without.calendarText).toBe(committed);
    expect(without.report.join('\n')).toContain(
      'left out 1 older zone-years the calendar lacks (A 2014-2015); --history adds them',
    );
    const withHistory = importCalendar(old, committed, { history: true });
    expect(withHistory.calendarText).toContain('A;2014-2015;Vacances de Noël;2014-12-20;2015-01-05');
    expect(withHistory.report.join('\n')).toContain('+ A 2014-2015 Vacances de Noël 2014-12-20 → 2015-01-05');
  });

  it('prints every row that --replace drops and adds', () => {
    const changed = [
      HEADER,
      line('Vacances de la Toussaint', '-', '2025-10-17T22:00:00+00:00', '2025-11-03T23:00:00+00:00', 'Lyon', 'Zone A'),
    ].join('\n');
    const lines = importCalendar(changed, committed, { replace: true }).report;
    expect(lines).toContain('    - A 2025-2026 Vacances de la Toussaint 2025-10-18 → 2025-11-03');
    expect(lines).toContain('    + A 2025-2026 Vacances de la Toussaint 2025-10-18 → 2025-11-04');
  });
});
