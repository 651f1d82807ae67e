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

declare module './registry' {
  interface PlatformAdapters {
    scheduling: SchedulingPort;
  }
}
