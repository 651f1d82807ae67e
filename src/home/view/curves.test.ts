import { expect, it } from 'vitest';
import { Curves } from './curves';

it('eases in and out: fixed ends, symmetric, slow at both ends, monotonic', () => {
  const f = Curves.easeInOut;
  expect([f(0), f(0.5), f(1)]).toEqual([0, expect.closeTo(0.5, 6), 1]);
  expect(f(0.25) + f(0.75)).toBeCloseTo(1, 6);
  expect(f(0.1)).toBeLessThan(0.1);
  expect(f(0.9)).toBeGreaterThan(0.9);
  for (let t = 0; t < 1; t += 0.05) expect(f(t + 0.05)).toBeGreaterThanOrEqual(f(t));
});
