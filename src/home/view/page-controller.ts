import { Curves, type Curve } from './curves';

/**
 * Position control of a page view whose pages each fill its whole width: reads the position in pages and
 * animates to a page. Snapping is suspended while an animation runs and given back at its end.
 */
export class PageController {
  private _element: HTMLElement | null = null;
  private _animation: { frame: number; finish: () => void } | undefined;

  constructor(readonly initialPage = 0) {}

  /** Binds the controller to the page view's scrolling element. */
  attach(element: HTMLElement): void {
    this._element = element;
  }

  detach(element: HTMLElement): void {
    if (this._element === element) this._element = null;
  }

  /** The position in pages (fractional during a move); none while no page view is laid out. */
  get page(): number | undefined {
    const element = this._element;
    if (!element || element.clientWidth === 0) return undefined;
    return element.scrollLeft / element.clientWidth;
  }

  get isAnimating(): boolean {
    return this._animation !== undefined;
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    this._stop();
    const element = this._element;
    if (element) element.scrollLeft = index * element.clientWidth;
  }

  /** Moves to page `index` in `durationMs` along `curve`; completes when the move ends or is replaced. */
  animateToPage(index: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    this._stop();
    const element = this._element;
    if (!element) return Promise.resolve();
    const curve = options.curve ?? Curves.easeInOut;
    const from = element.scrollLeft;
    return new Promise<void>((resolve) => {
      let start: number | undefined;
      element.style.scrollSnapType = 'none';
      const finish = () => {
        this._animation = undefined;
        element.style.scrollSnapType = '';
        resolve();
      };
      const step = (now: number) => {
        start ??= now;
        const t = options.durationMs > 0 ? Math.min(1, (now - start) / options.durationMs) : 1;
        // The target follows the width, should it change during the move.
        const to = index * element.clientWidth;
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) this._animation = { frame: requestAnimationFrame(step), finish };
        else finish();
      };
      this._animation = { frame: requestAnimationFrame(step), finish };
    });
  }

  /** Ends a running animation where it is. */
  private _stop(): void {
    const animation = this._animation;
    if (!animation) return;
    cancelAnimationFrame(animation.frame);
    animation.finish();
  }

  /** Stops any animation and lets the page view go. */
  dispose(): void {
    this._stop();
    this._element = null;
  }
}
