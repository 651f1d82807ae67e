/// <reference lib="webworker" />
/**
 * The service worker's background entry points: a `periodicsync` event for the periodic task runs the task
 * body, a `push` event runs the push-message handler. Runs are taken one after the other: each loads its own
 * copy of the data set and then refreshes the widget from it, so a run never reads lists that another run
 * is reloading.
 */
import { config } from '../config';
import { OPENED_ZONE_PARAMETER } from '../platform/notifications';
import type { PushMessage } from '../platform/push-messaging';
import { callbackDispatcher } from './callback-dispatcher';
import { _firebaseMessagingBackgroundHandler } from './push-message-handler';
import { installServiceWorkerPlatform } from './install-service-worker-platform';
import { TaskScheduler } from './task-scheduler';

/** The `periodicsync` event (Periodic Background Sync), not yet in the TypeScript library. */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** The part of a tapped notification's event that is read here. */
interface NotificationTapEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}

/** The windows of the app, as the service worker sees them. */
interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<ReadonlyArray<{ navigate(url: string): Promise<{ focus(): Promise<unknown> } | null> }>>;
  openWindow(url: string): Promise<unknown>;
}

/** The event source of the background entry points (the service worker's global scope). */
export interface BackgroundEventTarget {
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationTapEvent) => void): void;
  /** The app's windows (a service worker's `clients`). */
  readonly clients?: AppWindows;
  /** The app's base address (a service worker's `registration.scope`). */
  readonly registration?: { readonly scope: string };
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `job` once every run started before it has ended. */
function oneAfterAnother<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

/** The push message of a push event: its payload read as JSON (a message id, data), else as text. */
export function pushMessageOf(data: { text(): string } | null): PushMessage {
  if (!data) return {};
  const text = data.text();
  try {
    const payload = JSON.parse(text) as unknown;
    if (payload && typeof payload === 'object') {
      const fields = payload as { messageId?: unknown; fcmMessageId?: unknown; data?: unknown };
      const id = fields.messageId ?? fields.fcmMessageId;
      return { ...(typeof id === 'string' ? { messageId: id } : {}), data: fields.data ?? payload };
    }
    return { data: payload };
  } catch {
    return { data: text };
  }
}

/** One run of the periodic task; rejects when the task failed, so that the browser sees the failure. */
async function runPeriodicTask(tag: string): Promise<void> {
  if (!(await TaskScheduler.runTask(tag))) throw new Error(`The periodic task ${tag} did not complete`);
}

function zoneIdOf(data: unknown): string | undefined {
  const zoneId = data && typeof data === 'object' ? (data as { zoneId?: unknown }).zoneId : undefined;
  return typeof zoneId === 'string' ? zoneId : undefined;
}

/** The app's address (relative to its base `scope`) that opens on the calendar of `zoneId`. */
function zoneOpeningUrl(scope: string, zoneId: string): string {
  const url = new URL(scope);
  url.searchParams.set(OPENED_ZONE_PARAMETER, zoneId);
  return url.href;
}

/** Opens the app on the calendar of the tapped notification's zone: in an open window if there is one. */
async function openZone(scope: BackgroundEventTarget, zoneId: string): Promise<void> {
  const clients = scope.clients;
  if (!clients || !scope.registration) return;
  const url = zoneOpeningUrl(scope.registration.scope, zoneId);
  for (const client of await clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    const opened = await client.navigate(url).catch(() => null);
    if (opened) {
      await opened.focus().catch(() => undefined);
      return;
    }
  }
  await clients.openWindow(url);
}

/** Installs the service worker's adapters and adds its background entry points to `scope`. */
export function registerBackgroundHandlers(scope: BackgroundEventTarget, { install = true } = {}): void {
  if (install) installServiceWorkerPlatform();
  callbackDispatcher();
  scope.addEventListener('periodicsync', (event) => {
    if (event.tag !== config.periodicTaskName) return;
    event.waitUntil(oneAfterAnother(() => runPeriodicTask(event.tag)));
  });
  scope.addEventListener('push', (event) => {
    const message = pushMessageOf(event.data);
    event.waitUntil(oneAfterAnother(() => _firebaseMessagingBackgroundHandler(message)));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const zoneId = zoneIdOf(event.notification.data);
    if (zoneId !== undefined) event.waitUntil(openZone(scope, zoneId));
  });
}
