/**
 * Browser side of the calendar benchmark: builds and lays out the rows of one school year, as the calendar
 * page does, and reports how long each run took (render commit and layout, first measurement included).
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppData } from '../../src/repositories/app-data/app-data';
import { Holiday } from '../../src/repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../src/repositories/zone/zone-model';
import { Zones } from '../../src/repositories/zone/zones';
import '../../src/home/calendar/view/calendar-page.css';
import { HolidayWidget } from '../../src/home/calendar/view/holiday-row';

/** One calendar row of the source table. */
interface Row {
  zone: string;
  description: string;
  start: string;
  end: string;
}

function Rows({ holidays, zone }: { holidays: Holiday[]; zone?: Zone }) {
  return (
    <div className="cal-scroll" style={{ height: 844 }}>
      {holidays.map((holiday, index) => (
        <HolidayWidget key={`${holiday.id}-${index}`} holiday={holiday} holidays={holidays} zone={zone} index={index} />
      ))}
    </div>
  );
}

/** Renders the rows `runs` times into a fresh root each time; answers the duration of each run in ms. */
function run(rows: Row[], runs: number, zoneId?: string): number[] {
  AppData.zones = [...Zones._zonesVacances];
  const holidays = rows
    .map(
      (r, id) =>
        new Holiday({ description: r.description, startDateText: r.start, endDateText: r.end, zones: r.zone, id }),
    )
    .sort((a, b) => (a.startDateText < b.startDateText ? -1 : a.startDateText > b.startDateText ? 1 : 0));
  const zone = zoneId ? Zones.byId(zoneId) : undefined;
  const container = document.getElementById('root')!;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const root = createRoot(container);
    const start = performance.now();
    flushSync(() => root.render(<Rows holidays={holidays} zone={zone} />));
    // Force style and layout of the whole list, as the first frame does.
    void container.getBoundingClientRect().height;
    for (const area of container.querySelectorAll('.cal-left')) void area.getBoundingClientRect().width;
    times.push(performance.now() - start);
    root.unmount();
  }
  return times;
}

declare global {
  interface Window {
    runCalendarBench: typeof run;
  }
}
window.runCalendarBench = run;
