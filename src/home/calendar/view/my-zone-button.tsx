import type { Zone } from '../../../repositories/zone/zone-model';
import { useCubitState } from '../../components/use-cubit';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';

/**
 * The control of a one-zone calendar that makes its zone "Ma zone": "Choisir comme ma zone" until chosen, then
 * "Ma zone" with a check mark; a tap on it then clears the choice.
 */
export function MyZoneButton({ zone }: { zone: Zone }) {
  const cubit = MyZoneCubit.instance;
  const state = useCubitState(cubit);
  if (!state.loaded) return null;
  const chosen = state.zone?.id === zone.id;
  return (
    <div className="cal-my-zone">
      <button
        type="button"
        className={chosen ? 'cal-my-zone-button cal-my-zone-button--chosen' : 'cal-my-zone-button'}
        aria-pressed={chosen}
        onClick={() => void cubit.toggle(zone)}
      >
        {chosen ? (
          <>
            <span aria-hidden="true" className="cal-my-zone-check">
              ✓
            </span>{' '}
            Ma zone
          </>
        ) : (
          'Choisir comme ma zone'
        )}
      </button>
    </div>
  );
}
