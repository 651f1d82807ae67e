/** Local notifications port: the permission to show them, showing one, and the zone a tap opened the app on. */

/** Where the permission stands; "unsupported" when the running context cannot show notifications at all. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

/** One local notification; `zoneId` is the zone whose calendar a tap opens. */
export interface LocalNotification {
  title: string;
  body: string;
  /** Identifies the notification: a second one with the same tag replaces the first. */
  tag: string;
  zoneId: string;
}

export interface NotificationsPort {
  /** The permission as it stands, without asking. */
  permission(): NotificationPermissionStatus;
  /** Asks the user for the permission (the answer of an earlier question comes back at once). */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** Shows a notification; rejects when it cannot be shown. */
  show(notification: LocalNotification): Promise<void>;
  /** The zone id a tap on a notification opened the app with, once: later calls give none. */
  takeOpenedZoneId(): string | undefined;
}

declare module './registry' {
  interface PlatformAdapters {
    notifications: NotificationsPort;
  }
}

/** Query parameter of the app's address that names the zone a tap on a notification opens. */
export const OPENED_ZONE_PARAMETER = 'zone';
