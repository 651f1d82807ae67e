/** The build step that writes the compressed forms (`.br`, `.gz`) of the built app's files beside them. */
import { readdirSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { COMPRESSIBLE, writePrecompressed } from './representations.ts';
import { MIME_TYPES } from './static-handler.ts';

/** The files under `dir` whose media type is worth compressing, as paths. */
export function compressibleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(MIME_TYPES[extname(entry.name).toLowerCase()] ?? ''))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compresses every compressible file of the build once the build is complete (the service worker and the
 * copied public files included), so that the first request for a file is answered as fast as the next ones.
 */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'trevalo:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!config || config.build.ssr) return;
        for (const file of compressibleFiles(resolve(config.root, config.build.outDir))) writePrecompressed(file);
      },
    },
  };
}
