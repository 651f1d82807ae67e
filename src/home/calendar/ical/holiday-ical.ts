/**
 * iCalendar file (RFC 5545) of one zone's school holidays, built on the device: one all-day event per
 * holiday, French summaries and descriptions, and UIDs that stay the same from one download to the next so
 * that a calendar application updates the events it already has instead of adding them twice.
 */
import { config } from '../../../config';
import type { Zone } from '../../../repositories/zone/zone-model';
import { dateToFrench } from '../../../tools/extensions';
import { capitalizeAll, cleanString } from '../../../tools/strings';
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
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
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
    return { uid, start, end: last, summary: name, description };
  }
  if (start) return { uid, start, end: nextDay(start), summary: `${name} (fin des cours)`, description };
  if (end) return { uid, start: end, end: nextDay(end), summary: `${name} (reprise des cours)`, description };
  return undefined;
}

/**
 * The iCalendar text of `holidays` for `zone` and the school year starting in `year`. `now` stamps the
 * events (DTSTAMP). UIDs are made of the zone, the school year and the holiday's name (with a running number
 * when a name comes back within the year), so the same holiday keeps its UID when its dates are revised.
 */
export function buildHolidaysIcal(holidays: readonly IcalHoliday[], zone: Zone, year: number, now: Date): string {
  const host = config.webSiteHost.replace(/[^A-Za-z0-9.-]/g, '') || 'trevalo';
  const seen = new Map<string, number>();
  const events: IcalEvent[] = [];
  for (const holiday of holidays) {
    const key = `${slug(zoneLabel(zone))}-${year}-${slug(holiday.description) || 'vacances'}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    const uid = `${key}${count > 1 ? `-${count}` : ''}@${host}`;
    const event = eventOf(holiday, zone, uid);
    if (event) events.push(event);
  }

  const calendarName = `Vacances scolaires ${zoneLabel(zone)} ${year} - ${year + 1}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trevalo//Vacances scolaires//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendarName)}`,
  ];
  const stamp = icalUtc(now);
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${icalDate(event.start)}`,
      `DTEND;VALUE=DATE:${icalDate(event.end)}`,
      `SUMMARY;LANGUAGE=fr:${escapeText(event.summary)}`,
      `DESCRIPTION;LANGUAGE=fr:${escapeText(event.description)}`,
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
