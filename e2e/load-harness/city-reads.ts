/**
 * Reads of the loaded cities as the search and the pages make them, timed where they run (the load bench
 * calls this in Chromium, through the load page, and in Node), each next to the same read of plain arrays
 * of the same values (the floor): the substring search of one letter, and one pass over every city's name
 * and population.
 */
import { AppData } from '../../src/repositories/app-data/app-data';
import { findCities } from '../../src/repositories/app-data/place-search';

export interface CityReadFigures {
  /** `findCities('e')` by substring, ms per run. */
  searchMs: number[];
  /** The floor: a filter of the names that contain "e" in a plain array of names, and their ten most populous. */
  searchFloorMs: number[];
  /** A pass over every city's name and population, ms per run. */
  passMs: number[];
  /** The floor: the same pass over a plain array of names and one of populations. */
  passFloorMs: number[];
}

function timed(rounds: number, run: () => unknown): number[] {
  run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

export async function cityReads(rounds = 15): Promise<CityReadFigures> {
  await AppData.waitForSearchKeys();
  const cities = AppData.cities;
  const names = Array.from({ length: cities.length }, (_, i) => cities.name(i).toLowerCase());
  const populations = Array.from({ length: cities.length }, (_, i) => cities.population(i));
  let sink = 0;
  const pass = (name: (i: number) => string, population: (i: number) => number) => () => {
    let count = 0;
    for (let i = 0; i < cities.length; i++) if (population(i) > 10_000 || name(i).length > 20) count++;
    sink += count;
  };
  const figures = {
    searchMs: timed(rounds, () => findCities('e', { useStartsWith: false })),
    searchFloorMs: timed(rounds, () => {
      const found: number[] = [];
      for (let i = 0; i < names.length; i++) if (names[i].includes('e')) found.push(i);
      found.sort((a, b) => populations[b] - populations[a] || a - b);
      sink += found.slice(0, 10).length;
    }),
    passMs: timed(
      rounds,
      pass(
        (i) => cities.name(i),
        (i) => cities.population(i),
      ),
    ),
    passFloorMs: timed(
      rounds,
      pass(
        (i) => names[i],
        (i) => populations[i],
      ),
    ),
  };
  if (sink < 0) throw new Error('unreachable');
  return figures;
}
