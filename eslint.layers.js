/**
 * The layers of the code, held by the linter: which folder may import which (view → state → core → platform
 * ports; adapters implement ports), no import circle, no React outside the views, and no host global in the
 * code that runs in every context.
 */
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

/** Core: records, zones, the data set, queries, text and date helpers, the widget export, build settings. */
export const CORE = [
  'src/repositories/**',
  'src/tools/**',
  'src/widget-export/**',
  'src/config.ts',
  'src/home/calendar/ical/**',
  'src/home/calendar/holidays-note.ts',
];
/** State: one Cubit and its State per page. */
export const STATE = ['src/home/*/state/**'];
/** Platform ports, the registry and the platform-side helpers. */
export const PORTS = ['src/platform/*.ts'];
export const WEB_ADAPTERS = ['src/platform/web/**'];
export const NODE_ADAPTERS = ['src/platform/node/**'];
/** Views: the pages, their pieces and the pieces they share. */
export const VIEW = ['src/home/*/view/**', 'src/home/view/**', 'src/home/components/**'];
/** The page's composition root: the entry, `App` and the services installed at the root. */
export const ROOT = ['src/app/**', 'src/main.tsx'];
/** The service worker's entry points. */
export const BACKGROUND = ['src/background/**', 'src/service-worker.ts'];
/** The widget view of the web build (its own page). */
export const WIDGET_PAGE = ['src/widget/**'];

/** The loaded data set and its queries: read by state (and the roots), never by views or adapters. */
const LOADED_DATA = ['src/repositories/app-data/app-data.ts', 'src/repositories/app-data/json-data-repository.ts'];

const TESTS = ['**/*.test.ts', '**/*.test-helper.ts', '**/*.reference.ts'];

/** A single file as a glob (the rule takes the sources of a zone either all as globs or all as paths). */
const asGlob = (path) => (path.includes('*') ? path : path.replace(/\.ts(x?)$/, '.[t]s$1'));

const zone = (target, from, message) => ({ target, from: [from].flat().map(asGlob), message });

/** Who may not import whom. */
const zones = [
  zone(
    CORE,
    [...STATE, ...VIEW, ...ROOT, ...BACKGROUND, ...WIDGET_PAGE, ...WEB_ADAPTERS, ...NODE_ADAPTERS],
    'Core imports only core and the platform ports.',
  ),
  zone(
    STATE,
    [...VIEW, ...ROOT, ...BACKGROUND, ...WIDGET_PAGE, ...WEB_ADAPTERS, ...NODE_ADAPTERS],
    'State imports only state, core and the platform ports.',
  ),
  zone(
    VIEW,
    [...ROOT, ...BACKGROUND, 'src/platform/**', ...LOADED_DATA],
    "Views reach data and the platform through their page's Cubit or useAppServices.",
  ),
  zone(
    PORTS,
    [...CORE, ...STATE, ...VIEW, ...ROOT, ...BACKGROUND, ...WIDGET_PAGE, ...WEB_ADAPTERS, ...NODE_ADAPTERS],
    'Ports and platform helpers import only the platform files beside them.',
  ),
  zone(
    WEB_ADAPTERS,
    [...STATE, ...VIEW, ...ROOT, ...BACKGROUND, ...WIDGET_PAGE, ...NODE_ADAPTERS, ...LOADED_DATA, 'src/tools/print.ts'],
    "Web adapters implement ports and may use core's data rules; they print through platform/print.",
  ),
  zone(
    NODE_ADAPTERS,
    [...STATE, ...VIEW, ...ROOT, ...BACKGROUND, ...WIDGET_PAGE, ...WEB_ADAPTERS, ...LOADED_DATA, 'src/tools/print.ts'],
    "Node adapters implement ports and may use core's data rules; they print through platform/print.",
  ),
  zone(
    BACKGROUND,
    [...STATE, ...VIEW, ...ROOT, ...WIDGET_PAGE, ...NODE_ADAPTERS],
    'The background entry points use core and the platform, never the pages.',
  ),
  zone(
    WIDGET_PAGE,
    [...STATE, ...VIEW, ...ROOT, ...BACKGROUND, ...NODE_ADAPTERS],
    'The widget page uses core and the platform, never the app.',
  ),
  zone(ROOT, NODE_ADAPTERS, 'The page never loads a Node adapter.'),
];

/** Globals of a host (page, worker, Node) that the ECMAScript language itself does not have. */
const hostGlobals = Object.keys({
  ...globals.browser,
  ...globals.worker,
  ...globals.serviceworker,
  ...globals.node,
}).filter((name) => !(name in globals.builtin));

const noReact = {
  'no-restricted-imports': [
    'error',
    {
      paths: ['react', 'react-dom', 'react-dom/client', 'preact', 'preact/hooks', 'preact/compat'].map((name) => ({
        name,
        message: 'React belongs to the views.',
      })),
    },
  ],
};

export const layers = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
    },
  },
  {
    files: [...CORE, ...STATE, ...PORTS].map((glob) => (glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob)),
    ignores: TESTS,
    languageOptions: { globals: globals.builtin },
    rules: {
      ...noReact,
      'no-restricted-globals': [
        'error',
        ...hostGlobals.map((name) => ({
          name,
          message: 'This code runs in every context: reach the host through a platform port.',
        })),
      ],
    },
  },
  {
    files: [...WEB_ADAPTERS, ...NODE_ADAPTERS, ...BACKGROUND].map((glob) =>
      glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob,
    ),
    ignores: TESTS,
    rules: noReact,
  },
  {
    files: [
      'src/platform/web/**/*.ts',
      ...VIEW.map((g) => `${g}/*.{ts,tsx}`),
      ...ROOT.map((g) => (g.endsWith('**') ? `${g}/*.{ts,tsx}` : g)),
      'src/widget/**/*.ts',
    ],
    languageOptions: { globals: globals.browser },
  },
  { files: ['src/service-worker.ts', 'src/background/**/*.ts'], languageOptions: { globals: globals.serviceworker } },
  {
    files: [
      'src/platform/node/**/*.ts',
      '**/*.test.ts',
      '**/*.test-helper.ts',
      'publisher/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
];
