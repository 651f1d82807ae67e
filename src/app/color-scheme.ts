/**
 * The Material 3 colour scheme of the application, generated from a seed colour (tonal-spot variant, light),
 * with its background replaced by the page background. Computed when the app is built, so that the colour
 * algorithms stay out of the page's code.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The scheme's roles, as CSS custom property names (`--md-sys-color-…`). */
const roles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

function propertyName(role: string): string {
  return '--md-sys-color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** The scheme of `seed` with `background` as background, as CSS custom properties → `#rrggbb`. */
export function colorSchemeFromSeed(seed: number, background: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const properties: Record<string, string> = {};
  for (const role of roles) properties[propertyName(role)] = hex(MaterialDynamicColors[role].getArgb(scheme));
  properties[propertyName('background')] = hex(background);
  return properties;
}
