/** The two texts of a calendar row: what the dates are (left) and the dates themselves (right). */
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { isNotOverAt } from '../../../repositories/app-data/model/holidays/holiday-rules';
import { dateToFrench } from '../../../tools/extensions';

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
