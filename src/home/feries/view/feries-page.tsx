import { themeColor } from '../../../tools/app-colors';
import { useCubit, useCubitState } from '../../components/use-cubit';
import { FeriesCubit } from '../state/feries-cubit';
import { FeriesWidget } from './feries-card';

/** The public holidays page: the mainland public holidays of one calendar year, with arrows between years. */
export function FeriesPage(_props: Record<string, never>) {
  const cubit = useCubit(() => new FeriesCubit());
  const state = useCubitState(cubit);
  const white = themeColor('white');

  return (
    <div className="feries-page" style={{ minHeight: '100%', background: themeColor('bg') }}>
      <div style={{ maxWidth: '75rem', margin: '0 auto', padding: '0 1rem', boxSizing: 'border-box' }}>
        <h1
          style={{ margin: 0, padding: '1rem 0', fontSize: '1.5rem', fontWeight: 500, color: themeColor('blackText') }}
        >
          Jours Fériés
        </h1>
        <FeriesWidget
          header={
            <p className="feries-header" style={{ margin: 0, color: white, whiteSpace: 'pre-line' }}>
              {/* White reads at 3.2:1 on the card's red: enough for the large year, not for this 14 px line. */}
              <span style={{ fontSize: '0.875rem', color: themeColor('textOnBrandFill') }}>
                {'Les dates des jours fériés\n'}
              </span>
              <span className="feries-year" style={{ fontSize: '1.25rem', fontWeight: 700 }}>
                {state.yearPeriodSelectedText}
              </span>
            </p>
          }
          feries={state.shownFeries}
          onNext={cubit.yearPlus}
          onPrevious={cubit.yearMinus}
          canGoNext={state.canGoNext}
          canGoPrevious={state.canGoPrevious}
        />
      </div>
    </div>
  );
}
