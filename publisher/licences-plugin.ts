/**
 * The build step that writes the licence notices of the third-party code, icons and fonts the app ships
 * (`licenses.txt`), gathered from the modules and files of every bundle of the build: the pages', the
 * workers' and the service worker's.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const LICENCES_FILE = 'licenses.txt';

/** Names of the files that hold a licence's text. */
const LICENCE_TEXT = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

const hasLicenceText = (folder: string) =>
  existsSync(folder) && readdirSync(folder).some((file) => LICENCE_TEXT.test(file));

/**
 * The folder whose licence covers a module or file of a bundle: its npm package, or a folder of the project's
 * own that holds third-party files with their licence beside them (`src/icons/`); none for the app's own code.
 */
export function licenceFolder(id: string, root: string): string | undefined {
  const path = id
    .replace(/^\0/, '')
    .replace(/[?#].*$/, '')
    .replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at >= 0) {
    const parts = path.slice(at + marker.length).split('/');
    const length = parts[0].startsWith('@') ? 2 : 1;
    return parts.length > length ? path.slice(0, at + marker.length) + parts.slice(0, length).join('/') : undefined;
  }
  const top = resolve(root);
  for (let folder = dirname(resolve(path)); folder.startsWith(top + sep); folder = dirname(folder)) {
    if (hasLicenceText(folder)) return folder;
  }
  return undefined;
}

interface PackageJson {
  name: string;
  version: string;
  license?: string;
  homepage?: string;
  repository?: string | { url?: string };
}

/** The first lines of a notice: the package's name, version, licence and home, or what a vendored folder's README says it holds. */
function noticeHead(folder: string, root: string): { name: string; lines: string[] } {
  const manifest = join(folder, 'package.json');
  if (folder.includes('/node_modules/') && existsSync(manifest)) {
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as PackageJson;
    const home = pkg.homepage ?? (typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url);
    return {
      name: pkg.name,
      lines: [`${pkg.name} ${pkg.version}${pkg.license ? ` (${pkg.license})` : ''}`, ...(home ? [home] : [])],
    };
  }
  const name = relative(root, folder).split(sep).join('/');
  const readme = join(folder, 'README.md');
  // The first sentence of the README's first paragraph: what the folder holds.
  const paragraph = existsSync(readme)
    ? readFileSync(readme, 'utf8')
        .replace(/^#.*\n+/, '')
        .split(/\n\s*\n/)[0]
    : '';
  const about = paragraph
    .replace(/\s*\n\s*/g, ' ')
    .split(/(?<=\.)\s/)[0]
    .trim();
  return { name, lines: [name, ...(about ? [about] : [])] };
}

/** One folder's notice: its head and the licence texts it comes with. */
function notice(folder: string, root: string, note?: string): { name: string; text: string } {
  const { name, lines } = noticeHead(folder, root);
  const texts = readdirSync(folder)
    .filter((file) => LICENCE_TEXT.test(file))
    .sort()
    .map((file) => readFileSync(join(folder, file), 'utf8').trim());
  if (texts.length === 0) throw new Error(`${name} ships with the app but holds no licence text`);
  return { name, text: [...lines, ...(note ? [note] : []), '-'.repeat(80), ...texts].join('\n') };
}

/** The text of the notices file for the package folders of the bundles and the packages of the data set. */
export function licenceNotices(root: string, folders: Iterable<string>, dataPackages: readonly string[] = []): string {
  const notices = [...new Set(folders)]
    .map((folder) => notice(folder, root))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const data = dataPackages.map((folder) =>
    notice(folder, root, 'Its data ship inside the data set (Licence Ouverte / Open Licence 2.0, Etalab).'),
  );
  const rule = '='.repeat(80);
  return (
    [
      'Trevalo ships the following third-party software, icons and fonts, each under its own licence.',
      ...[...notices, ...data].flatMap(({ text }) => [rule, text]),
    ].join('\n\n') + '\n'
  );
}

/**
 * The notices of a build: `collect()` is a plugin for each bundle of the build (the pages', the workers', the
 * service worker's), and `write()` the plugin that writes the notices once all of them are done. The packages
 * of `dataPackages` ship no code, but their data go into the data set.
 */
export function licencesPlugins(options: { dataPackages?: readonly string[] } = {}): {
  collect: () => Plugin;
  write: () => Plugin;
} {
  const folders = new Set<string>();
  const collect = (): Plugin => {
    let root = process.cwd();
    return {
      name: 'trevalo:licences-collect',
      apply: 'build',
      configResolved(resolved) {
        root = resolved.root;
      },
      generateBundle: {
        order: 'post',
        handler(_outputOptions, bundle) {
          for (const output of Object.values(bundle)) {
            const ids =
              output.type === 'chunk' ? output.moduleIds : output.originalFileNames.map((name) => resolve(root, name));
            for (const id of ids) {
              const folder = licenceFolder(id, root);
              if (folder) folders.add(folder);
            }
          }
        },
      },
    };
  };
  const write = (): Plugin => {
    const collecting = collect();
    let config: ResolvedConfig | undefined;
    return {
      ...collecting,
      name: 'trevalo:licences',
      configResolved(resolved) {
        config = resolved;
        (collecting.configResolved as (config: ResolvedConfig) => void)(resolved);
      },
      closeBundle: {
        order: 'post',
        sequential: true,
        handler() {
          if (!config || config.build.ssr) return;
          const data = (options.dataPackages ?? []).map((name) => join(config!.root, 'node_modules', name));
          for (const folder of data) if (!existsSync(folder)) throw new Error(`no package ${folder}`);
          writeFileSync(
            resolve(config.root, config.build.outDir, LICENCES_FILE),
            licenceNotices(config.root, folders, data),
          );
        },
      },
    };
  };
  return { collect, write };
}
