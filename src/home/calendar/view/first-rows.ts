/**
 * The first list a calendar draws comes in two steps: the rows that open it, in the task that brings the
 * data set, then the others once those are on screen. Laying out a whole school year in the frame that first
 * showed it was the longest task of a start on a slow phone, and the cold text shaping of that first frame
 * costs by the row. A later list (another year, another zone) is drawn whole: in steps it would shorten the
 * list shown for a frame.
 */
import { useEffect, useState } from 'react';

/** The rows of the first step: the first screen's, at the default font size on a phone. */
export const FIRST_ROWS = 4;

/** How many of `rows` to draw: the first `FIRST_ROWS` of the first list, for one frame; else all of them. */
export function useRowsInSteps(rows: readonly unknown[] | undefined): number {
  const [whole, setWhole] = useState(false);
  const stepping = !whole && rows !== undefined && rows.length > FIRST_ROWS;
  useEffect(() => {
    if (whole || rows === undefined) return;
    if (!stepping) {
      setWhole(true);
      return;
    }
    // After the frame that shows the first step, in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setWhole(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [whole, stepping, rows]);
  if (rows === undefined) return 0;
  return stepping ? FIRST_ROWS : rows.length;
}
