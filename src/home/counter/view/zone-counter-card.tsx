import { memo } from 'react';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { countdownTarget } from '../../../repositories/app-data/zone-next-holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { cssColor, themeColor } from '../../../tools/app-colors';
import { capitalizeAll } from '../../../tools/strings';
import { CroppedTopRightWidget } from '../../components/cropped-top-right';
import { RemainingTimeWidget } from '../../components/remaining-time';

/** Picture of the corner button that explains the home-screen widget. */
export const infoWidgetAsset = `${import.meta.env.BASE_URL}assets/images/icon/infoWidget.png`;

/** Side of the square in the card's cut-out corner that holds the button (60 px at the default text size). */
const cornerSize = '3.75rem';

/** Short display name of a zone: lower-cased, every "zone" removed, trimmed, capitalised word by word. */
export function zoneShortName(zone: Zone): string {
  return capitalizeAll(zone.name.toLowerCase().replaceAll('zone', '').trim());
}

export interface ZoneCounterCardProps {
  zone: Zone;
  nextHoliday: Holiday | undefined;
  currentHoliday: Holiday | undefined;
  /** The summer in progress whose rentrée is not known, when there is neither a next nor a current holiday. */
  summerWithoutRentree?: Holiday;
  /** Runs when the corner button is pressed. */
  onShowInstallation: () => void;
  /** Runs when the countdown's target has passed while the card is shown. */
  onTargetPassed: () => void;
  /** A title above the heading (the user's own zone: "Ma zone · Zone B"); it also names the card. */
  title?: string;
  /** A line under the countdown (the holiday's name and date), or in its place what is known. */
  detail?: string;
}

/**
 * The countdown card of one zone: to the return to class during holidays, else to the start of the next
 * holidays. It redraws only when its zone or holidays change; the countdown inside ticks on its own.
 */
export const ZoneCounterCard = memo(function ZoneCounterCard({
  zone,
  nextHoliday,
  currentHoliday,
  summerWithoutRentree,
  onShowInstallation,
  onTargetPassed,
  title,
  detail,
}: ZoneCounterCardProps) {
  const target = countdownTarget(nextHoliday, currentHoliday);
  // Without a countdown the heading announces no figures: the line under it says what is known.
  const heading =
    currentHoliday !== undefined
      ? 'Fin des vacances dans'
      : target !== undefined
        ? 'Prochaines vacances dans'
        : summerWithoutRentree !== undefined
          ? 'En vacances'
          : 'Prochaines vacances';
  const shortName = zoneShortName(zone);
  const principal = cssColor(zone.colorZone.principalColor);

  return (
    <section
      className={title === undefined ? 'counter-card' : 'counter-card counter-card--mine'}
      data-zone={zone.id}
      aria-label={title ?? `Compte à rebours ${capitalizeAll(zone.name)}`}
      style={{ marginBottom: title === undefined ? 16 : 8 }}
    >
      <CroppedTopRightWidget
        color={zone.colorZone.principalColor}
        notchColor={themeColor('bg')}
        label={shortName}
        cornerSize={cornerSize}
        cornerChild={
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <button
              type="button"
              className="counter-card-info"
              aria-label="Comment installer le widget ?"
              onClick={onShowInstallation}
              style={{
                width: '3rem',
                height: '3rem',
                padding: 0,
                border: 'none',
                borderRadius: '0.75rem',
                background: principal,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <img
                src={infoWidgetAsset}
                alt=""
                width={28}
                height={28}
                loading="lazy"
                decoding="async"
                style={{ display: 'block', width: '1.75rem', height: '1.75rem' }}
              />
            </button>
          </div>
        }
        child={
          // A word longer than a line (large text on a phone) breaks rather than run under the corner button.
          <div style={{ padding: '0.25rem 2.25rem 0.25rem 0.75rem', overflowWrap: 'anywhere' }}>
            {title !== undefined && (
              <p
                className="counter-card-title"
                style={{
                  margin: '0.125rem 0 0.25rem',
                  fontSize: '1rem',
                  fontWeight: 700,
                  color: themeColor('blackText'),
                }}
              >
                {title}
              </p>
            )}
            <h2
              className="counter-card-heading"
              style={{
                margin: '0.125rem 0 0.375rem',
                fontSize: '0.875rem',
                fontWeight: 700,
                letterSpacing: '0.025rem',
                color: themeColor('blackText'),
              }}
            >
              {heading.toUpperCase()}
            </h2>
            {target !== undefined && (
              <RemainingTimeWidget targetDate={target} colorZone={zone.colorZone} onTargetPassed={onTargetPassed} />
            )}
            {detail !== undefined && (
              <p
                className="counter-card-detail"
                style={{
                  margin: '0.375rem 0 0.125rem',
                  fontSize: '0.875rem',
                  fontWeight: 500,
                  color: themeColor('blackText'),
                }}
              >
                {detail}
              </p>
            )}
          </div>
        }
      />
    </section>
  );
});
