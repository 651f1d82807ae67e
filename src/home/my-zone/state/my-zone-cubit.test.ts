import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { installNodePlatform } from '../../../platform/node/install';
import type { MemoryNotifications } from '../../../platform/node/notifications';
import type { MemoryPeriodicTask } from '../../../platform/node/shell-adapters';
import { platform } from '../../../platform/registry';
import { MY_ZONE_KEY, MY_ZONE_REMINDER_KEY } from '../../../repositories/zone/my-zone';
import { Zones } from '../../../repositories/zone/zones';
import { MyZoneCubit, REMINDER_REFUSED_TEXTS } from './my-zone-cubit';

let store: KeyValueStore;
let notifications: MemoryNotifications;

/** A holder once it has read the stored choice. */
async function loaded(): Promise<MyZoneCubit> {
  const cubit = new MyZoneCubit();
  await new Promise<void>((resolve) => {
    if (cubit.state.loaded) resolve();
    cubit.subscribe(() => cubit.state.loaded && resolve());
  });
  return cubit;
}

beforeEach(async () => {
  installNodePlatform();
  store = await platform('keyValueStore').open();
  notifications = platform('notifications') as MemoryNotifications;
});

describe('MyZoneCubit', () => {
  it('chooses a zone, keeps it for the next start, and clears it on a second tap', async () => {
    const cubit = await loaded();
    expect(cubit.state.zone).toBeUndefined();
    await cubit.toggle(Zones.guyane);
    expect(cubit.state.zone).toBe(Zones.guyane);
    expect(store.getString(MY_ZONE_KEY)).toBe('Guyane');
    expect((await loaded()).state.zone).toBe(Zones.guyane);

    await cubit.toggle(Zones.zoneB);
    expect(store.getString(MY_ZONE_KEY)).toBe('B');
    await cubit.toggle(Zones.zoneB);
    expect(cubit.state.zone).toBeUndefined();
    expect(store.containsKey(MY_ZONE_KEY)).toBe(false);
    expect((await loaded()).state.zone).toBeUndefined();
  });

  it('ignores a stored id that names no zone and leaves it stored', async () => {
    await store.setString(MY_ZONE_KEY, 'Zone Z');
    const cubit = await loaded();
    expect(cubit.state.zone).toBeUndefined();
    expect(store.getString(MY_ZONE_KEY)).toBe('Zone Z');
  });

  it('asks for the permission when the reminder is switched on, and only then', async () => {
    const cubit = await loaded();
    await cubit.toggle(Zones.zoneB);
    expect(notifications.requests).toBe(0);
    await cubit.switchReminder(true);
    expect(notifications.requests).toBe(1);
    expect(cubit.state).toMatchObject({ reminderOn: true, reminderMessage: undefined });
    expect(store.getBool(MY_ZONE_REMINDER_KEY)).toBe(true);
    expect((await loaded()).state.reminderOn).toBe(true);

    await cubit.switchReminder(false);
    expect(cubit.state.reminderOn).toBe(false);
    expect(store.getBool(MY_ZONE_REMINDER_KEY)).toBe(false);
  });

  it.each([
    ['denied', 'denied'],
    ['default', 'denied'],
    ['unsupported', 'granted'],
  ] as const)('stays off and says why when the permission is %s (answer %s)', async (status, answer) => {
    notifications.status = status;
    notifications.answer = answer;
    const cubit = await loaded();
    await cubit.switchReminder(true);
    expect(cubit.state.reminderOn).toBe(false);
    const shown = status === 'default' ? answer : status;
    expect(cubit.state.reminderMessage).toBe(REMINDER_REFUSED_TEXTS[shown as keyof typeof REMINDER_REFUSED_TEXTS]);
    expect(store.containsKey(MY_ZONE_REMINDER_KEY)).toBe(false);
  });

  it('reads a stored reminder as off once the permission has been withdrawn', async () => {
    await store.setBool(MY_ZONE_REMINDER_KEY, true);
    notifications.status = 'denied';
    expect((await loaded()).state.reminderOn).toBe(false);
  });

  it('gives the zone a notification opened the app on, once', async () => {
    const cubit = await loaded();
    notifications.openedZoneId = 'Réunion';
    expect(cubit.takeOpenedZone()).toBe(Zones.reunion);
    expect(cubit.takeOpenedZone()).toBeUndefined();
    notifications.openedZoneId = 'nowhere';
    expect(cubit.takeOpenedZone()).toBeUndefined();
  });
});

describe('MyZoneCubit, where the reminder can run', () => {
  it.each(['granted', 'not-installed', 'refused', 'unsupported'] as const)(
    'tells that periodic tasks stand %s',
    async (availability) => {
      (platform('periodicTask') as MemoryPeriodicTask).available = availability;
      const cubit = new MyZoneCubit();
      await expect.poll(() => cubit.state.reminderAvailability).toBe(availability);
    },
  );
});
