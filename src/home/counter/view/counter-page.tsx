import { useCallback, useState } from 'react';
import { AppColors, cssColor } from '../../../tools/app-colors';
import { useCubit, useCubitState } from '../../widgets/use-cubit';
import { WidgetInstallationExplanation } from '../../widgets/widget-installation-explanation';
import { CounterCubit } from '../state/counter-cubit';
import { InstallWidgetDialog } from './install-widget-dialog';
import { ZoneCounterCard } from './zone-counter-card';

/**
 * The countdown page: one card per main zone with a live countdown to its next holidays (or, during
 * holidays, to the return to class), then the explanation of the home-screen widget.
 */
export function CounterPage(_props: Record<string, never>) {
  const cubit = useCubit(() => new CounterCubit());
  const state = useCubitState(cubit);
  const [dialogOpen, setDialogOpen] = useState(false);
  const showInstallation = useCallback(() => setDialogOpen(true), []);
  const hideInstallation = useCallback(() => setDialogOpen(false), []);
  const targetPassed = useCallback(() => cubit.targetPassed(), [cubit]);

  return (
    <div className="counter-page" style={{ minHeight: '100%', background: cssColor(AppColors.bg) }}>
      <div style={{ maxWidth: 1200, margin: '0 auto', padding: '0 16px 16px', boxSizing: 'border-box' }}>
        <h1 style={{ margin: 0, padding: '16px 0', fontSize: 24, fontWeight: 500, color: cssColor(AppColors.blackText) }}>
          Comptes à rebours
        </h1>
        {state.zonesNextHolidays?.map((entry) => (
          <ZoneCounterCard
            key={entry.zone.id}
            zone={entry.zone}
            nextHoliday={entry.nextHoliday}
            currentHoliday={entry.currentHoliday}
            onShowInstallation={showInstallation}
            onTargetPassed={targetPassed}
          />
        ))}
        <WidgetInstallationExplanation />
      </div>
      <InstallWidgetDialog open={dialogOpen} onClose={hideInstallation} />
    </div>
  );
}
