import { useCubitState } from '../../components/use-cubit';
import './reminder-switch.css';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';

/**
 * The "Me prévenir la veille" switch under the user's own zone's countdown (off until switched on), with the
 * one line that says why it stayed off when notifications are refused or unavailable.
 */
export function ReminderSwitch() {
  const cubit = MyZoneCubit.instance;
  const state = useCubitState(cubit);
  return (
    <div className="counter-reminder" style={{ margin: '0 0 16px', padding: '0 4px' }}>
      <button
        type="button"
        role="switch"
        aria-checked={state.reminderOn}
        className="counter-reminder-switch"
        onClick={() => void cubit.switchReminder(!state.reminderOn)}
      >
        <span className="counter-reminder-track" aria-hidden="true">
          <span className="counter-reminder-thumb" />
        </span>
        Me prévenir la veille
      </button>
      {state.reminderMessage !== undefined && (
        <p className="counter-reminder-message" role="status">
          {state.reminderMessage}
        </p>
      )}
    </div>
  );
}
