import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { watchSize } from './size-watch';

/** A measured size in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The zero size that pieces use before their first measurement. */
export const zeroSize: Size = { width: 0, height: 0 };

export interface MeasureSizeProps {
  /**
   * Receives the child's size after layout, the first time and then only when it changed. Replacing the
   * action does not report again: the next change of size goes to the new action.
   */
  onChange: (size: Size) => void;
  /** The measured content; the wrapper takes its size. */
  children: ReactNode;
  /**
   * Style of the wrapping box (for example `display: 'inline-block'` to shrink it to its content, or a
   * position inside a parent). The wrapper adds no spacing of its own.
   */
  style?: CSSProperties;
  className?: string;
}

/**
 * Pass-through wrapper that reports the size of its content after layout, through the pages' one resize
 * observer (`watchSize`), and only when that size differs from the last one it reported. A settled layout
 * therefore causes no further report.
 */
export function MeasureSize({ onChange, children, style, className }: MeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const action = useRef(onChange);
  const lastReported = useRef<Size | undefined>(undefined);

  // The latest action is the one called; swapping it never triggers a report by itself.
  useLayoutEffect(() => {
    action.current = onChange;
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return watchSize(element, (entry) => {
      const border = entry.borderBoxSize?.[0];
      const size: Size = border
        ? { width: border.inlineSize, height: border.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      const last = lastReported.current;
      if (last && last.width === size.width && last.height === size.height) return;
      lastReported.current = size;
      action.current(size);
    });
  }, []);

  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
