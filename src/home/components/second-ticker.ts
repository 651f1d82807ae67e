/**
 * One timer for every countdown on screen: it fires just after each whole second of the clock and hands the
 * same reading of the clock to every listener, so all countdowns change together, in one task. The timer
 * runs only while someone listens.
 */

const SECOND = 1000;

/** Called at every whole second with the clock's reading (milliseconds since 1970). */
export type SecondListener = (now: number) => void;

const listeners = new Set<SecondListener>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** Waits until the next whole second of the clock. */
function schedule(): void {
  timer = setTimeout(fire, SECOND - (Date.now() % SECOND));
}

/** Timers may fire a few milliseconds before their time: such a fire waits for the second it was meant for. */
const EARLY_MS = 50;

function fire(): void {
  timer = undefined;
  const now = Date.now();
  if (SECOND - (now % SECOND) > EARLY_MS) {
    // A listener removed by another one during this tick is not called any more.
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(now);
  }
  if (listeners.size > 0 && timer === undefined) schedule();
}

/** Calls `listener` at every whole second from now on; the returned function stops it. */
export function onEverySecond(listener: SecondListener): () => void {
  listeners.add(listener);
  if (timer === undefined) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}
