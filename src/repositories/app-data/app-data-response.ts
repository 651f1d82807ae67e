/** Results of the holiday repository: lists made for one call, holding the shared records of the data set. */
import type { Holiday } from './model/holidays/holiday';
import type { Ferie } from './model/ferie/ferie';

/** Ascending start-date text, compared code unit by code unit ("0000-00-00" sorts before every date). */
function byStartDateText(a: Holiday, b: Holiday): number {
  if (a.startDateText < b.startDateText) return -1;
  return a.startDateText > b.startDateText ? 1 : 0;
}

/** A list of school holidays. */
export abstract class HolidaysResponse {
  protected readonly list: Holiday[];

  protected constructor(list: Holiday[]) {
    this.list = list;
  }

  /** The holidays, sorted in place by start-date text; the same list at every read. */
  get holidays(): Holiday[] {
    return this.list.sort(byStartDateText);
  }
}

/** The school holidays found in the loaded data set. */
export class JsonHolidays extends HolidaysResponse {
  constructor(holidays: Holiday[]) {
    super(holidays);
  }
}

/** The answer of a holiday query. */
export abstract class AppDataHolidaysResponse {
  abstract readonly holidays: HolidaysResponse;
}

/** The answer of a holiday query over the loaded data set. */
export class JsonHolidaysResponse extends AppDataHolidaysResponse {
  readonly holidays: JsonHolidays;

  constructor(holidays: JsonHolidays) {
    super();
    this.holidays = holidays;
  }
}

/** A list of public holidays. */
export abstract class AppdataFeries {
  protected readonly list: Ferie[];

  protected constructor(list: Ferie[]) {
    this.list = list;
  }

  /** The public holidays, sorted in place by date; the same list at every read. */
  get feries(): Ferie[] {
    return this.list.sort((a, b) => a.date.getTime() - b.date.getTime());
  }
}

/** The public holidays found in the loaded data set. */
export class JsonFeries extends AppdataFeries {
  constructor(feries: Ferie[]) {
    super(feries);
  }
}

/** The answer of a public-holiday query. */
export abstract class AppDataFeriesResponse {
  abstract readonly feries: AppdataFeries;
}

/** The answer of a public-holiday query over the loaded data set. */
export class JsonFeriesResponse extends AppDataFeriesResponse {
  readonly feries: JsonFeries;

  constructor(feries: JsonFeries) {
    super();
    this.feries = feries;
  }
}
