import { SearchPage } from '../../search/view/search-page';

/**
 * The search page shown in place of the calendar's content while the search is open. The search page shows
 * calendar pages itself, so the two modules import each other; `SearchPage` is only read at render time.
 */
export function SearchPageHost({ onClose }: { onClose: () => void }) {
  return <SearchPage onClose={onClose} />;
}
