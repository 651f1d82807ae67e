/**
 * The evening-before reminder of the chosen zone: from 16:00 on the evening before each of its holidays' events
 * (classes end, a day off, classes resume), the one notice of that evening as a local notification, never
 * shown twice for the same event. The service worker's periodic task runs it on the data set it has loaded.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import type { LocalNotification } from '../../platform/notifications';
import '../../platform/notifications';
import { platform } from '../../platform/registry';
import { errorText, print } from '../../tools/print';
import { capitalizeAll } from '../../tools/strings';
import { AppData } from '../app-data/app-data';
import type { Holiday } from '../app-data/model/holidays/holiday';
import {
  noticeAsShown,
  summerName,
  zoneNotices,
  type HolidayNoticeKind,
} from '../app-data/model/holidays/holiday-notices';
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

/** The first part of a reminder's tag, by the day it is about. */
const TAG_KINDS: Readonly<Record<HolidayNoticeKind, string>> = {
  'end-of-classes': 'fin-des-cours',
  return: 'rentree',
  'day-off': 'jour',
};

/**
 * The reminders of `zone` due at `now`, from the given holidays: the zone's notices (`zoneNotices`, one per
 * evening) whose evening it is, from 16:00 on the day before up to the start of the day. Each carries a tag
 * that names the zone, the holiday and which of its days it is about, the same in every run.
 */
export function dueReminders(holidays: readonly Holiday[], zone: Zone, now: Date): LocalNotification[] {
  const time = now.getTime();
  const body = `Ma zone · ${capitalizeAll(zone.name)}`;
  const own = holidays.filter((holiday) => holiday.zonesList.some((z) => z.id === zone.id));
  const due: LocalNotification[] = [];
  for (const { holiday, notice } of zoneNotices(own)) {
    if (time < eveOf(notice.day).getTime() || time >= notice.day.getTime()) continue;
    const dayText = notice.kind === 'return' ? holiday.endDateText : holiday.startDateText;
    due.push({
      title: noticeAsShown(notice),
      body,
      tag: `${TAG_KINDS[notice.kind]}:${zone.id}:${dayText}:${summerName(holiday.description) ?? holiday.description}`,
      zoneId: zone.id,
    });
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
