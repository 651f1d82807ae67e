/**
 * Draws the two picture cards of the calendar page ("add_holidays_card.png", "view_counters_card.png") as SVG
 * and rasterises them with resvg into public/assets/images/. The outputs are committed; run this script again
 * after changing a drawing: `npx tsx publisher/pictures/calendar-pictures.ts`.
 *
 * The cards are 360 × 132 logical pixels, drawn at three times that size and written at twice it (720 × 264)
 * in 256 colours: a phone shows them at most a screen wide, and twice its pixels reads sharp at that size.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { FONT, fontFiles, imagesDir } from './drawing.ts';
import { palettePng } from './palette-png.ts';

const WIDTH = 1080;
const HEIGHT = 396;
export const CARD_PICTURE_WIDTH = 720;

/** The card "add_holidays_card.png": a calendar page with a plus, and the call to add the holidays. */
export function addHolidaysCardSvg(): string {
  const days: string[] = [];
  // A 4 × 3 grid of day squares on the calendar page; three of them coloured like holidays.
  const marked = new Map([
    [5, '#F9A617'],
    [6, '#51C6D8'],
    [7, '#A6CE3B'],
  ]);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const index = row * 4 + col;
      const x = 96 + col * 50;
      const y = 170 + row * 46;
      days.push(`<rect x="${x}" y="${y}" width="38" height="34" rx="7" fill="${marked.get(index) ?? '#F3F3F8'}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F47A7F"/>
      <stop offset="1" stop-color="#E8474E"/>
    </linearGradient>
    <clipPath id="card"><rect width="${WIDTH}" height="${HEIGHT}" rx="42"/></clipPath>
  </defs>
  <g clip-path="url(#card)">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="1010" cy="40" r="150" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="930" cy="380" r="90" fill="#FFFFFF" opacity="0.07"/>
  </g>
  <g>
    <rect x="72" y="76" width="250" height="250" rx="28" fill="#FFFFFF"/>
    <path d="M72 104 a28 28 0 0 1 28 -28 h194 a28 28 0 0 1 28 28 v46 h-250 z" fill="#2D2B31"/>
    <rect x="120" y="56" width="18" height="52" rx="9" fill="#FFFFFF" stroke="#2D2B31" stroke-width="6"/>
    <rect x="256" y="56" width="18" height="52" rx="9" fill="#FFFFFF" stroke="#2D2B31" stroke-width="6"/>
    ${days.join('\n    ')}
    <circle cx="318" cy="318" r="58" fill="#2D2B31" stroke="#FFFFFF" stroke-width="10"/>
    <rect x="312" y="286" width="12" height="64" rx="6" fill="#FFFFFF"/>
    <rect x="286" y="312" width="64" height="12" rx="6" fill="#FFFFFF"/>
  </g>
  <text x="410" y="150" ${FONT} font-size="54" font-weight="bold" fill="#FFFFFF">Ajoutez les vacances</text>
  <text x="410" y="214" ${FONT} font-size="54" font-weight="bold" fill="#FFFFFF">à votre agenda</text>
  <rect x="410" y="258" width="420" height="76" rx="38" fill="#FFFFFF"/>
  <text x="620" y="308" ${FONT} font-size="36" font-weight="bold" fill="#E8474E" text-anchor="middle">Voir le calendrier ›</text>
</svg>
`;
}

/**
 * The card "view_counters_card.png": the countdown's tiles, each with a clock face instead of figures (a
 * picture cannot tell the real time left), and the call to open the countdowns.
 */
export function viewCountersCardSvg(): string {
  const tiles = [
    { unit: 'jours', color: '#F9A617' },
    { unit: 'heures', color: '#51C6D8' },
    { unit: 'min', color: '#A6CE3B' },
  ];
  const drawn = tiles
    .map((tile, i) => {
      const x = 64 + i * 118;
      const cx = x + 52;
      return `<rect x="${x}" y="118" width="104" height="124" rx="20" fill="${tile.color}"/>
    <circle cx="${cx}" cy="180" r="34" fill="none" stroke="#1B1B1D" stroke-width="7"/>
    <path d="M${cx} 158 V180 L${cx + 15} 192" fill="none" stroke="#1B1B1D" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="${cx}" y="286" ${FONT} font-size="30" fill="#FFFFFF" text-anchor="middle">${tile.unit}</text>`;
    })
    .join('\n    ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs><clipPath id="card"><rect width="${WIDTH}" height="${HEIGHT}" rx="42"/></clipPath></defs>
  <g clip-path="url(#card)">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#2D2B31"/>
  <circle cx="1040" cy="360" r="170" fill="#F15E64" opacity="0.22"/>
  <circle cx="980" cy="30" r="70" fill="#FFFFFF" opacity="0.06"/>
  </g>
  <g>
    ${drawn}
  </g>
  <text x="460" y="150" ${FONT} font-size="52" font-weight="bold" fill="#FFFFFF">Combien de jours</text>
  <text x="460" y="212" ${FONT} font-size="52" font-weight="bold" fill="#FFFFFF">avant les vacances ?</text>
  <rect x="460" y="256" width="420" height="76" rx="38" fill="#F15E64"/>
  <text x="670" y="306" ${FONT} font-size="36" font-weight="bold" fill="#FFFFFF" text-anchor="middle">Voir les compteurs ›</text>
</svg>
`;
}

/** Rasterises one SVG drawing to a PNG file of the output folder. */
function writePng(name: string, svg: string): void {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: CARD_PICTURE_WIDTH },
    font: { loadSystemFonts: fontFiles.length === 0, fontFiles, defaultFontFamily: 'Liberation Sans' },
  });
  const picture = resvg.render();
  const png = palettePng(picture.pixels, picture.width, picture.height);
  writeFileSync(imagesDir + name, png);
  console.log(`${name}: ${picture.width} × ${picture.height}, ${png.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(imagesDir, { recursive: true });
  writePng('add_holidays_card.png', addHolidaysCardSvg());
  writePng('view_counters_card.png', viewCountersCardSvg());
}
