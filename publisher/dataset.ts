/**
 * The data set as the app reads it, built from the source tables: cities, departments, regions, academies,
 * holidays, zones and school years. Pure: the same inputs give the same document, key for key.
 */

import { easterSunday } from '../src/repositories/app-data/feries.ts';

/** The nine school-holiday zones, in the app's order of `_zonesVacances`. */
export const ZONE_IDS = ['A', 'B', 'C', 'Corse', 'Guadeloupe', 'Guyane', 'Martinique', 'Mayotte', 'Réunion'] as const;
/** The zone text of a holiday shared by the three mainland zones. */
export const MAINLAND_ZONE = 'Z';
/** The three mainland zones that "Z" stands for. */
export const MAINLAND_ZONES = ['A', 'B', 'C'];
/** The placeholder of a date not announced yet. */
export const NO_DATE = '0000-00-00';

/** One academy of `data/academies.csv`. */
export interface AcademyRow {
  id: number;
  name: string;
  zone: string;
}

/** One department of `data/departements.csv`. */
export interface DepartmentRow {
  code: string;
  name: string;
  regionId: number;
  academyId: number;
}

/** One region of `data/regions.csv`. */
export interface RegionRow {
  id: number;
  name: string;
  zone: string;
}

/** One current commune of the geography package. */
export interface CommuneRow {
  /** INSEE code, such as "75056" or "2A004". */
  code: string;
  name: string;
  departmentCode: string;
  population: number;
  /** Every postal code, the main one first. */
  postalCodes: string[];
  /** How the main code was chosen (see postal-codes.ts); absent in hand-made inputs. */
  mainCodeRule?: 'single' | 'routing' | 'lowest';
  /** How many of the codes La Poste's base gives and the geography package does not; absent in hand-made inputs. */
  addedPostalCodes?: number;
}

/** One row of the school-holiday calendar (`data/calendrier-scolaire.csv`): one zone, one holiday. */
export interface CalendarRow {
  zone: string;
  /** Such as "2025-2026". */
  schoolYear: string;
  description: string;
  /** The day after whose classes the holidays begin, year-month-day. */
  start: string;
  /** The day classes resume, year-month-day, or "0000-00-00" when not announced. */
  reprise: string;
}

/** Everything a data set is built from. */
export interface DatasetInputs {
  academies: AcademyRow[];
  departments: DepartmentRow[];
  regions: RegionRow[];
  communes: CommuneRow[];
  calendar: CalendarRow[];
}

export interface CityJson {
  libelle_ville: string;
  ville_nb_habitant: number;
  departement_code: string;
  code_postal: string;
  /** Every postal code of the commune, the main one first; written only when it has more than one. */
  codes_postaux?: string[];
  id_ville: number;
  search: number;
}

export interface DepartmentJson {
  libelle_departement: string;
  id_departement: number;
  id_region: number;
  id_academie: number;
  departement_code: string;
  search: number;
}

export interface RegionJson {
  libelle_region: string;
  id_region: number;
  libelle_zone: string;
  search: number;
}

export interface AcademyJson {
  libelle_academie: string;
  libelle_zone: string;
  id_academie: number;
  search: number;
}

export interface HolidayJson {
  libelle_vacances: string;
  date_debut: string;
  date_reprise: string;
  libelle_zone: string;
  id_date_vacances: number;
}

export interface ZoneJson {
  libelle_zone: string;
}

export interface ScholarYearJson {
  annee_debut: string;
  annee_fin: string;
  id_annee_scolaire: number;
}

/** The plaintext data set, its sections in the order the app's loader lists them. */
export interface Dataset {
  ville: CityJson[];
  departement: DepartmentJson[];
  region: RegionJson[];
  Academie: AcademyJson[];
  date_vacances: HolidayJson[];
  Zone: ZoneJson[];
  annee_scolaire: ScholarYearJson[];
}

/** A holiday of the data set with the school year it came from (kept for validation and coverage). */
export interface PublishedHoliday {
  json: HolidayJson;
  schoolYear: string;
  /** "start" for the one-day row that marks the first day of a summer, "summer" for the summer itself. */
  kind: 'start' | 'summer' | 'plain';
}

const SUMMER_START_PREFIX = 'Début des ';

/** Whether a calendar description names the long holidays that end a school year (summer, or austral winter). */
export function isSummerDescription(description: string): boolean {
  const base = description.startsWith(SUMMER_START_PREFIX)
    ? description.slice(SUMMER_START_PREFIX.length)
    : description;
  return base === "Vacances d'Été" || base === "Vacances d'Hiver austral";
}

/** The summer's own name for a summer description ("Début des Vacances d'Été" → "Vacances d'Été"). */
export function summerName(description: string): string {
  const base = description.startsWith(SUMMER_START_PREFIX)
    ? description.slice(SUMMER_START_PREFIX.length)
    : description;
  return base.charAt(0).toUpperCase() + base.slice(1);
}

/** The stable id of a department: its number, with Corsica's 2A and 2B as 201 and 202. */
export function departmentId(code: string): number {
  if (code === '2A') return 201;
  if (code === '2B') return 202;
  return Number.parseInt(code, 10);
}

/** The stable id of a city: its INSEE code as a number, Corsica's 2A/2B written 20 as in its former code. */
export function cityId(inseeCode: string): number {
  return Number.parseInt(inseeCode.replace(/^2[AB]/, '20'), 10);
}

/** 32-bit FNV-1a of a text's UTF-8 bytes, kept to 31 bits so that it is a positive integer. */
function fnv1a31(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** The stable id of a holiday: derived from its zone text, school year and name. */
export function holidayId(zone: string, schoolYear: string, description: string, start?: string): number {
  return fnv1a31([zone, schoolYear, description, start ?? ''].join('|'));
}

const zoneRank = (zone: string): number =>
  zone === MAINLAND_ZONE ? -1 : ZONE_IDS.indexOf(zone as (typeof ZONE_IDS)[number]);
const kindRank = { summer: 0, start: 1, plain: 2 } as const;

/** Orders holidays by first day, then zone (Z first), a summer before its start row, then name. */
function compareHolidays(a: PublishedHoliday, b: PublishedHoliday): number {
  const byStart = compareText(a.json.date_debut, b.json.date_debut);
  if (byStart !== 0) return byStart;
  const byZone = zoneRank(a.json.libelle_zone) - zoneRank(b.json.libelle_zone);
  if (byZone !== 0) return byZone;
  const byKind = kindRank[a.kind] - kindRank[b.kind];
  if (byKind !== 0) return byKind;
  return compareText(a.json.libelle_vacances, b.json.libelle_vacances);
}

/** Compares texts code unit by code unit (no locale collation). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A calendar period after the summer split, before zones are merged. */
interface Period {
  zone: string;
  schoolYear: string;
  description: string;
  start: string;
  reprise: string;
  kind: PublishedHoliday['kind'];
}

/**
 * Splits each summer into its one-day start row ("Début des Vacances d'Été", first day on both sides) and,
 * when the rentrée is known, the summer itself from the first day to the rentrée.
 */
function splitSummers(calendar: CalendarRow[]): Period[] {
  const periods: Period[] = [];
  for (const row of calendar) {
    if (!isSummerDescription(row.description)) {
      periods.push({ ...row, kind: 'plain' });
      continue;
    }
    const name = summerName(row.description);
    if (row.reprise !== NO_DATE) periods.push({ ...row, description: name, kind: 'summer' });
    periods.push({ ...row, description: SUMMER_START_PREFIX + name, reprise: row.start, kind: 'start' });
  }
  return periods;
}

/** Replaces the rows of zones A, B and C that share a holiday and its dates by one row of zone "Z". */
function mergeMainland(periods: Period[]): Period[] {
  const groups = new Map<string, Period[]>();
  for (const period of periods) {
    const key = [period.schoolYear, period.description, period.start, period.reprise, period.kind].join('|');
    const group = groups.get(key);
    if (group) group.push(period);
    else groups.set(key, [period]);
  }
  const merged: Period[] = [];
  for (const group of groups.values()) {
    const mainland = MAINLAND_ZONES.map((zone) => group.find((p) => p.zone === zone));
    if (mainland.every((p) => p !== undefined)) {
      merged.push({ ...group[0], zone: MAINLAND_ZONE });
      merged.push(...group.filter((p) => !mainland.includes(p)));
    } else {
      merged.push(...group);
    }
  }
  return merged;
}

/** Ascension Thursday of a year, year-month-day: Easter Sunday + 39 days. */
export function ascensionDay(year: number): string {
  const [month, day] = easterSunday(year);
  return new Date(Date.UTC(year, month - 1, day + 39)).toISOString().slice(0, 10);
}

/** The day before a year-month-day. */
function dayBefore(text: string): string {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** Whether a calendar description names the Ascension bridge ("Pont de l'Ascension", "Pont", "Ascension"). */
export function isPontDescription(description: string): boolean {
  return /\bpont\b/i.test(description) || /ascension/i.test(description);
}

/** The day `days` after a year-month-day. */
function dayAfter(text: string, days: number): string {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * The Ascension bridge as one rule, whatever shape the export gives it: classes end on the Wednesday (the
 * calendar's first day is the last day of classes, the Thursday is a public holiday) and resume on the
 * Monday. A Pont row that starts on Ascension Thursday or Friday starts on the Wednesday before, and a row of
 * the Friday alone ("2027-05-07 → 2027-05-07", as some years of the export store it) runs to the Monday; one
 * that starts on the Wednesday stays. A Pont whose Wednesday is already a holiday of its zone
 * (Guadeloupe, May 2022) is left as it is.
 */
export function normalisePonts(calendar: CalendarRow[]): CalendarRow[] {
  const onHoliday = (zone: string, day: string) =>
    calendar.some(
      (other) =>
        other.zone === zone &&
        other.start <= day &&
        (other.reprise === NO_DATE ? day === other.start : day < other.reprise),
    );
  return calendar.map((row) => {
    if (!isPontDescription(row.description)) return row;
    const thursday = ascensionDay(Number(row.start.slice(0, 4)));
    const friday = dayAfter(thursday, 1);
    const wednesday = dayBefore(thursday);
    if (row.start === thursday) return onHoliday(row.zone, wednesday) ? row : { ...row, start: wednesday };
    if (row.start === friday) {
      const reprise = row.reprise === friday || row.reprise === NO_DATE ? dayAfter(thursday, 4) : row.reprise;
      return onHoliday(row.zone, wednesday) ? row : { ...row, start: wednesday, reprise };
    }
    return row;
  });
}

/** The published holidays of a calendar: Ponts normalised, summers split, mainland rows merged, ids given, sorted. */
export function buildHolidays(calendar: CalendarRow[]): PublishedHoliday[] {
  const periods = mergeMainland(splitSummers(normalisePonts(calendar)));
  const baseIds = new Map<number, number>();
  for (const p of periods) {
    const id = holidayId(p.zone, p.schoolYear, p.description);
    baseIds.set(id, (baseIds.get(id) ?? 0) + 1);
  }
  const holidays = periods.map((p): PublishedHoliday => {
    // A name used twice by one zone in one school year takes its first day into the id.
    let id = holidayId(p.zone, p.schoolYear, p.description);
    if ((baseIds.get(id) ?? 0) > 1) id = holidayId(p.zone, p.schoolYear, p.description, p.start);
    return {
      json: {
        libelle_vacances: p.description,
        date_debut: p.start,
        date_reprise: p.reprise,
        libelle_zone: p.zone,
        id_date_vacances: id,
      },
      schoolYear: p.schoolYear,
      kind: p.kind,
    };
  });
  return holidays.sort(compareHolidays);
}

/** Reads "2025-2026" as its two years; none when the text is not two consecutive years. */
export function parseSchoolYear(text: string): { start: number; end: number } | undefined {
  const match = /^(\d{4})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return end === start + 1 ? { start, end } : undefined;
}

/** Every school year from the first to the last one of the calendar, in order. */
export function schoolYearRange(calendar: CalendarRow[]): ScholarYearJson[] {
  const starts = calendar
    .map((row) => parseSchoolYear(row.schoolYear)?.start)
    .filter((y): y is number => y !== undefined);
  if (starts.length === 0) return [];
  const first = Math.min(...starts);
  const last = Math.max(...starts);
  const years: ScholarYearJson[] = [];
  for (let y = first; y <= last; y++)
    years.push({ annee_debut: String(y), annee_fin: String(y + 1), id_annee_scolaire: y });
  return years;
}

/** Builds the data set document from validated inputs (see `validateInputs`). */
export function buildDataset(inputs: DatasetInputs, holidays = buildHolidays(inputs.calendar)): Dataset {
  const communes = [...inputs.communes].sort((a, b) => cityId(a.code) - cityId(b.code));
  return {
    ville: communes.map((c) => ({
      libelle_ville: c.name,
      ville_nb_habitant: c.population,
      departement_code: c.departmentCode,
      code_postal: c.postalCodes[0],
      ...(c.postalCodes.length > 1 ? { codes_postaux: c.postalCodes } : {}),
      id_ville: cityId(c.code),
      search: 1,
    })),
    departement: inputs.departments.map((d) => ({
      libelle_departement: d.name,
      id_departement: departmentId(d.code),
      id_region: d.regionId,
      id_academie: d.academyId,
      departement_code: d.code,
      search: 1,
    })),
    region: inputs.regions.map((r) => ({ libelle_region: r.name, id_region: r.id, libelle_zone: r.zone, search: 1 })),
    Academie: inputs.academies.map((a) => ({
      libelle_academie: a.name,
      libelle_zone: a.zone,
      id_academie: a.id,
      search: 1,
    })),
    date_vacances: holidays.map((h) => h.json),
    Zone: ZONE_IDS.map((id) => ({ libelle_zone: id })),
    annee_scolaire: schoolYearRange(inputs.calendar),
  };
}
