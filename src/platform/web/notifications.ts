/**
 * Web notifications: the Notifications API for the permission, the service worker registration for showing
 * (in the page through `navigator.serviceWorker.ready`, in the service worker its own registration), and the
 * app's address for the zone a tap opened it on. The same adapter serves the page and the service worker.
 */
import {
  OPENED_ZONE_PARAMETER,
  type LocalNotification,
  type NotificationPermissionStatus,
  type NotificationsPort,
} from '../notifications';

/** The part of a service worker registration that shows notifications. */
interface NotifyingRegistration {
  showNotification(
    title: string,
    options: { body: string; tag: string; data: unknown; icon: string; lang: string },
  ): Promise<void>;
}

/** What this adapter reads of the global scope of a page or a service worker. */
interface NotifyingScope {
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  registration?: NotifyingRegistration;
  navigator?: { serviceWorker?: { ready: Promise<NotifyingRegistration> } };
  location?: { href: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  document?: unknown;
}

const scope = globalThis as unknown as NotifyingScope;

function registration(): Promise<NotifyingRegistration> {
  if (scope.registration) return Promise.resolve(scope.registration);
  const container = scope.navigator?.serviceWorker;
  if (!container) return Promise.reject(new Error('Notifications need a service worker'));
  return container.ready;
}

export class WebNotifications implements NotificationsPort {
  permission(): NotificationPermissionStatus {
    const api = scope.Notification;
    if (!api || (!scope.registration && !scope.navigator?.serviceWorker)) return 'unsupported';
    return api.permission;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (this.permission() === 'unsupported' || !scope.document) return 'unsupported';
    return scope.Notification!.requestPermission();
  }

  async show({ title, body, tag, zoneId }: LocalNotification): Promise<void> {
    const base = import.meta.env.BASE_URL;
    await (
      await registration()
    ).showNotification(title, {
      body,
      tag,
      data: { zoneId },
      icon: `${base}assets/images/icon/infoWidget.png`,
      lang: 'fr',
    });
  }

  takeOpenedZoneId(): string | undefined {
    const href = scope.location?.href;
    if (href === undefined || !scope.document) return undefined;
    const url = new URL(href);
    const zoneId = url.searchParams.get(OPENED_ZONE_PARAMETER);
    if (zoneId === null) return undefined;
    url.searchParams.delete(OPENED_ZONE_PARAMETER);
    scope.history?.replaceState(scope.history.state, '', url.href);
    return zoneId;
  }
}
