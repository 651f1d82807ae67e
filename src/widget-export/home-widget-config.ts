/**
 * Export of the home-screen widget's values: computes, for zones A, B, C and Corse, the texts, colours,
 * countdown and target instant the native widget shows, stages them through the key-value store, hands them
 * to the widget bridge and asks it to redraw the four widgets. One `update` is one full refresh.
 */
import { config } from '../config';
import { HomeWidget } from '../platform/widget-bridge';
import { platform } from '../platform/registry';
import type { KeyValue, KeyValueStore } from '../platform/key-value-store';
import {
  HolidayPeriodEnum,
  NO_DATES_TEXT,
  ZoneWidgetNames,
  type ZoneWidgetState,
} from '../repositories/app-data/zone-next-holiday';
import { ColorZones } from '../repositories/zone/color-zones';
import { readMyZone } from '../repositories/zone/my-zone';
import { capitalizeAll } from '../tools/strings';
import { errorText, print } from '../tools/print';

/** The four zones of the home-screen widget, in their order (a new list at every call). */
export function vacancesWidgetNames(): ZoneWidgetNames[] {
  return [
    new ZoneWidgetNames('Zone A', 'A', ColorZones.a),
    new ZoneWidgetNames('Zone B', 'B', ColorZones.b),
    new ZoneWidgetNames('Zone C', 'C', ColorZones.c),
    new ZoneWidgetNames('Corse', 'Corse', ColorZones.others),
  ];
}

/**
 * The zones whose widget values a refresh exports: the four of the home-screen widget, and the user's own zone
 * after them when it is another one (an overseas zone), so that its widget can be shown too.
 */
export function widgetZonesFor(store: KeyValueStore): ZoneWidgetNames[] {
  const zones = vacancesWidgetNames();
  const mine = readMyZone(store);
  if (mine === undefined || zones.some((zone) => zone.id === mine.id)) return zones;
  return [...zones, new ZoneWidgetNames(capitalizeAll(mine.name), mine.id, mine.colorZone)];
}

/** Base names of the native widget classes; a zone's class adds the zone id (SmallCustomHomeViewA, …). */
export const androidWidgets: readonly string[] = ['SmallCustomHomeView'];

/** Key prefixes of a zone's values; each key is the prefix followed by the zone id. */
export const WidgetKeys = {
  zoneName: 'zoneName-',
  displayCounter: 'displayCounter-',
  subtitle: 'subtitle-',
  lastTitle: 'lastTitle-',
  title: 'title-',
  dateFrench: 'dateFrench-',
  subtitleColor: 'subtitleColor-',
  textColor: 'textColor-',
  bgColor: 'bgColor-',
  principalBgColor: 'principalBgColor-',
  timeRemaining: 'timeRemaining-',
  dateTimestamp: 'dateTimestamp-',
} as const;

/** Opaque black, the colour of the widget's subtitle. */
const SUBTITLE_COLOR = 0xff000000;

const SUBTITLES: Record<HolidayPeriodEnum, string> = {
  [HolidayPeriodEnum.today]: 'AUJOURD’HUI CE SONT\nLES VACANCES !',
  [HolidayPeriodEnum.next]: 'En vacances dans',
  [HolidayPeriodEnum.current]: 'Encore',
};

/** The subtitle when there is no countdown: holidays without a known rentrée, or no dates at all. */
const SUBTITLES_WITHOUT_COUNTDOWN: Record<NonNullable<ZoneWidgetState['missing']>, string> = {
  rentree: 'En vacances',
  dates: NO_DATES_TEXT,
};

/** The widget's form of an ARGB colour: lower-case hexadecimal without prefix or leading zeros. */
export function colorText(argb: number): string {
  return (argb >>> 0).toString(16);
}

/** Reads a hexadecimal integer (optionally signed) and keeps its low 32 bits; throws on any other text. */
export function parseColor(text: string | undefined): number {
  const match = text === undefined ? null : /^([+-]?)([0-9a-fA-F]+)$/.exec(text);
  if (match === null) throw new SyntaxError(`Invalid hexadecimal number: ${String(text)}`);
  const magnitude = BigInt(`0x${match[2]}`);
  return Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
}

/**
 * The twelve values of one zone, in their order of keys: its holiday state is computed once, from one reading
 * of the clock, and "timeRemaining-" uses one more reading, taken just after the target. Without a dated next
 * holiday there is no countdown: "displayCounter-" is false, "timeRemaining-" and "dateTimestamp-" are empty,
 * and the subtitle says what is known.
 */
export function zoneWidgetValues(zone: ZoneWidgetNames): Array<[string, KeyValue]> {
  const z = zone.id;
  const k = WidgetKeys;
  const state = zone.widgetState();
  const target = state.target?.getTime();
  const now = Date.now();
  return [
    [k.zoneName + z, capitalizeAll(zone.name)],
    [k.displayCounter + z, state.period !== HolidayPeriodEnum.today && target !== undefined],
    [
      k.subtitle + z,
      state.missing !== undefined ? SUBTITLES_WITHOUT_COUNTDOWN[state.missing] : SUBTITLES[state.period],
    ],
    [k.lastTitle + z, state.period === HolidayPeriodEnum.current ? 'de vacances' : ''],
    [k.title + z, state.description],
    [k.dateFrench + z, state.dateFrench],
    [k.subtitleColor + z, colorText(SUBTITLE_COLOR)],
    [k.textColor + z, colorText(zone.colorZone.tertiaryColor)],
    [k.bgColor + z, colorText(zone.colorZone.secondaryColor)],
    [k.principalBgColor + z, colorText(zone.colorZone.principalColor)],
    [k.timeRemaining + z, target === undefined ? '' : String(Math.trunc((target - now) / 1000))],
    [k.dateTimestamp + z, target === undefined ? '' : String(target)],
  ];
}

/** The widget values of one running context: the staged values and the guard against overlapping refreshes. */
export class HomeWidgetConfig {
  /** The values staged by the current refresh, in the order they are sent. */
  static saveMap = new Map<string, string>();
  /** Set while a refresh of this context runs. */
  static updateInProgress = false;

  /**
   * One full refresh of the four widgets; `from` names the caller in the log ("1" periodic task, "2" push
   * message, "3" the application's timer, "4" return to the foreground). Completes with true when it ran to
   * its end, false when refused or when a redraw request failed.
   */
  static async update(from: string, _options: { test?: boolean } = {}): Promise<boolean> {
    if (HomeWidgetConfig.updateInProgress) {
      print('already updating widget');
      return false;
    }
    HomeWidgetConfig.updateInProgress = true;
    try {
      print(`updating widget from ${from}`);
      HomeWidgetConfig.saveMap = new Map();
      await HomeWidgetConfig.initialize();
      const store = await platform('keyValueStore').open();
      const zones = widgetZonesFor(store);
      await HomeWidgetConfig.saveDataSharedPreferencesAndroid(store, zones);
      for (const zone of zones) {
        if (!(await HomeWidgetConfig.sendDataToWidgetsAndroid(store, zone))) {
          print(`Error setting data for zone: ${zone.id}`);
        }
      }
      for (const [id, data] of HomeWidgetConfig.saveMap) await HomeWidget.saveWidgetData(id, data);
      for (const zone of zones) {
        for (const base of androidWidgets) {
          try {
            await HomeWidget.updateWidget({ android: base + zone.id });
          } catch (error) {
            print(`Error updating widget: ${errorText(error)}`);
            return false;
          }
        }
      }
      return true;
    } finally {
      HomeWidgetConfig.updateInProgress = false;
    }
  }

  /** Sets the bridge's app group, unless this context already set it. */
  static async initialize(): Promise<void> {
    if (HomeWidget.groupId === config.widgetGroup) return;
    await HomeWidget.setAppGroupId(config.widgetGroup);
  }

  /**
   * Computes the twelve values of each zone (the four of the widget unless told otherwise) and writes those
   * that differ from the stored ones to the key-value store, together (one transaction, all or none). A zone
   * whose values cannot be computed stops the computing there (logged): the zones before it are still written,
   * and the result is false. A refused write is logged for each zone it concerns and gives false; every zone
   * then keeps its earlier values. True when all zones were written.
   */
  static async saveDataSharedPreferencesAndroid(
    store: KeyValueStore,
    zones: readonly ZoneWidgetNames[] = vacancesWidgetNames(),
  ): Promise<boolean> {
    const changed = new Map<string, KeyValue>();
    const zonesChanged = new Set<string>();
    let computed = true;
    for (const zone of zones) {
      try {
        for (const [key, value] of zoneWidgetValues(zone)) {
          if (store.getValue(key) === value) continue;
          changed.set(key, value);
          zonesChanged.add(zone.id);
        }
      } catch (error) {
        print(`could not save data for zone: ${zone.id} : ${errorText(error)}`);
        computed = false;
        break;
      }
    }
    try {
      await store.setValues(changed);
    } catch (error) {
      for (const id of zonesChanged) print(`could not save data for zone: ${id} : ${errorText(error)}`);
      return false;
    }
    return computed;
  }

  /**
   * Reads one zone's values back from the key-value store, checks them and stages them in `saveMap`. Completes
   * with false (logged) when a value is missing or a colour does not parse.
   */
  static async sendDataToWidgetsAndroid(store: KeyValueStore, zone: ZoneWidgetNames): Promise<boolean> {
    const z = zone.id;
    const k = WidgetKeys;
    const required = [
      k.bgColor,
      k.principalBgColor,
      k.subtitle,
      k.zoneName,
      k.title,
      k.lastTitle,
      k.timeRemaining,
      k.dateTimestamp,
      k.textColor,
      k.subtitleColor,
      k.displayCounter,
      k.dateFrench,
    ];
    for (const prefix of required) {
      if (!store.containsKey(prefix + z)) {
        print(`1Error getting data for zone: ${z}`);
        return false;
      }
    }

    const bgColorString = store.getString(k.bgColor + z);
    const principalBgColorString = store.getString(k.principalBgColor + z);
    const subtitle = store.getString(k.subtitle + z);
    const zoneName = store.getString(k.zoneName + z);
    const title = store.getString(k.title + z);
    const lastTitle = store.getString(k.lastTitle + z);
    const timeRemaining = store.getString(k.timeRemaining + z);
    const dateTimestamp = store.getString(k.dateTimestamp + z);
    const textColorString = store.getString(k.textColor + z);
    const subtitleColorString = store.getString(k.subtitleColor + z);
    const displayCounter = store.getBool(k.displayCounter + z);
    const dateFrench = store.getString(k.dateFrench + z);

    let bgColor: number;
    let principalBgColor: number;
    let textColor: number;
    let subtitleColor: number;
    try {
      bgColor = parseColor(bgColorString);
      principalBgColor = parseColor(principalBgColorString);
    } catch (error) {
      print(`Error parsing bgColorString: ${errorText(error)}`);
      return false;
    }
    try {
      textColor = parseColor(textColorString);
    } catch (error) {
      print(`Error parsing titleColor: ${errorText(error)}`);
      return false;
    }
    try {
      subtitleColor = parseColor(subtitleColorString);
    } catch (error) {
      print(`Error parsing subtitleColor: ${errorText(error)}`);
      return false;
    }

    if (
      title === undefined ||
      lastTitle === undefined ||
      subtitle === undefined ||
      zoneName === undefined ||
      timeRemaining === undefined ||
      dateTimestamp === undefined ||
      dateFrench === undefined ||
      displayCounter === undefined
    ) {
      print(`Error getting data for zone: ${z}`);
      return false;
    }

    const map = HomeWidgetConfig.saveMap;
    map.set(k.title + z, title);
    map.set(k.subtitle + z, subtitle);
    map.set(k.lastTitle + z, lastTitle);
    map.set(k.zoneName + z, zoneName);
    map.set(k.textColor + z, colorText(textColor));
    map.set(k.subtitleColor + z, colorText(subtitleColor));
    map.set(k.bgColor + z, colorText(bgColor));
    map.set(k.principalBgColor + z, colorText(principalBgColor));
    map.set(k.timeRemaining + z, timeRemaining);
    map.set(k.dateTimestamp + z, dateTimestamp);
    map.set(k.displayCounter + z, displayCounter ? 'true' : 'false');
    map.set(k.dateFrench + z, dateFrench);
    return true;
  }
}
