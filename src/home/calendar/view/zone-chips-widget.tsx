import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { AppColors, cssColor } from '../../../tools/app-colors';
import { capitalize } from '../../../tools/strings';

/**
 * One chip per school-holiday zone (nine), in a wrapping row: the mainland zones on their own colour as
 * "Zone" and the id, the others on white with their capitalised name. A tap narrows the calendar to the zone.
 */
export function ZoneChipsWidget({ onZoneSelected }: { onZoneSelected: (zone: Zone) => void }) {
  return (
    <div className="cal-chips" role="group" aria-label="Choisir une zone">
      {Zones._zonesVacances.map((zone) => {
        const mainland = zone.name.includes('Zone');
        return (
          <button
            key={zone.id}
            type="button"
            className="cal-chip"
            style={{
              background: mainland ? cssColor(zone.colorZone.principalColor) : cssColor(AppColors.white),
              color: mainland ? '#000000' : cssColor(AppColors.blackText),
            }}
            onClick={() => onZoneSelected(zone)}
          >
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
