/**
 * Browser side of the widget refresh benchmark: the web adapters (IndexedDB key-value store and widget bridge),
 * the holidays and zones that the benchmark hands over in `window.__widgetFixture`, and one refresh at a time
 * on request, each between two performance marks.
 */
import { installWebPlatform } from '../../src/platform/web/install';
import { AppData } from '../../src/repositories/app-data/app-data';
import { Holiday } from '../../src/repositories/app-data/model/holidays/holiday';
import { Zones } from '../../src/repositories/zone/zones';
import { HomeWidgetConfig } from '../../src/widget-export/home-widget-config';

declare global {
  interface Window {
    __widgetFixture: { holidays: unknown[]; zones: unknown[] };
    widgetBench: { refresh(index: number): Promise<boolean> };
  }
}

installWebPlatform();
AppData.zones = window.__widgetFixture.zones.map((item) => Zones.fromJson(item));
AppData.holidays = window.__widgetFixture.holidays.map((item) => Holiday.fromJson(item));

window.widgetBench = {
  async refresh(index: number): Promise<boolean> {
    performance.mark(`refresh-start-${index}`);
    const ok = await HomeWidgetConfig.update('3');
    performance.mark(`refresh-end-${index}`);
    return ok;
  },
};
