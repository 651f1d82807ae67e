/**
 * What is said on the evening before a holiday's days, one rule for every place that says it (the app's
 * evening reminder, the alarms of the calendar feeds): "<name> : fin des cours demain" before its first day,
 * "Rentrée demain" before the return after a summer, "Reprise des cours demain" before any other return, and
 * "<name> demain" before a one-day closure. Pure: dates in, texts out.
 */
import { dateToFrench } from '../../../../tools/extensions';
import { upperFirst } from '../../../../tools/strings';
import { frenchTypography, holidayTitle } from '../../../../tools/typography';

/** What a holiday needs for its notices: its name and its two dates (absent when not announced). */
export interface NoticeHoliday {
  readonly description: string;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
}

/** Which day of a holiday a notice is about. */
export type HolidayNoticeKind = 'end-of-classes' | 'return' | 'day-off';

/** One notice: said on the evening before `day`. */
export interface HolidayNotice {
  readonly kind: HolidayNoticeKind;
  /** The day the notice announces (local midnight). */
  readonly day: Date;
  /** The words, without the date: "Vacances de Noël : fin des cours demain". */
  readonly text: string;
  /** The holiday's name that `text` begins with; none for a return. */
  readonly name?: string;
}

/** The long holidays that end a school year; the return after them is the rentrée. */
const SUMMER_NAMES: readonly string[] = ["Vacances d'Été", "Vacances d'Hiver austral"];

/** The prefix of the one-day row that marks a summer's first day. */
const START_PREFIX = 'Début des ';

/** The summer's own name of a summer row or of its first-day row; none for another holiday. */
export function summerName(description: string): string | undefined {
  const base = description.startsWith(START_PREFIX) ? description.slice(START_PREFIX.length) : description;
  return SUMMER_NAMES.includes(base) ? base : undefined;
}

/** Whether the two dates fall on the same local day. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The notices of one holiday, in the order of its days. A holiday with two different dates has two: the end
 * of classes and the return; a one-day row (both dates on the same day, or a return before the start) one,
 * the day off; a summer's first-day row announces its summer's end of classes.
 */
export function holidayNotices(holiday: NoticeHoliday): HolidayNotice[] {
  const start = holiday.startDate ?? undefined;
  const end = holiday.endDate ?? undefined;
  const summer = summerName(holiday.description);
  const name = upperFirst(summer ?? holiday.description);
  const endOfClasses = (day: Date): HolidayNotice => ({
    kind: 'end-of-classes',
    day,
    text: `${name} : fin des cours demain`,
    name,
  });
  const back = (day: Date): HolidayNotice => ({
    kind: 'return',
    day,
    text: summer !== undefined ? 'Rentrée demain' : 'Reprise des cours demain',
  });
  if (start !== undefined && holiday.description.startsWith(START_PREFIX) && summer !== undefined)
    return [endOfClasses(start)];
  if (start !== undefined && end !== undefined) {
    if (sameDay(start, end) || end.getTime() < start.getTime())
      return [{ kind: 'day-off', day: start, text: `${name} demain`, name }];
    return [endOfClasses(start), back(end)];
  }
  if (start !== undefined) return [endOfClasses(start)];
  return end !== undefined ? [back(end)] : [];
}

/** Which notice is kept when two fall on the same evening: a holiday that begins outweighs a day off and a return. */
const WEIGHT: Readonly<Record<HolidayNoticeKind, number>> = { 'end-of-classes': 3, 'day-off': 2, return: 1 };

/**
 * The notices of one zone's holidays, each with the holiday that carries it, at most one per evening: a
 * summer's first-day row says nothing when its summer is listed too (the summer itself says it), a day off
 * within another holiday (after its first day, before its return) says nothing either, and of two notices for
 * the same day the weightier one stays (the first listed among equals). In the order given.
 */
export function zoneNotices<H extends NoticeHoliday>(holidays: readonly H[]): { holiday: H; notice: HolidayNotice }[] {
  const all: { holiday: H; notice: HolidayNotice }[] = [];
  const during = (day: Date) =>
    holidays.some(
      (h) =>
        h.startDate != null &&
        h.endDate != null &&
        h.startDate.getTime() < day.getTime() &&
        day.getTime() < h.endDate.getTime(),
    );
  for (const holiday of holidays) {
    for (const notice of holidayNotices(holiday)) {
      if (notice.kind === 'day-off' && during(notice.day)) continue;
      all.push({ holiday, notice });
    }
  }
  const keyOf = (day: Date) => `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  const best = new Map<string, { holiday: H; notice: HolidayNotice }>();
  for (const entry of all) {
    const key = keyOf(entry.notice.day);
    const kept = best.get(key);
    if (kept === undefined || WEIGHT[entry.notice.kind] > WEIGHT[kept.notice.kind]) best.set(key, entry);
    else if (
      WEIGHT[entry.notice.kind] === WEIGHT[kept.notice.kind] &&
      isFirstDayRow(kept.holiday) &&
      !isFirstDayRow(entry.holiday)
    ) {
      best.set(key, entry);
    }
  }
  const kept = new Set(best.values());
  return all.filter((entry) => kept.has(entry));
}

/** Whether a row only marks a summer's first day. */
function isFirstDayRow(holiday: NoticeHoliday): boolean {
  return holiday.description.startsWith(START_PREFIX) && summerName(holiday.description) !== undefined;
}

/** The notice as one line with its date: "Reprise des cours demain, lundi 10 mai 2027". */
export function noticeWithDate(notice: HolidayNotice): string {
  return `${notice.text}, ${dateToFrench(notice.day)}`;
}

/**
 * The line as a notification shows it: the holiday's name in sentence case and the whole in French typography
 * ("Vacances d'hiver : fin des cours demain, lundi 1er mars 2027", a no-break space before the colon).
 */
export function noticeAsShown(notice: HolidayNotice): string {
  const line = noticeWithDate(notice);
  const named =
    notice.name !== undefined && line.startsWith(notice.name)
      ? holidayTitle(notice.name) + line.slice(notice.name.length)
      : line;
  return frenchTypography(named);
}
