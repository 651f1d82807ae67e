/** What the picture scripts share: their output folder and the font of the drawn texts. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The app's picture folder, where the scripts write their committed outputs. */
export const imagesDir = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));

/** Fonts used for the drawn texts: Liberation Sans (metric twin of Arial), as Debian ships it. */
export const fontFiles = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
].filter((file) => existsSync(file));

/** The SVG attribute that sets that font on a text. */
export const FONT = 'font-family="Liberation Sans, Arial, sans-serif"';
