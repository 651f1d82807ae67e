import { useState } from 'react';
import { useAppServices } from '../../components/app-services';
import { SubscribeSheet } from '../../components/subscribe-sheet';
import { useCubitState } from '../../components/use-cubit';
import './reminder-switch.css';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';
import type { MyZoneState } from '../../my-zone/state/my-zone-state';

/** Why the reminder goes through the calendar, where the periodic task cannot run, and the way there. */
export const REMINDER_ELSEWHERE_TEXTS: Readonly<
  Record<Exclude<NonNullable<MyZoneState['reminderAvailability']>, 'granted'>, string>
> = {
  unsupported: 'Sur iPhone et dans Firefox, le rappel passe par votre agenda : ajoutez-y les vacances de votre zone.',
  'not-installed':
    "Installez l'application pour être prévenu la veille, ou ajoutez les vacances de votre zone à votre agenda.",
  refused:
    "Le navigateur ne laisse pas l'application vous prévenir la veille : ajoutez les vacances de votre zone à votre agenda.",
};

/** The button that leads to the calendar route. */
export const REMINDER_BY_CALENDAR_ACTION = "S'abonner à l'agenda de ma zone";

/** The button that installs the app, where the browser offers it. */
export const INSTALL_ACTION = "Installer l'application";

/**
 * The "Me prévenir la veille" switch under the user's own zone's countdown (off until switched on), with the
 * one line that says why it stayed off when notifications are refused or unavailable. It is offered only
 * where the periodic task that shows the reminder runs (a Chromium-family browser, the app installed, the
 * task allowed); elsewhere one line says why, and leads to the subscription to the zone's calendar, whose
 * alarms remind on every phone.
 */
export function ReminderSwitch() {
  const cubit = MyZoneCubit.instance;
  const state = useCubitState(cubit);
  const services = useAppServices();
  const [sheetOpen, setSheetOpen] = useState(false);
  const availability = state.reminderAvailability;
  if (availability === undefined) return null;
  if (availability !== 'granted') {
    return (
      <div className="counter-reminder" style={{ margin: '0 0 1rem', padding: '0 0.25rem' }}>
        <p className="counter-reminder-message">{REMINDER_ELSEWHERE_TEXTS[availability]}</p>
        <div className="counter-reminder-actions">
          {availability === 'not-installed' && services.installOffer.canPrompt() && (
            <button
              type="button"
              className="counter-reminder-action"
              onClick={() => void services.installOffer.prompt()}
            >
              {INSTALL_ACTION}
            </button>
          )}
          <button
            type="button"
            className="counter-reminder-action"
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
          >
            {REMINDER_BY_CALENDAR_ACTION}
          </button>
        </div>
        <SubscribeSheet zone={sheetOpen ? state.zone : undefined} onClose={() => setSheetOpen(false)} />
      </div>
    );
  }
  return (
    <div className="counter-reminder" style={{ margin: '0 0 1rem', padding: '0 0.25rem' }}>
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
