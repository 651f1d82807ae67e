import { createElement, type ComponentType } from 'react';
import { SearchPagePlaceholder } from './search-page-placeholder';

/** What the calendar page needs of the search page: a page that hands control back through `onClose`. */
export type SearchPageComponent = ComponentType<{ onClose: () => void }>;

// The search page lives in its own feature folder and shows calendar pages itself; it is picked up from
// there when it is part of the build, and a stand-in with a back arrow takes its place otherwise. The two
// modules import each other, so the look-up waits until the first render.
const modules = import.meta.glob<{ SearchPage?: SearchPageComponent }>('../../search/view/*.tsx', { eager: true });

function searchPage(): SearchPageComponent {
  for (const module of Object.values(modules)) {
    if (typeof module.SearchPage === 'function') return module.SearchPage;
  }
  return SearchPagePlaceholder;
}

/** The search page shown in place of the calendar's content while the search is open. */
export function SearchPageHost({ onClose }: { onClose: () => void }) {
  // The same component at every render (a module's export), so its state is kept.
  return createElement(searchPage(), { onClose });
}
