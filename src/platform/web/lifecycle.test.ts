import { afterEach, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { createWebLifecycle } from './lifecycle';

/** A window and document stand-in: event targets with a settable visibility. */
function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document: doc });
  (globalThis as { window?: unknown }).window = win;
  return {
    win,
    setVisibility(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it('maps the page events to life-cycle states and reports each change once', () => {
  const page = fakePage();
  const states: AppLifecycleState[] = [];
  const stop = createWebLifecycle().listen((state) => states.push(state));

  page.win.dispatchEvent(new Event('focus')); // already resumed: nothing
  page.win.dispatchEvent(new Event('blur'));
  page.setVisibility('hidden');
  page.win.dispatchEvent(new Event('pagehide'));
  page.setVisibility('visible');
  page.win.dispatchEvent(new Event('focus')); // the same return: nothing more
  page.win.dispatchEvent(new Event('pageshow'));
  expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed']);

  stop();
  page.setVisibility('hidden');
  expect(states).toHaveLength(4);
});
