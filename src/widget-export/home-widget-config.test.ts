import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeWidgetConfig, parseColor, vacancesWidgetNames } from './home-widget-config';
import { AppData } from '../repositories/app-data/app-data';
import { ZoneWidgetNames } from '../repositories/app-data/zone-next-holiday';
import { Zones } from '../repositories/zone/zones';
import { installPlatform } from '../platform/registry';
import { HomeWidget } from '../platform/widget-bridge';
import { MemoryWidgetBridge } from '../platform/node/widget-bridge';
import { ViewKeyValueStore, type KeyValue, type KeyValueBackend } from '../platform/key-value-store';
import { expectRejection } from '../testing/expect-rejection.test-helper';
import { holiday } from '../testing/holiday.test-helper';

const GROUP = 'group.education.trevalo.vacances';
const HIVER = 'Vacances d’Hiver';
const ETE = 'Vacances d’Été';
const fixture = [
  holiday('A', '2024-10-19', '2024-11-04', 'Vacances de la Toussaint'),
  holiday('A', '2025-02-22', '2025-03-10', HIVER),
  holiday('B', '2025-02-08', '2025-02-24', HIVER),
  holiday('C', '2025-02-15', '2025-03-03', HIVER),
  holiday('Z', '2025-07-05', '2025-09-01', ETE),
  holiday('Corse', '2024-10-19', '2024-11-04', 'Vacances de la Toussaint'),
  holiday('Corse', '0000-00-00', '2025-09-01', 'Vacances d’Été'),
];

/** A backend that keeps everything and can be told to refuse writes of some keys. */
class MemoryBackend implements KeyValueBackend {
  readonly content = new Map<string, KeyValue>();
  refuse: (key: string) => boolean = () => false;
  async loadAll() {
    return new Map(this.content);
  }
  async write(key: string, value: KeyValue) {
    if (this.refuse(key)) throw new Error(`disk full (${key})`);
    this.content.set(key, value);
  }
  async delete(key: string) {
    this.content.delete(key);
  }
  /** All or none, as one IndexedDB transaction. */
  async writeMany(values: ReadonlyMap<string, KeyValue>) {
    const refused = [...values.keys()].find((key) => this.refuse(key));
    if (refused !== undefined) throw new Error(`disk full (${refused})`);
    for (const [key, value] of values) this.content.set(key, value);
  }
}

let lines: string[];
let bridge: MemoryWidgetBridge;
let backend: MemoryBackend;
let store: ViewKeyValueStore;

function setNow(date: Date): void {
  vi.setSystemTime(date);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  lines = [];
  bridge = new MemoryWidgetBridge();
  backend = new MemoryBackend();
  store = new ViewKeyValueStore(backend, new Map());
  HomeWidget.groupId = undefined;
  installPlatform({
    console: { print: (line: string) => lines.push(line) },
    widgetBridge: bridge,
    keyValueStore: { open: async () => store },
  });
  AppData.zones = [...Zones._zonesVacances];
  AppData.holidays = fixture;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppData.zones = [];
  AppData.holidays = [];
});

const widgetValues = (zone: string) => {
  const values = bridge.values(GROUP);
  const pick = (prefix: string) => values.get(prefix + zone);
  return {
    zoneName: pick('zoneName-'),
    displayCounter: pick('displayCounter-'),
    subtitle: pick('subtitle-'),
    lastTitle: pick('lastTitle-'),
    title: pick('title-'),
    dateFrench: pick('dateFrench-'),
    subtitleColor: pick('subtitleColor-'),
    textColor: pick('textColor-'),
    bgColor: pick('bgColor-'),
    principalBgColor: pick('principalBgColor-'),
    timeRemaining: pick('timeRemaining-'),
    dateTimestamp: pick('dateTimestamp-'),
  };
};

const ms = (...parts: [number, number, number, number?, number?, number?]) => String(new Date(...parts).getTime());

describe('the values of each zone', () => {
  it('on Saturday 15 February 2025 at 10:00: A next, B in progress, C first day, Corse nothing ahead', async () => {
    setNow(new Date(2025, 1, 15, 10, 0, 0));
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    expect(widgetValues('A')).toEqual({
      zoneName: 'Zone A',
      displayCounter: 'true',
      subtitle: 'En vacances dans',
      lastTitle: '',
      title: HIVER,
      dateFrench: 'Fin des cours :\nsamedi 22 février 2025',
      subtitleColor: 'ff000000',
      textColor: 'ff9d6300',
      bgColor: 'fffdd899',
      principalBgColor: 'fff9a617',
      // To 00:00 of the day classes end, as the countdown page counts.
      timeRemaining: String(6 * 86_400 + 14 * 3600),
      dateTimestamp: ms(2025, 1, 22),
    });
    expect(widgetValues('B')).toEqual({
      zoneName: 'Zone B',
      displayCounter: 'true',
      subtitle: 'Encore',
      lastTitle: 'de vacances',
      title: HIVER,
      dateFrench: 'Reprise des cours :\nlundi 24 février 2025',
      subtitleColor: 'ff000000',
      textColor: 'ff088098',
      bgColor: 'ffc5e9f0',
      principalBgColor: 'ff51c6d8',
      // To the return on Monday 24 February at 00:00, as the countdown page counts.
      timeRemaining: String(8 * 86_400 + 14 * 3600),
      dateTimestamp: ms(2025, 1, 24),
    });
    expect(widgetValues('C')).toEqual({
      zoneName: 'Zone C',
      displayCounter: 'false',
      subtitle: 'AUJOURD’HUI CE SONT\nLES VACANCES !',
      lastTitle: '',
      title: HIVER,
      dateFrench: '',
      subtitleColor: 'ff000000',
      textColor: 'ff5a7a00',
      bgColor: 'ffe2f0b4',
      principalBgColor: 'ffa6ce3b',
      // The first day counts to the return on Monday 3 March at 00:00, as the countdown page does.
      timeRemaining: String(15 * 86_400 + 14 * 3600),
      dateTimestamp: ms(2025, 2, 3),
    });
    // No next holiday in the data set: no countdown at all, rather than a target moving on with the clock.
    expect(widgetValues('Corse')).toEqual({
      zoneName: 'Corse',
      displayCounter: 'false',
      subtitle: "Dates de l'année scolaire pas encore disponibles",
      lastTitle: '',
      title: '',
      dateFrench: '',
      subtitleColor: 'ff000000',
      textColor: 'ff896d09',
      bgColor: 'fffcedc3',
      principalBgColor: 'fff5cb34',
      timeRemaining: '',
      dateTimestamp: '',
    });
  });

  it.each([
    // A on its first day, C in progress.
    [new Date(2025, 1, 22, 18, 30), { A: 'today', B: 'current', C: 'current', Corse: 'none' }],
    // B on its return day: its next holiday is the mainland summer ("Z").
    [new Date(2025, 1, 24, 8, 0), { A: 'current', B: 'next', C: 'current', Corse: 'none' }],
  ] as const)('at %s', async (now, periods) => {
    setNow(now);
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    const subtitles = {
      today: 'AUJOURD’HUI CE SONT\nLES VACANCES !',
      next: 'En vacances dans',
      current: 'Encore',
      none: "Dates de l'année scolaire pas encore disponibles",
    };
    for (const [zone, period] of Object.entries(periods)) {
      const values = widgetValues(zone);
      expect(values.subtitle, zone).toBe(subtitles[period]);
      expect(values.displayCounter, zone).toBe(period === 'today' || period === 'none' ? 'false' : 'true');
      expect(values.lastTitle, zone).toBe(period === 'current' ? 'de vacances' : '');
      if (period === 'today' || period === 'none') expect(values.dateFrench).toBe('');
      if (period === 'current') expect(values.dateFrench, zone).toMatch(/^Reprise des cours :\n/);
      if (period === 'next') expect(values.dateFrench, zone).toMatch(/^Fin des cours :\n/);
      if (period === 'none') expect([values.timeRemaining, values.dateTimestamp], zone).toEqual(['', '']);
      else
        expect(Number(values.timeRemaining), zone).toBe(
          Math.trunc((Number(values.dateTimestamp) - now.getTime()) / 1000),
        );
    }
    if (periods.B === 'next') {
      expect(widgetValues('B').title).toBe(ETE);
      expect(widgetValues('B').dateFrench).toBe('Fin des cours :\nsamedi 5 juillet 2025');
    }
    // A's first day counts to its return on Monday 10 March at 00:00.
    if (periods.A === 'today') expect(widgetValues('A').timeRemaining).toBe(String(15 * 86_400 + 5 * 3600 + 30 * 60));
  });

  it('writes the values to the key-value store, the counter switch as a boolean', async () => {
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.update('3');
    expect(backend.content.get('displayCounter-C')).toBe(false);
    expect(backend.content.get('displayCounter-A')).toBe(true);
    expect(backend.content.get('subtitle-B')).toBe('Encore');
    const zoneAKeys = [...backend.content.keys()].filter((key) => key.endsWith('-A'));
    expect(zoneAKeys).toEqual([
      'zoneName-A',
      'displayCounter-A',
      'subtitle-A',
      'lastTitle-A',
      'title-A',
      'dateFrench-A',
      'subtitleColor-A',
      'textColor-A',
      'bgColor-A',
      'principalBgColor-A',
      'timeRemaining-A',
      'dateTimestamp-A',
    ]);
  });

  it('truncates the seconds toward zero, down to "0" in the last second before holidays', async () => {
    setNow(new Date(2025, 1, 21, 23, 59, 59, 500));
    await HomeWidgetConfig.update('3');
    expect(widgetValues('A').timeRemaining).toBe('0');
    expect(widgetValues('A').dateTimestamp).toBe(ms(2025, 1, 22));
    setNow(new Date(2025, 1, 21, 23, 59, 59, 0));
    await HomeWidgetConfig.update('3');
    expect(widgetValues('A').timeRemaining).toBe('1');
    setNow(new Date(2025, 1, 21, 23, 59, 57, 999));
    await HomeWidgetConfig.update('3');
    expect(widgetValues('A').timeRemaining).toBe('2');
  });
});

describe('the requests sent to the bridge', () => {
  it('sets the group once, then 48 values zone by zone, then redraws the four widget classes', async () => {
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.update('1');
    const methods = bridge.requests.map((r) => r.method);
    expect(methods[0]).toBe('setAppGroupId');
    expect(bridge.requests[0].args).toEqual({ groupId: GROUP });
    expect(methods.slice(1, 49)).toEqual(Array(48).fill('saveWidgetData'));
    expect(methods.slice(49)).toEqual(Array(4).fill('updateWidget'));
    const order = [
      'title-',
      'subtitle-',
      'lastTitle-',
      'zoneName-',
      'textColor-',
      'subtitleColor-',
      'bgColor-',
      'principalBgColor-',
      'timeRemaining-',
      'dateTimestamp-',
      'displayCounter-',
      'dateFrench-',
    ];
    expect(bridge.requests.slice(1, 49).map((r) => (r.args as { id: string }).id)).toEqual(
      ['A', 'B', 'C', 'Corse'].flatMap((zone) => order.map((prefix) => prefix + zone)),
    );
    expect(bridge.requests.slice(49).map((r) => r.args)).toEqual(
      ['A', 'B', 'C', 'Corse'].map((zone) => ({
        name: null,
        android: `SmallCustomHomeView${zone}`,
        ios: null,
        qualifiedAndroidName: null,
      })),
    );

    bridge.requests.length = 0;
    await HomeWidgetConfig.update('2', { test: true });
    expect(bridge.requests.map((r) => r.method)).toEqual([
      ...Array(48).fill('saveWidgetData'),
      ...Array(4).fill('updateWidget'),
    ]);
    expect(lines).toEqual(['updating widget from 1', 'updating widget from 2']);
  });

  it('stops at a failed redraw request, logs it and clears the guard', async () => {
    setNow(new Date(2025, 1, 15, 10));
    let redraws = 0;
    const failing = bridge.updateWidget.bind(bridge);
    bridge.updateWidget = async (args) => {
      await failing(args);
      if (++redraws === 2) throw new Error('no widget host');
    };
    expect(await HomeWidgetConfig.update('3')).toBe(false);
    expect(lines).toEqual(['updating widget from 3', 'Error updating widget: Error: no widget host']);
    expect(bridge.requests.filter((r) => r.method === 'updateWidget')).toHaveLength(2);
    expect(HomeWidgetConfig.updateInProgress).toBe(false);
  });

  it('clears the guard when an earlier request fails, and raises that failure', async () => {
    bridge.saveWidgetData = async () => {
      throw new Error('storage gone');
    };
    await expectRejection(HomeWidgetConfig.update('3'), 'storage gone');
    expect(HomeWidgetConfig.updateInProgress).toBe(false);
  });
});

describe('the guard', () => {
  it('refuses a refresh while one is under way, and lets the first finish', async () => {
    setNow(new Date(2025, 1, 15, 10));
    const first = HomeWidgetConfig.update('3');
    const second = HomeWidgetConfig.update('4');
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(lines).toEqual(['updating widget from 3', 'already updating widget']);
    expect(bridge.requests.filter((r) => r.method === 'updateWidget')).toHaveLength(4);
    expect(await HomeWidgetConfig.update('4')).toBe(true);
  });
});

describe('zones whose values cannot be written or read back', () => {
  it('a refused write keeps every zone as it was: the zones that never had values are skipped', async () => {
    setNow(new Date(2025, 1, 15, 10));
    backend.refuse = (key) => key === 'title-B';
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    expect(lines).toEqual([
      'updating widget from 3',
      'could not save data for zone: A : Error: disk full (title-B)',
      'could not save data for zone: B : Error: disk full (title-B)',
      'could not save data for zone: C : Error: disk full (title-B)',
      'could not save data for zone: Corse : Error: disk full (title-B)',
      '1Error getting data for zone: A',
      'Error setting data for zone: A',
      '1Error getting data for zone: B',
      'Error setting data for zone: B',
      '1Error getting data for zone: C',
      'Error setting data for zone: C',
      '1Error getting data for zone: Corse',
      'Error setting data for zone: Corse',
    ]);
    expect(backend.content.size).toBe(0);
    expect(store.containsKey('title-A')).toBe(false);
    expect(bridge.requests.filter((r) => r.method === 'saveWidgetData')).toHaveLength(0);
    expect(bridge.requests.filter((r) => r.method === 'updateWidget')).toHaveLength(4);
  });

  it('sends the older values of every zone after a refused write', async () => {
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.update('3');
    setNow(new Date(2025, 1, 22, 10));
    backend.refuse = (key) => key === 'subtitle-A';
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    // A began on 22 February and C on 15 February: the values of the first refresh are sent again.
    expect(widgetValues('A').subtitle).toBe('En vacances dans');
    expect(widgetValues('C').subtitle).toBe('AUJOURD’HUI CE SONT\nLES VACANCES !');
    expect(widgetValues('C').dateTimestamp).toBe(ms(2025, 2, 3));
    // Corse, without a countdown, has nothing new to write.
    expect(lines.filter((l) => l.startsWith('could not'))).toEqual(
      ['A', 'B', 'C'].map((zone) => `could not save data for zone: ${zone} : Error: disk full (subtitle-A)`),
    );
  });

  it('stops computing at a zone whose values cannot be computed; the zones before it are written', async () => {
    setNow(new Date(2025, 1, 15, 10));
    vi.spyOn(ZoneWidgetNames.prototype, 'widgetState').mockImplementation(function (this: ZoneWidgetNames) {
      throw new Error(`no state for ${this.id}`);
    });
    expect(await HomeWidgetConfig.saveDataSharedPreferencesAndroid(store)).toBe(false);
    expect(lines).toEqual(['could not save data for zone: A : Error: no state for A']);
    expect(backend.content.size).toBe(0);
  });
});

describe('what a refresh writes to the key-value store', () => {
  it('writes the values that changed, all in one write, and none when nothing changed', async () => {
    const batches: string[][] = [];
    const writeMany = backend.writeMany.bind(backend);
    backend.writeMany = async (values) => {
      batches.push([...values.keys()]);
      await writeMany(values);
    };
    const write = vi.spyOn(backend, 'write');
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.update('3');
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(48);
    // 15 s later only the countdowns have changed (Corse, with nothing ahead, has none).
    setNow(new Date(2025, 1, 15, 10, 0, 15));
    await HomeWidgetConfig.update('3');
    expect(batches[1]).toEqual(['timeRemaining-A', 'timeRemaining-B', 'timeRemaining-C']);
    // At the same instant nothing has changed: no write at all, and the 48 values still go to the bridge.
    setNow(new Date(2025, 1, 15, 10, 0, 15));
    await HomeWidgetConfig.update('3');
    expect(batches).toHaveLength(2);
    expect(write).not.toHaveBeenCalled();
    expect(bridge.requests.filter((r) => r.method === 'saveWidgetData')).toHaveLength(3 * 48);
  });
});

describe('reading a zone back', () => {
  async function storedZoneA(overrides: Record<string, string | boolean>) {
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.saveDataSharedPreferencesAndroid(store);
    for (const [key, value] of Object.entries(overrides)) {
      if (typeof value === 'boolean') await store.setBool(key, value);
      else await store.setString(key, value);
    }
    HomeWidgetConfig.saveMap = new Map();
    return HomeWidgetConfig.sendDataToWidgetsAndroid(store, vacancesWidgetNames()[0]);
  }

  it('sends colour texts in lower case, keeping their low 32 bits', async () => {
    expect(
      await storedZoneA({ 'bgColor-A': 'FFFDD899', 'textColor-A': '1FF9D6300', 'subtitleColor-A': '+FF000000' }),
    ).toBe(true);
    expect(HomeWidgetConfig.saveMap.get('bgColor-A')).toBe('fffdd899');
    expect(HomeWidgetConfig.saveMap.get('textColor-A')).toBe('ff9d6300');
    expect(HomeWidgetConfig.saveMap.get('subtitleColor-A')).toBe('ff000000');
    expect([...HomeWidgetConfig.saveMap.keys()]).toEqual([
      'title-A',
      'subtitle-A',
      'lastTitle-A',
      'zoneName-A',
      'textColor-A',
      'subtitleColor-A',
      'bgColor-A',
      'principalBgColor-A',
      'timeRemaining-A',
      'dateTimestamp-A',
      'displayCounter-A',
      'dateFrench-A',
    ]);
  });

  it.each([
    ['bgColor-A', 'Error parsing bgColorString: SyntaxError: Invalid hexadecimal number: #fdd899'],
    ['principalBgColor-A', 'Error parsing bgColorString: SyntaxError: Invalid hexadecimal number: #fdd899'],
    ['textColor-A', 'Error parsing titleColor: SyntaxError: Invalid hexadecimal number: #fdd899'],
    ['subtitleColor-A', 'Error parsing subtitleColor: SyntaxError: Invalid hexadecimal number: #fdd899'],
  ])('leaves the zone out when %s is not hexadecimal', async (key, line) => {
    lines.length = 0;
    expect(await storedZoneA({ [key]: '#fdd899' })).toBe(false);
    expect(lines).toEqual([line]);
    expect(HomeWidgetConfig.saveMap.size).toBe(0);
  });

  it('reports the first missing key with its own line', async () => {
    setNow(new Date(2025, 1, 15, 10));
    await HomeWidgetConfig.saveDataSharedPreferencesAndroid(store);
    await store.remove('dateFrench-A');
    lines.length = 0;
    expect(await HomeWidgetConfig.sendDataToWidgetsAndroid(store, vacancesWidgetNames()[0])).toBe(false);
    expect(lines).toEqual(['1Error getting data for zone: A']);
  });

  it('through a whole refresh, leaves out only the malformed zone', async () => {
    setNow(new Date(2025, 1, 15, 10));
    const realSave = HomeWidgetConfig.saveDataSharedPreferencesAndroid.bind(HomeWidgetConfig);
    const spy = vi.spyOn(HomeWidgetConfig, 'saveDataSharedPreferencesAndroid').mockImplementation(async (s) => {
      const ok = await realSave(s);
      await s.setString('textColor-B', 'zz');
      return ok;
    });
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    spy.mockRestore();
    expect(lines).toEqual([
      'updating widget from 3',
      'Error parsing titleColor: SyntaxError: Invalid hexadecimal number: zz',
      'Error setting data for zone: B',
    ]);
    const ids = bridge.requests.filter((r) => r.method === 'saveWidgetData').map((r) => (r.args as { id: string }).id);
    expect(ids).toHaveLength(36);
    expect(ids.some((id) => id.endsWith('-B'))).toBe(false);
  });
});

describe('parseColor', () => {
  it.each([
    ['fff9a617', 0xfff9a617],
    ['FFF9A617', 0xfff9a617],
    ['0', 0],
    ['1ffffffff', 0xffffffff],
    ['-1', 0xffffffff],
  ])('%s', (text, value) => expect(parseColor(text)).toBe(value));

  it.each(['', 'ff00zz00', '0xff000000', ' ff000000', undefined])('refuses %s', (text) => {
    expect(() => parseColor(text)).toThrow(SyntaxError);
  });
});

describe('the widget of the user’s own zone', () => {
  const redrawn = () =>
    bridge.requests.filter((r) => r.method === 'updateWidget').map((r) => (r.args as { android: string }).android);
  const saved = () => bridge.requests.filter((r) => r.method === 'saveWidgetData').length;

  it('exports the values of an overseas zone after the four, with its own redraw request', async () => {
    AppData.holidays = [...fixture, holiday('Martinique', '2025-02-22', '2025-03-10', 'Vacances de Carnaval')];
    await store.setString('myZone', 'Martinique');
    setNow(new Date(2025, 1, 15, 10, 0, 0));
    expect(await HomeWidgetConfig.update('3')).toBe(true);
    expect(saved()).toBe(60);
    expect(redrawn()).toEqual([
      'SmallCustomHomeViewA',
      'SmallCustomHomeViewB',
      'SmallCustomHomeViewC',
      'SmallCustomHomeViewCorse',
      'SmallCustomHomeViewMartinique',
    ]);
    expect(widgetValues('Martinique')).toMatchObject({
      zoneName: 'Martinique',
      subtitle: 'En vacances dans',
      title: 'Vacances de Carnaval',
      dateFrench: 'Fin des cours :\nsamedi 22 février 2025',
      dateTimestamp: ms(2025, 1, 22),
    });
  });

  it.each([['B'], ['Corse'], ['Atlantide']])(
    'exports the four zones only when the stored zone is %s',
    async (zoneId) => {
      await store.setString('myZone', zoneId);
      setNow(new Date(2025, 1, 15, 10, 0, 0));
      expect(await HomeWidgetConfig.update('3')).toBe(true);
      expect(saved()).toBe(48);
      expect(redrawn()).toHaveLength(4);
    },
  );
});
