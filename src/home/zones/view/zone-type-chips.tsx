import { cssColor, AppColors } from '../../../tools/app-colors';
import {
  ZoneChipsFilterEnum,
  zoneChipsFilterLabel,
  zoneChipsFilters,
} from '../../../repositories/zone/zone-chips-filter-enum';

/** The three filter chips of the zones page, in one horizontally scrollable row; the current one is filled. */
export function ZoneTypeChipsWidget({
  filter,
  onSelected,
}: {
  filter: ZoneChipsFilterEnum;
  onSelected: (filter: ZoneChipsFilterEnum) => void;
}) {
  return (
    <div className="zones-chips" role="group" aria-label="Afficher">
      {zoneChipsFilters.map((chip) => {
        const selected = chip === filter;
        return (
          <button
            key={chip}
            type="button"
            className="zones-chip"
            aria-pressed={selected}
            style={{
              background: cssColor(selected ? AppColors.zonesChips : AppColors.white),
              color: cssColor(selected ? AppColors.zonesChipsText : AppColors.blackText),
            }}
            onClick={() => {
              if (!selected) onSelected(chip);
            }}
          >
            {zoneChipsFilterLabel(chip)}
          </button>
        );
      })}
    </div>
  );
}
