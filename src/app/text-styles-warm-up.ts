/**
 * The first screen's text styles laid out ahead, a few per frame, in a hidden box, while the data set loads.
 * The first layout of a font at a size asks the system for that face (on Linux a synchronous call to the
 * browser process for each face and size, 2 to 4 ms each on a slow phone): on a fresh start a dozen of them
 * fell inside the two frames that first draw the home page and its first rows, two of the start's longest
 * tasks. Laid out here first, in frames that draw nothing else, they are answered from the font cache there.
 */

/** A text style: its size in rem (the root's size follows the system's large-text setting) and weight. */
export interface TextStyle {
  readonly rem: number;
  readonly weight: number;
}

/** Every text style of the bottom bar, the calendar's header and its rows. */
export const FIRST_SCREEN_TEXT_STYLES: readonly TextStyle[] = [
  // The calendar's header: title, school year, search button.
  { rem: 1.5, weight: 500 },
  { rem: 1.625, weight: 500 },
  { rem: 0.9375, weight: 400 },
  // The bottom bar: the shown page's label and the others.
  { rem: 0.875, weight: 400 },
  { rem: 0.75, weight: 400 },
  // The rows: group heading, zone strip, dates, "en cours", the note and the zone chips.
  { rem: 1.125, weight: 600 },
  { rem: 0.8125, weight: 500 },
  { rem: 0.875, weight: 500 },
  { rem: 1, weight: 700 },
  { rem: 0.6875, weight: 700 },
  { rem: 1, weight: 400 },
  { rem: 1, weight: 500 },
];

/** Letters, digits and the signs of French typography (typographic apostrophe, no-break spaces, « », –). */
export const SAMPLE_TEXT = 'Vacances d’été «\u202f2026\u202f» – 1er août\u00a0: àçéèêîôû';

/** Styles laid out per frame: each costs a few ms on a slow phone the first time. */
export const STYLES_PER_FRAME = 3;

/** Resolves after the next frame has been drawn, in a task of its own. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Lays out `SAMPLE_TEXT` in each of `styles`, `perFrame` styles per frame, in the page's own font, in a box
 * out of sight and out of reach of assistive technology; the box is gone when this resolves.
 */
export async function warmUpTextStyles(
  styles: readonly TextStyle[] = FIRST_SCREEN_TEXT_STYLES,
  { perFrame = STYLES_PER_FRAME, frame = afterNextFrame }: { perFrame?: number; frame?: () => Promise<void> } = {},
): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.className = 'text-styles-warm-up';
  document.body.append(box);
  try {
    for (let first = 0; first < styles.length; first += perFrame) {
      for (const { rem, weight } of styles.slice(first, first + perFrame)) {
        const line = document.createElement('span');
        line.style.fontSize = `${rem}rem`;
        line.style.fontWeight = String(weight);
        line.textContent = SAMPLE_TEXT;
        box.append(line);
      }
      await frame();
    }
  } finally {
    box.remove();
  }
}
