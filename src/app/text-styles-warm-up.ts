/**
 * The first screen's text styles laid out ahead, a few per task, in a hidden box, while the data set loads.
 * The first layout of a font at a size asks the system for that face (on Linux a synchronous call to the
 * browser process for each face and size, 2 to 4 ms each on a slow phone): on a fresh start a dozen of them
 * fell inside the two frames that first draw the home page and its first rows, two of the start's longest
 * tasks. Laid out here first, in short tasks of their own, they are answered from the font cache there.
 */
import { platform } from '../platform/registry';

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

/** Letters, digits, accents and the signs of the first screen's texts (typographic apostrophe, no-break space). */
export const SAMPLE_TEXT = 'Vacances d’été 2026 - 2027, 1er août\u00a0: àçéèêîôû';

/** Styles laid out per task: each costs a few ms on a slow phone the first time, next to nothing after. */
export const STYLES_PER_TASK = 2;

/**
 * Lays out `SAMPLE_TEXT` in each of `styles`, `perTask` styles per task, in the page's own font, in a box out
 * of sight and out of reach of assistive technology; the box is gone when this resolves. Each task lays its
 * styles out itself rather than waiting for a frame: where the faces are already known the whole warm-up
 * then takes a few milliseconds, not a few frames.
 */
export async function warmUpTextStyles(
  styles: readonly TextStyle[] = FIRST_SCREEN_TEXT_STYLES,
  {
    perTask = STYLES_PER_TASK,
    yieldToEventLoop = () => platform('scheduling').yieldToEventLoop(),
  }: { perTask?: number; yieldToEventLoop?: () => Promise<void> } = {},
): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.className = 'text-styles-warm-up';
  document.body.append(box);
  try {
    for (let first = 0; first < styles.length; first += perTask) {
      // Out of the caller's task, and then out of the one before.
      await yieldToEventLoop();
      for (const { rem, weight } of styles.slice(first, first + perTask)) {
        const line = document.createElement('span');
        line.style.fontSize = `${rem}rem`;
        line.style.fontWeight = String(weight);
        line.textContent = SAMPLE_TEXT;
        box.append(line);
      }
      // The layout, here: the box's size is fixed, so only its new lines are laid out.
      box.getBoundingClientRect();
    }
  } finally {
    box.remove();
  }
}
