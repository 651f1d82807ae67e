/**
 * A PNG of at most 256 colours (colour type 3) for opaque drawings with large flat areas, such as the splash
 * picture: the most frequent colours form the palette and every pixel takes the nearest of them. Such a file
 * is several times smaller than the 32-bit PNG of the same drawing, so it arrives with the page's first bytes.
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

/** Encodes straight RGBA pixels (alpha ignored: the drawing is opaque) as a palette PNG. */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const rgb = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const palette = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 256).map(([rgb]) => rgb);
  const nearest = new Map<number, number>();
  const indexOf = (rgb: number) => {
    let index = nearest.get(rgb);
    if (index === undefined) {
      let best = Infinity;
      index = 0;
      for (let p = 0; p < palette.length; p++) {
        const dr = ((palette[p] >> 16) & 0xff) - ((rgb >> 16) & 0xff);
        const dg = ((palette[p] >> 8) & 0xff) - ((rgb >> 8) & 0xff);
        const db = (palette[p] & 0xff) - (rgb & 0xff);
        const distance = 3 * dr * dr + 4 * dg * dg + 2 * db * db;
        if (distance < best) [best, index] = [distance, p];
      }
      nearest.set(rgb, index);
    }
    return index;
  };
  // One filter byte (none) before each row of palette indices.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = indexOf((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((rgb, p) => plte.set([(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff], p * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
