/**
 * The first list a calendar draws comes a few rows per frame: the rows that open it in the task that brings
 * the data set, then a few more after each frame, in a task of their own. Laying out a whole school year in
 * the frame that first showed it was the longest task of a start on a slow phone, and the cold text shaping
 * of that first layout costs by the row. A later list (another year, another zone) is drawn whole: in steps it
 * would shorten the list shown for a frame.
 */
import { useEffect, useState } from 'react';

/** The rows of one step: the first screen's, at the default font size on a phone. */
export const ROWS_PER_STEP = 4;

/** How many of `rows` to draw: of the first list, `ROWS_PER_STEP` more after each frame; else all of them. */
export function useRowsInSteps(rows: readonly unknown[] | undefined): number {
  // The first list drawn, kept from the render that first had one: only that list is drawn in steps.
  const [first, setFirst] = useState<readonly unknown[]>();
  const [drawn, setDrawn] = useState(ROWS_PER_STEP);
  if (rows !== undefined && first === undefined) setFirst(rows);
  const stepping = rows !== undefined && rows === (first ?? rows) && rows.length > drawn;
  useEffect(() => {
    if (!stepping) return;
    // After the frame that shows the rows drawn so far, in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn((n) => n + ROWS_PER_STEP), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stepping, drawn]);
  if (rows === undefined) return 0;
  return stepping ? drawn : rows.length;
}
