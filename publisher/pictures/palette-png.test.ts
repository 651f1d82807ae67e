import { readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { imagesDir } from './drawing.ts';
import { palettePng } from './palette-png.ts';

/** The chunks of a PNG file, by type. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return found;
}

/** The RGBA pixels of a palette PNG whose rows are not filtered (as `palettePng` writes them). */
function decodePalettePng(png: Buffer): { width: number; height: number; rgba: number[] } {
  const parts = chunks(png);
  const header = parts.get('IHDR')!;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const palette = parts.get('PLTE')!;
  const alphas = parts.get('tRNS') ?? Buffer.alloc(0);
  const raw = inflateSync(parts.get('IDAT')!);
  const rgba: number[] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const p = raw[y * (width + 1) + 1 + x];
      rgba.push(palette[p * 3], palette[p * 3 + 1], palette[p * 3 + 2], p < alphas.length ? alphas[p] : 255);
    }
  }
  return { width, height, rgba };
}

describe('palettePng', () => {
  it.each([
    ['opaque', [255, 0, 0, 255, 0, 128, 255, 255, 255, 0, 0, 255, 9, 9, 9, 255], false],
    ['see-through', [255, 0, 0, 255, 0, 0, 0, 0, 10, 20, 30, 128, 255, 0, 0, 255], true],
  ])('keeps every pixel of a drawing of few colours (%s)', (_, pixels, hasAlpha) => {
    const png = palettePng(Uint8Array.from(pixels), 2, 2);
    expect(chunks(png).has('tRNS')).toBe(hasAlpha);
    expect(decodePalettePng(png)).toEqual({ width: 2, height: 2, rgba: pixels });
  });

  it('gives a pixel of a 257th colour the nearest colour of the palette', () => {
    // 256 greys twice each, then one pixel of a grey between two of them.
    const pixels: number[] = [];
    for (let g = 0; g < 256; g++) pixels.push(g, g, g, 255, g, g, g, 255);
    pixels.push(200, 201, 200, 255, 0, 0, 0, 255);
    const { rgba } = decodePalettePng(palettePng(Uint8Array.from(pixels), 257 * 2, 1));
    expect(rgba.slice(256 * 8, 256 * 8 + 4)).toEqual([200, 200, 200, 255]);
  });
});

describe('the pictures the app ships', () => {
  const pngs = [...readdirSync(imagesDir), ...readdirSync(imagesDir + 'icon').map((f) => 'icon/' + f)].filter((f) =>
    f.endsWith('.png'),
  );

  it.each(pngs)('%s is a palette PNG', (file) => {
    const header = chunks(readFileSync(imagesDir + file)).get('IHDR')!;
    // Bit depth 8, colour type 3 (palette).
    expect([header[8], header[9]]).toEqual([8, 3]);
  });
});
