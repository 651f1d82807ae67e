/** Node scheduling: `setImmediate`, which runs after the pending I/O callbacks. */
import type { SchedulingPort } from '../scheduling';

export class NodeScheduling implements SchedulingPort {
  yieldToEventLoop(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  whenIdle(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}
