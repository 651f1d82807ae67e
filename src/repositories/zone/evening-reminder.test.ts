import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/key-value-store';
import { installNodePlatform } from '../../platform/node/install';
import type { MemoryNotifications } from '../../platform/node/notifications';
import { platform } from '../../platform/registry';
import { AppData } from '../app-data/app-data';
import { Holiday } from '../app-data/model/holidays/holiday';
import { dueReminders, remindEveningBefore, REMINDERS_SHOWN_KEY, showDueReminders } from './evening-reminder';
import { MY_ZONE_KEY, MY_ZONE_REMINDER_KEY } from './my-zone';
import { Zones } from './zones';

const hiverB = new Holiday({
  description: "Vacances d'Hiver",
  startDateText: '2027-02-20',
  endDateText: '2027-03-08',
  zones: 'B',
  id: 1,
});
const toussaint = new Holiday({
  description: 'Vacances de la Toussaint',
  startDateText: '2026-10-17',
  endDateText: '2026-11-02',
  zones: 'Z',
  id: 2,
});
const paquesMartinique = new Holiday({
  description: 'Vacances de Pâques',
  startDateText: '2026-03-28',
  endDateText: '2026-04-13',
  zones: 'Martinique',
  id: 3,
});
const summer = new Holiday({
  description: "Vacances d'Été",
  startDateText: '2026-07-04',
  endDateText: '0000-00-00',
  zones: 'Z',
  id: 4,
});
const holidays = [hiverB, toussaint, paquesMartinique, summer];

beforeEach(() => {
  AppData.zones = [...Zones._zonesVacances];
});

afterEach(() => {
  AppData.clearDatas();
});

describe('dueReminders', () => {
  const titles = (zone: typeof Zones.zoneB, at: string) =>
    dueReminders(holidays, zone, new Date(at)).map((r) => r.title);

  it.each([
    ['2027-02-19T15:59:59', []],
    ['2027-02-19T16:00:00', ["Vacances d'hiver\u00a0: fin des cours demain, samedi 20 février 2027"]],
    ['2027-02-19T23:59:59', ["Vacances d'hiver\u00a0: fin des cours demain, samedi 20 février 2027"]],
    ['2027-02-20T00:00:00', []],
    ['2027-02-20T17:00:00', []],
    ['2027-03-07T16:00:00', ['Reprise des cours demain, lundi 8 mars 2027']],
    ['2027-03-08T08:00:00', []],
    // Mainland holidays ("Z") belong to zone B too.
    ['2026-10-16T18:30:00', ['Vacances de la Toussaint\u00a0: fin des cours demain, samedi 17 octobre 2026']],
    ['2026-11-01T16:00:00', ['Reprise des cours demain, lundi 2 novembre 2026']],
    // A summer without a known return day has no rentrée reminder.
    ['2026-07-03T16:00:00', ["Vacances d'été\u00a0: fin des cours demain, samedi 4 juillet 2026"]],
  ])('for zone B at %s: %j', (at, expected) => {
    expect(titles(Zones.zoneB, at)).toEqual(expected);
  });

  it('counts 16:00 in local time across the change to summer time, and keeps to the zone', () => {
    // Summer time begins on Sunday 29 March 2026; the eve of 28 March is still in winter time.
    expect(titles(Zones.martinique, '2026-03-27T16:00:00+01:00')).toEqual([
      'Vacances de Pâques\u00a0: fin des cours demain, samedi 28 mars 2026',
    ]);
    expect(titles(Zones.martinique, '2026-03-27T15:59:00+01:00')).toEqual([]);
    expect(titles(Zones.zoneB, '2026-03-27T16:00:00+01:00')).toEqual([]);
    expect(titles(Zones.guadeloupe, '2026-10-16T18:30:00')).toEqual([]);
  });

  it('names the zone in the body and opens its calendar', () => {
    const [reminder] = dueReminders(holidays, Zones.martinique, new Date('2026-04-12T20:00:00'));
    expect(reminder).toMatchObject({
      title: 'Reprise des cours demain, lundi 13 avril 2026',
      body: 'Ma zone · Martinique',
      zoneId: 'Martinique',
    });
  });
});

describe('showDueReminders', () => {
  let store: KeyValueStore;
  let notifications: MemoryNotifications;
  const eve = new Date('2027-02-19T16:30:00');

  beforeEach(async () => {
    installNodePlatform();
    store = await platform('keyValueStore').open();
    notifications = platform('notifications') as MemoryNotifications;
    notifications.status = 'granted';
    AppData.holidays = holidays;
    await store.setString(MY_ZONE_KEY, 'B');
    await store.setBool(MY_ZONE_REMINDER_KEY, true);
  });

  it('shows a due reminder once, and remembers it', async () => {
    expect(await showDueReminders(eve)).toBe(1);
    expect(notifications.shown.map((n) => n.title)).toEqual([
      "Vacances d'hiver\u00a0: fin des cours demain, samedi 20 février 2027",
    ]);
    expect(await showDueReminders(new Date('2027-02-19T16:45:00'))).toBe(0);
    expect(notifications.shown).toHaveLength(1);
    expect(store.getStringList(REMINDERS_SHOWN_KEY)).toEqual([notifications.shown[0].tag]);
    // The rentrée of the same holiday is a reminder of its own.
    expect(await showDueReminders(new Date('2027-03-07T16:00:00'))).toBe(1);
  });

  it.each([
    ['no zone is chosen', async () => store.remove(MY_ZONE_KEY)],
    ['the stored id names no zone', async () => store.setString(MY_ZONE_KEY, 'Atlantide')],
    ['the reminder is off', async () => store.setBool(MY_ZONE_REMINDER_KEY, false)],
    ['the reminder was never switched on', async () => store.remove(MY_ZONE_REMINDER_KEY)],
    ['notifications are not allowed', async () => void (notifications.status = 'denied')],
    ['the switch is stored as another kind of value', async () => store.setString(MY_ZONE_REMINDER_KEY, 'yes')],
  ])('shows nothing when %s', async (_case, arrange) => {
    await arrange();
    expect(await showDueReminders(eve)).toBe(0);
    expect(notifications.shown).toEqual([]);
  });

  it('shows every event of every holiday in turn, each on its own evening', async () => {
    // Zone B: the Toussaint (mainland) then the winter, each with its "fin des cours" and its return.
    const evenings = ['2026-10-16T16:30:00', '2026-11-01T16:30:00', '2027-02-19T16:30:00', '2027-03-07T16:30:00'];
    const counts: number[] = [];
    for (const evening of evenings) counts.push(await showDueReminders(new Date(evening)));
    expect(counts).toEqual([1, 1, 1, 1]);
    expect(notifications.shown.map((n) => n.title.split(' ').slice(0, 3).join(' '))).toEqual([
      'Vacances de la',
      'Reprise des cours',
      "Vacances d'hiver\u00a0: fin",
      'Reprise des cours',
    ]);
  });

  it('shows a due reminder when the stored list of shown ones is not a list, and starts the list again', async () => {
    await store.setString(REMINDERS_SHOWN_KEY, 'not a list');
    expect(await showDueReminders(eve)).toBe(1);
    expect(store.getStringList(REMINDERS_SHOWN_KEY)).toEqual([notifications.shown[0].tag]);
  });
});

describe('remindEveningBefore', () => {
  let notifications: MemoryNotifications;

  beforeEach(async () => {
    installNodePlatform();
    const store = await platform('keyValueStore').open();
    notifications = platform('notifications') as MemoryNotifications;
    notifications.status = 'granted';
    AppData.holidays = holidays;
    await store.setString(MY_ZONE_KEY, 'B');
    await store.setBool(MY_ZONE_REMINDER_KEY, true);
  });

  it('shows the reminder due on the evening', async () => {
    await remindEveningBefore(new Date('2027-02-19T16:30:00'));
    expect(notifications.shown.map((n) => n.tag)).toEqual(["fin-des-cours:B:2027-02-20:Vacances d'Hiver"]);
  });

  it('settles without raising when a reminder cannot be shown', async () => {
    notifications.show = () => Promise.reject(new Error('no room'));
    await expect(remindEveningBefore(new Date('2027-02-19T16:30:00'))).resolves.toBeUndefined();
    expect(notifications.shown).toEqual([]);
  });
});
