/**
 * Stand-alone page that shows one piece of the countdown and public-holiday pages, chosen by the `view`
 * query parameter, for the browser tests and the countdown benchmark:
 * - `counter`: the real countdown page over the school holidays of data/calendrier-scolaire.csv (zones A, B,
 *   C and Corse; `without=Corse` leaves a zone's holidays out);
 * - `strip&label=…`: a zone card with that strip label;
 * - `remaining&offsetMs=…`: a countdown to now + offset;
 * - `measure`: a `MeasureSize` whose reports are counted in `window.measureReports`;
 * - `feries&count=…`: the public-holiday card with the first `count` public holidays of 2026;
 * - `help`: the widget help screen.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { options } from 'preact';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import calendarCsv from '../../data/calendrier-scolaire.csv?raw';
import { createAppServices } from '../../src/app/app-services';
import { installFrenchTypography } from '../../src/app/french-typography';
import { CounterPage } from '../../src/home/counter/view/counter-page';
import { FeriesWidget } from '../../src/home/feries/view/feries-card';
import { AddWidgetInfoPage } from '../../src/home/info/view/add-widget-info-page';
import { CroppedTopRightWidget } from '../../src/home/components/cropped-top-right';
import { AppServicesContext } from '../../src/home/components/app-services';
import { MeasureSize, type Size } from '../../src/home/components/measure-size';
import { RemainingTimeWidget } from '../../src/home/components/remaining-time';
import { installPlatform } from '../../src/platform/registry';
import { createWebAppInstall } from '../../src/platform/web/app-install';
import { AppData } from '../../src/repositories/app-data/app-data';
import { getFeries } from '../../src/repositories/app-data/feries';
import { Holiday } from '../../src/repositories/app-data/model/holidays/holiday';
import { Zones } from '../../src/repositories/zone/zones';
import { AppColors, cssColor } from '../../src/tools/app-colors';

declare global {
  interface Window {
    measureReports: Array<{ action: string; size: Size }>;
    /** The user-interface library's hooks, for the countdown benchmark's record of what redraws. */
    __preactOptions: typeof options;
  }
}

window.__preactOptions = options;

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'counter';
/** Target of the `remaining` view, fixed when the page starts. */
const remainingTarget = new Date(Date.now() + Number(params.get('offsetMs') ?? 0));

/** The school holidays of the four main zones, as records of the data set. */
function mainZoneHolidays(without: string[]): Holiday[] {
  const [, ...lines] = calendarCsv.trim().split('\n');
  return lines
    .map((line) => line.split(';'))
    .filter(([zone]) => ['A', 'B', 'C', 'Corse'].includes(zone) && !without.includes(zone))
    .map(
      ([zone, , description, start, end], index) =>
        new Holiday({ description, startDateText: start, endDateText: end, zones: zone, id: index + 1 }),
    );
}

function Corner() {
  return (
    <div style={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 40, height: 40, background: '#1b1b1d', borderRadius: 10 }} />
    </div>
  );
}

function MeasureView() {
  const [wide, setWide] = useState(false);
  const [tick, setTick] = useState(0);
  const [action, setAction] = useState('first');
  return (
    <div style={{ padding: 16 }}>
      <MeasureSize
        style={{ display: 'inline-block' }}
        onChange={(size) => window.measureReports.push({ action, size })}
      >
        <div style={{ width: wide ? 200 : 100, height: 40, background: '#f15e64' }}>{tick}</div>
      </MeasureSize>
      <button type="button" onClick={() => setWide((w) => !w)}>
        Changer la largeur
      </button>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        Redessiner
      </button>
      <button type="button" onClick={() => setAction('second')}>
        Changer l’action
      </button>
    </div>
  );
}

function Harness() {
  switch (view) {
    case 'strip':
      return (
        <div style={{ padding: 16 }}>
          <CroppedTopRightWidget
            color={Zones.zoneA.colorZone.principalColor}
            notchColor={cssColor(AppColors.bg)}
            label={params.get('label') ?? ''}
            cornerSize="60px"
            cornerChild={<Corner />}
            child={<div style={{ padding: '4px 36px 4px 12px' }}>Contenu</div>}
          />
        </div>
      );
    case 'remaining':
      return (
        <div style={{ padding: 16, background: '#fff' }}>
          <RemainingTimeWidget targetDate={remainingTarget} colorZone={Zones.zoneB.colorZone} />
        </div>
      );
    case 'measure':
      return <MeasureView />;
    case 'feries': {
      const count = Number(params.get('count') ?? 15);
      return (
        <div style={{ padding: 16 }}>
          <FeriesWidget
            header={<span style={{ color: '#fff' }}>2026</span>}
            feries={getFeries(2026)
              .sort((a, b) => a.date.getTime() - b.date.getTime())
              .slice(0, count)}
            onNext={() => {}}
            onPrevious={() => {}}
            canGoNext
            canGoPrevious
          />
        </div>
      );
    }
    case 'help':
      return <AddWidgetInfoPage onClose={() => {}} />;
    default:
      return <CounterPage />;
  }
}

window.measureReports = [];
AppData.zones = [...Zones._zonesVacances];
AppData.holidays = mainZoneHolidays((params.get('without') ?? '').split(',').filter(Boolean));
// The countdown page's install help asks the application's services for the browser's install offer.
installPlatform({ appInstall: createWebAppInstall() });
installFrenchTypography();
createRoot(document.getElementById('root')!).render(
  <AppServicesContext value={createAppServices()}>
    <Harness />
  </AppServicesContext>,
);
