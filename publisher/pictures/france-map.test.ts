import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imagesDir } from './drawing.ts';
import { roundedPath } from './france-map.ts';

/** The absolute points of a path of relative moves and closings. */
function points(path: string): [number, number][] {
  const found: [number, number][] = [];
  let [x, y] = [0, 0];
  let start: [number, number] = [0, 0];
  for (const command of path.match(/[mz][^mz]*/gi) ?? []) {
    if (/^z/i.test(command)) {
      [x, y] = start;
      continue;
    }
    const numbers = (command.slice(1).match(/-?\d*\.?\d+/g) ?? []).map(Number);
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      [x, y] = [x + numbers[i], y + numbers[i + 1]];
      if (i === 0) start = [x, y];
      found.push([x, y]);
    }
  }
  return found;
}

describe('roundedPath', () => {
  it('keeps every point of every ring within a twentieth of a unit, however long the ring', () => {
    const moves = Array.from({ length: 400 }, (_, i) => `${(0.0449 + i / 1e4).toFixed(4)},${(-0.0349).toFixed(4)}`);
    const path = `m 413.70408,308.36159 ${moves.join(' ')} z m 2.04,1.96 6.69,-20.52 0.4,1.07 z`;
    const original = points(path);
    const rounded = points(roundedPath(path));
    expect(rounded).toHaveLength(original.length);
    for (const [i, [x, y]] of original.entries()) {
      expect(Math.abs(rounded[i][0] - x)).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(Math.abs(rounded[i][1] - y)).toBeLessThanOrEqual(0.05 + 1e-9);
    }
  });
  it('leaves out only the points that move the outline by less than the tolerance', () => {
    const path = 'm 0,0 5,0.2 5,-0.2 0,10 -5,3 -5,-3 z';
    expect(points(roundedPath(path, 1 / 3))).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [5, 13],
      [0, 10],
    ]);
  });
});

describe('france_map.svg', () => {
  it('has no text left to draw with a font, and its own size', () => {
    const svg = readFileSync(imagesDir + 'france_map.svg', 'utf8');
    expect(svg).not.toMatch(/<text/);
    expect(svg).toMatch(/^<svg [^>]*width="1200" height="1504"/);
  });
});
