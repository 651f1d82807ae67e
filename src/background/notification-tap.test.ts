import { describe, expect, it } from 'vitest';
import { registerBackgroundHandlers, type BackgroundEventTarget } from './background-handlers';

/** A service worker scope with its windows, that dispatches a tap on a notification. */
function scopeWith(windows: Array<{ navigates: boolean }>) {
  const listeners = new Map<string, (event: never) => void>();
  const navigated: string[] = [];
  const opened: string[] = [];
  const focused: number[] = [];
  const scope: BackgroundEventTarget = {
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
    registration: { scope: 'https://trevalo.test/app/' },
    clients: {
      matchAll: async () =>
        windows.map((w, index) => ({
          navigate: async (url: string) => {
            navigated.push(url);
            return w.navigates ? { focus: async () => focused.push(index) } : null;
          },
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  registerBackgroundHandlers(scope, { install: false });
  const tap = async (data: unknown) => {
    const waits: Promise<unknown>[] = [];
    let closed = false;
    listeners.get('notificationclick')!({
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    } as never);
    await Promise.all(waits);
    return closed;
  };
  return { tap, navigated, opened, focused };
}

describe('a tap on a notification', () => {
  it('opens a new window on the calendar of its zone when the app has none', async () => {
    const { tap, opened } = scopeWith([]);
    expect(await tap({ zoneId: 'Réunion' })).toBe(true);
    expect(opened).toEqual(['https://trevalo.test/app/?zone=R%C3%A9union']);
  });

  it('moves an open window of the app to that calendar and brings it to the front', async () => {
    const { tap, navigated, opened, focused } = scopeWith([{ navigates: false }, { navigates: true }]);
    await tap({ zoneId: 'B' });
    expect(navigated).toEqual(['https://trevalo.test/app/?zone=B', 'https://trevalo.test/app/?zone=B']);
    expect(focused).toEqual([1]);
    expect(opened).toEqual([]);
  });

  it('only closes a notification that names no zone', async () => {
    const { tap, navigated, opened } = scopeWith([{ navigates: true }]);
    expect(await tap({})).toBe(true);
    expect(await tap(null)).toBe(true);
    expect([...navigated, ...opened]).toEqual([]);
  });
});
