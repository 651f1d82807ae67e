/** The build step that writes the headers file (`_headers`) of the built app. */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { appHeaderRules, formatHeadersFile, HEADERS_FILE } from './headers-file.ts';

/** Options of the headers file: the service worker's output name and the pages' extra headers. */
export interface HeadersPluginOptions {
  serviceWorker: string;
  pageHeaders?: Record<string, string>;
}

/** The files under `dir`, as paths relative to it with `/` between folders. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * The paths of the files of a build that are named after their content: those under `assets/` that the public
 * folder does not hold (whose files keep their names), leaving out the compressed forms written beside them.
 */
export function contentNamedFiles(outDir: string, publicDir: string): string[] {
  const published = new Set(filesUnder(publicDir));
  return filesUnder(join(outDir, 'assets'))
    .map((file) => `assets/${file}`)
    .filter((file) => !published.has(file) && !/\.(br|gz)$/.test(file))
    .map((file) => `/${file}`);
}

/**
 * Writes `_headers` beside the built files once the build is complete, so that the files of the service
 * worker's own build (its copy of the decoding worker) are in it too.
 */
export function headersFilePlugin(options: HeadersPluginOptions): Plugin {
  let config: ResolvedConfig | undefined;
  let pages: string[] = [];
  return {
    name: 'trevalo:headers-file',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      handler(_outputOptions, bundle) {
        pages = Object.keys(bundle)
          .filter((f) => f.endsWith('.html'))
          .map((f) => `/${f}`);
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!config || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const text = formatHeadersFile(
          appHeaderRules({
            hashedFiles: contentNamedFiles(outDir, config.publicDir),
            pages,
            serviceWorker: options.serviceWorker,
            pageHeaders: options.pageHeaders,
          }),
        );
        writeFileSync(join(outDir, HEADERS_FILE), text);
      },
    },
  };
}
