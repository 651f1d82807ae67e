/**
 * Importing the ministry's school-calendar export (open data "fr-en-calendrier-scolaire", CSV with `;`):
 * one row per academy and holiday, columns description;population;start_date;end_date;location;zones;
 * annee_scolaire (older editions: Description;Population;Date de début;Date de fin;Académies;Zones;annee_scolaire).
 *
 * Rows for teachers ("Enseignants") and for parts of an academy (Saint-Martin, ...) are left out; the academies
 * of a zone are folded into one row per zone and holiday; instants (UTC or with an offset) become the Paris
 * calendar day, as the ministry means them. The result is merged into the committed calendar by zone and
 * school year: the school years of a zone newer than its newest committed one are added (older ones that the
 * calendar lacks only with `history`), a summer whose rentrée was unknown gets it, and the other differences
 * are listed (with `replace`, the imported blocks win). Every row added, changed or dropped is printed, with
 * the one-day rows and the Ascension bridges as the build ships them (`normalisePonts`).
 */
import { parseCsv } from './csv.ts';
import { NO_DATE, ZONE_IDS, isSummerDescription, normalisePonts, type CalendarRow } from './dataset.ts';
import { CALENDAR_HEADER, formatCalendar, parseCalendar } from './sources.ts';

/** The columns of the export under their current and former names. */
const COLUMNS = {
  description: ['description', 'Description'],
  population: ['population', 'Population'],
  start: ['start_date', 'Date de début'],
  end: ['end_date', 'Date de fin'],
  location: ['location', 'Académies'],
  zones: ['zones', 'Zones'],
  schoolYear: ['annee_scolaire'],
} as const;

/** Populations that stand for the whole zone's pupils. */
const WHOLE_ZONE_POPULATIONS = new Set(['', '-', 'Élèves', 'Eleves']);

const parisDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Paris calendar day of an instant of the export ("2025-10-17T22:00:00+00:00" → "2025-10-18"). */
export function parisDate(text: string): string | undefined {
  const value = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  // A local date-time without a time-zone designator is already a Paris time.
  const local = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.exec(value);
  if (local) return local[1];
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return undefined;
  const instant = new Date(value.replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? undefined : parisDay.format(instant);
}

/** Our zone id for the export's zone text ("Zone A" → "A", "La Réunion" → "Réunion"); none for other territories. */
export function zoneOf(text: string): string | undefined {
  const value = text.trim().replace(/^Zone\s+/i, '');
  if ((ZONE_IDS as readonly string[]).includes(value)) return value;
  if (value === 'La Réunion') return 'Réunion';
  return undefined;
}

/** What the import kept and left out. */
export interface MinistryImport {
  rows: CalendarRow[];
  report: string[];
}

/** Reads a ministry export (or a table in the committed format) as calendar rows; throws on a fault, with the row. */
export function parseMinistryCalendar(text: string): MinistryImport {
  const table = parseCsv(text);
  if (CALENDAR_HEADER.every((c) => table.header.includes(c))) {
    return { rows: parseCalendar(text), report: ['Calendar in the committed format: read as it is.'] };
  }
  const column = (names: readonly string[]) => {
    const name = names.find((n) => table.header.includes(n));
    if (!name) throw new Error(`calendar export: no column ${names.join(' / ')} in header ${table.header.join(';')}`);
    return name;
  };
  const col = {
    description: column(COLUMNS.description),
    population: column(COLUMNS.population),
    start: column(COLUMNS.start),
    end: column(COLUMNS.end),
    location: column(COLUMNS.location),
    zones: column(COLUMNS.zones),
    schoolYear: column(COLUMNS.schoolYear),
  };

  let teachers = 0;
  const otherTerritories = new Set<string>();
  const partial: string[] = [];
  // zone|year|description → distinct date pairs, each with the academies that give it
  const groups = new Map<string, Map<string, { row: CalendarRow; academies: Set<string> }>>();
  const academiesOfZone = new Map<string, Set<string>>();
  for (const raw of table.rows) {
    const population = raw[col.population];
    if (population === 'Enseignants') {
      teachers++;
      continue;
    }
    const zone = zoneOf(raw[col.zones]);
    if (!zone) {
      otherTerritories.add(raw[col.zones]);
      continue;
    }
    const academy = raw[col.location];
    if (!academiesOfZone.has(zone)) academiesOfZone.set(zone, new Set());
    academiesOfZone.get(zone)!.add(academy);
    if (!WHOLE_ZONE_POPULATIONS.has(population)) {
      partial.push(`${zone} ${raw[col.schoolYear]} ${raw[col.description]} (${population})`);
      continue;
    }
    const start = parisDate(raw[col.start]);
    const end = parisDate(raw[col.end]);
    if (!start || !end) throw new Error(`calendar export: unreadable date in ${JSON.stringify(raw)}`);
    const description = raw[col.description].trim();
    // The export gives a summer whose rentrée is not fixed yet as one day ("Début des Vacances d'Été").
    const reprise =
      isSummerDescription(description) && description.startsWith('Début ') && end === start ? NO_DATE : end;
    const row: CalendarRow = { zone, schoolYear: raw[col.schoolYear].trim(), description, start, reprise };
    const key = [zone, row.schoolYear, description].join('|');
    if (!groups.has(key)) groups.set(key, new Map());
    const pairs = groups.get(key)!;
    const pairKey = `${start}|${reprise}`;
    if (!pairs.has(pairKey)) pairs.set(pairKey, { row, academies: new Set() });
    pairs.get(pairKey)!.academies.add(academy);
  }

  const rows: CalendarRow[] = [];
  for (const [key, pairs] of groups) {
    const zone = key.split('|')[0];
    const all = academiesOfZone.get(zone)!;
    const entries = [...pairs.values()];
    // Several date pairs under one name are two holidays only when each is given by every academy of the zone.
    const disagree = entries.length > 1 && entries.some((e) => e.academies.size < all.size);
    if (disagree) {
      const detail = entries
        .map((e) => `${e.row.start} → ${e.row.reprise} (${[...e.academies].sort().join(', ')})`)
        .join('; ');
      throw new Error(
        `calendar export: the academies of zone ${zone} disagree on ${key.split('|').slice(1).join(' ')}: ${detail}`,
      );
    }
    rows.push(...entries.map((e) => e.row));
  }
  const report = [
    `Calendar export: ${table.rows.length} rows, ${rows.length} kept (one per zone and holiday).`,
    `  left out: ${teachers} teachers' rows, ${partial.length} rows for part of an academy` +
      (otherTerritories.size > 0
        ? `, rows of territories outside the nine zones (${[...otherTerritories].sort().join(', ')})`
        : ''),
  ];
  return { rows, report };
}

const blockKey = (row: CalendarRow) => `${row.zone}|${row.schoolYear}`;
const rowText = (row: CalendarRow) => `${row.zone} ${row.schoolYear} ${row.description} ${row.start} → ${row.reprise}`;

/** Groups calendar rows by zone and school year. */
function blocks(rows: CalendarRow[]): Map<string, CalendarRow[]> {
  const map = new Map<string, CalendarRow[]>();
  for (const row of rows) {
    const list = map.get(blockKey(row));
    if (list) list.push(row);
    else map.set(blockKey(row), [row]);
  }
  return map;
}

/** The merged calendar file and the lines that tell what the import changed. */
export interface CalendarImport {
  calendarText: string;
  rows: CalendarRow[];
  report: string[];
}

/** Merges an export into the committed calendar text (see the file comment). */
export function importCalendar(
  exportText: string,
  committedText: string,
  options: { replace?: boolean; history?: boolean } = {},
): CalendarImport {
  const imported = parseMinistryCalendar(exportText);
  const report = [...imported.report];
  const committed = blocks(parseCalendar(committedText));
  const incoming = blocks(imported.rows);
  const same = (a: CalendarRow, b: CalendarRow) =>
    a.description === b.description && a.start === b.start && a.reprise === b.reprise;
  const newest = new Map<string, string>();
  for (const rows of committed.values()) {
    for (const row of rows) if ((newest.get(row.zone) ?? '') < row.schoolYear) newest.set(row.zone, row.schoolYear);
  }
  const older: string[] = [];
  const added: CalendarRow[] = [];

  for (const [key, rows] of [...incoming].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const current = committed.get(key);
    const label = key.replace('|', ' ');
    if (!current) {
      const zoneNewest = newest.get(rows[0].zone);
      if (!options.history && zoneNewest !== undefined && rows[0].schoolYear <= zoneNewest) {
        older.push(label);
        continue;
      }
      committed.set(key, rows);
      added.push(...rows);
      report.push(`  added ${label}: ${rows.length} holidays`, ...rows.map((r) => `    + ${rowText(r)}`));
      continue;
    }
    const onlyImported = rows.filter((r) => !current.some((c) => same(c, r)));
    const onlyCommitted = current.filter((c) => !rows.some((r) => same(c, r)));
    if (onlyImported.length === 0 && onlyCommitted.length === 0) continue;
    if (options.replace) {
      committed.set(key, rows);
      added.push(...onlyImported);
      report.push(
        `  replaced ${label}: ${onlyCommitted.length} dropped, ${onlyImported.length} added`,
        ...onlyCommitted.map((r) => `    - ${rowText(r)}`),
        ...onlyImported.map((r) => `    + ${rowText(r)}`),
      );
      continue;
    }
    // Without replace, the committed rows stay; a summer start whose rentrée is now known takes it.
    const kept = current.map((c) => {
      if (!isSummerDescription(c.description) || c.reprise !== NO_DATE) return c;
      const known = rows.find(
        (r) => isSummerDescription(r.description) && r.start === c.start && r.reprise !== NO_DATE,
      );
      if (!known) return c;
      report.push(`  rentrée now known for ${label}: ${known.reprise}`, `    ~ ${rowText(c)} ⇒ ${known.reprise}`);
      return { ...c, reprise: known.reprise };
    });
    committed.set(key, kept);
    const stillDifferent = rows.filter(
      (r) =>
        !kept.some((c) => same(c, r)) &&
        !kept.some((c) => isSummerDescription(c.description) && c.start === r.start && c.reprise === r.reprise),
    );
    if (stillDifferent.length > 0) {
      report.push(
        `  kept the committed ${label}; the export differs: ${stillDifferent.map(rowText).join('; ')} (use --replace to take the export's)`,
      );
    }
  }
  if (older.length > 0) {
    report.push(
      `  left out ${older.length} older zone-years the calendar lacks (${older.join(', ')}); --history adds them`,
    );
  }
  const rows = [...committed.values()].flat();
  // The rows added as the build ships them: one-day rows, and Ascension bridges on their Wednesday.
  const shipped = normalisePonts(rows);
  for (const row of added) {
    const ship = shipped[rows.indexOf(row)];
    if (ship.start !== row.start || ship.reprise !== row.reprise)
      report.push(`  Pont shipped as ${rowText(ship)} (export: ${row.start} → ${row.reprise})`);
    else if (row.start === row.reprise) report.push(`  one-day row: ${rowText(row)}`);
  }
  return { calendarText: formatCalendar(rows), rows, report };
}
