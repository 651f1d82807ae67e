/**
 * Cost of one full home-screen widget refresh (`HomeWidgetConfig.update`), with the holidays of a data set the
 * size of the real one.
 *
 * Chromium: a production build of bench/widget (the web adapters: IndexedDB key-value store and widget
 * bridge), traced; a refresh's main-thread work is the time the page's main thread is busy between the marks
 * around it (the waits for IndexedDB are not work). Target: at most 5 ms.
 * Node: the same refresh on the memory adapters, wall time, for comparison.
 */
import { existsSync, readFileSync } from 'node:fs';
import { startTestPage } from '../e2e/harness/build-and-serve.ts';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { HomeWidgetConfig } from '../src/widget-export/home-widget-config.ts';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { Holiday } from '../src/repositories/app-data/model/holidays/holiday.ts';
import { Zones } from '../src/repositories/zone/zones.ts';
import { installNodePlatform } from '../src/platform/node/install.ts';
import { CollectingConsole } from '../src/platform/node/console.ts';
import { launchChromium, threadKey, topLevelTasks, traceEvents } from './support/chromium.ts';

const datasetPath = fileURLToPath(new URL('../.build/dataset/app_datas.json', import.meta.url));

/** The holiday section of the published data set, or a generated one of the same size (~400 periods). */
function holidayItems(): { items: unknown[]; zones: unknown[]; source: string } {
  if (existsSync(datasetPath)) {
    const json = JSON.parse(readFileSync(datasetPath, 'utf8')) as Record<string, unknown[]>;
    return { items: json['date_vacances'], zones: json['Zone'], source: 'published data set' };
  }
  const zones = ['Z', 'Corse', 'Guadeloupe', 'Guyane', 'Martinique', 'Mayotte', 'Réunion'];
  const items: unknown[] = [];
  for (let year = 2019; year < 2030; year++) {
    for (const [month, day] of [
      [10, 19],
      [12, 21],
      [2, 15],
      [4, 12],
      [5, 29],
      [7, 5],
    ]) {
      for (const zone of zones) {
        const y = month >= 9 ? year : year + 1;
        const start = `${y}-${String(month).padStart(2, '0')}-${day}`;
        const end = `${y}-${String(month).padStart(2, '0')}-${day + 9}`;
        items.push({
          libelle_vacances: 'Vacances',
          date_debut: start,
          date_reprise: end,
          libelle_zone: zone,
          id_date_vacances: items.length,
        });
      }
    }
  }
  return {
    items,
    zones: zones
      .slice(1)
      .concat(['A', 'B', 'C'])
      .map((id) => ({ libelle_zone: id })),
    source: 'generated',
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const BROWSER_TARGET_MS = 5;
const BROWSER_REFRESHES = 40;
const WARM_UP = 5;

/** Main-thread work of each refresh in Chromium (milliseconds, sorted), after a few refreshes to warm up. */
async function browserRefreshes(items: unknown[], zones: unknown[]): Promise<number[]> {
  const served = await startTestPage({ entry: 'bench/widget/index.html', react: false, publicDir: false });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ timezoneId: 'Europe/Paris', locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript(
      (fixture) => {
        (window as unknown as { __widgetFixture: unknown }).__widgetFixture = fixture;
      },
      { holidays: items, zones },
    );
    await page.goto(served.url);
    await page.waitForFunction(() => 'widgetBench' in window);
    for (let i = 0; i < WARM_UP; i++) await page.evaluate((n) => window.widgetBench.refresh(n), -1 - i);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
    for (let i = 0; i < BROWSER_REFRESHES; i++) {
      if (!(await page.evaluate((n) => window.widgetBench.refresh(n), i)))
        throw new Error('A refresh did not run to its end');
      await page.waitForTimeout(30);
    }
    const events = traceEvents(await browser.stopTracing());
    const key = threadKey;
    const mark = (name: string) => events.find((e) => e.name === name);
    const thread = key(mark('refresh-start-0')!);
    // Top-level tasks of that thread (a task nested in another is part of it).
    const tasks = topLevelTasks(
      events.filter((e) => key(e) === thread && e.ph === 'X' && /(^|::)RunTask$/.test(e.name)),
    );
    const work: number[] = [];
    for (let i = 0; i < BROWSER_REFRESHES; i++) {
      const start = mark(`refresh-start-${i}`)!.ts;
      const end = mark(`refresh-end-${i}`)!.ts;
      let busy = 0;
      for (const task of tasks) {
        const from = Math.max(task.ts, start);
        const to = Math.min(task.ts + (task.dur ?? 0), end);
        if (to > from) busy += to - from;
      }
      work.push(busy / 1000);
    }
    return work.sort((a, b) => a - b);
  } finally {
    await browser.close();
    await served.close();
  }
}

export async function run(): Promise<Record<string, string | number>> {
  const { items, zones, source } = holidayItems();
  const inBrowser = await browserRefreshes(items, zones);
  AppData.zones = zones.map((item) => Zones.fromJson(item));
  AppData.holidays = items.map((item) => Holiday.fromJson(item));
  // The Node adapters: key-value store and widget bridge in memory; the log lines are collected, not printed.
  const output = new CollectingConsole();
  installNodePlatform({ console: output });

  for (let i = 0; i < 50; i++) await HomeWidgetConfig.update('3');
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const start = performance.now();
    const ok = await HomeWidgetConfig.update('3');
    times.push(performance.now() - start);
    if (!ok) throw new Error('A refresh did not run to its end');
    output.lines.length = 0;
  }
  times.sort((a, b) => a - b);
  return {
    'widget refresh data set': `${source}, ${AppData.holidays.length} holidays`,
    'Chromium: main-thread work per refresh, median (ms)': percentile(inBrowser, 0.5).toFixed(2),
    'Chromium: main-thread work per refresh, p95 (ms)': percentile(inBrowser, 0.95).toFixed(2),
    'Chromium: main-thread work per refresh, max (ms)': inBrowser[inBrowser.length - 1].toFixed(2),
    'Chromium target (ms)': BROWSER_TARGET_MS,
    'Chromium within target (median)': percentile(inBrowser, 0.5) <= BROWSER_TARGET_MS ? 'yes' : 'NO',
    'Node: refresh on the memory adapters, median (ms)': percentile(times, 0.5).toFixed(3),
    'Node: refresh p95 (ms)': percentile(times, 0.95).toFixed(3),
    'Node: refresh max (ms)': times[times.length - 1].toFixed(3),
  };
}
