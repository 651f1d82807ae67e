// Checks of the data set built from the committed sources (data/ and the geography package).
import { describe, expect, it } from 'vitest';
import {
  ascensionDay,
  buildDataset,
  buildHolidays,
  cityId,
  isPontDescription,
  normalisePonts,
  isSummerDescription,
  summerName,
  NO_DATE,
  ZONE_IDS,
} from './dataset.ts';
import { readFileSync } from 'node:fs';
import { geographyFile, loadInputs, postalCodeFile } from './sources.ts';
import { coverage, coverageGaps, oneDayOverlaps, partialYears, validateInputs, zonesOf } from './validate.ts';

const inputs = loadInputs();
const holidays = buildHolidays(inputs.calendar);
const dataset = buildDataset(inputs, holidays);

/** The zone of a city through its department and that department's academy. */
function zoneOfCity(name: string, departmentCode: string): string | undefined {
  const city = dataset.ville.find((c) => c.libelle_ville === name && c.departement_code === departmentCode);
  const department = dataset.departement.find((d) => d.departement_code === city?.departement_code);
  return dataset.Academie.find((a) => a.id_academie === department?.id_academie)?.libelle_zone;
}

describe('the committed data', () => {
  it('passes every check', () => {
    expect(validateInputs(inputs, holidays)).toEqual([]);
  });

  it.each([
    ['Paris', '75', 'C'],
    ['Lyon', '69', 'A'],
    ['Marseille', '13', 'B'],
    ['Ajaccio', '2A', 'Corse'],
    ['Pointe-à-Pitre', '971', 'Guadeloupe'],
    ['Saint-Denis', '974', 'Réunion'],
    ['Mamoudzou', '976', 'Mayotte'],
    ['Cayenne', '973', 'Guyane'],
    ['Fort-de-France', '972', 'Martinique'],
    ['Saint-Barthélemy', '977', 'Guadeloupe'],
  ])('puts %s (%s) in zone %s', (name, department, zone) => {
    expect(zoneOfCity(name, department)).toBe(zone);
  });

  it('gives every department exactly one known academy and region, and every region and academy a zone', () => {
    expect(dataset.departement).toHaveLength(103);
    const academyIds = dataset.Academie.map((a) => a.id_academie);
    const regionIds = dataset.region.map((r) => r.id_region);
    for (const d of dataset.departement) {
      expect(
        academyIds.filter((id) => id === d.id_academie),
        d.departement_code,
      ).toHaveLength(1);
      expect(
        regionIds.filter((id) => id === d.id_region),
        d.departement_code,
      ).toHaveLength(1);
    }
    expect(dataset.Academie).toHaveLength(30);
    expect(new Set([...dataset.Academie, ...dataset.region].map((r) => r.libelle_zone))).toEqual(new Set(ZONE_IDS));
  });

  it('names departments and regions, with their codes, as the geography package does', () => {
    const packageDepartments = JSON.parse(readFileSync(geographyFile('departements.json'), 'utf8')) as {
      code: string;
      nom: string;
      region: string;
    }[];
    const packageRegions = JSON.parse(readFileSync(geographyFile('regions.json'), 'utf8')) as {
      code: string;
      nom: string;
    }[];
    for (const d of dataset.departement) {
      const official = packageDepartments.find((p) => p.code === d.departement_code);
      expect([official?.nom, Number(official?.region)], d.departement_code).toEqual([
        d.libelle_departement,
        d.id_region,
      ]);
    }
    for (const r of dataset.region)
      expect(packageRegions.find((p) => Number(p.code) === r.id_region)?.nom, String(r.id_region)).toBe(
        r.libelle_region,
      );
  });

  it('holds every current commune of the departments, with population and every postal code', () => {
    expect(dataset.ville.length).toBeGreaterThan(34_000);
    const paris = dataset.ville.find((c) => c.libelle_ville === 'Paris');
    expect(paris).toEqual({
      libelle_ville: 'Paris',
      ville_nb_habitant: expect.any(Number),
      departement_code: '75',
      code_postal: '75001',
      codes_postaux: expect.arrayContaining(['75001', '75015', '75116']),
      id_ville: 75056,
      search: 1,
    });
    expect(paris!.codes_postaux).toHaveLength(21);
    expect(paris!.ville_nb_habitant).toBeGreaterThan(2_000_000);
    // arrondissements and former communes are not cities of their own
    expect(
      dataset.ville.some(
        (c) => c.libelle_ville === 'Paris 1er Arrondissement' || c.libelle_ville === 'Marseille 1er Arrondissement',
      ),
    ).toBe(false);
    const codes = new Set(dataset.departement.map((d) => d.departement_code));
    expect(new Set(dataset.ville.map((c) => c.departement_code))).toEqual(codes);
    expect(new Set(dataset.ville.map((c) => c.id_ville)).size).toBe(dataset.ville.length);
    expect(dataset.ville.every((c) => /^\d{5}$/.test(c.code_postal) && Number.isSafeInteger(c.ville_nb_habitant))).toBe(
      true,
    );
  });

  it('gives every commune all its codes of the geography package and of La Poste, the main one first and listed once', () => {
    const packageCommunes = JSON.parse(readFileSync(geographyFile('communes.json'), 'utf8')) as {
      code: string;
      type: string;
      codesPostaux?: string[];
    }[];
    const laPoste = new Map<string, string[]>();
    for (const e of JSON.parse(readFileSync(postalCodeFile(), 'utf8')) as {
      codePostal: string;
      codeCommune: string;
    }[]) {
      laPoste.set(e.codeCommune, [...(laPoste.get(e.codeCommune) ?? []), e.codePostal]);
    }
    const byId = new Map(dataset.ville.map((c) => [c.id_ville, c]));
    let checked = 0;
    const wrong: string[] = [];
    for (const commune of packageCommunes) {
      const city = commune.type === 'commune-actuelle' ? byId.get(cityId(commune.code)) : undefined;
      if (!city) continue;
      const codes = city.codes_postaux ?? [city.code_postal];
      const expected = new Set([...(commune.codesPostaux ?? []), ...(laPoste.get(commune.code) ?? [])]);
      const main =
        codes[0] === city.code_postal && (!commune.codesPostaux?.length || commune.codesPostaux.includes(codes[0]));
      if (
        !main ||
        new Set(codes).size !== codes.length ||
        codes.length !== expected.size ||
        !codes.every((code) => expected.has(code))
      ) {
        wrong.push(`${commune.code}: ${codes.join(' ')}`);
      }
      checked++;
    }
    expect(wrong).toEqual([]);
    expect(checked).toBe(dataset.ville.length);
  });

  it.each([
    ['Aix-en-Provence', '13', '13090'],
    ['Cannes', '06', '06400'],
    ['Antibes', '06', '06600'],
    ['Fréjus', '83', '83600'],
    ['Arles', '13', '13200'],
    ['Saint-Paul', '974', '97460'],
    ['Le Tampon', '974', '97430'],
    ['Paris', '75', '75001'],
    ['Saint-Étienne', '42', '42000'],
  ])('gives %s (%s) its own main code %s', (name, department, code) => {
    expect(dataset.ville.find((c) => c.libelle_ville === name && c.departement_code === department)?.code_postal).toBe(
      code,
    );
  });

  it('publishes the holidays of the current school year of zones A, B and C as the calendar gives them', () => {
    const now = new Date();
    const first = now.getMonth() >= 7 ? now.getFullYear() : now.getFullYear() - 1;
    const year = `${first}-${first + 1}`;
    for (const zone of ['A', 'B', 'C']) {
      const expected = normalisePonts(inputs.calendar)
        .filter((r) => r.zone === zone && r.schoolYear === year)
        .filter((r) => !isSummerDescription(r.description) || r.reprise !== NO_DATE)
        .map(
          (r) =>
            `${isSummerDescription(r.description) ? summerName(r.description) : r.description} ${r.start} ${r.reprise}`,
        );
      const published = holidays
        .filter((h) => h.schoolYear === year && h.kind !== 'start' && zonesOf(h.json.libelle_zone).includes(zone))
        .map((h) => `${h.json.libelle_vacances} ${h.json.date_debut} ${h.json.date_reprise}`);
      expect(expected.length, `${zone} ${year}`).toBeGreaterThanOrEqual(5);
      expect(published.sort()).toEqual(expected.sort());
    }
  });

  it('gives every summer one start row on its first day, and the summer itself right before it when the rentrée is known', () => {
    const summers = inputs.calendar.filter((r) => isSummerDescription(r.description));
    expect(summers.length).toBeGreaterThanOrEqual(60);
    const list = dataset.date_vacances;
    for (const row of summers) {
      const covering = (h: (typeof list)[number]) =>
        zonesOf(h.libelle_zone).includes(row.zone) && h.date_debut === row.start;
      const startRows = list.filter(
        (h) => covering(h) && h.libelle_vacances === `Début des ${summerName(row.description)}`,
      );
      expect(startRows, `${row.zone} ${row.schoolYear}`).toHaveLength(1);
      expect(startRows[0].date_reprise).toBe(row.start);
      const full = list.findIndex((h) => covering(h) && h.libelle_vacances === summerName(row.description));
      if (row.reprise === NO_DATE) expect(full).toBe(-1);
      else {
        expect(list[full].date_reprise).toBe(row.reprise);
        expect(full).toBeLessThan(list.indexOf(startRows[0]));
      }
    }
  });

  it('orders holidays by first day, so that the first one after a moment is the next one', () => {
    const starts = dataset.date_vacances.map((h) => h.date_debut);
    expect(starts).toEqual([...starts].sort());
  });

  it('shows the known gaps of the calendar in the coverage table', () => {
    const gaps = coverageGaps(coverage(inputs, holidays));
    for (const zone of ['Guadeloupe', 'Guyane', 'Martinique', 'Mayotte']) expect(gaps).toContain(`${zone} 2026-2027`);
    expect(gaps.some((g) => g.startsWith('A ') || g.startsWith('B ') || g.startsWith('C '))).toBe(false);
    expect(dataset.annee_scolaire.map((y) => y.id_annee_scolaire)).toEqual([
      2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027,
    ]);
  });

  it('marks the partial school years and lists the one-day row on the first day of another holiday', () => {
    expect(partialYears(coverage(inputs, holidays))).toEqual([
      "Corse 2026-2027 without Pont de l'Ascension",
      "Réunion 2026-2027 without Vacances d'Hiver austral",
    ]);
    expect(oneDayOverlaps(holidays)).toEqual([
      "Guadeloupe 2021-2022: Pentecôte 2022-05-26 on the first day of Pont de l'Ascension",
    ]);
  });

  it('starts every Pont on the last day of classes: the Wednesday before Ascension Thursday, never the Thursday', () => {
    const ponts = dataset.date_vacances.filter((h) => isPontDescription(h.libelle_vacances));
    expect(ponts.length).toBeGreaterThan(30);
    const onThursday = ponts.filter((h) => h.date_debut === ascensionDay(Number(h.date_debut.slice(0, 4))));
    // Guadeloupe 2022: its week of May already covers the Wednesday, so the Pont stays as published.
    expect(onThursday.map((h) => `${h.libelle_zone} ${h.date_debut}`)).toEqual(['Guadeloupe 2022-05-26']);
    expect(
      dataset.date_vacances
        .filter((h) => h.libelle_vacances === "Pont de l'Ascension" && h.libelle_zone === 'Z')
        .map((h) => h.date_debut),
    ).toEqual([
      '2020-05-20',
      '2021-05-12',
      '2022-05-25',
      '2023-05-17',
      '2024-05-08',
      '2025-05-28',
      '2026-05-13',
      '2027-05-05',
      '2028-05-24',
    ]);
  });
});
