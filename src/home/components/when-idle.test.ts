import { afterEach, expect, it, vi } from 'vitest';
import { whenIdle, type IdleScheduler } from './when-idle';

/** Idle callbacks driven by hand: `idle(ms)` gives the next waiting callback an idle period of `ms`. */
function scheduler() {
  const waiting = new Map<number, { run: (deadline: IdleDeadline) => void; timeout: number }>();
  let next = 1;
  const fake: IdleScheduler = {
    requestIdleCallback: (run, { timeout }) => {
      waiting.set(next, { run, timeout });
      return next++;
    },
    cancelIdleCallback: (handle) => void waiting.delete(handle),
  };
  const give = (remaining: number, didTimeout: boolean) => {
    const [handle, entry] = [...waiting][0] ?? [];
    if (handle === undefined || !entry) throw new Error('no idle callback waits');
    waiting.delete(handle);
    entry.run({ didTimeout, timeRemaining: () => remaining });
  };
  return {
    fake,
    waiting,
    idle: (ms: number) => give(ms, false),
    timedOut: () => give(0, true),
  };
}

afterEach(() => vi.useRealTimers());

it.each([
  // idle periods given, in ms, one after the other; whether the work ran after the last one
  { periods: [45], ran: true },
  { periods: [30], ran: true },
  { periods: [8, 12, 4], ran: false },
  { periods: [8, 12, 49], ran: true },
])('runs in the first idle period long enough for it: $periods → $ran', ({ periods, ran }) => {
  const clock = { now: 0 };
  const idle = scheduler();
  const run = vi.fn();
  whenIdle(run, { scheduler: idle.fake, now: () => clock.now });
  for (const ms of periods) idle.idle(ms);
  expect(run).toHaveBeenCalledTimes(ran ? 1 : 0);
  expect(idle.waiting.size).toBe(ran ? 0 : 1);
});

it('runs at the latest time even in short idle periods, and asks only for the time left', () => {
  const clock = { now: 1000 };
  const idle = scheduler();
  const run = vi.fn();
  whenIdle(run, { scheduler: idle.fake, now: () => clock.now, latestMs: 3000 });
  expect([...idle.waiting.values()][0].timeout).toBe(3000);
  clock.now = 2500;
  idle.idle(5);
  expect([...idle.waiting.values()][0].timeout).toBe(1500);
  clock.now = 4000;
  idle.idle(5);
  expect(run).toHaveBeenCalledTimes(1);
});

it('runs when the browser reports the timeout', () => {
  const idle = scheduler();
  const run = vi.fn();
  whenIdle(run, { scheduler: idle.fake, now: () => 0 });
  idle.timedOut();
  expect(run).toHaveBeenCalledTimes(1);
});

it('is cancelled, also after it let a short idle period pass', () => {
  const idle = scheduler();
  const run = vi.fn();
  const cancel = whenIdle(run, { scheduler: idle.fake, now: () => 0 });
  idle.idle(3);
  cancel();
  expect(idle.waiting.size).toBe(0);
  expect(run).not.toHaveBeenCalled();
});

it('without idle callbacks, runs after a short delay unless cancelled', () => {
  vi.useFakeTimers();
  const run = vi.fn();
  whenIdle(run, { scheduler: undefined, fallbackMs: 200 });
  const cancelled = vi.fn();
  whenIdle(cancelled, { scheduler: undefined, fallbackMs: 200 })();
  vi.advanceTimersByTime(199);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});

/** Two pieces of work asked for one after the other, with frames driven by hand; the first has run. */
function twoPiecesAfterTheFirst() {
  const idle = scheduler();
  const frames: Array<() => void> = [];
  const options = { scheduler: idle.fake, frames: (callback: () => void) => frames.push(callback), now: () => 0 };
  const first = vi.fn();
  const second = vi.fn();
  whenIdle(first, options);
  whenIdle(second, options);
  idle.idle(49);
  expect(first).toHaveBeenCalledTimes(1);
  return { idle, frames, second };
}

it('runs one piece of work per frame: the next waits for the frame that draws the last', () => {
  const { idle, frames, second } = twoPiecesAfterTheFirst();
  // The same idle period, time enough left: the second piece waits all the same.
  idle.idle(45);
  expect(second).not.toHaveBeenCalled();
  expect(frames).toHaveLength(1);
  frames.shift()?.();
  idle.idle(45);
  expect(second).toHaveBeenCalledTimes(1);
  frames.shift()?.();
});

it('runs at its latest time even while a frame is awaited', () => {
  const { idle, frames, second } = twoPiecesAfterTheFirst();
  idle.timedOut();
  expect(second).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(1);
  frames.shift()?.();
});
