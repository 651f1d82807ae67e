/**
 * iCalendar file (RFC 5545) of one zone's school holidays, built on the device: one all-day event per
 * holiday, French summaries and descriptions, and UIDs that stay the same from one download to the next so
 * that a calendar application updates the events it already has instead of adding them twice.
 */
import { config } from '../../../config';
import type { Zone } from '../../../repositories/zone/zone-model';
import { dateToFrench } from '../../../tools/extensions';
import { capitalizeAll, cleanString } from '../../../tools/strings';
import { zoneNotices } from '../../../repositories/app-data/model/holidays/holiday-notices';
import { HOLIDAYS_NOTE } from '../holidays-note';

/** What the file needs of a holiday: its name and its two dates (absent when not announced). */
export interface IcalHoliday {
  readonly description: string;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
}

const CRLF = '\r\n';

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The number of UTF-8 octets of one code point. */
function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * Folds one content line to at most 75 octets per physical line (UTF-8), continuation lines starting with a
 * blank; a character is never split across lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > limit) {
      parts.push(current);
      current = ' ';
      octets = 1;
      limit = 75;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A DATE value (year, month, day of the local date). */
function icalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The local date one day later (calendar arithmetic, safe across daylight-saving changes). */
function nextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** A UTC DATE-TIME value, as DTSTAMP requires. */
function icalUtc(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

/** ASCII slug of a text for UIDs and file names ("Vacances de Noël" gives "vacances-de-noel"). */
function slug(text: string): string {
  return cleanString(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Display name of a zone in the file: "Zone C", "Corse", "Réunion". */
function zoneLabel(zone: Zone): string {
  return capitalizeAll(zone.name);
}

/** Name of the downloaded file, such as "vacances-scolaires-zone-c-2025-2026.ics". */
export function icalFileName(zone: Zone, year: number): string {
  return `vacances-scolaires-${slug(zoneLabel(zone))}-${year}-${year + 1}.ics`;
}

/** One event of the file, before serialisation. */
interface IcalEvent {
  uid: string;
  start: Date;
  end: Date;
  summary: string;
  description: string;
  /** The alarms' texts and triggers, in the order of the holiday's days. */
  alarms: { text: string; trigger: string }[];
}

/**
 * The event of one holiday, or none when it has no date at all. Both dates: from the start day to the day
 * classes resume (DTEND is exclusive, so the resume day itself is free of the event); the same day on both
 * sides: that single day. Only one date known: that single day, named for what it is.
 */
function eventOf(holiday: IcalHoliday, zone: Zone, uid: string): IcalEvent | undefined {
  const start = holiday.startDate ?? undefined;
  const end = holiday.endDate ?? undefined;
  const name = `${holiday.description} – ${zoneLabel(zone)}`;
  const startLine = start ? `Fin des cours : ${dateToFrench(start)}` : 'Fin des cours : pas encore disponible';
  const endLine = end ? `Jour de reprise : ${dateToFrench(end)}` : 'Jour de reprise : pas encore disponible';
  const description = `${startLine}\n${endLine}\n\n${HOLIDAYS_NOTE}`;
  if (start && end) {
    const dayAfterStart = nextDay(start);
    // A same-day closure (or a reversed pair) still needs DTEND after DTSTART: one day.
    const last = end.getTime() > start.getTime() ? end : dayAfterStart;
    return { uid, start, end: last, summary: name, description, alarms: [] };
  }
  if (start) return { uid, start, end: nextDay(start), summary: `${name} (fin des cours)`, description, alarms: [] };
  if (end)
    return { uid, start: end, end: nextDay(end), summary: `${name} (reprise des cours)`, description, alarms: [] };
  return undefined;
}

/** 16:00 on the evening before an all-day event's first day: eight hours before its start. */
const EVE_BEFORE_START = 'TRIGGER:-PT8H';
/** 16:00 on the evening before the day after an all-day event (its DTEND, the return day). */
const EVE_BEFORE_END = 'TRIGGER;RELATED=END:-PT8H';

/**
 * The events of one zone's school year, with their UIDs: made of the zone, the school year and the
 * holiday's name (with a running number when a name comes back within the year), so the same holiday keeps
 * its UID when its dates are revised. Each event carries the alarms of its holiday's notices, at 16:00 on
 * the evening before the day each one announces.
 */
function schoolYearEvents(holidays: readonly IcalHoliday[], zone: Zone, year: number): IcalEvent[] {
  const host = config.webSiteHost.replace(/[^A-Za-z0-9.-]/g, '') || 'trevalo';
  const seen = new Map<string, number>();
  const events = new Map<IcalHoliday, IcalEvent>();
  for (const holiday of holidays) {
    const key = `${slug(zoneLabel(zone))}-${year}-${slug(holiday.description) || 'vacances'}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    const uid = `${key}${count > 1 ? `-${count}` : ''}@${host}`;
    const event = eventOf(holiday, zone, uid);
    if (event) events.set(holiday, event);
  }
  for (const { holiday, notice } of zoneNotices(holidays)) {
    const event = events.get(holiday);
    if (event === undefined) continue;
    const onStart = icalDate(notice.day) === icalDate(event.start);
    if (!onStart && icalDate(notice.day) !== icalDate(event.end)) continue;
    event.alarms.push({ text: notice.text, trigger: onStart ? EVE_BEFORE_START : EVE_BEFORE_END });
  }
  return [...events.values()];
}

/** The revision of one event in a published feed: how many times it changed, and when it last did. */
export interface EventRevision {
  sequence: number;
  modified: Date;
}

/** The lines of one event; with `alarms`, one display alarm per notice of its holiday. */
function eventLines(event: IcalEvent, stamp: string, alarms: boolean, revision?: EventRevision): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${stamp}`];
  if (revision) lines.push(`SEQUENCE:${revision.sequence}`, `LAST-MODIFIED:${icalUtc(revision.modified)}`);
  lines.push(
    `DTSTART;VALUE=DATE:${icalDate(event.start)}`,
    `DTEND;VALUE=DATE:${icalDate(event.end)}`,
    `SUMMARY;LANGUAGE=fr:${escapeText(event.summary)}`,
    `DESCRIPTION;LANGUAGE=fr:${escapeText(event.description)}`,
    'TRANSP:TRANSPARENT',
  );
  if (alarms) {
    for (const alarm of event.alarms) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION;LANGUAGE=fr:${escapeText(alarm.text)}`,
        alarm.trigger,
        'END:VALARM',
      );
    }
  }
  lines.push('END:VEVENT');
  return lines;
}

const HEADER = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Trevalo//Vacances scolaires//FR',
  'CALSCALE:GREGORIAN',
  'METHOD:PUBLISH',
];

/** Content lines to the text of a file: folded, CRLF after each. */
function serialise(lines: string[]): string {
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** Options of a calendar file. */
export interface IcalOptions {
  /** With a display alarm at 16:00 on the evening before each day a holiday's notice announces. */
  alarms?: boolean;
}

/**
 * The iCalendar text of `holidays` for `zone` and the school year starting in `year`. `now` stamps the
 * events (DTSTAMP).
 */
export function buildHolidaysIcal(
  holidays: readonly IcalHoliday[],
  zone: Zone,
  year: number,
  now: Date,
  options: IcalOptions = {},
): string {
  const calendarName = `Vacances scolaires ${zoneLabel(zone)} ${year} - ${year + 1}`;
  const lines = [...HEADER, `X-WR-CALNAME:${escapeText(calendarName)}`];
  const stamp = icalUtc(now);
  for (const event of schoolYearEvents(holidays, zone, year))
    lines.push(...eventLines(event, stamp, options.alarms === true));
  lines.push('END:VCALENDAR');
  return serialise(lines);
}

/** One school year of a zone's feed: the holidays its calendar shows. */
export interface FeedSchoolYear {
  year: number;
  holidays: readonly IcalHoliday[];
}

/** An event of a feed as its revisions see it: its UID and a text that changes whenever the event does. */
export interface FeedEventContent {
  uid: string;
  content: string;
}

/** The events of a zone's feed, each with the text its revision follows (dates, texts and alarms). */
export function feedEventContents(zone: Zone, years: readonly FeedSchoolYear[]): FeedEventContent[] {
  return years.flatMap(({ year, holidays }) =>
    schoolYearEvents(holidays, zone, year).map((event) => ({
      uid: event.uid,
      content: eventLines(event, '', true).join('\n'),
    })),
  );
}

/** The name of a zone's published calendar: "Vacances scolaires – Zone A". */
export function feedCalendarName(zone: Zone): string {
  return `Vacances scolaires – ${zoneLabel(zone)}`;
}

/** The file name of a zone's feed: "zone-a.ics", "reunion-rappels.ics" with alarms. */
export function feedFileName(zone: Zone, alarms: boolean): string {
  return `${slug(zoneLabel(zone))}${alarms ? '-rappels' : ''}.ics`;
}

/** The path of the calendar feeds on the data server. */
export const FEEDS_PATH = '/json/app/velmarok/calendars';

/** The address of a zone's published feed on the data server. */
export function feedAddress(zone: Zone, alarms: boolean): string {
  return `${config.dataServerUrl}${FEEDS_PATH}/${feedFileName(zone, alarms)}`;
}

/** The same address for the calendar applications that subscribe on opening it: "webcal://host/…". */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:\/\//i, 'webcal://');
}

/**
 * The published feed of one zone over several school years, for calendar applications that subscribe to
 * it: named, refreshed once a day, each event with its revision (`revisionOf` its UID; DTSTAMP is the last
 * change too, so that the same revisions give the same text).
 */
export function buildZoneFeed(
  zone: Zone,
  years: readonly FeedSchoolYear[],
  revisionOf: (uid: string) => EventRevision,
  options: IcalOptions = {},
): string {
  const name = escapeText(feedCalendarName(zone));
  const lines = [
    ...HEADER,
    `NAME:${name}`,
    `X-WR-CALNAME:${name}`,
    `DESCRIPTION;LANGUAGE=fr:${escapeText(HOLIDAYS_NOTE)}`,
    `X-WR-CALDESC:${escapeText(HOLIDAYS_NOTE)}`,
    'REFRESH-INTERVAL;VALUE=DURATION:P1D',
    'X-PUBLISHED-TTL:P1D',
  ];
  for (const { year, holidays } of years) {
    for (const event of schoolYearEvents(holidays, zone, year)) {
      const revision = revisionOf(event.uid);
      lines.push(...eventLines(event, icalUtc(revision.modified), options.alarms === true, revision));
    }
  }
  lines.push('END:VCALENDAR');
  return serialise(lines);
}
