/**
 * The page's Roboto, in three weights, taken in all at once. Until every weight has loaded (or failed) the
 * texts are drawn in the system's font; then the root element takes `fontsInClass` and the style sheet turns
 * every text to Roboto in one layout. A page whose faces came one by one laid out every text again for each,
 * and every layout while a face was still loading was a slower one.
 *
 * A phone that has Roboto itself (every Android phone) takes it from the system, with no download.
 */
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

/** The class of the root element once the faces are in: the style sheet draws Roboto from then on. */
export const fontsInClass = 'fonts-in';

/** One face: its weight, the names a system may know it by, and the file of this build. */
export interface FaceSource {
  weight: string;
  localNames: readonly string[];
  url: string;
}

/** Roboto's three weights: the full name and the PostScript name of each, then the Latin subset of this build. */
export const robotoFaces: readonly FaceSource[] = [
  { weight: '400', localNames: ['Roboto', 'Roboto-Regular'], url: roboto400 },
  { weight: '500', localNames: ['Roboto Medium', 'Roboto-Medium'], url: roboto500 },
  { weight: '700', localNames: ['Roboto Bold', 'Roboto-Bold'], url: roboto700 },
];

/** The `src` descriptor of a face: the system's copy first, then the file. */
export function faceSource({ localNames, url }: FaceSource): string {
  return [
    ...localNames.map((name) => `local(${JSON.stringify(name)})`),
    `url(${JSON.stringify(url)}) format("woff2")`,
  ].join(', ');
}

/**
 * Adds the faces to the page and loads them; once all of them have settled, `root` takes `fontsInClass`.
 * A face that fails leaves its weight to the next font of the list (the system's). Answers when that is done.
 */
export async function loadWebFonts(
  faces: readonly FaceSource[] = robotoFaces,
  root: Element = document.documentElement,
): Promise<void> {
  if (typeof FontFace !== 'function' || !document.fonts) {
    root.classList.add(fontsInClass);
    return;
  }
  const loaded = faces.map((face) => {
    const fontFace = new FontFace('Roboto', faceSource(face), {
      weight: face.weight,
      style: 'normal',
      display: 'swap',
    });
    document.fonts.add(fontFace);
    return fontFace.load();
  });
  await Promise.allSettled(loaded);
  root.classList.add(fontsInClass);
}
