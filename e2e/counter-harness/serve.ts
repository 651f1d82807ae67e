/**
 * Builds the countdown pieces page (index.html beside this file) for production and serves it on a free
 * port. Used by the browser tests of the countdown and public-holiday pieces and by the countdown benchmark.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A served build of the pieces page. */
export interface Harness {
  /** Address of the page, to which `?view=…` is added. */
  url: string;
  close(): Promise<void>;
}

/** Builds and serves the pieces page; `minify: false` keeps component names readable (benchmark). */
export async function startHarness({ minify = true }: { minify?: boolean } = {}): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'counter-harness-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    publicDir: join(root, 'public'),
    define: { __APP_VERSION__: JSON.stringify('harness') },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify,
      copyPublicDir: true,
      rollupOptions: { input: join(root, 'e2e/counter-harness/index.html') },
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
    url: `${address}e2e/counter-harness/index.html`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
