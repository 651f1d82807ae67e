/**
 * The page's Roboto, in three weights, taken in all at once. Until every weight has loaded (or failed) the
 * texts are drawn in the system's font; then the root element takes `fontsInClass` and the style sheet turns
 * every text to Roboto in one layout. A page whose faces came one by one laid out every text again for each,
 * and every layout while a face was still loading was a slower one.
 *
 * On a first visit over a slow network the faces come after the content: that page keeps the system's font.
 *
 * The faces come from the files of this build only: asking the system for a copy of its own (`local()`) made
 * a task of 12 to 16 ms at every start on a system that had none.
 */
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

/** The class of the root element once the faces are in: the style sheet draws Roboto from then on. */
export const fontsInClass = 'fonts-in';

/** Roboto's three weights, the Latin subset of each. */
const faces = [
  { weight: '400', url: roboto400 },
  { weight: '500', url: roboto500 },
  { weight: '700', url: roboto700 },
] as const;

/**
 * Adds the faces to the page and loads them; once all of them have settled, the root element takes
 * `fontsInClass`. A face that fails leaves its weight to the next font of the list (the system's).
 *
 * With `before`, the faces are taken in only if they have all settled before it does: a page whose content
 * is already drawn keeps the system's font for the rest of its life rather than laying every text out again
 * in a new font. That is a first visit over a slow network; the faces are cached for the next start.
 */
export async function loadWebFonts(options: { before?: Promise<unknown> } = {}): Promise<void> {
  const root = document.documentElement;
  if (typeof FontFace !== 'function' || !document.fonts) {
    root.classList.add(fontsInClass);
    return;
  }
  let late = false;
  void options.before?.finally(() => (late = true)).catch(() => {});
  const loaded = faces.map(({ weight, url }) => {
    const face = new FontFace('Roboto', `url(${JSON.stringify(url)}) format("woff2")`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    document.fonts.add(face);
    return face.load();
  });
  await Promise.allSettled(loaded);
  if (!late) root.classList.add(fontsInClass);
}
