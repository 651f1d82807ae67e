/**
 * The user-interface library of every build (the app, the test pages, the benchmarks): the code is written
 * against React's interfaces (`react`, `react-dom`, their types), and is bundled with Preact through its
 * compatibility layer, which runs the same components, hooks and `useSyncExternalStore` in about a tenth of
 * React DOM's size.
 */
import type { Plugin } from 'vite';

/** React's module names and the Preact modules that stand in for them. */
export const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/** Vite plugin: JSX compiled for Preact's runtime, and React's modules resolved to Preact's. */
export function preact(): Plugin {
  return {
    name: 'trevalo:preact',
    config: () => ({
      resolve: { alias: preactAliases, dedupe: ['preact'] },
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    }),
  };
}
