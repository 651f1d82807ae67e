/**
 * The published calendar feeds: one iCalendar file per zone beside the data server's documents, without and
 * with alarms, that calendar applications subscribe to and refresh daily. A calendar application replaces
 * an event it has only when the event's SEQUENCE grows, so each event's revision is kept in a committed file
 * of the data folder (`calendar-feed-revisions.json`): an event whose content changed gets the next number
 * and the build's time, every other event keeps its own. The feeds are made from the sources and that file
 * alone, so the same sources give the same bytes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  buildZoneFeed,
  feedEventContents,
  feedFileName,
  type EventRevision,
  type FeedEventContent,
  type FeedSchoolYear,
  type IcalHoliday,
} from '../src/home/calendar/ical/holiday-ical.ts';
import { parseHolidayDate } from '../src/repositories/app-data/model/holidays/holiday.ts';
import type { Zone } from '../src/repositories/zone/zone-model.ts';
import { Zones } from '../src/repositories/zone/zones.ts';
import { MAINLAND_ZONE, MAINLAND_ZONES, parseSchoolYear, summerName, type PublishedHoliday } from './dataset.ts';
import { FEEDS_FOLDER } from './publish.ts';
import { writePrecompressed } from './representations.ts';

/** The committed revisions of the feeds' events, in the data folder. */
export const REVISIONS_FILE = 'calendar-feed-revisions.json';

/** One event's kept revision: a digest of its content, its number and when it last changed (iCalendar UTC). */
export interface KeptRevision {
  digest: string;
  sequence: number;
  modified: string;
}

/** The kept revisions by UID. */
export type Revisions = Record<string, KeptRevision>;

/** The school year a day falls in (a school year begins on 1 August): 2026 for "2027-03-01". */
export function schoolYearOf(day: string): number {
  const [year, month] = day.split('-').map(Number);
  return month >= 8 ? year : year - 1;
}

/**
 * The school years of one zone's feed from `fromYear` on, each with the holidays its calendar shows: every
 * row of the zone (mainland rows for A, B and C), each summer once, whole up to its rentrée when that is
 * known, else its first day alone under its own name. Rows in order of their first day.
 */
export function zoneFeedYears(
  holidays: readonly PublishedHoliday[],
  zoneId: string,
  fromYear = -Infinity,
): FeedSchoolYear[] {
  const ofZone = (zone: string) => zone === zoneId || (zone === MAINLAND_ZONE && MAINLAND_ZONES.includes(zoneId));
  const byYear = new Map<number, { start: string; holiday: IcalHoliday }[]>();
  const kept = holidays.filter((h) => ofZone(h.json.libelle_zone));
  for (const h of kept) {
    const year = parseSchoolYear(h.schoolYear)?.start;
    if (year === undefined || year < fromYear) continue;
    const { libelle_vacances: description, date_debut: start, date_reprise: end } = h.json;
    let holiday: IcalHoliday;
    if (h.kind === 'start') {
      const name = summerName(description);
      const whole = kept.some(
        (o) =>
          o.kind === 'summer' &&
          o.schoolYear === h.schoolYear &&
          o.json.date_debut === start &&
          o.json.libelle_vacances === name,
      );
      if (whole) continue;
      holiday = { description: name, startDate: parseHolidayDate(start) };
    } else {
      holiday = { description, startDate: parseHolidayDate(start), endDate: parseHolidayDate(end) };
    }
    const list = byYear.get(year) ?? [];
    list.push({ start, holiday });
    byYear.set(year, list);
  }
  return [...byYear.entries()]
    .sort(([a], [b]) => a - b)
    .map(([year, list]) => ({
      year,
      holidays: list.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0)).map((e) => e.holiday),
    }));
}

/** A UTC instant as an iCalendar DATE-TIME ("20261220T161500Z"), to the second. */
export function icalInstant(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** The instant of an iCalendar UTC DATE-TIME. */
function instantOf(text: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) throw new Error(`${REVISIONS_FILE}: not a UTC date-time: ${text}`);
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
}

const digestOf = (content: string) => createHash('sha256').update(content, 'utf8').digest('hex').slice(0, 16);

/**
 * The revisions after a build whose events are `events`: a new event starts at 0, a changed one takes the
 * next number, both stamped `now`; an unchanged one, and one no longer published, keep theirs (an event that
 * comes back goes on from its last number). Answers the UIDs that changed.
 */
export function reviseEvents(
  events: readonly FeedEventContent[],
  kept: Revisions,
  now: Date,
): { revisions: Revisions; changed: string[] } {
  const revisions: Revisions = { ...kept };
  const changed: string[] = [];
  const stamp = icalInstant(now);
  for (const { uid, content } of events) {
    const digest = digestOf(content);
    const before = kept[uid];
    if (before?.digest === digest) continue;
    revisions[uid] = { digest, sequence: before === undefined ? 0 : before.sequence + 1, modified: stamp };
    changed.push(uid);
  }
  return { revisions, changed };
}

/** The revisions file's text: one event per line, in UID order, so that a change reads as a one-line diff. */
export function formatRevisions(revisions: Revisions): string {
  const uids = Object.keys(revisions).sort();
  const lines = uids.map((uid) => `  ${JSON.stringify(uid)}: ${JSON.stringify(revisions[uid])}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

/** The revisions kept in `dataDir` (none when the file is absent). */
export function readRevisions(dataDir: string): Revisions {
  const file = join(dataDir, REVISIONS_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Revisions) : {};
}

/** The feeds of every zone: file name (under the feeds folder) to text. */
export function buildFeeds(
  holidays: readonly PublishedHoliday[],
  revisions: Revisions,
  fromYear?: number,
): Map<string, string> {
  const files = new Map<string, string>();
  const revisionOf = (uid: string): EventRevision => {
    const kept = revisions[uid];
    if (kept === undefined) throw new Error(`no revision for the event ${uid}`);
    return { sequence: kept.sequence, modified: instantOf(kept.modified) };
  };
  for (const zone of Zones._zonesVacances) {
    const years = zoneFeedYears(holidays, zone.id, fromYear);
    for (const alarms of [false, true])
      files.set(feedFileName(zone, alarms), buildZoneFeed(zone, years, revisionOf, { alarms }));
  }
  return files;
}

/** Every event of every zone's feeds, for their revisions. */
export function feedEvents(holidays: readonly PublishedHoliday[], fromYear?: number): FeedEventContent[] {
  return Zones._zonesVacances.flatMap((zone: Zone) =>
    feedEventContents(zone, zoneFeedYears(holidays, zone.id, fromYear)),
  );
}

/** What writing the feeds did. */
export interface WrittenFeeds {
  files: string[];
  /** The UIDs whose revision was bumped or started. */
  changed: string[];
}

/**
 * Writes the feeds of every zone under `root`'s feeds folder, with their compressed forms, and the revisions
 * file of `dataDir` when an event changed. `fromYear`: the first school year published.
 */
export function writeFeeds(
  holidays: readonly PublishedHoliday[],
  root: string,
  dataDir: string,
  now: Date,
  fromYear?: number,
): WrittenFeeds {
  const kept = readRevisions(dataDir);
  const { revisions, changed } = reviseEvents(feedEvents(holidays, fromYear), kept, now);
  if (changed.length > 0) writeFileSync(join(dataDir, REVISIONS_FILE), formatRevisions(revisions), 'utf8');
  const files: string[] = [];
  for (const [name, text] of buildFeeds(holidays, revisions, fromYear)) {
    const path = join(root, FEEDS_FOLDER, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text, 'utf8');
    writePrecompressed(path);
    files.push(path);
  }
  return { files, changed };
}
