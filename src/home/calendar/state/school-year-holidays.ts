/**
 * The holidays a school year's calendar shows. The data set publishes each summer (and Réunion's austral
 * winter) twice: a one-day "Début des …" row on its first day and, when the rentrée is known, the whole
 * holiday from the first day to the rentrée, which ends after the 7 July that closes the school year's window.
 * The calendar shows each summer once, in the school year it ends, with its rentrée when it is known.
 */
import { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { summerName } from '../../../repositories/app-data/model/holidays/holiday-notices';

/** The summer's own name of a summer row ("Début des Vacances d'Été" and "Vacances d'Été" give "Vacances d'Été"), else none. */
export const summerNameOf = summerName;

/** What to ask the repository for a school year: from 7 July of `year` to 1 October of `year` + 1 (rentrées included). */
export function schoolYearFetchRange(year: number): { from: Date; to: Date } {
  return { from: new Date(year, 6, 7), to: new Date(year + 1, 9, 1) };
}

/** Whether a holiday lies inside the school year's 7 July window (after its start, before its end). */
function insideJulyWindow(holiday: Holiday, year: number): boolean {
  const from = new Date(year, 6, 7).getTime();
  const to = new Date(year + 1, 6, 7).getTime();
  const first = holiday.startDate ?? holiday.endDate;
  const last = holiday.endDate ?? holiday.startDate;
  return (first === undefined || first.getTime() > from) && (last === undefined || last.getTime() < to);
}

/** Whether a summer row starts in the calendar year that ends the school year, before 1 September. */
function endsSchoolYear(holiday: Holiday, year: number): boolean {
  const start = holiday.startDate;
  return (
    start !== undefined &&
    start.getTime() >= new Date(year + 1, 0, 1).getTime() &&
    start.getTime() < new Date(year + 1, 8, 1).getTime()
  );
}

/**
 * The holidays of the school year starting in `year`, from a list ordered by start-date text: the holidays of
 * the 7 July window except summer rows, and each summer of the school year once: the whole holiday when the
 * rentrée is known, else its first day alone under the summer's own name ("Fin des cours" only). Ordered by
 * start-date text.
 */
export function schoolYearHolidays(holidays: readonly Holiday[], year: number): Holiday[] {
  const shown: Holiday[] = [];
  const summers = new Map<string, Holiday>();
  for (const holiday of holidays) {
    const summer = summerNameOf(holiday.description);
    if (summer === undefined) {
      if (insideJulyWindow(holiday, year)) shown.push(holiday);
      continue;
    }
    if (!endsSchoolYear(holiday, year)) continue;
    const key = `${holiday.zones}|${holiday.startDateText}|${summer}`;
    const whole = holiday.description === summer && holiday.endDate !== undefined;
    const known = summers.get(key);
    if (known === undefined || (whole && known.endDate === undefined)) {
      summers.set(
        key,
        whole
          ? holiday
          : new Holiday({
              description: summer,
              startDateText: holiday.startDateText,
              endDateText: '0000-00-00',
              zones: holiday.zones,
              id: holiday.id,
            }),
      );
    }
  }
  shown.push(...summers.values());
  return shown.sort((a, b) => (a.startDateText < b.startDateText ? -1 : a.startDateText > b.startDateText ? 1 : 0));
}
