import { memo, type ReactNode } from 'react';
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import arrowForward from '../../../icons/rounded/arrow_forward.svg?raw';
import type { Ferie } from '../../../repositories/app-data/model/ferie/ferie';
import { themeColor } from '../../../tools/app-colors';
import { SymbolIcon, symbolPath } from '../../components/symbol-icon';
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

const backPath = symbolPath(arrowBack);
const forwardPath = symbolPath(arrowForward);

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
      <SymbolIcon path={path} size={20} color={themeColor('blackText')} />
    </button>
  );
}
