/**
 * Sizes that follow the browser's font size: a length designed in CSS pixels at the default 16 px, written in
 * rem, so that a larger default font (a phone's large-text setting) enlarges it with the texts.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The CSS pixels of one rem now (16 at the browser's default font size). */
export function remPixels(): number {
  if (typeof document === 'undefined') return 16;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
