/**
 * A page built ahead of its time, in idle time and out of sight, draws its pieces one idle period after the
 * other, so that no single task of the build holds the page; a page the user reaches (shown, swiped to,
 * moved to) draws them all at once. The home page tells each page which case it is in (`PageReachedContext`).
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { whenIdle } from './when-idle';

/** Whether the user reaches the page: true everywhere but for a page the home page builds in idle time. */
export const PageReachedContext = createContext(true);

/**
 * Whether the user has reached the page at least once. A picture whose decoding takes the main thread (an
 * SVG document is parsed there) waits for it, rather than coming with a page built ahead of its time.
 */
export function useReachedOnce(): boolean {
  const reached = useContext(PageReachedContext);
  const [once, setOnce] = useState(reached);
  if (reached && !once) setOnce(true);
  return reached || once;
}

/** Least idle time, in ms, that one piece asks for: a countdown card takes a few. */
export const PIECE_IDLE_MS = 15;

/**
 * How many of a page's `count` pieces to draw: all of them on a page the user reaches; else one more in
 * every idle period long enough for it, starting from none.
 */
export function usePieceByPiece(count: number): number {
  const reached = useContext(PageReachedContext);
  const [drawn, setDrawn] = useState(reached ? count : 0);
  useEffect(() => {
    if (reached || drawn >= count) return;
    return whenIdle(() => setDrawn((current) => current + 1), { neededMs: PIECE_IDLE_MS });
  }, [reached, drawn, count]);
  return reached ? count : Math.min(drawn, count);
}
