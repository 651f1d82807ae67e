/** Notifications under Node: a permission set by hand, the shown notifications kept in a list. */
import type { LocalNotification, NotificationPermissionStatus, NotificationsPort } from '../notifications';

/** Notifications kept in memory; a test sets the permission, the user's answer and the zone a tap opened. */
export class MemoryNotifications implements NotificationsPort {
  status: NotificationPermissionStatus = 'default';
  /** What the user answers when asked (while the permission is "default"). */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  /** Every notification shown, oldest first. */
  readonly shown: LocalNotification[] = [];
  openedZoneId: string | undefined;

  permission(): NotificationPermissionStatus {
    return this.status;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    if (this.status === 'default') this.status = this.answer;
    return this.status;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.status !== 'granted') throw new Error('Notifications are not allowed');
    this.shown.push(notification);
  }

  takeOpenedZoneId(): string | undefined {
    const zoneId = this.openedZoneId;
    this.openedZoneId = undefined;
    return zoneId;
  }
}
