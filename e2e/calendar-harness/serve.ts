/**
 * Builds the calendar test page (index.html beside this file) for production and serves it on a free port.
 * Used by the calendar's browser tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A served build of the calendar test page. */
export interface Harness {
  /** Address of the page, to which `?view=…` may be added. */
  url: string;
  close(): Promise<void>;
}

/** Builds and serves the calendar test page. */
export async function startCalendarHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'calendar-harness-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    publicDir: join(root, 'public'),
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      copyPublicDir: true,
      rollupOptions: { input: join(root, 'e2e/calendar-harness/index.html') },
    },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.resolvedUrls?.local[0] ?? '';
  return {
    url: `${address}e2e/calendar-harness/index.html`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
