import { useMemo, useRef, useState, type PointerEvent } from 'react';
import type { ChangePage } from '../../view/child-controller';
import type { ZoneContactType } from '../state/zones-state';
import { ContactInfo, firstEntryOf, getListFirstLetters } from './contact-info';
import { ContactTypeItem } from './contact-type-item';

/**
 * The regions or departments in their order, with a narrow letter index at the right edge: touching a letter,
 * or sliding onto it, brings the first row of that letter to the top and shows the letter enlarged while the
 * finger stays on the index.
 */
export function IndexList({
  contacts,
  onChangePage,
}: {
  contacts: readonly ZoneContactType[];
  onChangePage: ChangePage;
}) {
  const entries = useMemo(() => contacts.map(ContactInfo.of), [contacts]);
  const letters = useMemo(() => getListFirstLetters(contacts), [contacts]);
  const list = useRef<HTMLUListElement>(null);
  const [hint, setHint] = useState<string | undefined>(undefined);

  /** Puts the first row of a letter at the top of the list; a letter without rows changes nothing. */
  const jumpTo = (letter: string) => {
    const at = firstEntryOf(entries, letter);
    const element = list.current;
    if (at === undefined || !element) return;
    const row = element.children[at] as HTMLElement | undefined;
    if (row) element.scrollTop = row.offsetTop;
  };

  /** The letter under the finger, if any. */
  const letterAt = (event: PointerEvent<HTMLElement>): string | undefined => {
    for (const button of event.currentTarget.querySelectorAll<HTMLElement>('[data-letter]')) {
      const rect = button.getBoundingClientRect();
      if (event.clientY >= rect.top && event.clientY < rect.bottom) return button.dataset.letter;
    }
    return undefined;
  };

  const touch = (event: PointerEvent<HTMLElement>) => {
    const letter = letterAt(event);
    if (letter === undefined) return;
    setHint(letter);
    jumpTo(letter);
  };

  return (
    <div className="zones-index-list">
      <ul ref={list} className="zones-index-list__rows" aria-label="Liste alphabétique">
        {entries.map((entry, index) => (
          <li key={`${index}-${entry.name}`} className="zones-index-list__row" data-tag={entry.tag}>
            <ContactTypeItem contact={entry.contact} onChangePage={onChangePage} hasIndexBar showDetails={false} />
          </li>
        ))}
      </ul>
      <nav
        className="zones-index"
        aria-label="Index alphabétique"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          touch(event);
        }}
        onPointerMove={(event) => {
          if (event.buttons !== 0 || event.pointerType === 'touch') {
            if (hint !== undefined) touch(event);
          }
        }}
        onPointerUp={() => setHint(undefined)}
        onPointerCancel={() => setHint(undefined)}
        onLostPointerCapture={() => setHint(undefined)}
      >
        {letters.map((letter) => (
          <button
            key={letter}
            type="button"
            className="zones-index__letter"
            data-letter={letter}
            aria-label={`Aller à la lettre ${letter}`}
            onClick={() => jumpTo(letter)}
          >
            {letter}
          </button>
        ))}
      </nav>
      {hint !== undefined && (
        <div className="zones-index-hint" aria-hidden="true">
          {hint}
        </div>
      )}
    </div>
  );
}
