/**
 * Runs every benchmark module of this folder (bench/*.bench.ts) one after the other and prints their figures.
 * A module exports `run()`, which returns its figures (name → value) or prints its own lines.
 */
import '../publisher/load-env.ts';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(dir + file).href)) as {
      run: () => Promise<Record<string, string | number> | void>;
    };
    const figures = await mod.run();
    if (figures) for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
  } catch (error) {
    failed = true;
    console.log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
process.exitCode = failed ? 1 : 0;
