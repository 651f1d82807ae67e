import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, loadEnv, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { dataSetDate } from './publisher/data-set-date.ts';
import { headersFilePlugin } from './publisher/headers-plugin.ts';
import { licencesPlugins } from './publisher/licences-plugin.ts';
import { precompressPlugin } from './publisher/precompress-plugin.ts';
import { EVERY_ANSWER_HEADERS, pageHeaders } from './publisher/security-headers.ts';
import { AppColors } from './src/tools/app-colors.ts';
import { preact } from './vite.preact.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The theme's colour scheme is computed here, at build time (the colour library does not load in Node directly).
const { module: colorScheme } = await runnerImport<typeof import('./src/app/color-scheme')>(
  './src/app/color-scheme.ts',
  {
    configFile: false,
    resolve: { noExternal: true },
  },
);

/**
 * A digest of each shipped data file (public/assets/data), by asset path: the app keeps the files it does not
 * precache under this revision, so that a new build's file replaces the kept one.
 */
function assetRevisions(): Record<string, string> {
  const folder = new URL('./public/assets/data/', import.meta.url);
  if (!existsSync(folder)) return {};
  return Object.fromEntries(
    readdirSync(folder).map((name) => [
      `assets/data/${name}`,
      createHash('sha256')
        .update(readFileSync(new URL(name, folder)))
        .digest('hex')
        .slice(0, 16),
    ]),
  );
}

/**
 * Leaves out of the precache the worker scripts that no page script starts: the service worker's build makes
 * its own copies of the page's workers, which it never runs (a service worker decodes inline).
 */
function startedWorkersOnly(outDir: () => string) {
  return async <Entry extends { url: string }>(entries: Entry[]) => {
    const isWorker = (url: string) => /-worker-[\w-]+\.js$/.test(url);
    const scripts = entries
      .filter((entry) => entry.url.endsWith('.js') && !isWorker(entry.url))
      .map((entry) => readFileSync(resolve(outDir(), entry.url), 'utf8'));
    const started = (url: string) => scripts.some((script) => script.includes(basename(url)));
    return { manifest: entries.filter((entry) => !isWorker(entry.url) || started(entry.url)) };
  };
}

export default defineConfig(({ mode }) => {
  // The page policy names the data server and the analytics service of this build's settings.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = pageHeaders({ dataServerUrl: env.VITE_DATA_SERVER_URL, analyticsUrl: env.VITE_ANALYTICS_URL });
  // The licence notices of what every bundle ships (pages, workers, service worker), and of the data set's packages.
  const licences = licencesPlugins({ dataPackages: ['@etalab/decoupage-administratif', 'codes-postaux'] });
  let outDir = 'dist';
  return {
    plugins: [
      { name: 'out-dir', configResolved: (resolved) => void (outDir = resolve(resolved.root, resolved.build.outDir)) },
      preact(),
      // The first screen calls most of the page's entry, and the pages built after it most of theirs: the
      // engines that read this hint (V8) compile each module whole while it streams in, off the main thread,
      // rather than function by function as it first runs, in the tasks that draw the pages.
      {
        name: 'compile-hint',
        apply: 'build',
        writeBundle: {
          sequential: true,
          handler(_, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== 'chunk') continue;
              const file = resolve(outDir, chunk.fileName);
              writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
              // A source map, when built, moves down by the line put on top.
              const map = `${file}.map`;
              if (existsSync(map)) {
                const source = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
                writeFileSync(map, JSON.stringify({ ...source, mappings: `;${source.mappings}` }));
              }
            }
          },
        },
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'service-worker.ts',
        // The page registers the worker itself (src/platform/web/register-service-worker.ts).
        injectRegister: false,
        // The home-screen icons are the browser's, fetched when the app is installed: no page shows them.
        includeManifestIcons: false,
        manifest: {
          name: 'Trevalo',
          short_name: 'Trevalo',
          description: 'Vacances scolaires, zones, jours fériés et comptes à rebours',
          lang: 'fr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          // The colour the page starts with (index.html's theme-color, the splash's), so the launch shows one colour.
          theme_color: '#F3F3F8',
          background_color: '#F3F3F8',
          icons: [
            { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'assets/images/app-icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          // The app shell, the pictures and the shipped version document; the data server's documents (json/**)
          // stay out, and so does the shipped data set: the page's own download of it is kept by the app (see
          // the web asset bundle), so that it crosses the network once. Of the font files, the Latin subsets:
          // the French texts need no other. The home-screen icons of 512 pixels and Apple's stay out too: only
          // the browser reads them, when the app is installed (the 192-pixel one it reads at every visit).
          globPatterns: [
            '**/*.{js,css,html,svg,png,webmanifest}',
            'assets/roboto-latin-*.woff2',
            'assets/data/json_version.json',
          ],
          globIgnores: [
            'json/**',
            'assets/images/app-icon-512.png',
            'assets/images/app-icon-maskable-512.png',
            'assets/images/apple-touch-icon.png',
          ],
          maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
          manifestTransforms: [startedWorkersOnly(() => outDir)],
          buildPlugins: { vite: [licences.collect()] },
        },
        devOptions: { enabled: false },
      }),
      // The response headers of the build (caching, page policy) for static hosts and `npm start`.
      headersFilePlugin({ serviceWorker: '/service-worker.js', pageHeaders: policy }),
      licences.write(),
      // The compressed forms of the built files, written beside them for `npm start` and static hosts.
      precompressPlugin(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __DATA_SET_DATE__: JSON.stringify(dataSetDate()),
      __ASSET_REVISIONS__: JSON.stringify(assetRevisions()),
      __COLOR_SCHEME__: JSON.stringify({
        light: colorScheme.colorSchemeFromSeed(AppColors.zonesChips, AppColors.bg),
        dark: colorScheme.colorSchemeFromSeed(AppColors.zonesChips, 'dark'),
      }),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // A picture drawn from a data address is decoded in the style pass that first meets it, and an SVG one
      // is a document of its own: an SVG stays a file, loaded and parsed apart from the page's first frame.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      // widget.html: the stand-in for the native home-screen widgets.
      rollupOptions: { input: { main: 'index.html', widget: 'widget.html' } },
    },
    worker: { format: 'es', plugins: () => [licences.collect()] },
    // The browser tests run against the preview server: the same headers as the built _headers file.
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { ...EVERY_ANSWER_HEADERS, ...policy } },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
