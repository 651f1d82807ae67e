/** Animated and instant moves of a scrolling element, clamped to its scroll range at every frame. */

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1): progress for a fraction of the duration. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection (x is increasing), then return y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** How long a move keeps following a target read from the list once it has reached it. */
export const SETTLE_MS = 1000;

function maxOffset(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

/** Drives one scrolling element; a new move replaces the running one, and a user gesture or any other move stops it. */
export class ScrollAnimator {
  private frame = 0;
  private element: HTMLElement | null = null;
  private readonly stopOnGesture = () => this.stop();

  /** Attaches the scrolling element (or detaches with null); a running move stops. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.stop();
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) {
      this.element?.removeEventListener(type, this.stopOnGesture);
      element?.addEventListener(type, this.stopOnGesture, { passive: true });
    }
    this.element = element;
  }

  get hasPosition(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /**
   * Animates to `target` over `duration` ms with the ease-in-out curve; clamped to the scroll range. A target
   * given as a function is read at every frame, and followed for `SETTLE_MS` more, while the rows above it
   * settle (web fonts, rows that turn compact and grow).
   */
  animateTo(target: number | (() => number), duration = 500): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    // The start is read in the first frame, not here: a list just drawn is then laid out by the frame itself
    // rather than inside the task that drew it.
    let from: number | undefined;
    let startTime: number | undefined;
    let placed = 0;
    const follows = typeof target === 'function';
    const step = (time: number) => {
      if (from === undefined) {
        from = element.scrollTop;
        placed = from;
      }
      // Something else moved the list since the last frame (a focused element scrolled into view, a scrollbar
      // drag, find in page): that move wins and the animation ends.
      if (Math.abs(element.scrollTop - placed) > 1) {
        this.frame = 0;
        return;
      }
      startTime ??= time;
      const elapsed = time - startTime;
      const t = duration > 0 ? Math.min(1, elapsed / duration) : 1;
      const goal = typeof target === 'function' ? target() : target;
      const wanted = from + (goal - from) * easeInOut(t);
      element.scrollTop = Math.min(Math.max(0, wanted), maxOffset(element));
      placed = element.scrollTop;
      this.frame = t < 1 || (follows && elapsed < duration + SETTLE_MS) ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Moves to `offset` at once (no animation). */
  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = Math.min(Math.max(0, offset), maxOffset(this.element));
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
