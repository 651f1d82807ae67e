import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onEverySecond } from './second-ticker';

describe('onEverySecond', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-10-14T12:00:00.300+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('calls every listener at each whole second of the clock, with one reading of the clock, from one timer', () => {
    const a: number[] = [];
    const b: number[] = [];
    const stopA = onEverySecond((now) => a.push(now));
    const stopB = onEverySecond((now) => b.push(now));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(699);
    expect(a).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    const seconds = [1, 2, 3].map((s) => new Date(`2025-10-14T12:00:0${s}.000+02:00`).getTime());
    expect(a).toEqual(seconds);
    expect(b).toEqual(seconds);
    expect(vi.getTimerCount()).toBe(1);
    stopA();
    stopB();
  });

  it('stops its timer when the last listener goes, and a listener removed during a tick is not called again', () => {
    const calls: string[] = [];
    let stopB = () => {};
    const stopA = onEverySecond(() => {
      calls.push('a');
      stopB();
    });
    stopB = onEverySecond(() => calls.push('b'));
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual(['a', 'a', 'a']);
    stopA();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(calls).toHaveLength(3);
  });

  it('a timer that fires a little early waits for its whole second before the listeners see the clock', () => {
    const seen: number[] = [];
    const stop = onEverySecond((now) => seen.push(now));
    // The clock runs 2 ms behind the timer: the timer set for 12:00:01 fires at 12:00:00.998.
    vi.setSystemTime(Date.now() - 2);
    vi.advanceTimersByTime(700);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(2);
    stop();
    expect(seen).toEqual([new Date('2025-10-14T12:00:01.000+02:00').getTime()]);
  });
});
