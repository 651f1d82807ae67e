import search from '../../icons/rounded/search.svg?raw';
import { SymbolIcon, symbolPath } from './symbol-icon';

const searchPath = symbolPath(search);

/** The search hint, also the entry's accessible name. */
export const OPEN_SEARCH_TEXT = 'Rechercher une ville, académie, département...';

/**
 * The search entry box of the calendar page: one button across the page's width, a search icon and the
 * search hint (on one line, on two where the text is large), white with fully rounded ends. Tapping it runs `onTap`.
 */
export function OpenSearchPageWidget({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ padding: '0.5rem 1rem' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '0.625rem',
          width: '100%',
          minHeight: '2.75rem',
          padding: '0 1rem',
          border: 'none',
          borderRadius: 9999,
          background: 'var(--app-surface)',
          color: 'var(--app-on-surface-variant)',
          font: 'inherit',
          fontSize: '0.9375rem',
          textAlign: 'left',
          cursor: 'pointer',
          boxShadow: '0 1px 2px rgba(27, 27, 29, 0.08)',
        }}
      >
        <SymbolIcon path={searchPath} size={22} style={{ flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, lineHeight: 1.25 }}>{OPEN_SEARCH_TEXT}</span>
      </button>
    </div>
  );
}
