import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compressibleFiles } from './precompress-plugin.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('compressibleFiles', () => {
  it('picks the text files of a build, in every folder, and leaves pictures, fonts and compressed forms', () => {
    dir = mkdtempSync(join(tmpdir(), 'trevalo-build-'));
    const files = [
      'index.html',
      'service-worker.js',
      'manifest.webmanifest',
      'assets/main-1a2b.js',
      'assets/main-1a2b.css',
      'assets/main-1a2b.js.br',
      'assets/main-1a2b.js.gz',
      'assets/roboto-latin-400.woff2',
      'assets/images/background.png',
      'assets/images/icon/zone_icon.svg',
      'assets/data/app_datas_cities_crypt.json',
      '_headers',
    ];
    for (const file of files) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), 'x');
    }
    expect(
      compressibleFiles(dir)
        .map((file) => relative(dir!, file))
        .sort(),
    ).toEqual(
      [
        'assets/data/app_datas_cities_crypt.json',
        'assets/images/icon/zone_icon.svg',
        'assets/main-1a2b.css',
        'assets/main-1a2b.js',
        'index.html',
        'manifest.webmanifest',
        'service-worker.js',
      ].sort(),
    );
  });
});
