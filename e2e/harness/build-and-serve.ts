/**
 * Production builds of the stand-alone test pages (each an index.html of its own under e2e/ or bench/), and a
 * preview server for such a build on a free port. Used by the browser tests' harnesses and the benchmarks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { preact } from '../../vite.preact.ts';

/** The repository's root folder. */
export const root = fileURLToPath(new URL('../..', import.meta.url));

/** What to build. */
export interface TestPageOptions {
  /** The page's HTML file from the repository root, e.g. `e2e/counter-harness/index.html`; its address ends so. */
  entry: string;
  /** Build-time constants (Vite's `define`), e.g. `__APP_VERSION__`. */
  define?: Record<string, string>;
  /** `false` keeps component names readable (benchmarks); Vite's minifier otherwise. */
  minify?: boolean;
  /** Built with the user-interface library's plugin (JSX for Preact, React's modules resolved to Preact's; default true). */
  react?: boolean;
  /** Copies the repository's public/ folder into the build (default true). */
  publicDir?: boolean;
  /** Format of the page's Web Workers (Vite's default: `iife`). */
  workerFormat?: 'es' | 'iife';
}

/** Builds a test page for production into a new temporary folder, and returns that folder. */
export async function buildTestPage(options: TestPageOptions): Promise<string> {
  const { entry, define, minify, publicDir = true, workerFormat } = options;
  const outDir = mkdtempSync(join(tmpdir(), `${basename(dirname(entry))}-`));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: options.react === false ? [] : [preact()],
    publicDir: publicDir ? join(root, 'public') : false,
    define,
    build: { outDir, emptyOutDir: true, target: 'es2022', minify, rollupOptions: { input: join(root, entry) } },
    worker: { format: workerFormat },
  });
  return outDir;
}

/** A served build of a test page. */
export interface TestPage {
  /** Address of the page, to which a query such as `?view=…` may be added. */
  url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Serves a production build (its folder `outDir`) with Vite's preview server on a free port of 127.0.0.1. */
export function previewBuild(outDir: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
}

/** Builds a test page for production and serves it with Vite's preview server on a free port of 127.0.0.1. */
export async function startTestPage(options: TestPageOptions): Promise<TestPage> {
  const outDir = await buildTestPage(options);
  const server = await previewBuild(outDir);
  const address = server.resolvedUrls?.local[0] ?? '';
  return {
    url: `${address}${options.entry}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
