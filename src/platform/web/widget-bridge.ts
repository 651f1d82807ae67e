/**
 * Web widget bridge: the values of each app group live in an IndexedDB database of their own, and redraw
 * requests are broadcast on a BroadcastChannel of the group, where `widget.html` (our stand-in for the native
 * widget) listens. Works in pages and in the service worker.
 *
 * A refresh hands over its values one "saveWidgetData" request at a time, and the app tab and the service
 * worker can refresh at the same moment. So that a reader (widget.html when it opens or redraws) never draws
 * part of one refresh mixed with another, the values saved are held in this context and written together, in
 * one IndexedDB transaction, by the next "updateWidget" request, before its redraw request goes out. That
 * transaction reads the stored values first and writes only those that differ.
 */
import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { WidgetBridgePort, WidgetUpdateRequest } from '../widget-bridge';

/** Name of the IndexedDB database and of the BroadcastChannel of one app group. */
export function widgetChannelName(groupId: string): string {
  return `home-widget:${groupId}`;
}

/** Name of the object store inside a group's database. */
const storeName = 'values';

const stores = new Map<string, UseStore>();

/** The idb-keyval store of one app group (opened once per context). */
function groupStore(groupId: string): UseStore {
  let store = stores.get(groupId);
  if (!store) {
    store = createStore(widgetChannelName(groupId), storeName);
    stores.set(groupId, store);
  }
  return store;
}

/**
 * Writes the values that differ from the stored ones, in one transaction that reads the stored values first:
 * all or none, and a value written meanwhile by another context is compared as it is at that moment.
 */
function writeChanged(store: UseStore, values: ReadonlyMap<string, string>): Promise<void> {
  return store('readwrite', (objectStore) => {
    const keys = objectStore.getAllKeys();
    const stored = objectStore.getAll();
    stored.onsuccess = () => {
      const current = new Map<IDBValidKey, unknown>();
      keys.result.forEach((key, index) => current.set(key, stored.result[index]));
      for (const [key, value] of values) if (current.get(key) !== value) objectStore.put(value, key);
    };
    return promisifyRequest(objectStore.transaction);
  });
}

const channels = new Map<string, BroadcastChannel>();

/** The BroadcastChannel of one app group (opened once per context). */
function groupChannel(groupId: string): BroadcastChannel {
  let channel = channels.get(groupId);
  if (!channel) {
    channel = new BroadcastChannel(widgetChannelName(groupId));
    channels.set(groupId, channel);
  }
  return channel;
}

/** A redraw request as it travels on the group's channel. */
export interface WidgetUpdateMessage extends WidgetUpdateRequest {
  type: 'updateWidget';
}

export class WebWidgetBridge implements WidgetBridgePort {
  private groupId: string | undefined;
  /** Values saved in this context and not yet written, per app group, in the order they were saved. */
  private readonly pending = new Map<string, Map<string, string>>();

  async setAppGroupId({ groupId }: { groupId: string }): Promise<void> {
    groupStore(groupId);
    this.groupId = groupId;
  }

  /** Holds the value until the next redraw request of the group writes all held values at once. */
  async saveWidgetData({ id, data }: { id: string; data: string }): Promise<void> {
    const groupId = this.requireGroup();
    let values = this.pending.get(groupId);
    if (!values) {
      values = new Map();
      this.pending.set(groupId, values);
    }
    values.set(id, data);
  }

  /**
   * Writes the held values of the group in one transaction (all or none), then broadcasts the redraw request.
   * A failed write fails the request and drops those values; nothing is broadcast.
   */
  async updateWidget(request: WidgetUpdateRequest): Promise<void> {
    const groupId = this.requireGroup();
    const values = this.pending.get(groupId);
    if (values) {
      this.pending.delete(groupId);
      await writeChanged(groupStore(groupId), values);
    }
    const message: WidgetUpdateMessage = { type: 'updateWidget', ...request };
    groupChannel(groupId).postMessage(message);
  }

  private requireGroup(): string {
    if (this.groupId === undefined) throw new Error('No app group set on the widget bridge');
    return this.groupId;
  }
}

/** Every value stored for the widgets of one app group (what a native widget would read). */
export async function readWidgetValues(groupId: string): Promise<Map<string, string>> {
  const all = await entries<IDBValidKey, unknown>(groupStore(groupId));
  const values = new Map<string, string>();
  for (const [key, value] of all) if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
  return values;
}

/** Calls `listener` for every redraw request sent to the group; returns the function that stops listening. */
export function listenToWidgetUpdates(groupId: string, listener: (request: WidgetUpdateMessage) => void): () => void {
  const channel = new BroadcastChannel(widgetChannelName(groupId));
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<WidgetUpdateMessage> | null;
    if (data && data.type === 'updateWidget') listener(data as WidgetUpdateMessage);
  };
  return () => channel.close();
}
