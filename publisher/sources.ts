/** Reading the committed source tables of `data/` and the communes of the geography package. */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatCsv, parseCsv, type CsvTable } from './csv.ts';
import { orderPostalCodes, routingByCommune, type PostalCodeEntry } from './postal-codes.ts';
import {
  ZONE_IDS,
  compareText,
  type AcademyRow,
  type CalendarRow,
  type CommuneRow,
  type DatasetInputs,
  type DepartmentRow,
  type RegionRow,
} from './dataset.ts';

/** The project folder. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The committed source tables. */
export const DATA_DIR = join(ROOT, 'data');
/** The calendar file's name inside the data folder. */
export const CALENDAR_FILE = 'calendrier-scolaire.csv';
/** Header of the committed calendar. */
export const CALENDAR_HEADER = ['zone', 'annee_scolaire', 'description', 'date_debut', 'date_reprise'];

const require = createRequire(import.meta.url);

/** Path of one data file of the geography package (`communes.json`, `departements.json`, ...). */
export function geographyFile(name: string): string {
  return require.resolve(`@etalab/decoupage-administratif/data/${name}`);
}

/** The columns a table must have; throws naming the file and the missing ones. */
function requireColumns(table: CsvTable, columns: string[], file: string): void {
  const missing = columns.filter((c) => !table.header.includes(c));
  if (missing.length > 0) throw new Error(`${file}: missing column(s) ${missing.join(', ')}`);
}

/** Reads an integer column strictly (digits only); throws with the row otherwise. */
function integer(text: string, what: string, row: unknown): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what} is not an integer: ${JSON.stringify(row)}`);
  return Number(text);
}

/** Parses `academies.csv`. */
export function parseAcademies(text: string): AcademyRow[] {
  const table = parseCsv(text);
  requireColumns(table, ['id_academie', 'libelle_academie', 'libelle_zone'], 'academies.csv');
  return table.rows.map((r) => ({
    id: integer(r.id_academie, 'id_academie', r),
    name: r.libelle_academie,
    zone: r.libelle_zone,
  }));
}

/** Parses `departements.csv`. */
export function parseDepartments(text: string): DepartmentRow[] {
  const table = parseCsv(text);
  requireColumns(table, ['departement_code', 'libelle_departement', 'id_region', 'id_academie'], 'departements.csv');
  return table.rows.map((r) => ({
    code: r.departement_code,
    name: r.libelle_departement,
    regionId: integer(r.id_region, 'id_region', r),
    academyId: integer(r.id_academie, 'id_academie', r),
  }));
}

/** Parses `regions.csv`. */
export function parseRegions(text: string): RegionRow[] {
  const table = parseCsv(text);
  requireColumns(table, ['id_region', 'libelle_region', 'libelle_zone'], 'regions.csv');
  return table.rows.map((r) => ({
    id: integer(r.id_region, 'id_region', r),
    name: r.libelle_region,
    zone: r.libelle_zone,
  }));
}

/** Parses a calendar in the committed format (`zone;annee_scolaire;description;date_debut;date_reprise`). */
export function parseCalendar(text: string): CalendarRow[] {
  const table = parseCsv(text);
  requireColumns(table, CALENDAR_HEADER, CALENDAR_FILE);
  return table.rows.map((r) => ({
    zone: r.zone,
    schoolYear: r.annee_scolaire,
    description: r.description,
    start: r.date_debut,
    reprise: r.date_reprise,
  }));
}

/** Orders calendar rows as the committed file does: by zone (in zone order), then first day, then name. */
export function sortCalendar(rows: CalendarRow[]): CalendarRow[] {
  const rank = (zone: string) => {
    const i = ZONE_IDS.indexOf(zone as (typeof ZONE_IDS)[number]);
    return i < 0 ? ZONE_IDS.length : i;
  };
  return [...rows].sort(
    (a, b) =>
      rank(a.zone) - rank(b.zone) ||
      compareText(a.zone, b.zone) ||
      compareText(a.start, b.start) ||
      compareText(a.description, b.description),
  );
}

/** Writes calendar rows in the committed format. */
export function formatCalendar(rows: CalendarRow[]): string {
  return formatCsv(
    CALENDAR_HEADER,
    sortCalendar(rows).map((r) => [r.zone, r.schoolYear, r.description, r.start, r.reprise]),
  );
}

/** One commune record of the geography package's `communes.json` (the fields we read). */
interface PackageCommune {
  code: string;
  nom: string;
  type: string;
  zone?: string;
  departement?: string;
  population?: number;
  codesPostaux?: string[];
  /** For a municipal arrondissement, the code of its commune. */
  commune?: string;
  /** For a delegated commune, the code of its seat. */
  chefLieu?: string;
  /** For a current commune, the codes of the former communes it took in. */
  anciensCodes?: string[];
}

/** Path of the postal-code base (every code with its commune and routing line). */
export function postalCodeFile(): string {
  return require.resolve('codes-postaux/codes-postaux.json');
}

/**
 * The commune that each code of another kind stands for, as La Poste's base may name it: a municipal
 * arrondissement's commune (75101 → 75056), a delegated commune's seat, and the current commune that took a
 * former code.
 */
function currentCommunes(communes: readonly PackageCommune[]): Map<string, string> {
  const current = new Set(communes.filter((c) => c.type === 'commune-actuelle').map((c) => c.code));
  const parentOf = new Map<string, string>();
  for (const c of communes) {
    if (c.type === 'arrondissement-municipal' && c.commune) parentOf.set(c.code, c.commune);
    else if (c.type === 'commune-deleguee' && c.chefLieu && !current.has(c.code)) parentOf.set(c.code, c.chefLieu);
  }
  for (const c of communes) {
    if (c.type !== 'commune-actuelle') continue;
    for (const former of c.anciensCodes ?? [])
      if (!current.has(former) && !parentOf.has(former)) parentOf.set(former, c.code);
  }
  return parentOf;
}

/**
 * The current communes of the mainland and overseas departments (the package's "metro" and "drom"), and of
 * any other territory whose department is in our table (Saint-Barthélemy and Saint-Martin). Each has the
 * geography package's codes, the main one first, then every other code that La Poste's base gives it.
 */
export function selectCommunes(
  communes: PackageCommune[],
  departmentCodes: Set<string>,
  postalCodes: readonly PostalCodeEntry[] = [],
): CommuneRow[] {
  const routing = routingByCommune(postalCodes, currentCommunes(communes));
  return communes
    .filter((c) => c.type === 'commune-actuelle')
    .filter((c) => c.zone === 'metro' || c.zone === 'drom' || departmentCodes.has(c.departement ?? ''))
    .map((c) => {
      const lines = routing.get(c.code) ?? new Map<string, string[]>();
      const own = c.codesPostaux ?? [];
      // The main code is chosen among the geography package's codes, so that La Poste's adds none.
      const ordered = orderPostalCodes(c.nom, own.length > 0 ? own : [...lines.keys()], lines);
      const added = [...lines.keys()].filter((code) => !ordered.codes.includes(code)).sort(compareText);
      return {
        code: c.code,
        name: c.nom,
        departmentCode: c.departement ?? '',
        population: c.population ?? Number.NaN,
        postalCodes: [...ordered.codes, ...added],
        mainCodeRule: ordered.rule,
        addedPostalCodes: own.length > 0 ? added.length : ordered.codes.length,
      };
    });
}

/** File names of the inputs that `loadInputs` reads, for change detection. */
export function inputFiles(dataDir = DATA_DIR): string[] {
  return [
    ...['academies.csv', 'departements.csv', 'regions.csv', CALENDAR_FILE].map((f) => join(dataDir, f)),
    // The sources' own dates, when recorded.
    ...[join(dataDir, 'source-dates.csv')].filter((f) => existsSync(f)),
    geographyFile('communes.json'),
    require.resolve('@etalab/decoupage-administratif/package.json'),
    postalCodeFile(),
    require.resolve('codes-postaux/package.json'),
  ];
}

/** Reads every source of the data set; `calendarText` replaces the committed calendar when given. */
export function loadInputs(dataDir = DATA_DIR, calendarText?: string): DatasetInputs {
  const read = (file: string) => readFileSync(join(dataDir, file), 'utf8');
  const departments = parseDepartments(read('departements.csv'));
  const communes = JSON.parse(readFileSync(geographyFile('communes.json'), 'utf8')) as PackageCommune[];
  const postalCodes = JSON.parse(readFileSync(postalCodeFile(), 'utf8')) as PostalCodeEntry[];
  return {
    academies: parseAcademies(read('academies.csv')),
    departments,
    regions: parseRegions(read('regions.csv')),
    communes: selectCommunes(communes, new Set(departments.map((d) => d.code)), postalCodes),
    calendar: parseCalendar(calendarText ?? read(CALENDAR_FILE)),
  };
}
