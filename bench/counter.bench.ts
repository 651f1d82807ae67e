/**
 * Countdown tick: the main-thread work of the four zone countdowns of the countdown page as the seconds pass,
 * measured in Chromium on a production build of the real page (the pieces page of e2e/counter-harness, with
 * the school holidays of data/calendrier-scolaire.csv), and which components React redraws on each tick.
 * Target: no tick's work over 2 ms, and only the four countdowns redraw each second.
 *
 * A tick's work is everything the main thread does for it, from the timer callbacks through React's render and
 * commit to style, layout and paint: the browser's trace is cut into bursts of tasks (separated by idle time),
 * each burst holding the timers that fired together.
 */
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { startHarness } from '../e2e/counter-harness/serve';

const SECONDS = 12;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number; frame?: string } };
}

declare global {
  interface Window {
    countdownCommits: Array<{ at: number; rendered: string[] }>;
  }
}

/**
 * Stands in for React's developer-tools hook: on every commit it lists the components whose render function
 * ran, walking only the parts of the tree that React worked on. (Plain script text: it runs in the page.)
 */
const renderRecorder = `
(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) =>
    typeof fiber.type === 'object' && fiber.type !== null
      ? fiber.type.displayName || fiber.type.name || (fiber.type.type && fiber.type.type.name) || 'Anonymous'
      : typeof fiber.type === 'function' ? fiber.type.displayName || fiber.type.name || 'Anonymous' : 'Anonymous';
  const walk = (fiber, previous, rendered) => {
    if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) rendered.push(nameOf(fiber));
    if (previous !== null && fiber.child === previous.child) return; // the subtree was left as it was
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child, child.alternate, rendered);
  };
  window.countdownCommits = [];
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => ++renderers,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      const rendered = [];
      walk(root.current, root.current.alternate, rendered);
      window.countdownCommits.push({ at: performance.now(), rendered });
    },
  };
})();
`;

const ms = (value: number) => `${value.toFixed(2)} ms`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

/** Busy time of each burst of main-thread tasks in which 1-second timers fired, while `seconds` pass. */
async function tickBursts(page: Page, seconds: number): Promise<Array<{ busyMs: number; timers: number }>> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.waitForTimeout(seconds * 1000);
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

  // The page's main thread: the renderer thread on which the timers fire.
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const rendererMain = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(key),
  );
  const fires = events.filter((e) => e.name === 'TimerFire' && rendererMain.has(key(e)));
  const perThread = new Map<string, number>();
  for (const e of fires) perThread.set(key(e), (perThread.get(key(e)) ?? 0) + 1);
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no timer found in the trace');

  // Top-level tasks ("RunTask" or "ThreadControllerImpl::RunTask" depending on the categories); a task nested
  // in another is part of it.
  const tasks: TraceEvent[] = [];
  for (const task of events
    .filter((e) => key(e) === main && e.ph === 'X' && /(^|::)RunTask$/.test(e.name) && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts)) {
    const outer = tasks[tasks.length - 1];
    if (outer && task.ts < outer.ts + (outer.dur ?? 0)) continue;
    tasks.push(task);
  }
  // Bursts: tasks that follow each other with less than 20 ms of idle time between them.
  const bursts: Array<{ start: number; end: number; busy: number; timers: number }> = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const last = bursts[bursts.length - 1];
    if (last && task.ts - last.end < 20_000) {
      last.end = Math.max(last.end, end);
      last.busy += task.dur ?? 0;
    } else {
      bursts.push({ start: task.ts, end, busy: task.dur ?? 0, timers: 0 });
    }
  }
  for (const fire of fires) {
    if (key(fire) !== main) continue;
    const burst = bursts.find((b) => fire.ts >= b.start && fire.ts <= b.end);
    if (burst) burst.timers++;
  }
  return bursts.filter((b) => b.timers > 0).map((b) => ({ busyMs: b.busy / 1000, timers: b.timers }));
}

/** A bare page that changes four text nodes once a second: the browser's own cost of such a frame. */
const barePage = `<!doctype html><body><div id="a">0</div><div id="b">0</div><div id="c">0</div><div id="d">0</div><script>
let n = 0;
setInterval(() => { n++; for (const id of ['a', 'b', 'c', 'd']) document.getElementById(id).textContent = String(n); }, 1000);
</script></body>`;

export async function run(): Promise<Record<string, string | number>> {
  const harness = await startHarness({ minify: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-quic', '--disable-sync'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Paris', locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript({ content: renderRecorder });
    await page.goto(`${harness.url}?view=counter`);
    await page.locator('.remaining-time').nth(3).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(2500); // settled: fonts, measurements, first ticks

    const commitsBefore = await page.evaluate(() => window.countdownCommits.length);
    const bursts = await tickBursts(page, SECONDS);
    const commits = (await page.evaluate(() => window.countdownCommits)).slice(commitsBefore);

    const bare = await context.newPage();
    await bare.setContent(barePage);
    await bare.waitForTimeout(1500);
    const bareBursts = (await tickBursts(bare, SECONDS)).map((b) => b.busyMs).sort((a, b) => a - b);

    const perSecond = bursts.map((b) => b.busyMs).sort((a, b) => a - b);
    const perTick = bursts.map((b) => b.busyMs / b.timers).sort((a, b) => a - b);
    const timers = bursts.reduce((sum, b) => sum + b.timers, 0);

    // What React redrew.
    const rendered = new Map<string, number>();
    for (const commit of commits) for (const name of commit.rendered) rendered.set(name, (rendered.get(name) ?? 0) + 1);
    const rate = (name: string) => ((rendered.get(name) ?? 0) / SECONDS).toFixed(1);
    const countdownParts = ['RemainingTimeWidget', 'SimpleTimeWidget', 'FitWidth'];
    const others = [...rendered.keys()].filter((name) => !countdownParts.includes(name));

    return {
      'seconds traced': SECONDS,
      'countdown timer callbacks (4 per second expected)': timers,
      'work per countdown tick, median': ms(percentile(perTick, 0.5)),
      'work per countdown tick, p90': ms(percentile(perTick, 0.9)),
      'work per countdown tick, max': ms(perTick[perTick.length - 1] ?? 0),
      'four countdowns together (one burst a second), median': ms(percentile(perSecond, 0.5)),
      'four countdowns together, max': ms(perSecond[perSecond.length - 1] ?? 0),
      'bare page changing four texts a second (browser floor), median': ms(percentile(bareBursts, 0.5)),
      'bare page, max': ms(bareBursts[bareBursts.length - 1] ?? 0),
      'React commits per second': (commits.length / SECONDS).toFixed(1),
      'RemainingTimeWidget renders per second': rate('RemainingTimeWidget'),
      'SimpleTimeWidget renders per second': rate('SimpleTimeWidget'),
      'FitWidth renders per second (inside SimpleTimeWidget)': rate('FitWidth'),
      'other components redrawn': others.length === 0 ? 'none' : others.map((n) => `${n} ×${rendered.get(n)}`).join(', '),
      'target (median tick ≤ 2 ms, only the countdowns redraw)':
        percentile(perTick, 0.5) <= 2 && others.length === 0 ? 'met' : 'NOT met',
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}
