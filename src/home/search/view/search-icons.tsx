/** The Material Symbols (rounded) icons of the search page, drawn inline in the current text colour. */
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import close from '../../../icons/rounded/close.svg?raw';
import history from '../../../icons/rounded/history.svg?raw';
import search from '../../../icons/rounded/search.svg?raw';
import { rem } from '../../components/rem';

/** The path data of an icon file (one path in the 960-unit box of Material Symbols). */
function pathOf(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

const paths = {
  arrowBack: pathOf(arrowBack),
  close: pathOf(close),
  history: pathOf(history),
  search: pathOf(search),
} as const;

export type SearchIconName = keyof typeof paths;

/** A decorative icon of `size` pixels at the default font size; the control around it carries the accessible name. */
export function SearchIcon({ name, size }: { name: SearchIconName; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className="search-icon"
      style={{ width: rem(size), height: rem(size) }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
