import type { ReactNode } from 'react';
import { Icon } from './icons';
import '../../components/round-icon-button.css';

/** Inputs of the header that shows a title, the year text and the arrows to move between years. */
export interface TextChooserWidgetProps {
  title?: ReactNode;
  text: string;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** A round white arrow button in its 32 × 32 slot; an absent button leaves the slot empty. */
function ArrowSlot({
  shown,
  label,
  icon,
  onClick,
}: {
  shown: boolean;
  label: string;
  icon: 'arrowBack' | 'arrowForward';
  onClick: () => void;
}) {
  return (
    <div className="cal-arrow-slot">
      {shown && (
        <button type="button" className="cal-arrow round-icon-button" aria-label={label} onClick={onClick}>
          <Icon name={icon} size={20} />
        </button>
      )}
    </div>
  );
}

/**
 * The calendar's header: one bottom-aligned row of three columns. Left: `leading` above the previous-year
 * slot; middle: the title (default "Trevalo") above the year text; right: `trailing` above the next-year slot.
 */
export function TextChooserWidget(props: TextChooserWidgetProps) {
  const { title, text, canGoPrevious, canGoNext, onPrevious, onNext, leading, trailing } = props;
  return (
    <header className="cal-chooser">
      <div className="cal-chooser-side">
        {leading}
        <ArrowSlot shown={canGoPrevious} label="Année scolaire précédente" icon="arrowBack" onClick={onPrevious} />
      </div>
      <div className="cal-chooser-middle">
        {title ?? <h1 className="cal-title-default">Trevalo</h1>}
        <p className="cal-year" aria-live="polite">
          {text}
        </p>
      </div>
      <div className="cal-chooser-side">
        {trailing}
        <ArrowSlot shown={canGoNext} label="Année scolaire suivante" icon="arrowForward" onClick={onNext} />
      </div>
    </header>
  );
}
