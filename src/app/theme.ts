/** Applies the application's theme: the colour scheme computed at build time, as CSS custom properties. */

/** The scheme of the seed `AppColors.zonesChips` on the background `AppColors.bg` (see color-scheme.ts). */
declare const __COLOR_SCHEME__: Record<string, string>;

/** Sets the scheme's properties on the document's root element. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(__COLOR_SCHEME__)) root.style.setProperty(name, value);
}
