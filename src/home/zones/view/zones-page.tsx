import { ZoneChipsFilterEnum } from '../../../repositories/zone/zone-chips-filter-enum';
import { usePieceByPiece, useReachedOnce } from '../../components/piece-by-piece';
import { useCubit, useCubitState } from '../../components/use-cubit';
import type { ChangePage } from '../../view/child-controller';
import { ZonesCubit } from '../state/zones-cubit';
import { ContactTypeItem } from './contact-type-item';
import { IndexList } from './index-list';
import { ZoneTypeChipsWidget } from './zone-type-chips';
import './zones-page.css';

/** The picture of the academies view. */
export const FRANCE_MAP = `${import.meta.env.BASE_URL}assets/images/france_map.svg`;

/** Zones (each with its academies) drawn per idle period by a page built ahead of its time. */
const ZONES_PER_PIECE = 3;

/** Does nothing: the page shown without a home page to move in. */
const stay: ChangePage = async () => undefined;

/**
 * The zones page: the school-holiday zone of every academy (grouped by zone, under a map of France), region
 * or department (in alphabetical order, with a letter index). Tapping a row opens the calendar on its zone.
 */
export function ZonesPage({ changePage, onChangePage }: { changePage?: ChangePage; onChangePage?: ChangePage }) {
  const move = onChangePage ?? changePage ?? stay;
  const cubit = useCubit(() => new ZonesCubit());
  const state = useCubitState(cubit);
  const contacts = state.contacts ?? [];
  // The map is an SVG document, parsed on the main thread: a page built ahead of its time keeps its place.
  const mapShown = useReachedOnce();
  // Built ahead of its time, the page draws its zones of academies a few per idle period.
  const zonesDrawn = usePieceByPiece(Math.ceil(contacts.length / ZONES_PER_PIECE)) * ZONES_PER_PIECE;

  return (
    <section className="zones-page" aria-label="Zones">
      <h1 className="zones-page__title">Zones</h1>
      <ZoneTypeChipsWidget filter={state.filter} onSelected={(filter) => void cubit.changeZone(filter)} />
      {contacts.length === 0 ? (
        <p className="zones-page__empty" role="status">
          Aucun résultat
        </p>
      ) : state.filter === ZoneChipsFilterEnum.academy ? (
        <div className="zones-academies">
          {mapShown ? (
            <img
              className="zones-academies__map"
              src={FRANCE_MAP}
              alt="Carte de France des zones de vacances scolaires : zone A, zone B, zone C, Corse, et les zones d’outre-mer"
              width={1200}
              height={1504}
              loading="lazy"
              decoding="async"
            />
          ) : (
            <div className="zones-academies__map zones-academies__map--waiting" />
          )}
          <ul className="zones-academies__rows" aria-label="Académies par zone">
            {contacts.slice(0, zonesDrawn).map((contact, index) => (
              <li key={`${index}-${contact.zone.id}`}>
                <ContactTypeItem contact={contact} onChangePage={move} hasIndexBar={false} showDetails />
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <IndexList key={state.filter} contacts={contacts} onChangePage={move} />
      )}
    </section>
  );
}
