import { Icon } from './icons';

/** Stand-in for the search page while it is not part of the build: a back arrow that closes it. */
export function SearchPagePlaceholder({ onClose }: { onClose: () => void }) {
  return (
    <section className="cal-search-placeholder" aria-label="Recherche">
      <button type="button" className="cal-arrow" aria-label="Retour" onClick={onClose}>
        <Icon name="arrowBack" size={20} />
      </button>
      <p>La recherche d’une ville, d’une académie ou d’un département sera bientôt disponible.</p>
    </section>
  );
}
