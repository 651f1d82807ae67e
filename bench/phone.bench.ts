/**
 * The whole app on a slow phone: a production build served as `npm start` serves it, opened in the system's
 * Chromium with the CPU slowed down four times (DevTools' CPU throttling, on the page and its workers) and
 * Lighthouse's slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up, on every target: the page, its workers,
 * the service worker). Each figure is the median of five starts; the floor is a tiny static page's first
 * paint under the same conditions, in the same run. Starts compared with one another are taken in turn (the
 * floor's visit, then the app's; a cached start under each condition, then again), so that a change in the
 * machine's speed during the run weighs on both sides of a ratio alike.
 *
 * - first visit (a fresh profile each time): the frame that shows the bottom bar, and the frame that shows the
 *   first holiday row (both past the splash), from the navigation;
 * - cached start (the app installed by a first visit, started again from a blank page): the same two frames;
 * - the same cached start with a 3 s round trip, against one with no added latency;
 * - the longest main-thread task and the blocking time (the parts of tasks beyond 50 ms) from the navigation to
 *   two seconds after the first row, read from a trace of each start, at 4× and unthrottled; the floor's own
 *   longest task (to two seconds after its first paint) beside them.
 *
 * The frames are told by an animation-frame probe in the page (the time of the callback that first finds the
 * bar or the row on screen), the floor by the browser's first-paint entry. BENCH_VERBOSE=1 prints every start.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Chromium } from './support/cdp-pipe.ts';
import { startProductionServer } from './support/production-server.ts';

const RUNS = 5;
const SETTLE_MS = 2000;
const LIMIT_MS = 60_000;

/** The network of a run: added round trip (ms) and throughputs (bytes per second; -1 for none). */
interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const SLOW_4G: NetworkConditions = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const NO_ADDED_LATENCY: NetworkConditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const SLOW_ROUND_TRIP: NetworkConditions = { latency: 3000, downloadThroughput: -1, uploadThroughput: -1 };

/** The conditions of a run. */
interface Conditions {
  cpu: number;
  network: NetworkConditions;
}

/** The figures of one start, in milliseconds from the navigation. */
interface Start {
  firstPaint?: number;
  bar?: number;
  row?: number;
  longestTask: number;
  blocking: number;
}

/**
 * Marks the first frame that shows the bottom bar and the first that shows a holiday row, the splash gone
 * (`window.__phone`), and the page's first paint. Plain script text: it runs in the page before its own scripts.
 */
const probe = `
(() => {
  const marks = (window.__phone = {});
  const check = () => {
    const now = performance.now();
    const home = !document.getElementById('splash');
    if (marks.bar === undefined && home && document.querySelector('nav')) marks.bar = now;
    if (marks.row === undefined && home && document.querySelector('.cal-holiday')) marks.row = now;
    if (marks.bar === undefined || marks.row === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** One Chromium whose every target runs under the conditions set last. */
class Phone {
  private readonly chromium = Chromium.launch();
  private readonly sessions = new Map<string, string>();
  private conditions: Conditions = { cpu: 1, network: NO_ADDED_LATENCY };
  private page: string | undefined;
  private trace: TraceEvent[] = [];
  private traced: (() => void) | undefined;

  private constructor() {}

  /** Starts Chromium with a blank page, every target attached. */
  static async open(): Promise<Phone> {
    const phone = new Phone();
    await phone.start();
    return phone;
  }

  private async start(): Promise<void> {
    const attach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
    this.chromium.on('Target.attachedToTarget', (params) => {
      const sessionId = params.sessionId as string;
      const info = params.targetInfo as { type: string };
      this.sessions.set(sessionId, info.type);
      // Sent together: a paused worker answers only once it runs.
      void this.apply(sessionId);
      void this.chromium.send('Target.setAutoAttach', attach, sessionId).catch(() => undefined);
      void this.chromium.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    });
    this.chromium.on('Target.detachedFromTarget', (params) => this.sessions.delete(params.sessionId as string));
    this.chromium.on('Tracing.dataCollected', (params) => this.trace.push(...(params.value as TraceEvent[])));
    this.chromium.on('Tracing.tracingComplete', () => this.traced?.());
    await this.chromium.send('Target.setAutoAttach', attach);
    await this.chromium.send('Target.createTarget', { url: 'about:blank' });
    this.page = await waitFor(() => [...this.sessions].find(([, type]) => type === 'page')?.[0], 10_000, 'the page');
    await this.chromium.send('Page.enable', {}, this.page);
    // A page that is not in front is not drawn.
    await this.chromium.send('Page.bringToFront', {}, this.page);
    await this.chromium.send('Page.addScriptToEvaluateOnNewDocument', { source: probe }, this.page);
  }

  /** Sets the conditions of every target, present and to come. */
  async set(conditions: Conditions): Promise<void> {
    this.conditions = conditions;
    await Promise.all([...this.sessions.keys()].map((sessionId) => this.apply(sessionId)));
  }

  private async apply(sessionId: string): Promise<void> {
    const { cpu, network } = this.conditions;
    const send = (method: string, params: Record<string, unknown>) =>
      this.chromium.send(method, params, sessionId).catch(() => undefined);
    await Promise.all([
      send('Network.enable', {}),
      send('Network.emulateNetworkConditions', { offline: false, ...network }),
      send('Emulation.setCPUThrottlingRate', { rate: cpu }),
    ]);
  }

  /** Evaluates an expression in the page. */
  async evaluate<T>(expression: string): Promise<T | undefined> {
    // A page between two documents may not answer: the caller asks again.
    const late = new Promise<Record<string, unknown>>((resolve) => setTimeout(() => resolve({}), 1000));
    const answered = this.chromium
      .send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, this.page)
      .catch(() => ({}));
    const answer = (await Promise.race([answered, late])) as { result?: { value?: T } };
    return answer.result?.value;
  }

  /**
   * Leaves the page for a blank one, outside any measure: an app started from the home screen has no page of
   * its own to take down first, and a start measured from the app's own page counted that page's teardown.
   */
  async blank(): Promise<void> {
    await this.chromium.send('Page.navigate', { url: 'about:blank' }, this.page);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }

  /** Opens `url` and measures the start, traced. `until` names the marks the start waits for. */
  async measure(url: string, until: Array<keyof Start>): Promise<Start> {
    this.trace = [];
    await this.chromium.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'loading',
          'blink.user_timing',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await this.chromium.send('Page.navigate', { url }, this.page);
    const marks = await waitFor(
      async () => {
        const found = await this.evaluate<Partial<Start>>(
          `({ ...(window.__phone ?? {}), firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime })`,
        );
        return found && until.every((name) => found[name] !== undefined) ? found : undefined;
      },
      LIMIT_MS,
      `the marks ${until.join(', ')} of ${url}`,
    );
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const complete = new Promise<void>((resolve) => (this.traced = resolve));
    await this.chromium.send('Tracing.end');
    await complete;
    const last = Math.max(...until.map((name) => Number(marks[name])));
    const start = { ...marks, ...mainThreadTasks(this.trace, url, last + SETTLE_MS) };
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(start));
    return start;
  }

  /** Waits until the page's service worker is active and the app has loaded its data set. */
  async installed(): Promise<void> {
    const active = `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`;
    await waitFor(() => this.evaluate<boolean>(active), LIMIT_MS, 'the service worker');
    await waitFor(
      () => this.evaluate<boolean>(`document.querySelector('.app[data-loaded="true"]') !== null`),
      LIMIT_MS,
      'the data set',
    );
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }

  close(): Promise<void> {
    return this.chromium.close();
  }
}

/**
 * The longest task and the blocking time of the page's main thread, from the navigation of `url` to
 * `windowMs` after it.
 */
function mainThreadTasks(
  trace: TraceEvent[],
  url: string,
  windowMs: number,
): { longestTask: number; blocking: number } {
  const navigation = trace
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith(url),
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (!navigation) throw new Error('no navigation in the trace');
  const thread = trace.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === navigation.pid && e.args?.name === 'CrRendererMain',
  );
  const end = navigation.ts + windowMs * 1000;
  const tasks = trace
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && e.pid === navigation.pid && e.tid === (thread?.tid ?? navigation.tid),
    )
    .filter((e) => e.ts >= navigation.ts && e.ts <= end);
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  if (process.env.BENCH_VERBOSE) {
    const long = tasks.filter((e) => (e.dur ?? 0) > 50_000);
    console.log(
      '  tasks over 50 ms (at / ms):',
      long.map((e) => `${Math.round((e.ts - navigation.ts) / 1000)}/${Math.round((e.dur ?? 0) / 1000)}`).join(' '),
    );
  }
  return {
    longestTask: Math.max(0, ...durations),
    blocking: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
  };
}

/** Polls `probe` until it gives a value. */
async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  limitMs: number,
  what: string,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The medians of each figure over several starts. */
function medians(starts: Start[]): Required<Start> {
  const of = (name: keyof Start) => median(starts.map((s) => Number(s[name] ?? Number.NaN)));
  return {
    firstPaint: of('firstPaint'),
    bar: of('bar'),
    row: of('row'),
    longestTask: of('longestTask'),
    blocking: of('blocking'),
  };
}

/** A tiny static page: the floor. */
function startFloorServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(
      '<!doctype html><html lang="fr"><meta name="viewport" content="width=device-width"><title>Trevalo</title><p>Trevalo</p></html>',
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

/** A page to start, and the marks its start waits for. */
interface Visit {
  url: string;
  until: Array<keyof Start>;
}

/**
 * `RUNS` first visits (a fresh profile each) of each of `visits`, under `conditions`, taken in turn (one of
 * each, then again): a figure compared with another is then measured in the same minutes, whatever the
 * machine's other work does to its speed meanwhile.
 */
async function firstVisits(visits: Record<string, Visit>, conditions: Conditions): Promise<Record<string, Start[]>> {
  const results: Record<string, Start[]> = Object.fromEntries(Object.keys(visits).map((name) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, { url, until }] of Object.entries(visits)) {
      const phone = await Phone.open();
      try {
        await phone.set(conditions);
        results[name].push(await phone.measure(url, until));
      } finally {
        await phone.close();
      }
    }
  }
  return results;
}

/**
 * `RUNS` starts of the installed app under each of the conditions, in one profile installed by a first visit,
 * the conditions taken in turn (one start under each, then again), for the same reason.
 */
async function cachedStarts(url: string, runs: Record<string, Conditions>): Promise<Record<string, Start[]>> {
  const phone = await Phone.open();
  try {
    await phone.measure(url, ['row']);
    await phone.installed();
    const results: Record<string, Start[]> = Object.fromEntries(Object.keys(runs).map((name) => [name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const [name, conditions] of Object.entries(runs)) {
        await phone.set(conditions);
        await phone.blank();
        results[name].push(await phone.measure(url, ['bar', 'row']));
      }
    }
    return results;
  } finally {
    await phone.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const within = (ok: boolean) => (ok ? 'yes' : 'NO');

export async function run(): Promise<Record<string, string | number>> {
  const app = await startProductionServer();
  const floor = await startFloorServer();
  try {
    const phone: Conditions = { cpu: 4, network: SLOW_4G };
    const visits = await firstVisits(
      { floor: { url: floor.url, until: ['firstPaint'] }, app: { url: `${app.url}/`, until: ['bar', 'row'] } },
      phone,
    );
    const floorStart = medians(visits.floor);
    const floorPaint = floorStart.firstPaint;
    const first = medians(visits.app);
    const cached = await cachedStarts(`${app.url}/`, {
      phone,
      noLatency: { cpu: 4, network: NO_ADDED_LATENCY },
      slowRoundTrip: { cpu: 4, network: SLOW_ROUND_TRIP },
      unthrottled: { cpu: 1, network: NO_ADDED_LATENCY },
    });
    const c = medians(cached.phone);
    const noLatency = medians(cached.noLatency);
    const slowRoundTrip = medians(cached.slowRoundTrip);
    const unthrottled = medians(cached.unthrottled);
    const roundTripRatio = slowRoundTrip.row / noLatency.row;
    const rowToFloor = first.row / floorPaint;
    const longest4x = Math.max(first.longestTask, c.longestTask);
    return {
      [`floor: tiny page, first paint (4×, slow 4G, median of ${RUNS})`]: ms(floorPaint),
      // The browser's own tasks (committing the navigation, a first layout) bound what any page can reach.
      'floor: tiny page, longest task': ms(floorStart.longestTask),
      'first visit: bottom bar': ms(first.bar),
      'first visit: first holiday row (target ≤ 2000 ms)': `${ms(first.row)} ${within(first.row <= 2000)}`,
      'first visit: first holiday row / floor (target ≤ 6)': `${rowToFloor.toFixed(2)} ${within(rowToFloor <= 6)}`,
      'first visit: longest task / blocking time': `${ms(first.longestTask)} / ${ms(first.blocking)}`,
      'cached start: bottom bar': ms(c.bar),
      'cached start: first holiday row (target ≤ 900 ms)': `${ms(c.row)} ${within(c.row <= 900)}`,
      'cached start: longest task / blocking time': `${ms(c.longestTask)} / ${ms(c.blocking)}`,
      'longest task at 4×, first visit or cached start (target ≤ 50 ms)': `${ms(longest4x)} ${within(longest4x <= 50)}`,
      'blocking time at 4×, cached start (target ≤ 150 ms)': `${ms(c.blocking)} ${within(c.blocking <= 150)}`,
      'cached start, first row: no added latency / 3 s round trip': `${ms(noLatency.row)} / ${ms(slowRoundTrip.row)}`,
      'cached start, 3 s round trip / no added latency (target ≤ 1.2)': `${roundTripRatio.toFixed(2)} ${within(roundTripRatio <= 1.2)}`,
      'cached start unthrottled: first row / longest task (target ≤ 16 ms)': `${ms(unthrottled.row)} / ${ms(unthrottled.longestTask)} ${within(unthrottled.longestTask <= 16)}`,
    };
  } finally {
    floor.server.close();
    await app.close();
  }
}
