/**
 * Stand-alone page for the calendar's browser tests: the real home page (or a calendar page hosted the way
 * the search page hosts it) over a small data set that the test hands over in `window.__calendarFixture`
 * before the page loads. `window.calendarHarness` gives the test the built-in zones, so that it can play the
 * zones page and call `changePage(0, zone)`.
 *
 * Views (`?view=`): `home` (default) and `hosted` (`&zone=C`: initial zone, no search entry, a title, a close
 * button and a search button in the header).
 */
import '../../src/app/app.css';
import { createRoot } from 'react-dom/client';
import { createAppServices } from '../../src/app/app-services';
import { installFrenchTypography } from '../../src/app/french-typography';
import { exposeTestHook } from '../../src/app/test-hook';
import { loadWebFonts } from '../../src/app/web-fonts';
import { CalendarPage } from '../../src/home/calendar/view/calendar-page';
import { HomePage } from '../../src/home/view/home-page';
import { AppServicesContext } from '../../src/home/components/app-services';
import { installPlatform } from '../../src/platform/registry';
import { installWebPlatform } from '../../src/platform/web/install';
import { telemetryRecorder, webShellAdapters } from '../../src/platform/web/shell-adapters';
import { AppData } from '../../src/repositories/app-data/app-data';
import { Holiday } from '../../src/repositories/app-data/model/holidays/holiday';
import { ScholarYear } from '../../src/repositories/app-data/model/scholar-year/scholar-year';
import { Zones } from '../../src/repositories/zone/zones';

/** The data the test hands over: holidays as [description, start, end, zone text] and school-year starts. */
interface CalendarFixture {
  holidays: Array<[string, string, string, string]>;
  years: number[];
}

declare global {
  interface Window {
    __calendarFixture?: CalendarFixture;
    calendarHarness: { Zones: typeof Zones; hostedClosed: number; hostedSearched: number };
  }
}

const fixture: CalendarFixture = window.__calendarFixture ?? { holidays: [], years: [] };
AppData.zones = [...Zones._zonesVacances];
AppData.holidays = fixture.holidays.map(
  ([description, startDateText, endDateText, zones], index) =>
    new Holiday({ description, startDateText, endDateText, zones, id: index + 1 }),
);
AppData.scholarYears = fixture.years.map(
  (year, index) => new ScholarYear({ startYearStr: String(year), endYearStr: String(year + 1), id: index + 1 }),
);

// The adapters that the application's entry installs: those of every context, then the page's own (the
// link opener of the picture card among them).
installWebPlatform();
installPlatform(webShellAdapters());
exposeTestHook(telemetryRecorder);
window.calendarHarness = { Zones, hostedClosed: 0, hostedSearched: 0 };

const params = new URLSearchParams(location.search);

function Hosted() {
  const zone = Zones.byId(params.get('zone') ?? 'C') ?? Zones.zoneC;
  return (
    <CalendarPage
      initialZone={zone}
      showSearch={false}
      title={<h1 style={{ margin: 0, fontSize: 24, fontWeight: 500 }}>Paris - Zone C</h1>}
      leading={
        <button type="button" aria-label="Fermer la recherche" onClick={() => window.calendarHarness.hostedClosed++}>
          ×
        </button>
      }
      trailing={
        <button type="button" aria-label="Nouvelle recherche" onClick={() => window.calendarHarness.hostedSearched++}>
          ⌕
        </button>
      }
    />
  );
}

// The page's fonts as the app takes them in: the system's until Roboto's three weights are all there.
void loadWebFonts();
installFrenchTypography();
createRoot(document.getElementById('root')!).render(
  <AppServicesContext value={createAppServices()}>
    {params.get('view') === 'hosted' ? <Hosted /> : <HomePage />}
  </AppServicesContext>,
);
