import { SearchIcon } from './search-icons';

export interface PreviousSearchWidgetProps {
  /** The history entry's name. */
  name: string;
  /** Shows the entry's calendar. */
  onSelect: () => void;
  /** Takes the entry out of the history. */
  onRemove: () => void;
}

/** One row of the search history: a history icon and the place's name, then a cross that removes it. */
export function PreviousSearchWidget({ name, onSelect, onRemove }: PreviousSearchWidgetProps) {
  return (
    <li className="previous-search">
      <button type="button" className="previous-search__select" onClick={onSelect}>
        <SearchIcon name="history" size={22} />
        <span className="previous-search__name">{name}</span>
      </button>
      <button type="button" className="previous-search__remove" aria-label={`Retirer ${name} des recherches récentes`} onClick={onRemove}>
        <SearchIcon name="close" size={20} />
      </button>
    </li>
  );
}
