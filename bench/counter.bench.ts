/**
 * Countdown tick: the main-thread work of the four zone countdowns of the countdown page as the seconds pass,
 * measured in Chromium on a production build of the real page (the pieces page of e2e/counter-harness, with
 * the school holidays of data/calendrier-scolaire.csv), and which components redraw on each tick. The four
 * countdowns share one timer aligned to the second. Target: at most 1 ms of work per countdown and tick (the
 * second's work shared by the four), and only the countdowns' pieces whose numbers changed redraw.
 *
 * A tick's work is everything the main thread does for it, from the timer callback through the render and
 * commit to style, layout and paint: the browser's trace is cut into bursts of tasks (separated by idle time),
 * each burst holding the timers that fired together.
 */
import type { Page } from '@playwright/test';
import { startHarness } from '../e2e/counter-harness/serve';
import { launchChromium, threadKey, topLevelTasks, traceEvents } from './support/chromium.ts';

const SECONDS = 12;

declare global {
  interface Window {
    countdownCommits: Array<{ at: number; rendered: string[] }>;
  }
}

/**
 * Records, through the user-interface library's option hooks (Preact's render and commit hooks, `__r` and
 * `__c`), the components whose render function ran in each commit. (Plain script text: it runs in the page.)
 */
const renderRecorder = `
(() => {
  const options = window.__preactOptions;
  const nameOf = (type) => {
    const name = typeof type === 'function' ? type.displayName || type.name || 'Anonymous' : String(type);
    const memo = /^Memo\\((.*)\\)$/.exec(name);
    return memo ? memo[1] + ' (memo)' : name;
  };
  window.countdownCommits = [];
  let rendered = [];
  const render = options.__r;
  options.__r = (vnode) => {
    rendered.push(nameOf(vnode.type));
    if (render) render(vnode);
  };
  const commit = options.__c;
  options.__c = (vnode, queue) => {
    window.countdownCommits.push({ at: performance.now(), rendered });
    rendered = [];
    if (commit) commit(vnode, queue);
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
  const events = traceEvents<{ timerId?: number; frame?: string }>(await browser.stopTracing());

  // The page's main thread: the renderer thread on which the timers fire.
  const key = threadKey;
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
  const tasks = topLevelTasks(
    events.filter((e) => key(e) === main && e.ph === 'X' && /(^|::)RunTask$/.test(e.name) && (e.dur ?? 0) > 0),
  );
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
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Paris',
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    await page.goto(`${harness.url}?view=counter`);
    await page.locator('.remaining-time').nth(3).waitFor();
    await page.evaluate(renderRecorder);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(2500); // settled: fonts, measurements, first ticks

    const commitsBefore = await page.evaluate(() => window.countdownCommits.length);
    const bursts = await tickBursts(page, SECONDS);
    const commits = (await page.evaluate(() => window.countdownCommits)).slice(commitsBefore);

    const bare = await context.newPage();
    await bare.setContent(barePage);
    await bare.waitForTimeout(1500);
    const bareBursts = (await tickBursts(bare, SECONDS)).map((b) => b.busyMs).sort((a, b) => a - b);

    const COUNTDOWNS = 4;
    const perSecond = bursts.map((b) => b.busyMs).sort((a, b) => a - b);
    const perCountdown = perSecond.map((busy) => busy / COUNTDOWNS);
    const timers = bursts.reduce((sum, b) => sum + b.timers, 0);

    // What redrew.
    const rendered = new Map<string, number>();
    for (const commit of commits) for (const name of commit.rendered) rendered.set(name, (rendered.get(name) ?? 0) + 1);
    const rate = (name: string) => ((rendered.get(name) ?? 0) / SECONDS).toFixed(1);
    const countdownParts = [
      'RemainingTimeWidget',
      'RemainingTimeWidget (memo)',
      'SimpleTimeWidget',
      'SimpleTimeWidget (memo)',
      'FitWidth',
    ];
    const others = [...rendered.keys()].filter((name) => !countdownParts.includes(name));
    const median = percentile(perCountdown, 0.5);

    return {
      'seconds traced': SECONDS,
      'timer callbacks per second (one shared timer expected)': (timers / SECONDS).toFixed(1),
      'work per countdown and tick (second burst / 4), median': ms(median),
      'work per countdown and tick, p90': ms(percentile(perCountdown, 0.9)),
      'work per countdown and tick, max': ms(perCountdown[perCountdown.length - 1] ?? 0),
      'four countdowns together (one burst a second), median': ms(percentile(perSecond, 0.5)),
      'four countdowns together, max': ms(perSecond[perSecond.length - 1] ?? 0),
      'bare page changing four texts a second (browser floor), median': ms(percentile(bareBursts, 0.5)),
      'bare page, max': ms(bareBursts[bareBursts.length - 1] ?? 0),
      'commits per second': (commits.length / SECONDS).toFixed(1),
      'RemainingTimeWidget renders per second': rate('RemainingTimeWidget'),
      'SimpleTimeWidget renders per second (only the cells whose number changed)': rate('SimpleTimeWidget'),
      'FitWidth renders per second (inside SimpleTimeWidget)': rate('FitWidth'),
      'other components redrawn':
        others.length === 0 ? 'none' : others.map((n) => `${n} ×${rendered.get(n)}`).join(', '),
      'target (median ≤ 1 ms per countdown, only the countdowns redraw)':
        median <= 1 && others.length === 0 ? 'met' : 'NOT met',
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}
