/** French texts of dates and day comparison; components are read in the date's local time. */

const DAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;
const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/** French weekday name, capitalised ("Lundi" … "Dimanche"). */
export function dayToFrench(date: Date): string {
  // getDay() counts from Sunday; the French week starts on Monday.
  return DAYS[(date.getDay() + 6) % 7];
}

/** French month name, capitalised ("Janvier" … "Décembre"). */
export function monthToFrench(date: Date): string {
  return MONTHS[date.getMonth()];
}

/** Weekday, day, month and year in lower-case French, such as "samedi 8 février 2025". */
export function dateToFrench(date: Date): string {
  return `${dayToFrench(date).toLowerCase()} ${date.getDate()} ${monthToFrench(date).toLowerCase()} ${date.getFullYear()}`;
}

/** Whether both dates fall on the same local calendar day, whatever their times. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const DateTimeExtension = { dayToFrench, monthToFrench, dateToFrench, isSameDay } as const;
