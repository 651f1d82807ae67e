/** The system's Chromium driven by Playwright for the browser benchmarks, and the reading of its traces. */
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/browsers.ts';

/** Starts that Chromium with no network of its own (no QUIC, no sync). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-quic', '--disable-sync'] });
}

/** One event of a Chrome trace; `Data` is what the events a benchmark reads carry in `args.data`. */
export interface TraceEvent<Data = unknown> {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: Data };
}

/** The events of a trace that `browser.stopTracing()` returned. */
export function traceEvents<Data = unknown>(trace: Buffer): Array<TraceEvent<Data>> {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: Array<TraceEvent<Data>> }).traceEvents;
}

/** The thread an event ran on, as one key. */
export const threadKey = (e: TraceEvent<unknown>) => `${e.pid}:${e.tid}`;

/** Of the tasks of one thread, the top-level ones in time order (a task nested in another is part of it). */
export function topLevelTasks<T extends TraceEvent<unknown>>(tasks: T[]): T[] {
  const top: T[] = [];
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
    const outer = top[top.length - 1];
    if (outer && task.ts < outer.ts + (outer.dur ?? 0)) continue;
    top.push(task);
  }
  return top;
}
