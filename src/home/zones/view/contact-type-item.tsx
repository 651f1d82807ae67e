import { cssColor } from '../../../tools/app-colors';
import { capitalizeAll } from '../../../tools/strings';
import type { ChangePage } from '../../view/child-controller';
import type { ZoneContactType } from '../state/zones-state';

export interface ContactTypeItemProps {
  contact: ZoneContactType;
  onChangePage: ChangePage;
  /** The row stands in the alphabetical list, beside the letter index. */
  hasIndexBar: boolean;
  /** The row shows the contact's details (the academies) instead of its name. */
  showDetails: boolean;
}

/**
 * One row of the zones page: a rounded box in the zone's light colour, a strip in its strong colour with the
 * zone's short name, and the row's text. Tapping it opens the calendar page on the row's zone.
 */
export function ContactTypeItem({ contact, onChangePage, hasIndexBar, showDetails }: ContactTypeItemProps) {
  const { zone } = contact;
  const shortName = zone.nameClean({ maxLength: 6 });
  const turned = Array.from(shortName).length >= 2;
  // Rows beside the letter index keep clear of it (48 or 16 px at the default font size).
  const right = hasIndexBar ? 3 : 1;
  const text = showDetails ? contact.details : contact.name;
  return (
    <button
      type="button"
      className="contact-item keeps-light"
      style={{
        background: cssColor(zone.colorZone.secondaryColor),
        marginRight: `${right}rem`,
        width: `calc(100% - ${1 + right}rem)`,
      }}
      onClick={() => void onChangePage(0, { zone })}
    >
      <span
        className="contact-item__strip"
        style={{ background: cssColor(zone.colorZone.principalColor) }}
        aria-hidden="true"
      >
        <span className={turned ? 'contact-item__short contact-item__short--turned' : 'contact-item__short'}>
          {shortName}
        </span>
      </span>
      {/* The name read out: the zone in words (the strip shows it short), then the row's text. */}
      <span className="visually-hidden">{`${capitalizeAll(zone.name)}\u00a0:`}</span>
      <span className="contact-item__text">{text}</span>
    </button>
  );
}
