/** The two texts of a calendar row: what the dates are (left) and the dates themselves (right). */
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { isInProgressAt, isNotOverAt } from '../../../repositories/app-data/model/holidays/holiday-rules';
import { summerName } from '../../../repositories/app-data/model/holidays/holiday-notices';
import type { Zone } from '../../../repositories/zone/zone-model';
import { dateToFrench, isSameDay } from '../../../tools/extensions';
import { capitalizeAll } from '../../../tools/strings';

const NOT_YET = 'Pas encore disponible';

/**
 * Left text of a row: "Fin des cours" names the start date (the last day of classes), "Jour de reprise" the
 * end date (the day classes resume); a same-day row shows its date on both sides.
 */
export function getLeftText(holiday: Holiday): string {
  const start = holiday.startDate;
  const end = holiday.endDate;
  if (!start && !end) return NOT_YET;
  if (start && end) {
    if (holiday.startDateText === holiday.endDateText) return dateToFrench(start);
    return 'Fin des cours\nJour de reprise';
  }
  return start ? 'Fin des cours' : 'Jour de reprise';
}

/** Right text of a row: the start date, the end date, or both on two lines. */
export function getRightText(holiday: Holiday): string {
  const start = holiday.startDate;
  const end = holiday.endDate;
  if (!start && !end) return NOT_YET;
  if (start && end) {
    if (holiday.startDateText === holiday.endDateText) return dateToFrench(start);
    return `${dateToFrench(start)}\n${dateToFrench(end)}`;
  }
  return dateToFrench((start ?? end)!);
}

/** A list in words: "A", "A et B", "A, B et C". */
function inWords(items: readonly string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

/** The zones of a row in words: "Zone C", "Zones A, B et C", "Corse", "Zone A et Corse". */
export function zonesInWords(zones: readonly Zone[]): string {
  const names = zones.map((zone) => capitalizeAll(zone.name));
  if (zones.length > 1 && names.every((name) => name.startsWith('Zone ')))
    return `Zones ${inWords(zones.map((zone) => zone.id))}`;
  return inWords(names);
}

/**
 * The one name of a row for screen readers, each date after what it is: "Zone C : fin des cours samedi
 * 6 février 2027, jour de reprise lundi 22 février 2027".
 */
export function rowName(holiday: Holiday, zones: readonly Zone[]): string {
  const start = holiday.startDate;
  const end = holiday.endDate;
  let dates: string;
  if (start && end && holiday.startDateText === holiday.endDateText) dates = dateToFrench(start);
  else if (start || end) {
    dates = [start && `fin des cours ${dateToFrench(start)}`, end && `jour de reprise ${dateToFrench(end)}`]
      .filter(Boolean)
      .join(', ');
  } else dates = NOT_YET.toLowerCase();
  return `${zonesInWords(zones)}\u00a0: ${dates}`;
}

/**
 * The lines of a compact row (too narrow for the texts side by side): each date under a short label of what
 * it is ("Fin des cours", "Reprise"); a same-day row, or one without dates, has its one text alone.
 */
export function compactLines(holiday: Holiday): Array<{ label?: string; text: string }> {
  const start = holiday.startDate;
  const end = holiday.endDate;
  if (!start && !end) return [{ text: NOT_YET }];
  if (start && end && holiday.startDateText === holiday.endDateText) return [{ text: dateToFrench(start) }];
  return [
    ...(start ? [{ label: 'Fin des cours', text: dateToFrench(start) }] : []),
    ...(end ? [{ label: 'Reprise', text: dateToFrench(end) }] : []),
  ];
}

/** Whether the row's holiday is still to come or running at `now`. */
export function isUpcoming(holiday: Holiday, now: Date): boolean {
  return isNotOverAt(holiday, now.getTime());
}

/** Whether the row at `index` opens a group: the first row, or a name different from the row before. */
export function hasGroupHeading(holidays: readonly Holiday[], index: number): boolean {
  return index === 0 || holidays[index].description !== holidays[index - 1].description;
}

/** Height of a row with its spacing above and below, and the allowance for a group heading. */
export const ROW_EXTENT = 78;
export const HEADING_EXTENT = 37;

/** Whether the row's holiday is in progress at `now` (marked "En cours"). */
export function isInProgress(holiday: Holiday, now: Date): boolean {
  return isInProgressAt(holiday, now.getTime());
}

/** Whether the row is a summer (or an austral winter) whose rentrée is not known yet. */
export function isSummerWithoutRentree(holiday: Holiday): boolean {
  return (
    summerName(holiday.description) !== undefined && holiday.startDate !== undefined && holiday.endDate === undefined
  );
}

/**
 * Scroll offset that shows the first holiday still to come under its heading (the holiday's name): the top
 * of the heading of its group, at row i (the group's first row) 78 × i + 37 × g, g the headings before row i.
 * On the rentrée day, with nothing to come, the summer that ends that day. None when there is no such holiday.
 */
export function autoScrollTarget(holidays: readonly Holiday[] | undefined, now: Date): number | undefined {
  const i = autoScrollRow(holidays, now);
  if (i === undefined || !holidays) return undefined;
  let g = 0;
  for (let k = 0; k < i; k++) if (hasGroupHeading(holidays, k)) g++;
  return ROW_EXTENT * i + HEADING_EXTENT * g;
}

/** The row whose group heading the automatic scroll brings to the top (see `autoScrollTarget`). */
export function autoScrollRow(holidays: readonly Holiday[] | undefined, now: Date): number | undefined {
  if (!holidays || holidays.length === 0) return undefined;
  let j = holidays.findIndex((holiday) => isUpcoming(holiday, now));
  if (j < 0) {
    j = holidays.findLastIndex(
      (h) => summerName(h.description) !== undefined && h.endDate !== undefined && isSameDay(h.endDate, now),
    );
  }
  if (j < 0) return undefined;
  let i = j;
  while (!hasGroupHeading(holidays, i)) i--;
  return i;
}

/** Where the ministry publishes the school calendar of every zone. */
export const MINISTRY_CALENDAR_URL = 'https://www.education.gouv.fr/calendrier-scolaire-100148';

/** A zone after « de » (« de la Guadeloupe », « de Mayotte », « de la zone A »). */
const OF_ZONE: Readonly<Record<string, string>> = {
  Corse: 'de la Corse',
  Guadeloupe: 'de la Guadeloupe',
  Guyane: 'de la Guyane',
  Martinique: 'de la Martinique',
  Mayotte: 'de Mayotte',
  Réunion: 'de La Réunion',
};

/** The zones after « de »: « de la Guadeloupe », « de la zone A », « des zones A, B et C ». */
function ofZones(zones: readonly Zone[]): string {
  if (zones.length === 1) return OF_ZONE[zones[0].id] ?? `de la zone ${zones[0].id}`;
  return `des zones ${inWords(zones.map((zone) => zone.id))}`;
}

/** Who publishes the zones' own calendar: their académie, or the académies of a mainland zone. */
function academiesOf(zones: readonly Zone[]): string {
  if (zones.length === 1 && OF_ZONE[zones[0].id] !== undefined) {
    return `le site de l'académie ${zones[0].id === 'Corse' ? 'de Corse' : OF_ZONE[zones[0].id]}`;
  }
  return `les sites des académies ${ofZones(zones)}`;
}

/**
 * What the calendar says of a school year for which the data set has no holiday of the shown zones, once
 * that school year has begun or its summer has (from 1 July of its first year): the dates exist, the app lacks
 * them, and where they are published. None before then: the school year may not be published yet.
 */
export function missingDatesTexts(
  zones: readonly Zone[],
  year: number,
  now: Date,
): { lacking: string; publishedBy: string } | undefined {
  if (now.getTime() < new Date(year, 6, 1).getTime()) return undefined;
  return {
    lacking: `Les dates ${year}-${year + 1} ${ofZones(zones)} ne sont pas encore dans l'application.`,
    publishedBy: `Le calendrier officiel est publié sur ${academiesOf(zones)} et dans le calendrier scolaire du ministère de l'Éducation nationale.`,
  };
}
