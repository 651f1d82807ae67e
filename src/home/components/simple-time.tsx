import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../tools/app-colors';
import { watchSize } from './size-watch';

/** Width every countdown cell keeps (53 px at the default font size); its number and label shrink to fit it. */
const cellWidth = '3.3125rem';

export interface SimpleTimeWidgetProps {
  /** The number shown, written in decimal digits. */
  value: number;
  /** The unit under the number, such as "JOURS". */
  label: string;
  /** ARGB colour of the number. */
  color: number;
}

/** One countdown cell: a large bold number in `color` and its unit in small black letters under it. */
export const SimpleTimeWidget = memo(function SimpleTimeWidget({ value, label, color }: SimpleTimeWidgetProps) {
  return (
    // Fixed size and contained: a new number lays out this cell alone. (Not its paint: the line box of the
    // unit, taller than its row, would be cut.)
    <div
      className="simple-time"
      style={{ width: cellWidth, height: '3.25rem', textAlign: 'center', flex: 'none', contain: 'size layout' }}
    >
      <FitWidth height="2.25rem">
        <span style={{ fontSize: '1.875rem', fontWeight: 700, lineHeight: '2.25rem', color: cssColor(color) }}>
          {value}
        </span>
      </FitWidth>
      <FitWidth height="1rem">
        <span
          style={{
            fontSize: '0.6875rem',
            fontWeight: 500,
            lineHeight: '0.875rem',
            color: '#000000',
            letterSpacing: '0.01875rem',
          }}
        >
          {label}
        </span>
      </FitWidth>
    </div>
  );
});

/**
 * Scales its one line of text down (never up) so that it fits the cell width. The natural width is observed,
 * so a longer number or a late web font rescales it, and nothing happens while the width stays the same.
 */
function FitWidth({ height, children }: { height: string; children: ReactNode }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const fit = () => {
      const natural = element.offsetWidth;
      const width = element.parentElement?.clientWidth ?? natural;
      setScale(natural > width ? width / natural : 1);
    };
    const stops = [watchSize(element, fit)];
    if (element.parentElement) stops.push(watchSize(element.parentElement, fit));
    return () => stops.forEach((stop) => stop());
  }, []);

  return (
    <div style={{ width: cellWidth, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
    </div>
  );
}
