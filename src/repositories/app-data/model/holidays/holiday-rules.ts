/**
 * When a holiday counts as coming, in progress or not over at an instant: one rule each, shared by the
 * widget's queries, the countdowns and the calendar's scroll target. Instants are milliseconds since the epoch.
 */
import type { Holiday } from './holiday';

/** Whether the holiday starts strictly after the instant (a holiday without a start date never does). */
export function startsAfter(holiday: Holiday, at: number): boolean {
  const start = holiday.startTime;
  return start !== undefined && start > at;
}

/** Whether the holiday is in progress at the instant: started strictly before it and ends strictly after it. */
export function isInProgressAt(holiday: Holiday, at: number): boolean {
  const start = holiday.startTime;
  if (start === undefined || !(start < at)) return false;
  const end = holiday.endTime;
  return end !== undefined && end > at;
}

/**
 * Whether the holiday is still to come or running at the instant: its last known date (the end, else the
 * start) is strictly after it. A holiday without dates is not.
 */
export function isNotOverAt(holiday: Holiday, at: number): boolean {
  const last = holiday.endTime ?? holiday.startTime;
  return last !== undefined && last > at;
}
