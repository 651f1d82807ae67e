/**
 * First-screen size: the JavaScript and CSS that the browser loads before the home page is shown, gzip
 * compressed. That is what index.html loads (its module script, the module preloads of the script's static
 * imports, its style sheets), measured on a fresh production build. The pages after the first one and the
 * data set's decoding worker are loaded afterwards or beside it, and are reported apart. Target: ≤ 60 KB.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGET_KB = 60;

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The JS and CSS files that index.html loads, as paths under the build folder. */
function firstScreenFiles(html: string): string[] {
  const files: string[] = [];
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) files.push(match[1]);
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
    return {
      'first-screen JS+CSS (gzip, KB)': kb(firstBytes),
      'first-screen target (KB)': TARGET_KB,
      'first-screen within target': firstBytes <= TARGET_KB * 1024 ? 'yes' : 'NO',
      'first-screen files': first.join(' '),
      'data set decoding worker (gzip, KB)': kb(sum(worker)),
      'pages loaded after the first screen (gzip, KB)': kb(sum(later)),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
