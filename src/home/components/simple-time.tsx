import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../tools/app-colors';

/** Width every countdown cell keeps; its number and label shrink to fit it. */
export const simpleTimeWidth = 53;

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
    // Fixed size and contained: a new number lays out and paints this cell alone.
    <div
      className="simple-time"
      style={{ width: simpleTimeWidth, height: 52, textAlign: 'center', flex: 'none', contain: 'strict' }}
    >
      <FitWidth height={36}>
        <span style={{ fontSize: 30, fontWeight: 700, lineHeight: '36px', color: cssColor(color) }}>{value}</span>
      </FitWidth>
      <FitWidth height={16}>
        <span style={{ fontSize: 11, fontWeight: 500, lineHeight: '14px', color: '#000000', letterSpacing: 0.3 }}>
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
function FitWidth({ height, children }: { height: number; children: ReactNode }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const natural = element.offsetWidth;
      setScale(natural > simpleTimeWidth ? simpleTimeWidth / natural : 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div style={{ width: simpleTimeWidth, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
