import { Fragment, useCallback, useState, type ReactNode } from 'react';
import { themeColor } from '../../../tools/app-colors';
import { usePieceByPiece } from '../../components/piece-by-piece';
import { useCubit, useCubitState } from '../../components/use-cubit';
import { WidgetInstallationExplanation } from '../../components/widget-installation-explanation';
import { capitalizeAll } from '../../../tools/strings';
import { CounterCubit, myZoneHolidayLine, noCountdownLine } from '../state/counter-cubit';
import { InstallWidgetDialog } from './install-widget-dialog';
import { ReminderSwitch } from './reminder-switch';
import { ZoneCounterCard } from './zone-counter-card';

/**
 * The countdown page: one card per main zone with a live countdown to its next holidays (or, during
 * holidays, to the return to class), then the explanation of the home-screen widget. The user's own zone,
 * when chosen, comes first with its holiday's name and date and the evening-before switch, and is not
 * repeated among the main zones' cards.
 */
export function CounterPage(_props: Record<string, never>) {
  const cubit = useCubit(() => new CounterCubit());
  const state = useCubitState(cubit);
  const [dialogOpen, setDialogOpen] = useState(false);
  const showInstallation = useCallback(() => setDialogOpen(true), []);
  const hideInstallation = useCallback(() => setDialogOpen(false), []);
  const targetPassed = useCallback(() => cubit.targetPassed(), [cubit]);
  const myZone = state.myZone;

  /** The countdown card of one zone's entry. */
  const card = (entry: NonNullable<typeof myZone>, title: string | undefined, detail: string | undefined) => (
    <ZoneCounterCard
      key={entry.zone.id}
      zone={entry.zone}
      nextHoliday={entry.nextHoliday}
      currentHoliday={entry.currentHoliday}
      summerWithoutRentree={entry.summerWithoutRentree}
      onShowInstallation={showInstallation}
      onTargetPassed={targetPassed}
      title={title}
      detail={detail}
    />
  );
  // The page's pieces, in order; built ahead of its time it draws them one idle period after the other.
  const pieces: ReactNode[] = [];
  if (myZone)
    pieces.push(
      <Fragment key={`mine-${myZone.zone.id}`}>
        {card(myZone, `Ma zone · ${capitalizeAll(myZone.zone.name)}`, myZoneHolidayLine(myZone))}
        <ReminderSwitch />
      </Fragment>,
    );
  for (const entry of state.zonesNextHolidays?.filter((entry) => entry.zone.id !== myZone?.zone.id) ?? [])
    pieces.push(card(entry, undefined, entry.target === undefined ? noCountdownLine(entry) : undefined));
  pieces.push(<WidgetInstallationExplanation key="widget" />);
  const drawn = usePieceByPiece(pieces.length);

  return (
    <div className="counter-page" style={{ minHeight: '100%', background: themeColor('bg') }}>
      <div style={{ maxWidth: '75rem', margin: '0 auto', padding: '0 1rem 1rem', boxSizing: 'border-box' }}>
        <h1
          style={{ margin: 0, padding: '1rem 0', fontSize: '1.5rem', fontWeight: 500, color: themeColor('blackText') }}
        >
          Comptes à rebours
        </h1>
        {pieces.slice(0, drawn)}
      </div>
      <InstallWidgetDialog open={dialogOpen} onClose={hideInstallation} />
    </div>
  );
}
