/**
 * The Material 3 colour schemes of the application, generated from a seed colour (tonal-spot variant, light
 * and dark), the light one with its background replaced by the page background. Computed when the app is built, so that the colour
 * algorithms stay out of the page's code.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The scheme's roles, as CSS custom property names (`--md-sys-color-…`). */
const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

function propertyName(role: string): string {
  return '--md-sys-color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The scheme of `seed`, as CSS custom properties → `#rrggbb`: light with `background` as background, or dark
 * with the scheme's own background when `background` is `'dark'`.
 */
export function colorSchemeFromSeed(seed: number, background: number | 'dark'): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), background === 'dark', 0);
  const properties: Record<string, string> = {};
  for (const role of roles) properties[propertyName(role)] = hex(MaterialDynamicColors[role].getArgb(scheme));
  if (background !== 'dark') properties[propertyName('background')] = hex(background);
  return properties;
}
