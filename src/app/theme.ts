/** Applies the application's theme: the colour schemes computed at build time, as CSS custom properties. */

/** The light and dark schemes of the seed `AppColors.zonesChips` (see color-scheme.ts). */
declare const __COLOR_SCHEME__: { light: Record<string, string>; dark: Record<string, string> };

/**
 * Sets on the document's root element the scheme the system asks for, and the other one whenever the system
 * changes its mind.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const apply = () => {
    for (const [name, value] of Object.entries(dark.matches ? __COLOR_SCHEME__.dark : __COLOR_SCHEME__.light))
      root.style.setProperty(name, value);
  };
  apply();
  dark.addEventListener('change', apply);
}
