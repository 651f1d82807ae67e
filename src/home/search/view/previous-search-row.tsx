import { SearchIcon } from './search-icons';

export interface PreviousSearchWidgetProps {
  name: string;
  /** What tells the place from others of its name, such as "Seine-Saint-Denis (93)"; none for older entries. */
  detail?: string;
  /** Shows the entry's calendar. */
  onSelect: () => void;
  /** Takes the entry out of the history. */
  onRemove: () => void;
}

/**
 * One row of the search history: a history icon, the place's name with what tells it from others of its name,
 * then a cross that removes it.
 */
export function PreviousSearchWidget({ name, detail, onSelect, onRemove }: PreviousSearchWidgetProps) {
  const label = detail === undefined ? name : `${name}, ${detail}`;
  return (
    <li className="previous-search">
      {/* Named by its texts, so that the name holds them as shown (the style parts them with a comma). */}
      <button type="button" className="previous-search__select" onClick={onSelect}>
        <SearchIcon name="history" size={22} />
        <span className="previous-search__text">
          <span className="previous-search__name">{name}</span>
          {detail !== undefined && <span className="previous-search__detail">{detail}</span>}
        </span>
      </button>
      <button
        type="button"
        className="previous-search__remove"
        aria-label={`Retirer ${label} des recherches récentes`}
        onClick={onRemove}
      >
        <SearchIcon name="close" size={20} />
      </button>
    </li>
  );
}
