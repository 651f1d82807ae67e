/**
 * A PNG of at most 256 colours (colour type 3) for drawings with large flat areas, such as the splash picture
 * or the map: the most frequent colours form the palette and every pixel takes the nearest of them. Such a
 * file is several times smaller than the 32-bit PNG of the same drawing. Transparency is kept (a tRNS chunk)
 * when the drawing has any.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Encodes straight RGBA pixels as a palette PNG. */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  // A colour as one unsigned 32-bit number, R G B A; every fully transparent pixel is the same colour.
  const colourAt = (i: number) =>
    rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = colourAt(i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const palette = [...counts]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([colour]) => colour);
  const channel = (colour: number, shift: number) => (colour >>> shift) & 0xff;
  const nearest = new Map<number, number>();
  const indexOf = (colour: number) => {
    let index = nearest.get(colour);
    if (index === undefined) {
      let best = Infinity;
      index = 0;
      for (let p = 0; p < palette.length; p++) {
        const dr = channel(palette[p], 24) - channel(colour, 24);
        const dg = channel(palette[p], 16) - channel(colour, 16);
        const db = channel(palette[p], 8) - channel(colour, 8);
        const da = channel(palette[p], 0) - channel(colour, 0);
        const distance = 3 * dr * dr + 4 * dg * dg + 2 * db * db + 6 * da * da;
        if (distance < best) [best, index] = [distance, p];
      }
      nearest.set(colour, index);
    }
    return index;
  };
  // One filter byte (none) before each row of palette indices.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf(colourAt((y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((colour, p) => plte.set([channel(colour, 24), channel(colour, 16), channel(colour, 8)], p * 3));
  const alphas = palette.map((colour) => channel(colour, 0));
  // tRNS holds the alphas up to the last colour that is not opaque.
  const lastSeeThrough = alphas.findLastIndex((alpha) => alpha !== 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(lastSeeThrough >= 0 ? [chunk('tRNS', Uint8Array.from(alphas.slice(0, lastSeeThrough + 1)))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
