/**
 * Lighthouse (the pinned 12.2.3) on a production build served as `npm start` serves it, with the system's
 * Chromium: mobile preset (its default settings: a mid-range phone, simulated slow 4G), five runs on a freshly
 * started server, each in a fresh Chromium. Prints the median performance, accessibility and best-practices
 * scores, the lowest performance score, FCP, LCP, TBT and CLS, and the audits that kept a score down in any run.
 * Targets: performance median ≥ 95 and no run below 90, accessibility and best practices 100.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/browsers.ts';
import { CHROMIUM_FLAGS } from './support/cdp-pipe.ts';
import { startProductionServer } from './support/production-server.ts';

const RUNS = 5;
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const LOWEST_PERFORMANCE = 90;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface RunResult {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** Audit (category/id) → score, for the scored audits below full score. */
  shortfalls: Map<string, number>;
}

/** One Lighthouse run in a fresh Chromium. */
async function lighthouseRun(url: string): Promise<RunResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROMIUM_FLAGS,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: Object.keys(TARGETS),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      Object.keys(TARGETS).map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    );
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const shortfalls = new Map<string, number>();
    for (const id of Object.keys(TARGETS)) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          shortfalls.set(`${id}/${audit.id}`, audit.score);
      }
    }
    return {
      scores,
      metrics: {
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
      },
      shortfalls,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<Record<string, string | number>> {
  const server = await startProductionServer();
  try {
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(`${server.url}/`));
    const figures: Record<string, string | number> = { runs: RUNS };
    for (const [id, target] of Object.entries(TARGETS)) {
      const value = median(runs.map((r) => r.scores[id]));
      figures[`${id} score (median)`] = value;
      figures[`${id} target`] = `≥ ${target}`;
      figures[`${id} within target`] = value >= target ? 'yes' : 'NO';
      figures[`${id} scores of the runs`] = runs.map((r) => r.scores[id]).join(' ');
    }
    const lowest = Math.min(...runs.map((r) => r.scores.performance));
    figures['performance, lowest run'] = lowest;
    figures['performance, lowest run target'] = `≥ ${LOWEST_PERFORMANCE}`;
    figures['performance, lowest run within target'] = lowest >= LOWEST_PERFORMANCE ? 'yes' : 'NO';
    const ms = (key: string) => Math.round(median(runs.map((r) => r.metrics[key])));
    figures['FCP (ms, median)'] = ms('fcp');
    figures['LCP (ms, median)'] = ms('lcp');
    figures['TBT (ms, median)'] = ms('tbt');
    figures['CLS (median)'] = Math.round(median(runs.map((r) => r.metrics.cls)) * 1000) / 1000;
    const below = [...new Set(runs.flatMap((r) => [...r.shortfalls.keys()]))];
    figures['audits below full score (score in each run)'] =
      below.map((audit) => `${audit} ${runs.map((r) => r.shortfalls.get(audit) ?? 1).join('/')}`).join('; ') || 'none';
    return figures;
  } finally {
    await server.close();
  }
}
