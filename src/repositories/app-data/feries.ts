import { Zones } from '../zone/zones';
import { Ferie } from './model/ferie/ferie';

/** Easter Sunday of a Gregorian year as [month (1-12), day], by Oudin's integer algorithm. */
export function easterSunday(year: number): [month: number, day: number] {
  const div = (a: number, b: number): number => Math.floor(a / b);
  const mod = (a: number, b: number): number => ((a % b) + b) % b;
  const g = mod(year, 19);
  const c = div(year, 100);
  const h = mod(c - div(c, 4) - div(8 * c + 13, 25) + 19 * g + 15, 30);
  const i = h - div(h, 28) * (1 - div(h, 28) * div(29, h + 1) * div(21 - g, 11));
  const j = mod(year + div(year, 4) + i + 2 - c + div(c, 4), 7);
  const l = i - j;
  const month = 3 + div(l + 40, 44);
  const day = l + 28 - 31 * div(month, 4);
  return [month, day];
}

/** Local midnight of a day; a day past the month's end carries into the following month. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The fifteen public holidays of mainland France in one calendar year, in their fixed (not date) order. */
export function getFeries(year: number): Ferie[] {
  const [em, ed] = easterSunday(year);
  const easter = (k: number): Date => localDay(year, em, ed + k);
  const zone = Zones.metropoleFerie;
  const days: Array<[string, Date]> = [
    ["Jour de l'an", localDay(year, 1, 1)],
    ['Vendredi Saint (Alsace-Moselle)', easter(-2)],
    ['Pâques', easter(0)],
    ['Lundi de Pâques', easter(1)],
    ['Fête du travail', localDay(year, 5, 1)],
    ['Victoire 1945', localDay(year, 5, 8)],
    ['Ascension', easter(39)],
    ['Pentecôte', easter(49)],
    ['Lundi de Pentecôte', easter(50)],
    ['Fête Nationale', localDay(year, 7, 14)],
    ['Assomption', localDay(year, 8, 15)],
    ['Toussaint', localDay(year, 11, 1)],
    ['Armistice', localDay(year, 11, 11)],
    ['Noël', localDay(year, 12, 25)],
    ['Saint-Étienne (Alsace-Moselle)', localDay(year, 12, 26)],
  ];
  return days.map(([name, date]) => new Ferie({ name, date, zone }));
}
