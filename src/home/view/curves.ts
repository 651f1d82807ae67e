/** Animation curves: a cubic Bézier from (0, 0) to (1, 1), as the toolkit's standard curves use. */
export type Curve = (t: number) => number;

/** The curve of the cubic Bézier with control points (x1, y1) and (x2, y2). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: exact enough for animation in 30 steps.
    let low = 0;
    let high = 1;
    let m = t;
    for (let i = 0; i < 30; i++) {
      m = (low + high) / 2;
      if (at(x1, x2, m) < t) low = m;
      else high = m;
    }
    return at(y1, y2, m);
  };
}

/** The standard curves used by the page moves. */
export const Curves = {
  easeInOut: cubic(0.42, 0, 0.58, 1),
  linear: ((t: number) => t) as Curve,
};
