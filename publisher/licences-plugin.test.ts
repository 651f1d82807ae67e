import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { licenceFolder, licenceNotices } from './licences-plugin.ts';

const root = mkdtempSync(join(tmpdir(), 'trevalo-licences-'));
const write = (path: string, text: string) => {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
};
write('src/icons/LICENSE', 'Apache License 2.0 text');
write(
  'src/icons/README.md',
  '# Icons\n\nSome icons by Someone, as published in a package,\nversion 1. Only those drawn.\n\nMore.\n',
);
write('src/main.tsx', '');
write(
  'node_modules/tiny/package.json',
  JSON.stringify({ name: 'tiny', version: '1.2.3', license: 'MIT', homepage: 'https://tiny.example' }),
);
write('node_modules/tiny/LICENSE.md', 'MIT License\n\nCopyright (c) Tiny');
write('node_modules/bare/package.json', JSON.stringify({ name: 'bare', version: '0.1.0', license: 'MIT' }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('licenceFolder', () => {
  it.each([
    ['/p/node_modules/preact/compat/dist/compat.module.js', '/p/node_modules/preact'],
    [
      '\0/p/node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2?url',
      '/p/node_modules/@fontsource/roboto',
    ],
    ['/p/node_modules/a/node_modules/@s/b/index.js', '/p/node_modules/a/node_modules/@s/b'],
    ['/p/node_modules/@scope', undefined],
    [join(root, 'src/main.tsx'), undefined],
    [join(root, 'src/icons/rounded/search.svg') + '?raw', join(root, 'src/icons')],
    ['\0vite/preload-helper.js', undefined],
  ])('%s: %s', (id, folder) => {
    expect(licenceFolder(id, root)).toBe(folder);
  });
});

describe('licenceNotices', () => {
  it('names each folder once, in order, with its version, licence, home and licence texts; the data set packages last', () => {
    const text = licenceNotices(
      root,
      [join(root, 'src/icons'), join(root, 'node_modules/tiny'), join(root, 'src/icons')],
      [join(root, 'node_modules/tiny')],
    );
    const notices = text.split(/\n\n={80}\n\n/).slice(1);
    expect(notices.map((n) => n.split('\n')[0])).toEqual(['src/icons', 'tiny 1.2.3 (MIT)', 'tiny 1.2.3 (MIT)']);
    expect(notices[0]).toContain('Some icons by Someone, as published in a package, version 1.\n');
    expect(notices[0]).not.toContain('Only those drawn');
    expect(notices[0]).toContain('Apache License 2.0 text');
    expect(notices[1]).toBe(
      `tiny 1.2.3 (MIT)\nhttps://tiny.example\n${'-'.repeat(80)}\nMIT License\n\nCopyright (c) Tiny`,
    );
    expect(notices[2]).toContain('Its data ship inside the data set');
  });

  it('refuses a shipped package that holds no licence text', () => {
    expect(() => licenceNotices(root, [join(root, 'node_modules/bare')])).toThrow(
      'bare ships with the app but holds no licence text',
    );
  });
});
