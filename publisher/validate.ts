/** Checks of the source tables and the published holidays, and the coverage table of the calendar. */
import {
  MAINLAND_ZONE,
  MAINLAND_ZONES,
  NO_DATE,
  ZONE_IDS,
  parseSchoolYear,
  schoolYearRange,
  type DatasetInputs,
  summerName,
  type PublishedHoliday,
} from './dataset.ts';

/** One fault that stops the build, with the record that shows it. */
export interface ValidationError {
  rule: string;
  record: unknown;
}

const zoneIds = new Set<string>(ZONE_IDS);
const isDay = (text: string): boolean => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
};

/** The zones a holiday's zone text covers ("Z" covers A, B and C). */
export function zonesOf(zone: string): string[] {
  return zone === MAINLAND_ZONE ? MAINLAND_ZONES : [zone];
}

/** Checks the geography tables and their links. */
function checkGeography(inputs: DatasetInputs, errors: ValidationError[]): void {
  const academyIds = new Set<number>();
  for (const a of inputs.academies) {
    if (!zoneIds.has(a.zone)) errors.push({ rule: 'academy naming an unknown zone', record: a });
    if (academyIds.has(a.id)) errors.push({ rule: 'two academies with one id', record: a });
    academyIds.add(a.id);
  }
  const regionIds = new Set<number>();
  for (const r of inputs.regions) {
    if (!zoneIds.has(r.zone)) errors.push({ rule: 'region naming an unknown zone', record: r });
    if (regionIds.has(r.id)) errors.push({ rule: 'two regions with one id', record: r });
    regionIds.add(r.id);
  }
  const departmentCodes = new Set<string>();
  for (const d of inputs.departments) {
    if (!academyIds.has(d.academyId)) errors.push({ rule: 'department without an academy', record: d });
    if (!regionIds.has(d.regionId)) errors.push({ rule: 'department with an unknown region', record: d });
    if (departmentCodes.has(d.code)) errors.push({ rule: 'two departments with one code', record: d });
    departmentCodes.add(d.code);
  }
  for (const c of inputs.communes) {
    if (!departmentCodes.has(c.departmentCode)) errors.push({ rule: 'city whose department is unknown', record: c });
    if (!Number.isSafeInteger(c.population) || c.population < 0)
      errors.push({ rule: 'city without a population', record: c });
    if (c.postalCodes.length === 0) errors.push({ rule: 'city without a postal code', record: c });
  }
}

/** Checks each calendar row on its own. */
function checkCalendarRows(inputs: DatasetInputs, errors: ValidationError[]): void {
  for (const row of inputs.calendar) {
    const year = parseSchoolYear(row.schoolYear);
    if (!zoneIds.has(row.zone)) errors.push({ rule: 'holiday naming an unknown zone', record: row });
    if (!year) errors.push({ rule: 'holiday with an unreadable school year', record: row });
    if (!isDay(row.start)) errors.push({ rule: 'holiday with an unreadable start day', record: row });
    if (row.reprise !== NO_DATE && !isDay(row.reprise))
      errors.push({ rule: 'holiday with an unreadable return day', record: row });
    if (isDay(row.start) && isDay(row.reprise) && row.reprise < row.start) {
      errors.push({ rule: 'holiday whose return day is before its start', record: row });
    }
    if (year && isDay(row.start) && (row.start < `${year.start}-08-01` || row.start > `${year.end}-07-31`)) {
      errors.push({ rule: 'holiday starting outside its school year', record: row });
    }
    if (row.description.trim() === '') errors.push({ rule: 'holiday without a name', record: row });
  }
}

/** The days of a published holiday: [start, end), a one-day row (or an unknown end) being its first day alone. */
function span(h: PublishedHoliday): { start: string; end: string } {
  return { start: h.json.date_debut, end: h.json.date_reprise === NO_DATE ? h.json.date_debut : h.json.date_reprise };
}

/** Whether a published holiday is a one-day row (a day without class). */
function isOneDay(h: PublishedHoliday): boolean {
  const s = span(h);
  return s.start === s.end;
}

/** Whether two published holidays of one zone share days (a one-day row on the first day of another one included). */
export function overlap(a: PublishedHoliday, b: PublishedHoliday): boolean {
  const x = span(a);
  const y = span(b);
  const xPoint = x.start === x.end;
  const yPoint = y.start === y.end;
  if (xPoint && yPoint) return x.start === y.start;
  if (xPoint) return y.start <= x.start && x.start < y.end;
  if (yPoint) return x.start <= y.start && y.start < x.end;
  return x.start < y.end && y.start < x.end;
}

/** Whether one of two overlapping holidays is a one-day row on the other's first day. */
function onFirstDay(a: PublishedHoliday, b: PublishedHoliday): boolean {
  return (
    (isOneDay(a) && !isOneDay(b) && a.json.date_debut === b.json.date_debut) ||
    (isOneDay(b) && !isOneDay(a) && b.json.date_debut === a.json.date_debut)
  );
}

/**
 * The one-day rows on the first day of another holiday of their zone: kept as the ministry published them (the
 * closure changes nothing for the pupils), and listed by the build report ("zone school-year: name day on name").
 */
export function oneDayOverlaps(holidays: PublishedHoliday[]): string[] {
  const found: string[] = [];
  for (const zone of ZONE_IDS) {
    const ofZone = holidays.filter((h) => zonesOf(h.json.libelle_zone).includes(zone));
    for (let i = 0; i < ofZone.length; i++) {
      for (let j = i + 1; j < ofZone.length; j++) {
        const [a, b] = [ofZone[i], ofZone[j]];
        if (isSummerPair(a, b) || !overlap(a, b) || !onFirstDay(a, b)) continue;
        const [day, other] = isOneDay(a) ? [a, b] : [b, a];
        found.push(
          `${zone} ${day.schoolYear}: ${day.json.libelle_vacances} ${day.json.date_debut} on the first day of ${other.json.libelle_vacances}`,
        );
      }
    }
  }
  return found;
}

/** A summer's start row and the summer itself (same zone text and first day) are allowed to overlap. */
function isSummerPair(a: PublishedHoliday, b: PublishedHoliday): boolean {
  const kinds = new Set([a.kind, b.kind]);
  return (
    kinds.has('start') &&
    kinds.has('summer') &&
    a.json.libelle_zone === b.json.libelle_zone &&
    a.json.date_debut === b.json.date_debut
  );
}

/** Checks the published holidays: overlaps within a zone, duplicate ids, school years without holidays. */
function checkHolidays(inputs: DatasetInputs, holidays: PublishedHoliday[], errors: ValidationError[]): void {
  for (const zone of ZONE_IDS) {
    const ofZone = holidays.filter((h) => zonesOf(h.json.libelle_zone).includes(zone));
    for (let i = 0; i < ofZone.length; i++) {
      for (let j = i + 1; j < ofZone.length; j++) {
        const [a, b] = [ofZone[i], ofZone[j]];
        // A one-day row on another holiday's first day is kept and listed by the report (oneDayOverlaps).
        if (!isSummerPair(a, b) && overlap(a, b) && !onFirstDay(a, b)) {
          errors.push({ rule: `two holidays of zone ${zone} that overlap`, record: [a.json, b.json] });
        }
      }
    }
  }
  const ids = new Map<number, PublishedHoliday>();
  for (const h of holidays) {
    const other = ids.get(h.json.id_date_vacances);
    if (other) errors.push({ rule: 'two holidays with one id', record: [other.json, h.json] });
    ids.set(h.json.id_date_vacances, h);
  }
  for (const year of schoolYearRange(inputs.calendar)) {
    const text = `${year.annee_debut}-${year.annee_fin}`;
    if (!inputs.calendar.some((row) => row.schoolYear === text)) {
      errors.push({ rule: 'school year without any holiday', record: year });
    }
  }
}

/** Every fault of the inputs and of the holidays built from them; empty when the data set may be published. */
export function validateInputs(inputs: DatasetInputs, holidays: PublishedHoliday[]): ValidationError[] {
  const errors: ValidationError[] = [];
  checkGeography(inputs, errors);
  checkCalendarRows(inputs, errors);
  if (errors.length === 0) checkHolidays(inputs, holidays, errors);
  return errors;
}

export interface CoverageCell {
  /** Holidays of the zone in that school year (a summer counts once). */
  holidays: number;
  /** Whether the year has a summer start without a known rentrée. */
  rentreeUnknown: boolean;
  /** The periods the zone's two school years before both had and this one, its newest, lacks (a partial year). */
  missing: string[];
}

/** The period a published holiday stands for: a summer by its own name, spring whether "Printemps" or "Pâques". */
function periodName(h: PublishedHoliday): string {
  const name = h.kind === 'start' ? summerName(h.json.libelle_vacances) : h.json.libelle_vacances;
  return name === 'Vacances de Pâques' ? 'Vacances de Printemps' : name;
}

/** The periods of several days of a zone in one school year (one-day closures are not periods). */
function periodsOf(holidays: PublishedHoliday[], zone: string, year: string): Set<string> {
  return new Set(
    holidays
      .filter((h) => h.schoolYear === year && zonesOf(h.json.libelle_zone).includes(zone))
      .filter((h) => h.kind !== 'plain' || h.json.date_debut !== h.json.date_reprise)
      .map(periodName),
  );
}

/**
 * Holidays per zone and school year, the summer counted once (its start row is not counted). The newest school
 * year of a zone is partial when it lacks a period that its two years before both had (a Pont, an austral
 * winter not announced yet).
 */
export function coverage(inputs: DatasetInputs, holidays: PublishedHoliday[]): Map<string, Map<string, CoverageCell>> {
  const years = schoolYearRange(inputs.calendar).map((y) => `${y.annee_debut}-${y.annee_fin}`);
  const table = new Map<string, Map<string, CoverageCell>>();
  for (const zone of ZONE_IDS) {
    const row = new Map<string, CoverageCell>();
    const periods = years.map((year) => periodsOf(holidays, zone, year));
    const newest = periods.findLastIndex((p) => p.size > 0);
    for (const [index, year] of years.entries()) {
      const missing =
        index === newest && index >= 2
          ? [...periods[index - 1]].filter((name) => periods[index - 2].has(name) && !periods[index].has(name))
          : [];
      const ofCell = holidays.filter((h) => h.schoolYear === year && zonesOf(h.json.libelle_zone).includes(zone));
      const starts = ofCell.filter((h) => h.kind === 'start');
      const summers = ofCell.filter((h) => h.kind === 'summer');
      row.set(year, {
        holidays: ofCell.length - starts.length + Math.max(0, starts.length - summers.length),
        rentreeUnknown: starts.length > summers.length,
        missing,
      });
    }
    table.set(zone, row);
  }
  return table;
}

/** The coverage table as text: one line per zone, one column per school year, "—" for a gap. */
export function formatCoverage(table: Map<string, Map<string, CoverageCell>>): string {
  const years = [...(table.values().next().value?.keys() ?? [])];
  const width = 11;
  const head = 'zone'.padEnd(width) + years.map((y) => y.padStart(width)).join('');
  const lines = [head];
  for (const [zone, row] of table) {
    const cells = years.map((year) => {
      const cell = row.get(year);
      const text =
        !cell || cell.holidays === 0
          ? '—'
          : `${cell.holidays}${cell.missing.length > 0 ? ' p' : ''}${cell.rentreeUnknown ? ' r?' : ''}`;
      return text.padStart(width);
    });
    lines.push(zone.padEnd(width) + cells.join(''));
  }
  lines.push(
    '(number of holidays; "—" no holiday published: a gap; "p" partial: a period of the years before is missing; "r?" rentrée after the summer not announced)',
  );
  return lines.join('\n');
}

/** The gaps of a coverage table: zone and school year pairs without any holiday. */
export function coverageGaps(table: Map<string, Map<string, CoverageCell>>): string[] {
  const gaps: string[] = [];
  for (const [zone, row] of table)
    for (const [year, cell] of row) if (cell.holidays === 0) gaps.push(`${zone} ${year}`);
  return gaps;
}

/** The partial school years of a coverage table: "zone year without period, period". */
export function partialYears(table: Map<string, Map<string, CoverageCell>>): string[] {
  const partial: string[] = [];
  for (const [zone, row] of table)
    for (const [year, cell] of row)
      if (cell.missing.length > 0) partial.push(`${zone} ${year} without ${cell.missing.join(', ')}`);
  return partial;
}

/** How many communes took their main postal code by which rule, and how many codes La Poste's base added. */
export function mainCodeReport(inputs: DatasetInputs): string {
  const count = (rule: string) => inputs.communes.filter((c) => (c.mainCodeRule ?? 'single') === rule).length;
  const added = inputs.communes.map((c) => c.addedPostalCodes ?? 0);
  return (
    `  Main postal codes: ${count('single')} communes with one code, ${count('routing')} by the routing line that ` +
    `names the commune, ${count('lowest')} by the lowest code (no routing line names the commune)\n` +
    `  Postal codes added from La Poste's base: ${added.reduce((sum, n) => sum + n, 0)}, to ${added.filter((n) => n > 0).length} communes`
  );
}
