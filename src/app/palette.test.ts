import { readFileSync } from 'node:fs';
import { runnerImport } from 'vite';
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor, themeColor } from '../tools/app-colors';

// Loaded as the build loads it: the colour library does not load in Node directly.
const { module: colorScheme } = await runnerImport<typeof import('./color-scheme')>(
  new URL('./color-scheme.ts', import.meta.url).pathname,
  {
    configFile: false,
    resolve: { noExternal: true },
  },
);

const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');

/** The custom properties declared in the first block of `text` that starts with `opening`. */
function block(text: string, opening: string): Record<string, string> {
  const start = text.indexOf(opening);
  const body = text.slice(start, text.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
}

const light = block(css, ':root,\n.keeps-light {');
const dark = block(css, '@media (prefers-color-scheme: dark)');
const scheme = colorScheme.colorSchemeFromSeed(AppColors.zonesChips, 'dark');

describe('the palette', () => {
  it('gives each named colour its own light value, so that the light scheme is the app’s colours', () => {
    for (const name of Object.keys(AppColors) as (keyof typeof AppColors)[]) {
      const [, property, fallback] = /^var\((--app-[\w-]+), (#[0-9a-fA-F]{6})\)$/.exec(themeColor(name))!;
      expect([name, light[property], fallback]).toEqual([
        name,
        cssColor(AppColors[name]).toLowerCase(),
        cssColor(AppColors[name]),
      ]);
    }
  });

  it('has a dark value for every light one', () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
  });

  // Each dark value is a role of the dark Material scheme of the app's seed.
  it.each([
    ['--app-page', 'background'],
    ['--app-surface', 'surface-container-high'],
    ['--app-on-surface', 'on-surface'],
    ['--app-on-surface-variant', 'on-surface-variant'],
    ['--app-on-surface-dim', 'on-surface-variant'],
    ['--app-hint', 'on-surface-variant'],
    ['--app-faded-text', 'on-surface-variant'],
    ['--app-outline', 'outline'],
    ['--app-divider', 'outline-variant'],
    ['--app-brand', 'primary'],
    ['--app-brand-soft', 'primary-container'],
    ['--app-brand-text', 'primary'],
    ['--app-on-brand', 'on-primary'],
    ['--app-accent', 'primary'],
    ['--app-accent-link', 'primary'],
    ['--app-accent-text', 'primary'],
    ['--app-chip', 'primary-container'],
    ['--app-on-chip', 'on-primary-container'],
    ['--app-bar', 'surface-container'],
    ['--app-bar-icon-inactive', 'outline'],
    ['--app-bar-label-inactive', 'on-surface-variant'],
    ['--app-inverse', 'inverse-surface'],
    ['--app-inverse-translucent', 'inverse-surface'],
    ['--app-install-border', 'outline-variant'],
    ['--app-install-bg', 'surface-container-highest'],
    ['--app-picture-card', 'inverse-surface'],
  ])('%s is the dark scheme’s %s', (property, role) => {
    expect(dark[property]).toBe(scheme[`--md-sys-color-${role}`]);
  });
});
