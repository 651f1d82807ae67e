/**
 * Draws the application shell's pictures: the four bottom-bar icons (public/assets/images/icon/*.svg), the
 * start splash picture "background.png" and the app icons of the web manifest, and rasterises the PNGs with
 * resvg. The outputs are committed; run this script again after changing a drawing:
 * `npx tsx publisher/pictures/shell-pictures.ts`.
 *
 * The bar icons are single-colour line drawings on a 24 × 24 grid (2 px strokes, rounded ends): the bar
 * paints every drawn pixel in its own colour.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { FONT, fontFiles, imagesDir } from './drawing.ts';
import { palettePng } from './palette-png.ts';

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
}

const dot = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="1.15" fill="#000" stroke="none"/>`;

/** The bar icons, by file name. */
export const barIcons: Record<string, string> = {
  // A calendar page with its two rings and a grid of days.
  'calendar_icon.svg': icon(
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' +
      [dot(8, 13.5), dot(12, 13.5), dot(16, 13.5), dot(8, 17), dot(12, 17)].join(''),
  ),
  // A stopwatch: the countdowns.
  'counter_icon.svg': icon(
    '<circle cx="12" cy="13.5" r="7.5"/><path d="M9.5 2.5h5M12 2.5V6M12 13.5V9.5M18.3 6.7l1.4-1.4"/>',
  ),
  // A folded map: the zones.
  'zone_icon.svg': icon('<path d="M9 4.5 3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5z"/><path d="M9 4.5v13M15 6.5v13"/>'),
  // A calendar page with a star: the public holidays.
  'holidays_icon.svg': icon(
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' +
      '<path d="m12 12 1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z" fill="#000" stroke-width="1"/>',
  ),
};

/** The logo: a coral tile with the sun rising over two waves, drawn in a 360 × 360 box at (x, y). */
function logo(x: number, y: number, size: number, withTile = true): string {
  const s = size / 360;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${withTile ? '<rect width="360" height="360" rx="92" fill="url(#tile)"/>' : ''}
    <g fill="#FFFFFF">
      <circle cx="180" cy="176" r="58"/>
      ${Array.from({ length: 5 }, (_, i) => {
        // Rays over the upper half only: the sun sits on the horizon.
        const a = Math.PI + (i * Math.PI) / 4;
        const x1 = 180 + Math.cos(a) * 84;
        const y1 = 176 + Math.sin(a) * 84;
        const x2 = 180 + Math.cos(a) * 110;
        const y2 = 176 + Math.sin(a) * 110;
        return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>`;
      }).join('')}
    </g>
    <path d="M52 262c22 0 32-16 54-16s32 16 54 16 32-16 54-16 32 16 54 16 32-16 54-16" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
    <path d="M76 302c22 0 32-14 52-14s32 14 52 14 32-14 52-14 32 14 52 14" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" opacity="0.75"/>
  </g>`;
}

const tileGradient = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F47A7F"/>
      <stop offset="1" stop-color="#E8474E"/>
    </linearGradient>`;

/** The splash picture: the logo, the name and a line, on the splash colour. Portrait, 1080 × 1920. */
export function splashSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>${tileGradient}</defs>
  <rect width="1080" height="1920" fill="#F3F3F8"/>
  <circle cx="930" cy="260" r="210" fill="#F0C5C6" opacity="0.35"/>
  <circle cx="120" cy="1650" r="260" fill="#F0C5C6" opacity="0.25"/>
  <circle cx="980" cy="1540" r="90" fill="#F9A617" opacity="0.18"/>
  ${logo(360, 620, 360)}
  <text x="540" y="1150" text-anchor="middle" ${FONT} font-weight="700" font-size="128" fill="#1B1B1D">Trevalo</text>
  <text x="540" y="1232" text-anchor="middle" ${FONT} font-size="46" fill="#5C5F6A">Les vacances scolaires, zone par zone</text>
</svg>\n`;
}

/** An app icon: the tile on transparent ("any"), or full bleed with the drawing in the safe circle ("maskable"). */
export function appIconSvg(size: number, maskable: boolean): string {
  const inner = maskable ? size * 0.72 : size;
  const offset = (size - inner) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${tileGradient}</defs>
  ${maskable ? `<rect width="${size}" height="${size}" fill="url(#tile)"/>` : ''}
  ${logo(offset, offset, inner, !maskable)}
</svg>\n`;
}

/** Rasterises a drawing into a file of the picture folder, in 256 colours: flat drawings lose nothing by it. */
function png(svg: string, file: string): void {
  const resvg = new Resvg(svg, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Liberation Sans' } });
  const picture = resvg.render();
  writeFileSync(imagesDir + file, palettePng(picture.pixels, picture.width, picture.height));
}

function main(): void {
  for (const [file, svg] of Object.entries(barIcons)) writeFileSync(imagesDir + 'icon/' + file, svg);
  // The splash picture in 256 colours is a quarter of its 32-bit bytes: it is there with the page's first paint.
  png(splashSvg(), 'background.png');
  png(appIconSvg(192, false), 'app-icon-192.png');
  png(appIconSvg(512, false), 'app-icon-512.png');
  png(appIconSvg(512, true), 'app-icon-maskable-512.png');
  png(appIconSvg(180, true), 'apple-touch-icon.png');
  writeFileSync(imagesDir + 'app-icon.svg', appIconSvg(512, false));
  console.log('pictures written to ' + imagesDir);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
