/**
 * `JsonDataRepository`: the stateless query layer over the loaded data set. Every operation first waits for
 * the data set load. The holiday operations scan the lists of `AppData`; the place search answers from the
 * name indexes that `place-search.ts` builds once per load. Every result is a new list holding the shared
 * records.
 */
import { platform } from '../../platform/registry';
import { AppData } from './app-data';
import {
  JsonFeries,
  JsonFeriesResponse,
  JsonHolidays,
  JsonHolidaysResponse,
  type AppDataFeriesResponse,
  type AppDataHolidaysResponse,
} from './app-data-response';
import type { Holiday } from './model/holidays/holiday';
import type { Zone } from '../zone/zone-model';
import type { Academy } from './model/academies/academy';
import type { City } from './model/cities/city';
import type { DataZone } from './model/data-zone';
import type { Department } from './model/departements/department';
import type { Region } from './model/regions/region';
import type { ZoneSearch } from './model/zones/zone-search';
import {
  allAcademies,
  allDepartments,
  allRegions,
  findAcademies,
  findAllZones,
  findCities,
  findDepartments,
  findRegions,
  findZones,
  type SearchOptions,
} from './place-search';

/** Whether a holiday (its instants in ms) lies strictly inside the window; a date it lacks passes its bound. */
function insideWindow(start: number | undefined, end: number | undefined, from: number, to: number): boolean {
  const first = start ?? end;
  if (first !== undefined && !(first > from)) return false;
  const last = end ?? start;
  return last === undefined || last < to;
}

/** Whether one of the holiday's zones has the id of one of `zones`. */
function inZones(holiday: Holiday, zones: readonly Zone[]): boolean {
  return holiday.zonesList.some((zone) => zones.some((wanted) => wanted.id === zone.id));
}

/** Queries on the loaded data set. */
export class JsonDataRepository {
  // ── School holidays, school years and public holidays ────────────────────────────────────────────────

  /** Completes once the data set load that is running (if any) has ended; at once when none was started. */
  async awaitAppDataLoad(): Promise<void> {
    if (!AppData.isLoading) return AppData.waitForLoad();
    await AppData.waitForLoad();
    // The queries that waited for the load go on each in a task of its own: the pages waiting for the data
    // set are then drawn one after the other, each in a short task, rather than all in one long task.
    await platform('scheduling').yieldToEventLoop();
  }

  /** Waits for the load and then for the place search's keys, which the decoding worker hands over after it. */
  async awaitSearchKeys(): Promise<void> {
    await AppData.waitForLoad();
    await AppData.waitForSearchKeys();
  }

  /**
   * The holidays of `zones` lying strictly between `from` and `to` and having at least one known date, in
   * data-set order (`holidays` of the result sorts them by start-date text).
   */
  async fetchHolidays(from: Date, to: Date, zones: readonly Zone[]): Promise<AppDataHolidaysResponse> {
    await this.awaitAppDataLoad();
    const fromTime = from.getTime();
    const toTime = to.getTime();
    const kept: Holiday[] = [];
    // The instants, not dates: the first list of a start goes through every holiday of the data set.
    for (const holiday of AppData.holidays) {
      const start = holiday.startTime;
      const end = holiday.endTime;
      if (start === undefined && end === undefined) continue;
      if (!insideWindow(start, end, fromTime, toTime)) continue;
      if (!inZones(holiday, zones)) continue;
      kept.push(holiday);
    }
    return new JsonHolidaysResponse(new JsonHolidays(kept));
  }

  /** Whether the data set has a school year ending in `year`. */
  async hasYearBefore(year: number): Promise<boolean> {
    await this.awaitAppDataLoad();
    const text = String(year);
    return AppData.scholarYears.some((scholarYear) => scholarYear.endYearStr === text);
  }

  /** Whether the data set has a school year starting in `year`. */
  async hasYearAfter(year: number): Promise<boolean> {
    await this.awaitAppDataLoad();
    const text = String(year);
    return AppData.scholarYears.some((scholarYear) => scholarYear.startYearStr === text);
  }

  /** The public holidays dated strictly between `from` and `to`, in list order (`feries` of the result sorts them). */
  async fetchFeries(from: Date, to: Date): Promise<AppDataFeriesResponse> {
    await this.awaitAppDataLoad();
    const fromTime = from.getTime();
    const toTime = to.getTime();
    const kept = AppData.feries.filter((ferie) => {
      const time = ferie.date.getTime();
      return time > fromTime && time < toTime;
    });
    return new JsonFeriesResponse(new JsonFeries(kept));
  }

  /** Whether a loaded public holiday falls in the year before `yearSelected`. */
  async hasYearBeforeFerie(yearSelected: number): Promise<boolean> {
    await this.awaitAppDataLoad();
    return AppData.feries.some((ferie) => ferie.date.getFullYear() === yearSelected - 1);
  }

  /** Whether a loaded public holiday falls in the year after `yearSelected`. */
  async hasYearAfterFerie(yearSelected: number): Promise<boolean> {
    await this.awaitAppDataLoad();
    return AppData.feries.some((ferie) => ferie.date.getFullYear() === yearSelected + 1);
  }

  // ── Place search ─────────────────────────────────────────────────────────────────────────────────────
  // The searches themselves live in place-search.ts (indexed once per load, results as a plain scan's).

  /** The places whose names start with the typed query (or contain it when nothing starts with it). */
  async searchAllZones(query: string): Promise<DataZone[]> {
    await this.awaitSearchKeys();
    return findAllZones(query);
  }

  /** Built-in zones matching a query, as `ZoneSearch` records in raw-name order. */
  async searchZone(query: string, options: SearchOptions = {}): Promise<ZoneSearch[]> {
    await this.awaitSearchKeys();
    return findZones(query, options);
  }

  /** Flagged regions matching a normalised query: the first ten, sorted by name. */
  async searchRegion(query: string, options: SearchOptions = {}): Promise<Region[]> {
    await this.awaitSearchKeys();
    return findRegions(query, options);
  }

  /** Flagged academies matching a normalised query: the first ten, sorted by name. */
  async searchAcademy(query: string, options: SearchOptions = {}): Promise<Academy[]> {
    await this.awaitSearchKeys();
    return findAcademies(query, options);
  }

  /** Flagged departments matching a normalised query or a code: the first ten. */
  async searchDepartment(query: string, options: SearchOptions = {}): Promise<Department[]> {
    await this.awaitSearchKeys();
    return findDepartments(query, options);
  }

  /** The ten most populous cities matching a normalised query or a postal code. */
  async searchCity(query: string, options: SearchOptions = {}): Promise<City[]> {
    await this.awaitSearchKeys();
    return findCities(query, options);
  }

  /** The loaded departments, in data set order. */
  async allDepartments(): Promise<Department[]> {
    await this.awaitAppDataLoad();
    return allDepartments();
  }

  /** The loaded regions, in data set order. */
  async allRegions(): Promise<Region[]> {
    await this.awaitAppDataLoad();
    return allRegions();
  }

  /** The loaded academies, in data set order. */
  async allAcademies(): Promise<Academy[]> {
    await this.awaitAppDataLoad();
    return allAcademies();
  }
}
