/** The build step that writes the headers file (`_headers`) of the built app. */
import type { Plugin } from 'vite';
import { appHeaderRules, formatHeadersFile, HEADERS_FILE } from './headers-file.ts';

/** Options of the headers file: the service worker's output name and the pages' extra headers. */
export interface HeadersPluginOptions {
  serviceWorker: string;
  pageHeaders?: Record<string, string>;
}

/** Writes `_headers` beside the built files: every emitted file under assets/ has a content hash in its name. */
export function headersFilePlugin(options: HeadersPluginOptions): Plugin {
  return {
    name: 'trevalo:headers-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_outputOptions, bundle) {
        const files = Object.keys(bundle);
        const text = formatHeadersFile(
          appHeaderRules({
            hashedFiles: files.filter((f) => f.startsWith('assets/')).map((f) => `/${f}`),
            pages: files.filter((f) => f.endsWith('.html')).map((f) => `/${f}`),
            serviceWorker: options.serviceWorker,
            pageHeaders: options.pageHeaders,
          }),
        );
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: text });
      },
    },
  };
}
