import { Zones } from '../../../zone/zones';
import type { Zone } from '../../../zone/zone-model';
import { readFields } from '../fields';
import { recordLookup } from '../record-lookup';

/** Id of the holidays that apply to the three mainland zones A, B and C together. */
export const MAINLAND_ZONES_ID = 'Z';

/** Placeholder of a date not yet announced. */
export const UNKNOWN_DATE_TEXT = '0000-00-00';

const ISO_DATE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in `month` (1 to 12) of `year`, in the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The number written in `text` from `start` to `end` (excluded) in decimal digits only, or -1. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index++) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The local midnight of a plain "YYYY-MM-DD" text, the form of nearly every holiday date, without the pattern
 * and its match: null for any other text (the pattern reads it), none for a day the month does not have.
 */
function readPlainDate(text: string): number | undefined | null {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 0 || month < 0 || day < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // Years 0 to 99 would be read as 1900 to 1999 by the constructor.
  if (year < 100) return null;
  return new Date(year, month - 1, day).getTime();
}

/**
 * The instant of a holiday text in milliseconds since 1970: an ISO 8601 calendar date, optionally with a
 * time, local unless it names an offset. None for the "0000-00-00" placeholder or a text that is not a valid
 * date.
 */
function readHolidayDate(text: string): number | undefined {
  if (text.includes(UNKNOWN_DATE_TEXT)) return undefined;
  const plain = readPlainDate(text);
  if (plain !== null) return plain;
  const m = ISO_DATE.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date.getTime();
}

/**
 * The date of a holiday text: an ISO 8601 calendar date, optionally with a time, local unless it names an
 * offset. None for the "0000-00-00" placeholder or a text that is not a valid date.
 */
export function parseHolidayDate(text: string): Date | undefined {
  const time = readHolidayDate(text);
  return time === undefined ? undefined : new Date(time);
}

/** Not read yet (a holiday's texts are read at their first use, once). */
const UNREAD = null;

/** The fields of a "date_vacances" item. */
export const HOLIDAY_FIELDS = {
  description: ['libelle_vacances', 'text'],
  startDateText: ['date_debut', 'text'],
  endDateText: ['date_reprise', 'text'],
  zones: ['libelle_zone', 'text'],
  id: ['id_date_vacances', 'int'],
} as const;

/** One school-holiday period of one zone, or of the mainland zones together ("Z"). */
export class Holiday {
  readonly description: string;
  readonly startDateText: string;
  readonly endDateText: string;
  readonly zones: string;
  readonly id: number;

  constructor(fields: { description: string; startDateText: string; endDateText: string; zones: string; id: number }) {
    this.description = fields.description;
    this.startDateText = fields.startDateText;
    this.endDateText = fields.endDateText;
    this.zones = fields.zones;
    this.id = fields.id;
  }

  static fromJson(json: unknown): Holiday {
    return new Holiday(readFields(HOLIDAY_FIELDS, json, 'a "date_vacances" item'));
  }

  /** First day of the holidays (a new value at each call), or none when not announced or unreadable. */
  get startDate(): Date | undefined {
    const time = this.startTime;
    return time === undefined ? undefined : new Date(time);
  }

  /** Day school resumes (a new value at each call), or none when not announced or unreadable. */
  get endDate(): Date | undefined {
    const time = this.endTime;
    return time === undefined ? undefined : new Date(time);
  }

  /**
   * `startDate` in milliseconds since 1970, or none. The text is read once per record, at its first use, in
   * the device's time zone of that moment.
   */
  get startTime(): number | undefined {
    if (this.#start === UNREAD) this.#start = readHolidayDate(this.startDateText);
    return this.#start;
  }

  /** `endDate` in milliseconds since 1970, or none; read once per record like `startTime`. */
  get endTime(): number | undefined {
    if (this.#end === UNREAD) this.#end = readHolidayDate(this.endDateText);
    return this.#end;
  }

  #start: number | undefined | typeof UNREAD = UNREAD;
  #end: number | undefined | typeof UNREAD = UNREAD;

  /** The loaded zones this holiday applies to, in the order of the loaded zone list (a new list). */
  get zonesList(): Zone[] {
    if (this.zones === MAINLAND_ZONES_ID) {
      const mainland = new Set(Zones._zonesVacancesMetropole.map((z) => z.id));
      return recordLookup().zones.filter((z) => mainland.has(z.id));
    }
    return recordLookup().zones.filter((z) => z.id === this.zones);
  }

  toString(): string {
    return `Holiday{description: ${this.description}, startDate: ${this.startDateText}, endDate: ${this.endDateText}, zones: ${this.zones}, id: ${this.id}}`;
  }
}
