import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { DataZone } from '../../../repositories/app-data/model/data-zone';
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import type { Zone } from '../../../repositories/zone/zone-model';
import { cssColor } from '../../../tools/app-colors';
import { capitalizeAll } from '../../../tools/strings';
import { useCubit, useCubitState } from '../../components/use-cubit';
import { CalendarPage } from '../../calendar/view/calendar-page';
import { useBackLayer } from '../../components/back-layers';
import { OPEN_SEARCH_TEXT } from '../../components/open-search-page-button';
import '../../components/round-icon-button.css';
import { SearchCubit } from '../state/search-cubit';
import { historyDetail, resultDescription } from '../state/search-row-texts';
import { SearchStateEnum, type SearchState } from '../state/search-state';
import { PreviousSearchWidget } from './previous-search-row';
import { SearchIcon } from './search-icons';
import './search-page.css';

export const SEARCH_HINT = OPEN_SEARCH_TEXT;

/**
 * The title of the chosen place's calendar: the name alone when it is the zone's own name ("Zone A"),
 * otherwise the name and the zone ("Paris - Zone C"); none for a place without description.
 */
export function zoneViewTitle(dataZone: DataZone): string | undefined {
  if (dataZone.getDescription() === '') return undefined;
  const zoneName = capitalizeAll(dataZone.getZone().name);
  return dataZone.name === zoneName ? dataZone.name : `${dataZone.name} - ${zoneName}`;
}

/** History rows drawn with the search page itself: more than a phone screen shows. */
const FIRST_HISTORY_ROWS = 20;
/** History rows added at each following frame, until the whole history is there. */
const HISTORY_ROWS_PER_FRAME = 40;

/**
 * How many of `total` rows to draw: the first screenful at once, then more at each frame, so that a long
 * history opens as fast as a short one and the rest follows without holding up a frame.
 */
function useRowsInSlices(total: number): number {
  const [shown, setShown] = useState(FIRST_HISTORY_ROWS);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((count) => count + HISTORY_ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** The history rows, drawn in slices, each keyed by its entry (a repeated entry by its repetition too). */
function HistoryList({
  entries,
  onSelect,
  onRemove,
}: {
  entries: readonly ZoneSearch[];
  onSelect: (dataZone: DataZone) => void;
  onRemove: (dataZone: DataZone) => void;
}) {
  const shown = useRowsInSlices(entries.length);
  const seen = new Map<string, number>();
  return (
    <ul className="search-list" aria-label="Recherches récentes">
      {entries.slice(0, shown).map((entry) => {
        const id = `${entry.name}\u0000${entry.zoneId}\u0000${entry.detail ?? ''}`;
        const repeat = seen.get(id) ?? 0;
        seen.set(id, repeat + 1);
        return (
          <PreviousSearchWidget
            key={`${id}\u0000${repeat}`}
            name={entry.name}
            detail={historyDetail(entry)}
            onSelect={() => onSelect(entry)}
            onRemove={() => onRemove(entry)}
          />
        );
      })}
    </ul>
  );
}

/**
 * The zone of a result row: its short name on the zone's colour, read out as "Zone C" (a built-in zone's own
 * row names its zone already).
 */
function ZoneChip({ zone }: { zone: Zone }) {
  return (
    <span
      className="search-result__zone"
      data-zone={zone.id}
      style={{ background: cssColor(zone.colorZone.principalColor) }}
    >
      <span className="search-result__zone-word">Zone </span>
      {zone.nameClean()}
    </span>
  );
}

/** What the list under the field shows for a snapshot. */
function SearchResults({
  state,
  onChoose,
  onSelectPrevious,
  onRemovePrevious,
}: {
  state: SearchState;
  onChoose: (dataZone: DataZone) => void;
  onSelectPrevious: (dataZone: DataZone) => void;
  onRemovePrevious: (dataZone: DataZone) => void;
}) {
  if (state.state === SearchStateEnum.loading) {
    return (
      <p className="search-status" role="status">
        Recherche en cours...
      </p>
    );
  }
  if (state.foundZones.length === 0 && state.filter !== '') {
    return (
      <p className="search-status" role="status">
        Aucun résultat
      </p>
    );
  }
  if (state.foundZones.length === 0) {
    return (
      <>
        <h2 className="search-history-title">Recherches récentes</h2>
        <HistoryList entries={state.previousSearches} onSelect={onSelectPrevious} onRemove={onRemovePrevious} />
      </>
    );
  }
  return (
    <ul className="search-list" aria-label="Résultats">
      {state.foundZones.map((dataZone, index) => (
        <li key={index} className="search-result">
          <button type="button" className="search-result__button" onClick={() => onChoose(dataZone)}>
            <span className="search-result__title">
              <span className="search-result__name">{dataZone.name}</span>
              {!(dataZone instanceof ZoneSearch) && <ZoneChip zone={dataZone.getZone()} />}
            </span>
            <span className="search-result__description">{resultDescription(dataZone, state.filter)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The search page, shown by the calendar page in place of its content: a field searched at every keystroke,
 * its results or the history of chosen places, and once a place is chosen, the calendar of its zone.
 */
export function SearchPage({ onClose }: { onClose: () => void }) {
  const cubit = useCubit(() => new SearchCubit());
  const state = useCubitState(cubit);
  const [isZoneShown, setZoneShown] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const zoneViewElement = useRef<HTMLDivElement>(null);
  /** What opened the place's calendar (a result, a history entry, the field), given the focus back on return. */
  const opener = useRef<HTMLElement | null>(null);

  // The place's calendar takes the focus on its title when it opens. The search view gives it to what
  // opened that calendar when it is still there, else to the field (and the keyboard opens).
  useEffect(() => {
    if (isZoneShown) {
      zoneViewElement.current?.querySelector<HTMLElement>('h1')?.focus();
      return;
    }
    const back = opener.current;
    opener.current = null;
    (back?.isConnected ? back : field.current)?.focus();
  }, [isZoneShown]);

  const choose = async (dataZone: DataZone) => {
    opener.current = document.activeElement as HTMLElement | null;
    await cubit.selectDataZone(dataZone);
    setZoneShown(true);
  };
  const choosePrevious = async (dataZone: DataZone) => {
    opener.current = document.activeElement as HTMLElement | null;
    await cubit.selectDataZone(dataZone);
    setZoneShown(true);
    setText(dataZone.name);
  };

  const zoneShown = isZoneShown && state.dataZone !== undefined;
  // The system back (and Escape) leaves the place's calendar for the search view, the search view for the calendar page.
  useBackLayer(zoneShown, () => setZoneShown(false));
  const escapeCloses = (close: () => void) => (event: KeyboardEvent<HTMLElement>) => {
    // A dialog inside closes by itself.
    if (event.key !== 'Escape' || (event.target as Element).closest('dialog')) return;
    event.preventDefault();
    close();
  };
  const title = state.dataZone && zoneViewTitle(state.dataZone);
  const zoneView = zoneShown && state.dataZone && (
    <div className="search-zone-view" ref={zoneViewElement} onKeyDown={escapeCloses(() => setZoneShown(false))}>
      <CalendarPage
        initialZone={state.dataZone.getZone()}
        showSearch={false}
        title={
          title === undefined ? undefined : (
            <h1 className="search-zone-title" tabIndex={-1}>
              {title}
            </h1>
          )
        }
        leading={
          <button
            type="button"
            className="search-zone-button round-icon-button"
            aria-label="Fermer la recherche"
            onClick={() => {
              onClose();
              setZoneShown(false);
            }}
          >
            <SearchIcon name="close" size={20} />
          </button>
        }
        trailing={
          <button
            type="button"
            className="search-zone-button round-icon-button"
            aria-label="Nouvelle recherche"
            onClick={() => {
              opener.current = null;
              setZoneShown(false);
              setText('');
              cubit.search('');
            }}
          >
            <SearchIcon name="search" size={20} />
          </button>
        }
      />
    </div>
  );
  // The search view stays behind the zone view, field text and list included, until the user comes back.
  return (
    <>
      {zoneView}
      <section
        className="search-page"
        aria-labelledby="search-page-title"
        hidden={zoneShown}
        onKeyDown={escapeCloses(onClose)}
      >
        <h1 id="search-page-title" className="search-page__title">
          Recherche
        </h1>
        <div className="search-bar">
          <button type="button" className="search-back" aria-label="Retour" onClick={onClose}>
            <SearchIcon name="arrowBack" size={24} />
          </button>
          <div className="search-field" role="search">
            <SearchIcon name="search" size={22} />
            {/* The hint is drawn over the empty field, so that a narrow field ends it with an ellipsis even while focused. */}
            {text === '' && (
              <span className="search-field__hint" aria-hidden="true">
                {SEARCH_HINT}
              </span>
            )}
            <input
              ref={field}
              className="search-field__input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              aria-label={SEARCH_HINT}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                cubit.search(event.target.value);
              }}
              onKeyDown={(event) => {
                // Enter opens the first result.
                const first = cubit.state.foundZones[0];
                if (event.key !== 'Enter' || cubit.state.state === SearchStateEnum.loading || !first) return;
                event.preventDefault();
                void choose(first);
              }}
            />
            {state.filter !== '' && (
              <button
                type="button"
                className="search-field__clear"
                aria-label="Effacer la recherche"
                onClick={() => {
                  cubit.search('');
                  setText('');
                  field.current?.focus();
                }}
              >
                <SearchIcon name="close" size={20} />
              </button>
            )}
          </div>
        </div>
        <div className="search-scroll">
          <SearchResults
            state={state}
            onChoose={(dataZone) => void choose(dataZone)}
            onSelectPrevious={(dataZone) => void choosePrevious(dataZone)}
            onRemovePrevious={(dataZone) => void cubit.removePreviousSearch(dataZone)}
          />
        </div>
      </section>
    </>
  );
}
