/** What one home-screen widget shows, read from the values the application stored for its zone. */

/** The zones that have a home-screen widget, in the order the widgets are drawn. */
export const widgetZoneIds = ['A', 'B', 'C', 'Corse'] as const;

/**
 * The widgets drawn, in order: the user's own zone first, then the four zones of the home-screen widget. An
 * own zone that is not one of the four is drawn only when the application stored values for it.
 */
export function shownZoneIds(myZoneId: string | undefined, all: ReadonlyMap<string, string>): string[] {
  const four: string[] = [...widgetZoneIds];
  if (myZoneId === undefined) return four;
  if (four.includes(myZoneId)) return [myZoneId, ...four.filter((id) => id !== myZoneId)];
  return all.has(`zoneName-${myZoneId}`) ? [myZoneId, ...four] : four;
}

/** Base name of the native widget classes; the class of a zone adds the zone id. */
export const widgetClassBaseName = 'SmallCustomHomeView';

/** The stored values of one zone's widget, as texts (absent when never stored). */
export interface WidgetValues {
  zoneName?: string;
  displayCounter?: string;
  subtitle?: string;
  lastTitle?: string;
  title?: string;
  dateFrench?: string;
  subtitleColor?: string;
  textColor?: string;
  bgColor?: string;
  principalBgColor?: string;
  timeRemaining?: string;
  dateTimestamp?: string;
}

const keys: ReadonlyArray<keyof WidgetValues> = [
  'zoneName',
  'displayCounter',
  'subtitle',
  'lastTitle',
  'title',
  'dateFrench',
  'subtitleColor',
  'textColor',
  'bgColor',
  'principalBgColor',
  'timeRemaining',
  'dateTimestamp',
];

/** The twelve values of one zone picked out of all stored values ("zoneName-A", …). */
export function valuesOfZone(all: ReadonlyMap<string, string>, zoneId: string): WidgetValues {
  const values: WidgetValues = {};
  for (const key of keys) {
    const value = all.get(`${key}-${zoneId}`);
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** CSS colour of a stored ARGB text such as "fff9a617", or `fallback` when it is not one. */
export function cssColor(argbText: string | undefined, fallback: string): string {
  if (argbText === undefined || !/^[0-9a-fA-F]{1,8}$/.test(argbText)) return fallback;
  const argb = parseInt(argbText, 16) >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${alpha === 0xff ? '' : hex(alpha)}`;
}

/** The parts of a countdown: whole days, hours, minutes and seconds left (none below zero). */
export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Time left from `now` until the stored target instant (milliseconds since 1970); none when unreadable. */
export function countdownTo(dateTimestamp: string | undefined, now: number): Countdown | undefined {
  if (dateTimestamp === undefined || !/^-?\d+$/.test(dateTimestamp)) return undefined;
  const left = Math.max(0, Math.floor((Number(dateTimestamp) - now) / 1000));
  return {
    days: Math.floor(left / 86_400),
    hours: Math.floor((left % 86_400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  };
}

/** French text of a countdown, such as "12 jours 04 h 05 min 06 s". */
export function countdownText(countdown: Countdown): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const days = `${countdown.days} ${countdown.days > 1 ? 'jours' : 'jour'}`;
  return `${days} ${two(countdown.hours)} h ${two(countdown.minutes)} min ${two(countdown.seconds)} s`;
}
