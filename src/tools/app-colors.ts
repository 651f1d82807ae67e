/** ARGB colour as a CSS colour text (`#RRGGBB` when opaque, `rgba(...)` otherwise). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/** The application's named colours (ARGB). */
export const AppColors = {
  bg: 0xfff7f3eb,
  zonesChips: 0xfff0c5c6,
  zonesChipsText: 0xff1b1b1d,
  blackText: 0xff1b1b1d,
  white: 0xffffffff,
  bottomNavigationBarActive: 0xfff15e64,
  bottomNavigationBarInactive: 0xffe98e92,
  /** Small text in the brand's red on white: the colour nearest to 0xFFF15E64 that reads at 4.5:1. */
  labelOnWhite: 0xffd3424d,
  /** Small text on a fill of 0xFFF15E64: the colour nearest to white that reads at 4.5:1 there. */
  textOnBrandFill: 0xff2a292a,
  installWidgetBorderColor: 0xffdad3c5,
  installWidgetBgColor: 0xffede6d6,
} as const;

/** The CSS custom property (palette.css) that takes each named colour's place, following the system's scheme. */
const themeProperties: Record<keyof typeof AppColors, string> = {
  bg: '--app-page',
  zonesChips: '--app-chip',
  zonesChipsText: '--app-on-chip',
  blackText: '--app-on-surface',
  white: '--app-surface',
  bottomNavigationBarActive: '--app-brand',
  bottomNavigationBarInactive: '--app-brand-soft',
  labelOnWhite: '--app-brand-text',
  textOnBrandFill: '--app-on-brand',
  installWidgetBorderColor: '--app-install-border',
  installWidgetBgColor: '--app-install-bg',
};

/**
 * The named colour as a CSS value that follows the light or dark scheme (`var(--app-…)`), the light colour
 * where the palette is not loaded.
 */
export function themeColor(name: keyof typeof AppColors): string {
  return `var(${themeProperties[name]}, ${cssColor(AppColors[name])})`;
}
