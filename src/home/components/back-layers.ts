/**
 * The system back of a phone, for what opens over a page (the search, a place's calendar, the widget help, a
 * dialog): each opened layer adds one entry to the browser's history, the back button closes the topmost
 * layer, and a layer closed by the application itself takes its entry back. With nothing open, back is the
 * browser's own (it leaves the app). A page other than Dates and a one-zone calendar are layers too, as a
 * phone app's back first returns to its home page.
 */
import { useEffect, useRef } from 'react';

interface Layer {
  close: () => void;
}

/** History entries of this page that belong to open layers carry this key with their depth. */
const STATE_KEY = 'trevaloLayer';

const layers: Layer[] = [];
/** Entries the application itself is taking back (their `popstate` closes nothing). */
let ownPops = 0;
/** Entries to take back at the end of the current task, gathered so that the browser gets one move. */
let pendingBack = 0;
/**
 * Layers opened while the application's own move back is under way, with the entry each gets once the move
 * has landed: an entry added during the move would be the one it takes back.
 */
const waiting: Array<{ layer: Layer; state: object }> = [];

let listening = false;

/** Starts listening to the back button, once. */
function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0) for (const { state } of waiting.splice(0)) history.pushState(state, '');
      return;
    }
    layers.pop()?.close();
  });
}

/** Takes `count` entries back, together with those asked for in the same task. */
function takeBack(count: number): void {
  pendingBack += count;
  if (pendingBack !== count) return;
  queueMicrotask(() => {
    const delta = pendingBack;
    pendingBack = 0;
    if (delta === 0) return;
    ownPops++;
    history.go(-delta);
  });
}

/** Opens a layer closed by `close` on back; answers the function that the application calls when it closes it. */
export function openBackLayer(close: () => void): () => void {
  listen();
  const layer: Layer = { close };
  layers.push(layer);
  const state = { ...(history.state as object | null), [STATE_KEY]: layers.length };
  // An entry that a layer closed in this same task was about to give back serves the new layer.
  if (pendingBack > 0) {
    pendingBack--;
    history.replaceState(state, '');
  } else if (ownPops > 0) {
    waiting.push({ layer, state });
  } else {
    history.pushState(state, '');
  }
  return () => {
    const index = layers.indexOf(layer);
    // Already closed by back.
    if (index < 0) return;
    // Only this layer: one opened above it on its own (a zone's calendar over the page that opened it) stays.
    layers.splice(index, 1);
    const early = waiting.findIndex((entry) => entry.layer === layer);
    // A layer still waiting for its entry has none to take back.
    if (early >= 0) waiting.splice(early, 1);
    else takeBack(1);
  };
}

/**
 * Keeps a history entry while `open` is true; back runs `close`. With `escape`, Escape runs it too while the
 * layer is the topmost one (a dialog's own Escape and a key already handled are left alone).
 */
export function useBackLayer(open: boolean, close: () => void, { escape = false } = {}): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const closeLayer = openBackLayer(() => latest.current());
    if (!escape) return closeLayer;
    const layer = layers[layers.length - 1];
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || layers[layers.length - 1] !== layer) return;
      if (event.target instanceof Element && event.target.closest('dialog')) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      closeLayer();
    };
  }, [open, escape]);
}
