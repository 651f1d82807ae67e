import { memo } from 'react';
import type { Ferie } from '../../../repositories/app-data/model/ferie/ferie';
import { themeColor } from '../../../tools/app-colors';
import { Zones } from '../../../repositories/zone/zones';
import { dateToFrench } from '../../../tools/extensions';
import { capitalizeAll } from '../../../tools/strings';

export interface FerieWidgetTimelineProps {
  ferie: Ferie;
  /** First row of the list: no line above its dot. */
  isFirst: boolean;
  /** Last row of the list: no line below its dot. */
  isLast: boolean;
}

/**
 * One row of the public-holiday timeline: a marker (line, dot, line) and the holiday's name and French date.
 * Successive rows draw one continuous line from the first dot to the last.
 */
export const FerieWidgetTimeline = memo(function FerieWidgetTimeline({
  ferie,
  isFirst,
  isLast,
}: FerieWidgetTimelineProps) {
  const line = themeColor('bottomNavigationBarActive');
  // A zone's own public holiday is marked with the zone's name; mainland ones carry no mark.
  const zoneMark = ferie.zone.equals(Zones.metropoleFerie) ? undefined : capitalizeAll(ferie.zone.name);
  return (
    <li
      className="ferie-row"
      style={{ display: 'flex', alignItems: 'center', gap: '1rem', padding: '0 1rem', listStyle: 'none' }}
    >
      <div
        className="ferie-marker"
        aria-hidden="true"
        style={{
          flex: 'none',
          alignSelf: 'stretch',
          width: '0.375rem',
          minHeight: '4.375rem',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          className="ferie-line-above"
          style={{ width: 1, flex: '1 0 2rem', background: isFirst ? 'transparent' : line }}
        />
        <div
          className="ferie-dot"
          style={{ flex: 'none', width: '0.375rem', height: '0.375rem', borderRadius: '50%', background: line }}
        />
        <div
          className="ferie-line-below"
          style={{ width: 1, flex: '1 0 2rem', background: isLast ? 'transparent' : line }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="ferie-name"
          style={{
            fontSize: '1rem',
            fontWeight: 700,
            lineHeight: '1.25rem',
            color: themeColor('blackText'),
            overflowWrap: 'anywhere',
          }}
        >
          {ferie.name}
          {zoneMark !== undefined && (
            <span
              className="ferie-zone"
              style={{
                display: 'inline-block',
                marginLeft: '0.5rem',
                padding: '0 0.5rem',
                borderRadius: '0.625rem',
                fontSize: '0.8125rem',
                fontWeight: 500,
                lineHeight: '1.25rem',
                verticalAlign: 'top',
                background: themeColor('installWidgetBgColor'),
                color: themeColor('blackText'),
              }}
            >
              {zoneMark}
            </span>
          )}
        </div>
        <div
          className="ferie-date"
          style={{ fontSize: '1rem', fontWeight: 500, lineHeight: '1.25rem', color: themeColor('labelOnWhite') }}
        >
          {dateToFrench(ferie.date)}
        </div>
      </div>
    </li>
  );
});
