import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../tools/app-colors';

// Sizes in rem (20, 66, 8 and 12 px at the default font size), so that they grow with the texts.
/** Width of the coloured strip along the card's left edge. */
const stripWidth = '1.25rem';
/** Least height of the content area. */
const minContentHeight = '4.125rem';
/** Space above and below the child inside the content area. */
const contentVerticalPadding = '0.5rem';
const cardRadius = '0.75rem';
/** A strip label longer than this is cut to this many characters and a full stop. */
const maxStripLabelLength = 10;

/** How the strip shows its label: nothing, one upright character, or a turned (possibly cut) text. */
export function stripLabel(label: string): { text: string; turned: boolean } {
  const chars = Array.from(label);
  if (chars.length === 0) return { text: '', turned: false };
  if (chars.length === 1) return { text: label, turned: false };
  const text = chars.length > maxStripLabelLength ? `${chars.slice(0, maxStripLabelLength).join('')}.` : label;
  return { text, turned: true };
}

export interface CroppedTopRightWidgetProps {
  /** ARGB colour of the strip along the left edge. */
  color: number;
  /** CSS colour of the cut-out corner: the background the card lies on. */
  notchColor: string;
  /** Element held in the cut-out top-right corner, a square of side `cornerSize`. */
  cornerChild: ReactNode;
  /** Side of the corner element's square, as a CSS length (in rem, so that it grows with the texts). */
  cornerSize: string;
  child: ReactNode;
  /** Text of the strip: upright when one character long, else turned to read upwards and cut after 10. */
  label: string;
}

/**
 * A white card with a coloured, labelled strip along its left edge and a cut-out top-right corner holding
 * `cornerChild`. The cut is drawn from the corner's given size and the card's own edges, in CSS alone: the
 * card is drawn right in its first frame, and a card added to a page asks for no measurement and no second
 * layout.
 */
export const CroppedTopRightWidget = memo(function CroppedTopRightWidget({
  color,
  notchColor,
  cornerChild,
  cornerSize,
  child,
  label,
}: CroppedTopRightWidgetProps) {
  const w = cornerSize;
  const half = `calc(${cornerSize} / 2)`;
  const fillet = `calc(${cornerSize} / 4)`;
  const notch = notchColor;
  // The card stays light in both schemes (it is drawn in zone colours); only its notch takes the page colour.
  const white = cssColor(AppColors.white);
  const strip = stripLabel(label);

  const block = (style: CSSProperties): CSSProperties => ({ position: 'absolute', pointerEvents: 'none', ...style });
  const cut = 'cropped-cut';

  return (
    <div style={{ position: 'relative' }}>
      <div
        className="cropped-strip"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: stripWidth,
          background: cssColor(color),
          borderRadius: `${cardRadius} 0 0 ${cardRadius}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {strip.text !== '' && (
          <span
            className="cropped-strip-label"
            style={{
              fontWeight: 700,
              fontSize: '0.8125rem',
              lineHeight: stripWidth,
              // Dark ink on the zone's fill in both schemes: the zone colours stay light.
              color: cssColor(AppColors.blackText),
              whiteSpace: 'nowrap',
              ...(strip.turned ? { writingMode: 'vertical-rl', transform: 'rotate(180deg)' } : {}),
            }}
          >
            {strip.text}
          </span>
        )}
      </div>
      {/* The content area, the card's only block in flow: the card is as tall as it is. */}
      <div
        className="cropped-content keeps-light"
        style={{
          marginLeft: stripWidth,
          marginRight: half,
          minHeight: minContentHeight,
          boxSizing: 'border-box',
          padding: `${contentVerticalPadding} 0`,
          background: white,
        }}
      >
        {child}
      </div>
      {/* The cut: a rounded edge of the card where its top meets the cut-out ... */}
      <div className={cut} style={block({ right: w, top: 0, width: fillet, height: fillet, background: notch })}>
        <div
          className={cut}
          style={{ width: '100%', height: '100%', background: white, borderTopRightRadius: fillet }}
        />
      </div>
      {/* ... the cut-out itself around the corner element, in the background colour ... */}
      <div
        className={cut}
        style={block({
          right: half,
          top: 0,
          width: half,
          height: w,
          background: notch,
          borderBottomLeftRadius: fillet,
        })}
      />
      <div className={cut} style={block({ right: 0, top: 0, width: half, height: w, background: notch })} />
      {/* ... and the card again under the corner element, down to the bottom of the content area. */}
      <div
        className={cut}
        style={block({
          right: 0,
          top: w,
          bottom: 0,
          width: half,
          background: white,
          borderTopRightRadius: fillet,
          borderBottomRightRadius: cardRadius,
        })}
      />
      <div style={{ position: 'absolute', right: 0, top: 0, width: w, height: w }}>{cornerChild}</div>
    </div>
  );
});
