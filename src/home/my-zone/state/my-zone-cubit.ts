import '../../../platform/key-value-store';
import '../../../platform/notifications';
import '../../../platform/periodic-task';
import type { PeriodicTaskAvailability } from '../../../platform/periodic-task';
import type { NotificationPermissionStatus } from '../../../platform/notifications';
import { hasPlatform, platform } from '../../../platform/registry';
import { readMyZone, readReminderOn, writeMyZone, writeReminderOn } from '../../../repositories/zone/my-zone';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { Cubit } from '../../../tools/cubit';
import { MyZoneState } from './my-zone-state';

/** The one line that tells why the reminder stays off, by the permission's answer. */
export const REMINDER_REFUSED_TEXTS: Readonly<Record<Exclude<NotificationPermissionStatus, 'granted'>, string>> = {
  denied: 'Notifications refusées : autorisez-les pour ce site dans les réglages du navigateur.',
  default: 'Notifications non autorisées : le rappel reste désactivé.',
  unsupported: 'Ce navigateur ne peut pas afficher de notifications.',
};

/** Where periodic tasks stand here; a context without a scheduler, or one that cannot tell, has none. */
async function reminderAvailability(): Promise<PeriodicTaskAvailability> {
  if (!hasPlatform('periodicTask')) return 'unsupported';
  try {
    return await platform('periodicTask').availability();
  } catch {
    return 'unsupported';
  }
}

/**
 * State holder of the user's own zone, shared by the pages that show it (calendar, countdowns, public
 * holidays): reads the stored choice once, chooses and clears it, and switches the evening-before reminder.
 */
export class MyZoneCubit extends Cubit<MyZoneState> {
  private static _singleton: MyZoneCubit | undefined;

  /** The one holder of the running page, created (and its stored choice read) on first use. */
  static get instance(): MyZoneCubit {
    return (MyZoneCubit._singleton ??= new MyZoneCubit());
  }

  /** Reads the stored choice; without a key-value store (a context that has none) no zone is chosen. */
  constructor() {
    super(new MyZoneState());
    void this._load();
  }

  private async _load(): Promise<void> {
    void reminderAvailability().then((availability) =>
      this.emit(this.state.copyWith({ reminderAvailability: availability })),
    );
    if (!hasPlatform('keyValueStore')) {
      this.emit(this.state.copyWith({ loaded: true }));
      return;
    }
    try {
      const store = await platform('keyValueStore').open();
      const zone = readMyZone(store);
      const reminderOn =
        readReminderOn(store) && hasPlatform('notifications') && platform('notifications').permission() === 'granted';
      this.emit(this.state.copyWith({ zone: zone ?? null, loaded: true, reminderOn }));
    } catch (error) {
      this.emit(this.state.copyWith({ loaded: true }));
      this.addError(error);
    }
  }

  /** Makes `zone` the chosen zone, or clears the choice when `zone` is already the chosen one. */
  async toggle(zone: Zone): Promise<void> {
    const chosen = this.state.zone?.id === zone.id ? undefined : zone;
    this.emit(this.state.copyWith({ zone: chosen ?? null, reminderMessage: null }));
    try {
      await writeMyZone(await platform('keyValueStore').open(), chosen);
    } catch (error) {
      this.addError(error);
    }
  }

  /**
   * Switches the evening-before reminder. Switching it on asks for the notification permission; when it is not
   * granted, the reminder stays off and `reminderMessage` says why.
   */
  async switchReminder(on: boolean): Promise<void> {
    try {
      const store = await platform('keyValueStore').open();
      if (!on) {
        this.emit(this.state.copyWith({ reminderOn: false, reminderMessage: null }));
        await writeReminderOn(store, false);
        return;
      }
      const answer = hasPlatform('notifications') ? await platform('notifications').requestPermission() : 'unsupported';
      if (answer !== 'granted') {
        this.emit(this.state.copyWith({ reminderOn: false, reminderMessage: REMINDER_REFUSED_TEXTS[answer] }));
        return;
      }
      this.emit(this.state.copyWith({ reminderOn: true, reminderMessage: null }));
      await writeReminderOn(store, true);
    } catch (error) {
      this.addError(error);
    }
  }

  /** The zone a tap on a notification opened the app on, once; none otherwise or when it names no zone. */
  takeOpenedZone(): Zone | undefined {
    if (!hasPlatform('notifications')) return undefined;
    const zoneId = platform('notifications').takeOpenedZoneId();
    return zoneId === undefined ? undefined : Zones.byId(zoneId);
  }
}
