/**
 * The next and current holiday of one zone, the zone's situation (holidays begin today, holidays in progress,
 * no holidays), and the countdown target and texts that the home-screen widget shows.
 */
import { AppData } from './app-data';
import { MAINLAND_ZONES_ID, type Holiday } from './model/holidays/holiday';
import { summerName } from './model/holidays/holiday-notices';
import { isInProgressAt, startsAfter } from './model/holidays/holiday-rules';
import type { ColorZone, Zone } from '../zone/zone-model';
import { dateToFrench, isSameDay } from '../../tools/extensions';

/** The situation of a zone at a reference time. */
export enum HolidayPeriodEnum {
  /** A holiday of the zone is in progress and began on the reference day. */
  today = 0,
  /** No holiday of the zone is in progress. */
  next = 1,
  /** A holiday of the zone is in progress and began on an earlier day. */
  current = 2,
}

/** What a zone's card and widget say when the data set has no next holiday for it. */
export const NO_DATES_TEXT = "Dates de l'année scolaire pas encore disponibles";
/** What they say during a summer whose rentrée the data set does not know. */
export const UNKNOWN_RENTREE_TEXT = 'Rentrée : date pas encore connue';

/**
 * The summer of the zone in progress at `at` whose rentrée is not known: its first day has passed, no row of
 * the zone gives that summer a return day, and it is before 1 October of its year (by then the rentrée has come
 * whatever its date). None otherwise. `rows` are the zone's holidays.
 */
export function summerWithoutRentree(rows: Iterable<Holiday>, at: number): Holiday | undefined {
  let found: Holiday | undefined;
  const known = new Set<string>();
  for (const row of rows) {
    const name = summerName(row.description);
    const start = row.startTime;
    if (name === undefined || start === undefined) continue;
    if (row.endTime !== undefined && row.startDateText !== row.endDateText) {
      known.add(`${row.startDateText}|${name}`);
      continue;
    }
    const startDate = new Date(start);
    if (
      start < at &&
      at < new Date(startDate.getFullYear(), 9, 1).getTime() &&
      (found === undefined || start > found.startTime!)
    )
      found = row;
  }
  return found !== undefined && !known.has(`${found.startDateText}|${summerName(found.description)}`)
    ? found
    : undefined;
}

/**
 * The instant a zone's countdown counts to, the same on the countdown page, the "Ma zone" card and the widget:
 * during holidays the return day at 00:00; before holidays 00:00 of their first day ("Fin des cours": families
 * without Saturday classes leave the evening before); none without a dated next holiday.
 */
export function countdownTarget(next: Holiday | undefined, current: Holiday | undefined): Date | undefined {
  return current !== undefined ? current.endDate : next?.startDate;
}

/** Reference time of a query: the given one, else the clock read now. */
export interface ReferenceTime {
  optionalDate?: Date;
}

/** Ids of the zones that the "Z" holidays apply to. */
const MAINLAND_IDS = new Set(['A', 'B', 'C']);

/** A zone as the home-screen widget shows it, with the holiday queries the widget needs. */
export class ZoneWidgetNames {
  /** Display text of the zone, such as "Zone A". */
  readonly name: string;
  /** The zone id of the data set, such as "A". */
  readonly id: string;
  readonly colorZone: ColorZone;

  constructor(name: string, id: string, colorZone: ColorZone) {
    this.name = name;
    this.id = id;
    this.colorZone = colorZone;
  }

  /** Whether the holiday applies to this zone (one of its loaded zones has this id). */
  private belongs(holiday: Holiday): boolean {
    // A cheap test of the zone text first: only holidays naming this id, or "Z" for a mainland id, can match.
    if (holiday.zones !== this.id && !(holiday.zones === MAINLAND_ZONES_ID && MAINLAND_IDS.has(this.id))) return false;
    return holiday.zonesList.some((zone) => zone.id === this.id);
  }

  /** The first holiday of the zone, in data-set order, that starts strictly after the reference time. */
  getNextHoliday({ optionalDate }: ReferenceTime = {}): Holiday | undefined {
    const reference = (optionalDate ?? new Date()).getTime();
    for (const holiday of AppData.holidays) {
      if (this.belongs(holiday) && startsAfter(holiday, reference)) return holiday;
    }
    return undefined;
  }

  /** The first holiday of the zone, in data-set order, that started strictly before and ends strictly after the reference time. */
  getCurrentHoliday({ optionalDate }: ReferenceTime = {}): Holiday | undefined {
    const reference = (optionalDate ?? new Date()).getTime();
    for (const holiday of AppData.holidays) {
      if (this.belongs(holiday) && isInProgressAt(holiday, reference)) return holiday;
    }
    return undefined;
  }

  /** The zone's situation at the reference time. */
  getHolidayPeriod({ optionalDate }: ReferenceTime = {}): HolidayPeriodEnum {
    const current = this.getCurrentHoliday({ optionalDate });
    const start = current?.startDate;
    if (start !== undefined && isSameDay(start, optionalDate ?? new Date())) return HolidayPeriodEnum.today;
    return current !== undefined ? HolidayPeriodEnum.current : HolidayPeriodEnum.next;
  }

  /**
   * The instant the widget counts down to, the countdown page's (`countdownTarget`): during holidays, their
   * first day included, the return day at 00:00; before holidays 00:00 of their first day. None when the zone
   * has no dated next holiday: the widget then shows no countdown.
   */
  getNextHolidayDate({ optionalDate }: ReferenceTime = {}): Date | undefined {
    return this.widgetState({ optionalDate }).target;
  }

  /** The date line of the widget: "" today, the last school day before holidays, or the return day during them. */
  getNextHolidayDateFrench({ optionalDate }: ReferenceTime = {}): string {
    return this.widgetState({ optionalDate }).dateFrench;
  }

  /** The name of the holiday the widget is about (in progress, else next), or "". */
  getHolidayDescription({ optionalDate }: ReferenceTime = {}): string {
    return this.widgetState({ optionalDate }).description;
  }

  /**
   * Everything the widget shows of the zone at one reference time (the clock read once when none is given),
   * from one walk over the holidays: the same next and current holiday as `getNextHoliday` and
   * `getCurrentHoliday`, and from them the period, the target and the texts.
   */
  widgetState({ optionalDate }: ReferenceTime = {}): ZoneWidgetState {
    const t = optionalDate ?? new Date();
    const reference = t.getTime();
    let next: Holiday | undefined;
    let current: Holiday | undefined;
    for (const holiday of AppData.holidays) {
      if ((next === undefined || current === undefined) && this.belongs(holiday)) {
        if (next === undefined && startsAfter(holiday, reference)) next = holiday;
        else if (current === undefined && isInProgressAt(holiday, reference)) current = holiday;
      }
      if (next !== undefined && current !== undefined) break;
    }
    const currentStart = current?.startDate;
    const period =
      currentStart !== undefined && isSameDay(currentStart, t)
        ? HolidayPeriodEnum.today
        : current !== undefined
          ? HolidayPeriodEnum.current
          : HolidayPeriodEnum.next;
    const target = countdownTarget(next, current);
    switch (period) {
      case HolidayPeriodEnum.today:
        return { period, next, current, target, dateFrench: '', description: current?.description ?? '' };
      case HolidayPeriodEnum.next: {
        const start = next?.startDate;
        if (start !== undefined) {
          return {
            period,
            next,
            current,
            target,
            dateFrench: `Fin des cours :\n${dateToFrench(start)}`,
            description: next?.description ?? '',
          };
        }
        const summer = summerWithoutRentree(
          AppData.holidays.filter((holiday) => this.belongs(holiday)),
          reference,
        );
        return {
          period,
          next,
          current,
          target: undefined,
          dateFrench: summer !== undefined ? UNKNOWN_RENTREE_TEXT : '',
          description: summer !== undefined ? (summerName(summer.description) ?? summer.description) : '',
          missing: summer !== undefined ? 'rentree' : 'dates',
        };
      }
      case HolidayPeriodEnum.current: {
        const end = current?.endDate;
        return {
          period,
          next,
          current,
          target,
          dateFrench: `Reprise des cours :\n${end !== undefined ? dateToFrench(end) : ' '}`,
          description: current?.description ?? '',
        };
      }
    }
  }
}

/** What the widget shows of one zone at one reference time. */
export interface ZoneWidgetState {
  readonly period: HolidayPeriodEnum;
  readonly next: Holiday | undefined;
  readonly current: Holiday | undefined;
  /** The instant the widget counts down to (`getNextHolidayDate`); none without a dated next holiday. */
  readonly target: Date | undefined;
  /**
   * Why there is no countdown: the data set has no next holiday of the zone ("dates"), or the zone is in a
   * summer whose rentrée it does not know ("rentree"); none when there is a countdown.
   */
  readonly missing?: 'dates' | 'rentree';
  /** The date line (`getNextHolidayDateFrench`). */
  readonly dateFrench: string;
  /** The holiday's name (`getHolidayDescription`). */
  readonly description: string;
}

/** A zone with its next holiday and the holiday in progress, as the countdowns keep them. */
export class ZoneNextHoliday {
  readonly zone: Zone;
  readonly nextHoliday: Holiday | undefined;
  readonly currentHoliday: Holiday | undefined;
  /** The summer in progress whose rentrée is not known (`summerWithoutRentree`), when there is no countdown. */
  readonly summerWithoutRentree: Holiday | undefined;

  constructor(zone: Zone, nextHoliday?: Holiday, currentHoliday?: Holiday, summerWithoutRentree?: Holiday) {
    this.zone = zone;
    this.nextHoliday = nextHoliday;
    this.currentHoliday = currentHoliday;
    this.summerWithoutRentree = summerWithoutRentree;
  }

  /** The instant its countdown counts to (`countdownTarget`), none without a dated next holiday. */
  get target(): Date | undefined {
    return countdownTarget(this.nextHoliday, this.currentHoliday);
  }
}
