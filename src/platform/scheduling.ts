/** Scheduling port: letting the event loop run other tasks (drawing, input) in the middle of long work. */
export interface SchedulingPort {
  /** Completes once the event loop has had the chance to run the tasks that are waiting. */
  yieldToEventLoop(): Promise<void>;
  /**
   * Completes when the event loop has nothing more urgent to run (the browser's idle time), or after about a
   * second at the latest: for work that nothing waits for.
   */
  whenIdle(): Promise<void>;
}

/** Milliseconds of work between two yields to the event loop. */
const SLICE_MS = 4;

/**
 * Runs of work between two yields to the event loop, each of a few milliseconds: the work awaits the function
 * this gives at each of its steps, and it yields only once a slice has run its time.
 */
export function slicer(scheduling: SchedulingPort): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart < SLICE_MS) return;
    await scheduling.yieldToEventLoop();
    sliceStart = Date.now();
  };
}

declare module './registry' {
  interface PlatformAdapters {
    scheduling: SchedulingPort;
  }
}
