/** The app's key-value store (IndexedDB) seen from a browser test or benchmark, without going through the app. */
import type { Page } from '@playwright/test';

/**
 * Puts `value` under `key` in the app's key-value store, as an earlier run of the app would have left it
 * (the store is made when the app has not opened it yet in this origin).
 */
export async function putKeyValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([key, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('trevalo-key-value');
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}
