/**
 * Draws the countdown page's two pictures and writes them into public/assets/images/:
 * - icon/infoWidget.png, the glyph of the corner button of each zone card (a widget tile on a screen),
 *   rasterised from the SVG below at 128 × 128 in 256 colours (it is also the notifications' icon);
 * - bottom_right_device.svg, the corner of a phone showing the countdown widget, for the installation panel.
 * Run with `npx tsx publisher/pictures/counter-pictures.ts`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { palettePng } from './palette-png.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'public', 'assets', 'images');

// The application's colours (see src/tools/app-colors.ts).
const blackText = '#1B1B1D';
const white = '#FFFFFF';
const accent = '#F15E64';
const page = '#F7F3EB';
const border = '#DAD3C5';

/** A widget tile: a large rounded tile with a countdown bar, and two small tiles under it. */
export const infoWidgetSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect x="14" y="14" width="100" height="54" rx="14" fill="none" stroke="${blackText}" stroke-width="9"/>
  <rect x="30" y="33" width="14" height="16" rx="4" fill="${blackText}"/>
  <rect x="50" y="33" width="14" height="16" rx="4" fill="${blackText}"/>
  <rect x="70" y="33" width="14" height="16" rx="4" fill="${blackText}"/>
  <rect x="90" y="38" width="8" height="6" rx="3" fill="${blackText}"/>
  <rect x="14" y="78" width="44" height="36" rx="12" fill="${blackText}"/>
  <rect x="70" y="78" width="44" height="36" rx="12" fill="none" stroke="${blackText}" stroke-width="9"/>
</svg>
`;

/** The top-left corner of a phone that rises from the panel's bottom-right corner, a countdown widget on its screen. */
export const bottomRightDeviceSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="72" viewBox="0 0 90 72">
  <defs><clipPath id="tile"><rect x="20" y="28" width="64" height="36" rx="9"/></clipPath></defs>
  <rect x="8" y="4" width="110" height="110" rx="20" fill="${blackText}"/>
  <rect x="14" y="10" width="98" height="98" rx="14" fill="${page}"/>
  <rect x="40" y="15" width="26" height="5" rx="2.5" fill="${blackText}"/>
  <g clip-path="url(#tile)">
    <rect x="20" y="28" width="64" height="36" fill="${white}"/>
    <rect x="20" y="28" width="7" height="36" fill="${accent}"/>
  </g>
  <rect x="20.5" y="28.5" width="63" height="35" rx="8.5" fill="none" stroke="${border}" stroke-width="1"/>
  <rect x="33" y="34" width="34" height="4" rx="2" fill="${blackText}" opacity="0.55"/>
  <rect x="33" y="43" width="9" height="11" rx="2.5" fill="${accent}"/>
  <rect x="45" y="43" width="9" height="11" rx="2.5" fill="${accent}"/>
  <rect x="57" y="43" width="9" height="11" rx="2.5" fill="${accent}"/>
  <rect x="69" y="43" width="9" height="11" rx="2.5" fill="${accent}"/>
  <rect x="33" y="57" width="45" height="2.5" rx="1.25" fill="${blackText}" opacity="0.35"/>
</svg>
`;

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${path.slice(root.length + 1)}`);
}

const rendered = new Resvg(infoWidgetSvg, { fitTo: { mode: 'width', value: 128 } }).render();
const png = palettePng(rendered.pixels, rendered.width, rendered.height);
write(join(images, 'icon', 'infoWidget.png'), png);
write(join(images, 'bottom_right_device.svg'), bottomRightDeviceSvg);
