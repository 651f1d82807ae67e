import { describe, expect, it } from 'vitest';
import { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { schoolYearFetchRange, schoolYearHolidays, summerNameOf } from './school-year-holidays';

const holiday = (zones: string, start: string, end: string, description: string) =>
  new Holiday({ description, startDateText: start, endDateText: end, zones, id: 1 });
const shown = (list: Holiday[], year: number) =>
  schoolYearHolidays(list, year).map((h) => `${h.zones} ${h.description} ${h.startDateText} ${h.endDateText}`);

describe('schoolYearHolidays', () => {
  // As the data set publishes them: each summer twice when its rentrée is known, once when it is not.
  const published = [
    holiday('Z', '2022-07-07', '2022-09-01', "Vacances d'Été"),
    holiday('Z', '2022-07-07', '2022-07-07', "Début des Vacances d'Été"),
    holiday('Z', '2022-10-22', '2022-11-07', 'Vacances de la Toussaint'),
    holiday('Z', '2023-05-17', '2023-05-22', "Pont de l'Ascension"),
    holiday('Z', '2023-07-08', '2023-09-04', "Vacances d'Été"),
    holiday('Z', '2023-07-08', '2023-07-08', "Début des Vacances d'Été"),
    holiday('Réunion', '2023-07-08', '2023-08-17', "Vacances d'Hiver austral"),
    holiday('Réunion', '2023-07-08', '2023-07-08', "Début des Vacances d'Hiver austral"),
    holiday('Corse', '2023-07-08', '2023-07-08', "Début des Vacances d'Été"),
    holiday('Z', '2023-10-21', '2023-11-06', 'Vacances de la Toussaint'),
    holiday('Z', '2024-07-06', '2024-09-02', "Vacances d'Été"),
    holiday('Z', '2024-07-06', '2024-07-06', "Début des Vacances d'Été"),
  ];

  it('shows the summer that ends a school year once, with its rentrée, even when it starts after 7 July', () => {
    expect(shown(published, 2022)).toEqual([
      'Z Vacances de la Toussaint 2022-10-22 2022-11-07',
      "Z Pont de l'Ascension 2023-05-17 2023-05-22",
      "Z Vacances d'Été 2023-07-08 2023-09-04",
      "Réunion Vacances d'Hiver austral 2023-07-08 2023-08-17",
      // Without a rentrée: the first day alone, under the summer's own name.
      "Corse Vacances d'Été 2023-07-08 0000-00-00",
    ]);
  });

  it('leaves the summers of the school years around it to them', () => {
    expect(shown(published, 2023)).toEqual([
      'Z Vacances de la Toussaint 2023-10-21 2023-11-06',
      "Z Vacances d'Été 2024-07-06 2024-09-02",
    ]);
    expect(shown(published, 2021)).toEqual(["Z Vacances d'Été 2022-07-07 2022-09-01"]);
  });

  it('asks the repository for the window and the rentrée after it', () => {
    const { from, to } = schoolYearFetchRange(2026);
    expect([from.getTime(), to.getTime()]).toEqual([new Date(2026, 6, 7).getTime(), new Date(2027, 9, 1).getTime()]);
  });

  it.each([
    ["Vacances d'Été", "Vacances d'Été"],
    ["Début des Vacances d'Été", "Vacances d'Été"],
    ["Début des Vacances d'Hiver austral", "Vacances d'Hiver austral"],
    ["Vacances d'Été austral", undefined],
    ['Vacances de Noël', undefined],
  ])('%s is the summer %s', (description, name) => {
    expect(summerNameOf(description)).toBe(name);
  });
});
