/**
 * Work that waits for the browser to be idle long enough for it: building a page takes a good part of an idle
 * period, so an idle period between two frames of a running animation (a few milliseconds) is let pass, and
 * the work runs in one with no frame due, or at `latestMs` whatever the browser is doing. One piece of work
 * runs per frame: the next waits until the frame that draws the last one has begun, so that the frame lays
 * out and paints one piece, not every piece that an idle period long enough had room for.
 */

/** Least idle time, in ms, that work of one page asks for: more than is ever left between two frames. */
export const PAGE_IDLE_MS = 30;

/** The browser's idle callbacks, as far as this module uses them. */
export interface IdleScheduler {
  requestIdleCallback(run: (deadline: IdleDeadline) => void, options: { timeout: number }): number;
  cancelIdleCallback(handle: number): void;
}

/** Asks for a callback at the next frame, as `requestAnimationFrame` does. */
export type FrameScheduler = (callback: () => void) => unknown;

/** Whether work has run in idle time since the last frame began. */
let awaitingFrame = false;

function ranBeforeFrame(frames: FrameScheduler): void {
  if (awaitingFrame) return;
  awaitingFrame = true;
  frames(() => (awaitingFrame = false));
}

/**
 * Calls `run` in the first idle period that has at least `neededMs` left, or once `latestMs` have passed;
 * answers the function that cancels it. Without idle callbacks (Safari), `run` comes after `fallbackMs`.
 */
export function whenIdle(
  run: () => void,
  {
    neededMs = PAGE_IDLE_MS,
    latestMs = 3000,
    fallbackMs = 200,
    scheduler = typeof requestIdleCallback === 'function' ? (globalThis as IdleScheduler) : undefined,
    frames = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : undefined,
    now = () => performance.now(),
  }: {
    neededMs?: number;
    latestMs?: number;
    fallbackMs?: number;
    scheduler?: IdleScheduler;
    frames?: FrameScheduler;
    now?: () => number;
  } = {},
): () => void {
  if (!scheduler) {
    const handle = setTimeout(run, fallbackMs);
    return () => clearTimeout(handle);
  }
  const latest = now() + latestMs;
  let handle = 0;
  const ask = () => {
    handle = scheduler.requestIdleCallback(
      (deadline) => {
        const late = deadline.didTimeout || now() >= latest;
        if (late || (!awaitingFrame && deadline.timeRemaining() >= neededMs)) {
          if (frames) ranBeforeFrame(frames);
          run();
        } else ask();
      },
      { timeout: Math.max(1, latest - now()) },
    );
  };
  ask();
  return () => scheduler.cancelIdleCallback(handle);
}
