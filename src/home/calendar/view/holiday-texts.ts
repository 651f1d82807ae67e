/** The two texts of a calendar row: what the dates are (left) and the dates themselves (right). */
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { isNotOverAt } from '../../../repositories/app-data/model/holidays/holiday-rules';
import type { Zone } from '../../../repositories/zone/zone-model';
import { dateToFrench } from '../../../tools/extensions';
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
  if (zones.length > 1 && names.every((name) => name.startsWith('Zone '))) return `Zones ${inWords(zones.map((zone) => zone.id))}`;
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
    dates = [start && `fin des cours ${dateToFrench(start)}`, end && `jour de reprise ${dateToFrench(end)}`].filter(Boolean).join(', ');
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

/**
 * Scroll offset that shows the first holiday still to come under its heading (the holiday's name): the top
 * of the heading of its group, at row i (the group's first row) 78 × i + 37 × g, g the headings before row i.
 * None when there is no such holiday.
 */
export function autoScrollTarget(holidays: readonly Holiday[] | undefined, now: Date): number | undefined {
  if (!holidays || holidays.length === 0) return undefined;
  const j = holidays.findIndex((holiday) => isUpcoming(holiday, now));
  if (j < 0) return undefined;
  let i = j;
  while (!hasGroupHeading(holidays, i)) i--;
  let g = 0;
  for (let k = 0; k < i; k++) if (hasGroupHeading(holidays, k)) g++;
  return ROW_EXTENT * i + HEADING_EXTENT * g;
}
