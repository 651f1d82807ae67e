import { describe, expect, it } from 'vitest';
import { ascensionDay, buildDataset, buildHolidays, normalisePonts, type DatasetInputs } from './dataset.ts';
import { smallInputs } from './fixtures/small-inputs.ts';
import { decryptText, encryptText, serialiseDataset, versionOf } from './publish.ts';
import { coverage, coverageGaps, formatCoverage, oneDayOverlaps, partialYears, validateInputs } from './validate.ts';

const KEY = '721897b23868a24b832ff0ba25607c57';
const IV = '0k057a7u4dpswjj1';

const brief = (inputs: DatasetInputs) =>
  buildDataset(inputs).date_vacances.map(
    (h) => `${h.libelle_zone} ${h.libelle_vacances} ${h.date_debut} ${h.date_reprise}`,
  );

describe('buildDataset', () => {
  it('merges the mainland zones into "Z", splits summers and orders holidays by first day', () => {
    expect(brief(smallInputs())).toEqual([
      'Z Vacances de la Toussaint 2025-10-18 2025-11-03',
      'Corse Vacances de la Toussaint 2025-10-18 2025-11-03',
      'Guadeloupe Vacances de la Toussaint 2025-10-18 2025-11-03',
      "A Vacances d'Hiver 2026-02-07 2026-02-23",
      "B Vacances d'Hiver 2026-02-14 2026-03-02",
      "C Vacances d'Hiver 2026-02-21 2026-03-09",
      'Corse Lundi de Pentecôte 2026-05-25 2026-05-25',
      // the summer itself comes before its one-day start row; Corse's rentrée is unknown: start row only
      "Z Vacances d'Été 2026-07-04 2026-09-01",
      "Z Début des Vacances d'Été 2026-07-04 2026-07-04",
      "Corse Début des Vacances d'Été 2026-07-04 2026-07-04",
      'Z Vacances de la Toussaint 2026-10-17 2026-11-02',
      "Z Vacances d'Été 2027-07-03 2027-09-02",
      "Z Début des Vacances d'Été 2027-07-03 2027-07-03",
    ]);
  });

  it('keeps per-zone rows when only two mainland zones share a holiday', () => {
    const inputs = smallInputs();
    inputs.calendar = inputs.calendar.filter(
      (r) => !(r.zone === 'C' && r.description === 'Vacances de la Toussaint' && r.schoolYear === '2026-2027'),
    );
    expect(brief(inputs).filter((h) => h.includes('2026-10-17'))).toEqual([
      'A Vacances de la Toussaint 2026-10-17 2026-11-02',
      'B Vacances de la Toussaint 2026-10-17 2026-11-02',
    ]);
  });

  it('writes every section with the keys and JSON types the app reads', () => {
    const dataset = buildDataset(smallInputs());
    expect(Object.keys(dataset)).toEqual([
      'ville',
      'departement',
      'region',
      'Academie',
      'date_vacances',
      'Zone',
      'annee_scolaire',
    ]);
    expect(dataset.ville.map((c) => c.libelle_ville)).toEqual(['Ajaccio', 'Lille', 'Lyon', 'Paris', 'Pointe-à-Pitre']);
    expect(dataset.ville[1]).toEqual({
      libelle_ville: 'Lille',
      ville_nb_habitant: 236710,
      departement_code: '59',
      code_postal: '59000',
      codes_postaux: ['59000', '59160'],
      id_ville: 59350,
      search: 1,
    });
    // One code: the list is left out, the main code says it all.
    expect(dataset.ville.find((c) => c.libelle_ville === 'Pointe-à-Pitre')).not.toHaveProperty('codes_postaux');
    expect(dataset.ville.find((c) => c.libelle_ville === 'Ajaccio')).toMatchObject({
      departement_code: '2A',
      id_ville: 20004,
      code_postal: '20000',
    });
    expect(dataset.departement.find((d) => d.departement_code === '2A')).toEqual({
      libelle_departement: 'Corse-du-Sud',
      id_departement: 201,
      id_region: 94,
      id_academie: 4,
      departement_code: '2A',
      search: 1,
    });
    expect(dataset.Academie[0]).toEqual({ libelle_academie: 'Lyon', libelle_zone: 'A', id_academie: 1, search: 1 });
    expect(dataset.region[0]).toEqual({
      libelle_region: 'Guadeloupe',
      id_region: 1,
      libelle_zone: 'Guadeloupe',
      search: 1,
    });
    expect(dataset.Zone.map((z) => z.libelle_zone)).toEqual([
      'A',
      'B',
      'C',
      'Corse',
      'Guadeloupe',
      'Guyane',
      'Martinique',
      'Mayotte',
      'Réunion',
    ]);
    expect(dataset.annee_scolaire).toEqual([
      { annee_debut: '2025', annee_fin: '2026', id_annee_scolaire: 2025 },
      { annee_debut: '2026', annee_fin: '2027', id_annee_scolaire: 2026 },
    ]);
    // integers are written without a fraction
    expect(serialiseDataset(dataset)).not.toMatch(/"(id_[a-z_]+|ville_nb_habitant|search)":-?\d+\./);
  });

  it('is deterministic and its holiday ids do not depend on the order of the source rows', () => {
    const a = smallInputs();
    const b = smallInputs();
    b.calendar.reverse();
    b.communes.reverse();
    const textA = serialiseDataset(buildDataset(a));
    expect(serialiseDataset(buildDataset(b))).toBe(textA);
    const encrypted = encryptText(textA, KEY, IV);
    expect(encryptText(textA, KEY, IV)).toBe(encrypted);
    expect(decryptText(encrypted, KEY, IV)).toBe(textA);
    expect(versionOf(encrypted)).toMatch(/^[0-9a-f]{64}$/);
    const ids = buildDataset(a).date_vacances.map((h) => h.id_date_vacances);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
  });

  it('keeps the id of a holiday when another holiday is added before it', () => {
    const before = buildDataset(smallInputs()).date_vacances;
    const inputs = smallInputs();
    inputs.calendar.push({
      zone: 'Guadeloupe',
      schoolYear: '2025-2026',
      description: 'Vacances de Carnaval',
      start: '2026-02-14',
      reprise: '2026-02-23',
    });
    const after = buildDataset(inputs).date_vacances;
    for (const h of before) expect(after.find((x) => x.id_date_vacances === h.id_date_vacances)).toEqual(h);
  });

  it('rejects a key or IV that is not of the required form', () => {
    expect(() => encryptText('{}', KEY.toUpperCase(), IV)).toThrow(/VITE_AES_KEY/);
    expect(() => encryptText('{}', KEY, 'short')).toThrow(/VITE_AES_IV/);
  });
});

describe('validateInputs', () => {
  it('finds no fault in the small inputs', () => {
    const inputs = smallInputs();
    expect(validateInputs(inputs, buildHolidays(inputs.calendar))).toEqual([]);
  });

  const cases: { rule: string; change: (i: DatasetInputs) => void; record: unknown }[] = [
    {
      rule: 'department without an academy',
      change: (i) => (i.departments[0].academyId = 99),
      record: { code: '59', name: 'Nord', regionId: 32, academyId: 99 },
    },
    {
      rule: 'academy naming an unknown zone',
      change: (i) => (i.academies[1].zone = 'D'),
      record: { id: 2, name: 'Lille', zone: 'D' },
    },
    {
      rule: 'region naming an unknown zone',
      change: (i) => (i.regions[0].zone = 'Antilles'),
      record: { id: 1, name: 'Guadeloupe', zone: 'Antilles' },
    },
    {
      rule: 'city whose department is unknown',
      change: (i) =>
        i.communes.push({
          code: '97501',
          name: 'Miquelon-Langlade',
          departmentCode: '975',
          population: 580,
          postalCodes: ['97500'],
        }),
      record: {
        code: '97501',
        name: 'Miquelon-Langlade',
        departmentCode: '975',
        population: 580,
        postalCodes: ['97500'],
      },
    },
    {
      rule: 'holiday whose return day is before its start',
      change: (i) => (i.calendar[1].reprise = '2026-02-06'),
      record: {
        zone: 'A',
        schoolYear: '2025-2026',
        description: "Vacances d'Hiver",
        start: '2026-02-07',
        reprise: '2026-02-06',
      },
    },
    {
      rule: 'two holidays of zone B that overlap',
      change: (i) =>
        i.calendar.push({
          zone: 'B',
          schoolYear: '2025-2026',
          description: 'Pont',
          start: '2026-02-20',
          reprise: '2026-02-24',
        }),
      record: [
        {
          libelle_vacances: "Vacances d'Hiver",
          date_debut: '2026-02-14',
          date_reprise: '2026-03-02',
          libelle_zone: 'B',
          id_date_vacances: expect.any(Number),
        },
        {
          libelle_vacances: 'Pont',
          date_debut: '2026-02-20',
          date_reprise: '2026-02-24',
          libelle_zone: 'B',
          id_date_vacances: expect.any(Number),
        },
      ],
    },
    {
      // a one-day closure inside a holiday of a zone covered by a "Z" row
      rule: 'two holidays of zone A that overlap',
      change: (i) =>
        i.calendar.push({
          zone: 'A',
          schoolYear: '2025-2026',
          description: 'Journée vaquée',
          start: '2025-10-20',
          reprise: '2025-10-20',
        }),
      record: [
        expect.objectContaining({ libelle_vacances: 'Vacances de la Toussaint', libelle_zone: 'Z' }),
        expect.objectContaining({ libelle_vacances: 'Journée vaquée', libelle_zone: 'A' }),
      ],
    },
    {
      rule: 'school year without any holiday',
      change: (i) =>
        i.calendar.push({
          zone: 'A',
          schoolYear: '2028-2029',
          description: 'Vacances de la Toussaint',
          start: '2028-10-21',
          reprise: '2028-11-06',
        }),
      record: { annee_debut: '2027', annee_fin: '2028', id_annee_scolaire: 2027 },
    },
    {
      rule: 'holiday naming an unknown zone',
      change: (i) => (i.calendar[12].zone = 'Polynésie'),
      record: {
        zone: 'Polynésie',
        schoolYear: '2025-2026',
        description: 'Vacances de la Toussaint',
        start: '2025-10-18',
        reprise: '2025-11-03',
      },
    },
    {
      rule: 'holiday with an unreadable start day',
      change: (i) => (i.calendar[12].start = '2025-13-18'),
      record: expect.objectContaining({ zone: 'Guadeloupe', start: '2025-13-18' }),
    },
  ];

  it.each(cases)('reports "$rule" with the offending record', ({ rule, change, record }) => {
    const inputs = smallInputs();
    change(inputs);
    const errors = validateInputs(inputs, buildHolidays(inputs.calendar));
    expect(errors).toContainEqual({ rule, record });
  });

  it('accepts one-day closures, a summer start row beside its summer, and holidays that touch', () => {
    const inputs = smallInputs();
    // a closure on the day a holiday begins is kept but listed; one on the return day overlaps nothing
    inputs.calendar.push({
      zone: 'Corse',
      schoolYear: '2025-2026',
      description: 'Journée vaquée',
      start: '2025-10-18',
      reprise: '2025-10-18',
    });
    inputs.calendar.push({
      zone: 'Corse',
      schoolYear: '2025-2026',
      description: 'Journée banalisée',
      start: '2025-11-03',
      reprise: '2025-11-03',
    });
    inputs.calendar.push({
      zone: 'Guadeloupe',
      schoolYear: '2025-2026',
      description: 'Pont',
      start: '2025-11-03',
      reprise: '2025-11-05',
    });
    const holidays = buildHolidays(inputs.calendar);
    expect(validateInputs(inputs, holidays)).toEqual([]);
    expect(oneDayOverlaps(holidays)).toEqual([
      'Corse 2025-2026: Journée vaquée 2025-10-18 on the first day of Vacances de la Toussaint',
    ]);
  });
});

describe('normalisePonts', () => {
  const row = (description: string, start: string, reprise: string, zone = 'A') => ({
    zone,
    schoolYear: `${Number(start.slice(0, 4)) - 1}-${start.slice(0, 4)}`,
    description,
    start,
    reprise,
  });
  it.each([
    [
      'a Pont from Ascension Thursday starts on the Wednesday',
      [row("Pont de l'Ascension", '2027-05-06', '2027-05-10')],
      '2027-05-05',
    ],
    ['so does one named "Pont" or "Ascension"', [row('Ascension', '2023-05-18', '2023-05-19')], '2023-05-17'],
    ['a Pont from the Wednesday stays', [row("Pont de l'Ascension", '2020-05-20', '2020-05-25')], '2020-05-20'],
    ['a Pont from another Thursday stays', [row('Pont', '2021-05-20', '2021-05-24')], '2021-05-20'],
    ['another holiday on Ascension Thursday stays', [row('Pentecôte', '2022-05-26', '2022-05-26')], '2022-05-26'],
    [
      'a Pont whose Wednesday is already a holiday of its zone stays',
      [row("Pont de l'Ascension", '2022-05-26', '2022-05-27'), row('Semaine en mai', '2022-05-21', '2022-05-26')],
      '2022-05-26',
    ],
    [
      'a holiday of another zone on the Wednesday changes nothing',
      [row("Pont de l'Ascension", '2022-05-26', '2022-05-30'), row('Semaine en mai', '2022-05-21', '2022-05-26', 'B')],
      '2022-05-25',
    ],
  ])('%s', (_case, calendar, start) => {
    expect(normalisePonts(calendar)[0]).toEqual({ ...calendar[0], start });
  });

  it.each([
    // [shape of the export's row, its first and return day, as shipped]
    ['a Thursday row', '2027-05-06', '2027-05-10', '2027-05-05', '2027-05-10'],
    ['a Friday-only row', '2027-05-07', '2027-05-07', '2027-05-05', '2027-05-10'],
    ['a Friday row with its rentrée not known', '2027-05-07', '0000-00-00', '2027-05-05', '2027-05-10'],
    ['a Wednesday row', '2027-05-05', '2027-05-10', '2027-05-05', '2027-05-10'],
    ['a Friday row that runs to the Monday', '2027-05-07', '2027-05-10', '2027-05-05', '2027-05-10'],
    ['a Pont of another week', '2027-05-14', '2027-05-17', '2027-05-14', '2027-05-17'],
  ])(
    'ships %s from the Wednesday to the Monday when it is the Ascension bridge',
    (_shape, start, reprise, shippedStart, shippedReprise) => {
      expect(normalisePonts([row("Pont de l'Ascension", start, reprise)])[0]).toMatchObject({
        start: shippedStart,
        reprise: shippedReprise,
      });
    },
  );

  it.each([
    [2024, '2024-05-09'],
    [2027, '2027-05-06'],
    [2038, '2038-06-03'],
  ])('Ascension %d is %s', (year, day) => {
    expect(ascensionDay(year)).toBe(day);
  });
});

describe('coverage', () => {
  it("marks a zone's newest school year partial when it lacks a period its two years before both had", () => {
    const inputs = smallInputs();
    const years = ['2023-2024', '2024-2025', '2025-2026'];
    inputs.calendar = years.flatMap((year, i) => {
      const y = 2023 + i;
      const rows = [
        {
          zone: 'Réunion',
          schoolYear: year,
          description: 'Vacances de la Toussaint',
          start: `${y}-10-19`,
          reprise: `${y}-11-04`,
        },
        {
          zone: 'Réunion',
          schoolYear: year,
          description: i === 1 ? 'Vacances de Pâques' : 'Vacances de Printemps',
          start: `${y + 1}-04-12`,
          reprise: `${y + 1}-04-28`,
        },
        {
          zone: 'Réunion',
          schoolYear: year,
          description: 'Journée vaquée',
          start: `${y + 1}-03-01`,
          reprise: `${y + 1}-03-01`,
        },
      ];
      if (i < 2)
        rows.push({
          zone: 'Réunion',
          schoolYear: year,
          description: "Début des Vacances d'Hiver austral",
          start: `${y + 1}-07-05`,
          reprise: `${y + 1}-08-18`,
        });
      return i < 2 ? rows : rows.slice(0, 2);
    });
    const table = coverage(inputs, buildHolidays(inputs.calendar));
    // The spring renamed "Pâques" one year is the same period; a missing one-day closure is no missing period.
    expect(partialYears(table)).toEqual(["Réunion 2025-2026 without Vacances d'Hiver austral"]);
    expect(formatCoverage(table)).toMatch(/^Réunion\s+4\s+4\s+2 p$/m);
  });

  it('counts holidays per zone and school year, a summer once, and shows gaps', () => {
    const inputs = smallInputs();
    const table = coverage(inputs, buildHolidays(inputs.calendar));
    expect(table.get('A')?.get('2025-2026')).toEqual({ holidays: 3, rentreeUnknown: false, missing: [] });
    expect(table.get('Corse')?.get('2025-2026')).toEqual({ holidays: 3, rentreeUnknown: true, missing: [] });
    expect(table.get('A')?.get('2026-2027')).toEqual({ holidays: 2, rentreeUnknown: false, missing: [] });
    expect(coverageGaps(table)).toEqual([
      'Corse 2026-2027',
      'Guadeloupe 2026-2027',
      ...['Guyane', 'Martinique', 'Mayotte', 'Réunion'].flatMap((z) => [`${z} 2025-2026`, `${z} 2026-2027`]),
    ]);
    expect(partialYears(table)).toEqual([]);
    const text = formatCoverage(table);
    expect(text.split('\n')[0]).toMatch(/^zone\s+2025-2026\s+2026-2027$/);
    expect(text).toMatch(/^Corse\s+3 r\?\s+—$/m);
  });
});
