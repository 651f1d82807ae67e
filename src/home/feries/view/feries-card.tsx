import { memo, type ReactNode } from 'react';
import type { Ferie } from '../../../repositories/app-data/model/ferie/ferie';
import { themeColor } from '../../../tools/app-colors';
import { FerieWidgetTimeline } from './ferie-timeline';

export interface FeriesWidgetProps {
  /** Text shown at the top left of the card. */
  header: ReactNode;
  /** Public holidays listed in the white panel; absent leaves the panel empty. */
  feries: Ferie[] | undefined;
  /** Shows the following year. */
  onNext: () => void;
  /** Shows the previous year. */
  onPrevious: () => void;
  /** Whether the forward arrow is offered. */
  canGoNext: boolean;
  /** Whether the back arrow is offered. */
  canGoPrevious: boolean;
}

/** The public-holiday card: header and year arrows on the coloured part, the timeline in the white panel. */
export const FeriesWidget = memo(function FeriesWidget({
  header,
  feries,
  onNext,
  onPrevious,
  canGoNext,
  canGoPrevious,
}: FeriesWidgetProps) {
  return (
    <div style={{ marginBottom: '1rem' }}>
      <section
        className="feries-card"
        aria-label="Jours fériés de l’année"
        style={{
          background: themeColor('bottomNavigationBarActive'),
          borderRadius: '1.125rem',
          boxShadow: '0 4px 10px rgba(27, 27, 29, 0.05)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '1rem',
            gap: '0.5rem',
          }}
        >
          <div style={{ minWidth: 0 }}>{header}</div>
          <div style={{ display: 'flex', gap: '0.5rem', flex: 'none' }}>
            <div className="feries-slot-previous" style={{ width: '2rem', height: '2rem' }}>
              {canGoPrevious && <ArrowButton label="Année précédente" onClick={onPrevious} path={backPath} />}
            </div>
            <div className="feries-slot-next" style={{ width: '2rem', height: '2rem' }}>
              {canGoNext && <ArrowButton label="Année suivante" onClick={onNext} path={forwardPath} />}
            </div>
          </div>
        </div>
        <ul
          className="feries-panel"
          style={{
            margin: 0,
            padding: '1rem 0',
            background: themeColor('white'),
            // Its bottom corners are the card's own (radius 18), clipped, so no colour fringe shows at the edge.
          }}
        >
          {feries?.map((ferie, index) => (
            <FerieWidgetTimeline
              key={`${ferie.name}-${ferie.date.getTime()}`}
              ferie={ferie}
              isFirst={index === 0}
              isLast={index === feries.length - 1}
            />
          ))}
        </ul>
      </section>
    </div>
  );
});

// Rounded arrows of the Material Symbols set (viewBox 0 -960 960 960).
const backPath =
  'm274-450 227 227q9 9 9 21t-9 21q-9 9-21 9t-21-9L181-459q-5-5-7-10t-2-11q0-6 2-11t7-10l278-278q9-9 21-9t21 9q9 9 9 21t-9 21L274-510h496q13 0 21.5 8.5T800-480q0 13-8.5 21.5T770-450H274Z';
const forwardPath =
  'M686-450H190q-13 0-21.5-8.5T160-480q0-13 8.5-21.5T190-510h496L459-737q-9-9-9-21t9-21q9-9 21-9t21 9l278 278q5 5 7 10t2 11q0 6-2 11t-7 10L501-181q-9 9-21 9t-21-9q-9-9-9-21t9-21l227-227Z';

/** A round white 32 × 32 button with a 20 px arrow. */
function ArrowButton({ label, onClick, path }: { label: string; onClick: () => void; path: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: '2rem',
        height: '2rem',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: themeColor('white'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 -960 960 960"
        aria-hidden="true"
        style={{ width: '1.25rem', height: '1.25rem', fill: themeColor('blackText') }}
      >
        <path d={path} />
      </svg>
    </button>
  );
}
