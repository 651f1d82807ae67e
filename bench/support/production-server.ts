/** A fresh production build of the app, served as `npm start` serves it (compression, caching, headers). */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startAppServer } from '../../publisher/app-server.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The served build: its address and how to stop it. */
export interface ProductionServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the data set (when its inputs or the code that makes it changed, as `npm run build` does) and the app
 * into a temporary folder, and serves it with the data server's documents on a free port.
 */
export async function startProductionServer(): Promise<ProductionServer> {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'publisher/build-dataset.ts'), '--if-changed'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const outDir = mkdtempSync(join(tmpdir(), 'trevalo-production-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await startAppServer(outDir);
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
