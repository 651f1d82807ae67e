/// <reference lib="webworker" />
/**
 * The service worker's background entry points: a `periodicsync` event for the periodic task runs the task
 * body, a `push` event runs the push-message handler. Runs are taken one after the other: each loads its own
 * copy of the data set and then refreshes the widget from it, so a run never reads lists that another run
 * is reloading.
 */
import { config } from '../config';
import type { PushMessage } from '../platform/push-messaging';
import { callbackDispatcher } from './callback-dispatcher';
import { _firebaseMessagingBackgroundHandler } from './push-message-handler';
import { installServiceWorkerPlatform } from './install-service-worker-platform';
import { TaskScheduler } from './task-scheduler';

/** The `periodicsync` event (Periodic Background Sync), not yet in the TypeScript library. */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** The event source of the background entry points (the service worker's global scope). */
export interface BackgroundEventTarget {
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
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
}
