/**
 * The evening-before reminder of the chosen zone: from 16:00 on the day before classes end (a holiday's start
 * date) and on the day before the return to class (its end date), one local notification each, never shown
 * twice for the same holiday. The service worker's periodic task runs it on the data set it has loaded.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import type { LocalNotification } from '../../platform/notifications';
import '../../platform/notifications';
import { platform } from '../../platform/registry';
import { dateToFrench } from '../../tools/extensions';
import { errorText, print } from '../../tools/print';
import { capitalizeAll, upperFirst } from '../../tools/strings';
import { AppData } from '../app-data/app-data';
import type { Holiday } from '../app-data/model/holidays/holiday';
import { readMyZone, readReminderOn } from './my-zone';
import type { Zone } from './zone-model';

/** Key of the reminders already shown (their tags, oldest first). */
export const REMINDERS_SHOWN_KEY = 'myZoneRemindersShown';

/** How many shown reminders are remembered; far more than the reminders of one school year. */
const REMEMBERED = 60;

/** Hour of the day before from which a reminder is due. */
const REMINDER_HOUR = 16;

/** 16:00 local time on the day before `day`. */
function eveOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, REMINDER_HOUR);
}

/** Whether `now` lies from 16:00 on the day before `day` up to the start of `day`. */
function onTheEve(day: Date | undefined, now: number): day is Date {
  return day !== undefined && now >= eveOf(day).getTime() && now < day.getTime();
}

/**
 * The reminders of `zone` due at `now`, from the given holidays: "<name> : fin des cours demain, <date>" on the
 * eve of a start date, "Rentrée demain, <date>" on the eve of an end date. Each carries a tag that names the
 * zone, the holiday and which of its two days it is about.
 */
export function dueReminders(holidays: readonly Holiday[], zone: Zone, now: Date): LocalNotification[] {
  const time = now.getTime();
  const body = `Ma zone · ${capitalizeAll(zone.name)}`;
  const due: LocalNotification[] = [];
  for (const holiday of holidays) {
    if (!holiday.zonesList.some((z) => z.id === zone.id)) continue;
    const start = holiday.startDate;
    if (onTheEve(start, time)) {
      due.push({
        title: `${upperFirst(holiday.description)} : fin des cours demain, ${dateToFrench(start)}`,
        body,
        tag: `fin-des-cours:${zone.id}:${holiday.startDateText}:${holiday.description}`,
        zoneId: zone.id,
      });
    }
    const end = holiday.endDate;
    if (onTheEve(end, time)) {
      due.push({
        title: `Rentrée demain, ${dateToFrench(end)}`,
        body,
        tag: `rentree:${zone.id}:${holiday.endDateText}:${holiday.description}`,
        zoneId: zone.id,
      });
    }
  }
  return due;
}

function shownTags(store: KeyValueStore): string[] {
  try {
    return store.getStringList(REMINDERS_SHOWN_KEY) ?? [];
  } catch {
    return [];
  }
}

/**
 * Shows the reminders of the chosen zone due now, from the loaded data set, when the reminder is switched on
 * and notifications are allowed; remembers each one shown. Completes with the number shown. Reads the store
 * afresh, since the page may have changed the choice since this context opened it.
 */
export async function showDueReminders(now: Date = new Date()): Promise<number> {
  const store = await platform('keyValueStore').open();
  await store.reload();
  const zone = readMyZone(store);
  if (zone === undefined || !readReminderOn(store)) return 0;
  const notifications = platform('notifications');
  if (notifications.permission() !== 'granted') return 0;
  const shown = shownTags(store);
  let count = 0;
  for (const reminder of dueReminders(AppData.holidays, zone, now)) {
    if (shown.includes(reminder.tag)) continue;
    await notifications.show(reminder);
    shown.push(reminder.tag);
    await store.setStringList(REMINDERS_SHOWN_KEY, shown.slice(-REMEMBERED));
    count += 1;
  }
  return count;
}

/** `showDueReminders`, with a failure printed instead of raised (the periodic task goes on with the widget). */
export async function remindEveningBefore(now: Date = new Date()): Promise<void> {
  try {
    await showDueReminders(now);
  } catch (error) {
    print(`Error showing the evening reminder, error: ${errorText(error)}`);
  }
}
