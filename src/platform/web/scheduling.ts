/** Web scheduling: `scheduler.yield()` where the browser has it, else a message round trip (no timer clamping). */
import type { SchedulingPort } from '../scheduling';

export class WebScheduling implements SchedulingPort {
  yieldToEventLoop(): Promise<void> {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }

  whenIdle(): Promise<void> {
    // Pages have idle callbacks; the service worker has none, and waits a little instead.
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number })
      .requestIdleCallback;
    return new Promise((resolve) => {
      if (typeof idle === 'function') idle(() => resolve(), { timeout: 1_000 });
      else setTimeout(resolve, 50);
    });
  }
}
