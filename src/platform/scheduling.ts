/** Scheduling port: letting the event loop run other tasks (drawing, input) in the middle of long work. */
export interface SchedulingPort {
  /** Completes once the event loop has had the chance to run the tasks that are waiting. */
  yieldToEventLoop(): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    scheduling: SchedulingPort;
  }
}
