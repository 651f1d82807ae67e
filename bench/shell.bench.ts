/**
 * The application's start, on a fresh production build.
 *
 * First-screen size: the JavaScript and CSS that the browser loads before the home page is shown, gzip
 * compressed. That is what index.html loads (its module script, the module preloads of the script's static
 * imports, its style sheets). The pages after the first one and the data set's decoding worker are loaded
 * afterwards or beside it, and are reported apart. Target: ≤ 60 KB.
 *
 * Home page at once: in Chromium, the build served by Vite's preview server, installed by a first visit
 * (service worker, cache file), then started again (a cached start) several times, each traced: the time
 * from the navigation to the first frame painted with the bottom bar and without the splash. Target: ≤ 500 ms.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { previewBuild } from '../e2e/harness/build-and-serve.ts';
import { launchChromium, threadKey, traceEvents } from './support/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGET_KB = 60;
const BAR_TARGET_MS = 500;
const CACHED_STARTS = 5;

/**
 * Marks (`performance.mark('bottom-bar-shown')`) the first animation frame in which the bottom bar is in the
 * page and the splash is gone: that frame is the first to paint the home page. (Plain script text: it runs
 * in the page.)
 */
const barProbe = `
(() => {
  const check = () => {
    if (document.querySelector('nav') && !document.getElementById('splash')) performance.mark('bottom-bar-shown');
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/** Milliseconds from the navigation to the first paint after the probe's mark, read from a trace of one start. */
async function tracedStart(page: Page): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading'] });
  await page.goto('/');
  await page.locator('nav').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('bottom-bar-shown').length > 0);
  await page.waitForTimeout(300);
  const events = traceEvents<{ isLoadingMainFrame?: boolean; documentLoaderURL?: string }>(await browser.stopTracing());
  const key = threadKey;
  const mark = events.find((e) => e.name === 'bottom-bar-shown');
  if (!mark) throw new Error('the bottom bar mark is not in the trace');
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.ts <= mark.ts &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith('http'),
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (!navigation) throw new Error('no navigation in the trace');
  const paint = events
    .filter(
      (e) => key(e) === key(mark) && e.ph === 'X' && (e.name === 'Paint' || e.name === 'PrePaint') && e.ts >= mark.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!paint) throw new Error('no paint after the bottom bar mark');
  return (paint.ts - navigation.ts) / 1000;
}

/** Cached starts of the served build: the times from navigation to the home page's first frame, sorted. */
async function barTimes(outDir: string): Promise<number[]> {
  const server = await previewBuild(outDir);
  const browser = await launchChromium();
  try {
    const baseURL = server.resolvedUrls?.local[0];
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Paris',
      locale: 'fr-FR',
    });
    await context.addInitScript({ content: barProbe });
    const page = await context.newPage();
    // The first visit installs the app: service worker, precache, cache file.
    await page.goto('/');
    await page.locator('.app[data-loaded="true"]').waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    });
    await page.waitForTimeout(2000);
    const times: number[] = [];
    for (let i = 0; i < CACHED_STARTS; i++) {
      times.push(await tracedStart(page));
      await page.locator('.app[data-loaded="true"]').waitFor({ timeout: 30_000 });
    }
    return times.sort((a, b) => a - b);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The JS and CSS files that index.html loads, as paths under the build folder. */
function firstScreenFiles(html: string): string[] {
  const files: string[] = [];
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    files.push(match[1]);
  return [...new Set(files)].filter((f) => /\.(js|css)$/.test(f));
}

export async function run(): Promise<Record<string, string | number>> {
  const outDir = mkdtempSync(join(tmpdir(), 'trevalo-shell-bench-'));
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const first = firstScreenFiles(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const firstBytes = first.reduce((sum, f) => sum + gzipSize(join(outDir, f)), 0);
    const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const inFirst = new Set(first.map((f) => f.replace(/^\/assets\//, '')));
    const worker = assets.filter((f) => f.startsWith('parse-worker'));
    const later = assets.filter((f) => !inFirst.has(f) && !worker.includes(f) && !f.startsWith('widget'));
    const sum = (files: string[]) => files.reduce((s, f) => s + gzipSize(join(outDir, 'assets', f)), 0);
    const bar = await barTimes(outDir);
    const barMedian = bar[Math.floor(bar.length / 2)];
    return {
      'first-screen JS+CSS (gzip, KB)': kb(firstBytes),
      'first-screen target (KB)': TARGET_KB,
      'first-screen within target': firstBytes <= TARGET_KB * 1024 ? 'yes' : 'NO',
      'first-screen files': first.join(' '),
      'data set decoding worker (gzip, KB)': kb(sum(worker)),
      'pages loaded after the first screen (gzip, KB)': kb(sum(later)),
      [`bottom bar shown after navigation, cached start, median of ${bar.length} (ms)`]: Math.round(barMedian),
      'bottom bar shown, slowest start (ms)': Math.round(bar[bar.length - 1]),
      'bottom bar target (ms)': BAR_TARGET_MS,
      'bottom bar within target': barMedian <= BAR_TARGET_MS ? 'yes' : 'NO',
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
