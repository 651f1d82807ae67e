/** The Material Symbols (rounded) icons of the search page, drawn inline in the current text colour. */
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import close from '../../../icons/rounded/close.svg?raw';
import history from '../../../icons/rounded/history.svg?raw';
import search from '../../../icons/rounded/search.svg?raw';
import { SymbolIcon, symbolPath } from '../../components/symbol-icon';

const paths = {
  arrowBack: symbolPath(arrowBack),
  close: symbolPath(close),
  history: symbolPath(history),
  search: symbolPath(search),
} as const;

export type SearchIconName = keyof typeof paths;

/** A decorative icon of `size` pixels at the default font size; the control around it carries the accessible name. */
export function SearchIcon({ name, size }: { name: SearchIconName; size: number }) {
  return <SymbolIcon path={paths[name]} size={size} className="search-icon" />;
}
