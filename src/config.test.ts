// What of the build's environment reaches the bundle: the named settings, and nothing else.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'trevalo-config-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every file of the build, as text. */
function builtTexts(dir: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile())
      texts.set(
        join(entry.parentPath, entry.name).slice(dir.length + 1),
        readFileSync(join(entry.parentPath, entry.name), 'latin1'),
      );
  }
  return texts;
}

describe('the build settings in the bundle', () => {
  it('holds the named settings and no other VITE_ variable of the build environment', { timeout: 180_000 }, () => {
    const canary = 'canary-7f3a9c1e-never-shipped';
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        cwd: root,
        env: { ...process.env, VITE_CANARY_SECRET: canary, VITE_SUPPORT_MAIL: 'aide-canari@example.org' },
        stdio: 'pipe',
      },
    );
    const texts = builtTexts(outDir);
    const holding = (needle: string) => [...texts].filter(([, text]) => text.includes(needle)).map(([file]) => file);
    expect(texts.size).toBeGreaterThan(5);
    expect(holding(canary)).toEqual([]);
    expect(holding('VITE_CANARY_SECRET')).toEqual([]);
    // A named setting is still there, with the value of the build environment.
    expect(holding('aide-canari@example.org').length).toBeGreaterThan(0);
  });
});
