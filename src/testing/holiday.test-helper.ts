import { Holiday } from '../repositories/app-data/model/holidays/holiday';

let nextId = 1;

/**
 * A holiday record as the data set gives it: its zone text ("A", "Corse", or "Z" for the three mainland
 * zones), its first day and its return day as date texts ("0000-00-00" when not announced) and its name.
 * Each built holiday has an id of its own.
 */
export function holiday(zones: string, start: string, end: string, description = 'Vacances'): Holiday {
  return new Holiday({ description, startDateText: start, endDateText: end, zones, id: nextId++ });
}
