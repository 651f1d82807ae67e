import type { Zone } from '../../../repositories/zone/zone-model';
import { myZoneFirst } from '../../../repositories/zone/my-zone';
import { Zones } from '../../../repositories/zone/zones';
import { cssColor, themeColor } from '../../../tools/app-colors';
import { capitalize } from '../../../tools/strings';

/**
 * One chip per school-holiday zone (nine), in a wrapping row: the mainland zones on their own colour as
 * "Zone" and the id, the others on white with their capitalised name. A tap narrows the calendar to the zone.
 * The user's own zone, when chosen, comes first with a check mark.
 */
export function ZoneChipsWidget({ onZoneSelected, myZone }: { onZoneSelected: (zone: Zone) => void; myZone?: Zone }) {
  return (
    <div className="cal-chips" role="group" aria-label="Choisir une zone">
      {myZoneFirst(Zones._zonesVacances, myZone).map((zone) => {
        const mainland = zone.name.includes('Zone');
        const mine = zone.id === myZone?.id;
        return (
          <button
            key={zone.id}
            type="button"
            className={mine ? 'cal-chip cal-chip--mine' : 'cal-chip'}
            data-zone={zone.id}
            aria-label={mine ? `${mainland ? `Zone ${zone.id}` : capitalize(zone.name)}, ma zone` : undefined}
            style={{
              background: mainland ? cssColor(zone.colorZone.principalColor) : themeColor('white'),
              color: mainland ? '#000000' : themeColor('blackText'),
            }}
            onClick={() => onZoneSelected(zone)}
          >
            {mine && (
              <span className="cal-chip-mine-mark" aria-hidden="true">
                ✓
              </span>
            )}
            {mainland ? (
              <>
                <span className="cal-chip-regular">Zone</span> <span className="cal-chip-medium">{zone.id}</span>
              </>
            ) : (
              capitalize(zone.name)
            )}
          </button>
        );
      })}
    </div>
  );
}
