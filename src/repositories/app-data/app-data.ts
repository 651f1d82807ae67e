/**
 * `AppData`: the loaded data set of this thread (its lists and its load-completion signal) and the operations
 * of its load, each a call into the `DataSetLoad` of one start (see `data-set-load.ts`).
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import { errorText, print } from '../../tools/print';
import type { Zone } from '../zone/zone-model';

import { DataParser } from './data-parser';
import type { DataSetRecords } from './data-set-columns';
import {
  assetsCitiesJson,
  assetsJson,
  assetsVersion,
  type Copy,
  DataSetFormatError,
  DataSetLoad,
  type DecodedCopy,
  decryptCopy,
  internetJson,
  internetVersion,
  isVersion,
  keepDecodedCopy,
  mark,
  openStore,
  storedVersion,
  VERSION_KEY,
} from './data-set-load';
import type { Academy } from './model/academies/academy';
import { CityTable } from './model/cities/city-table';
import type { Department } from './model/departements/department';
import type { Ferie } from './model/ferie/ferie';
import type { Holiday } from './model/holidays/holiday';
import { setRecordLookup } from './model/record-lookup';
import type { Region } from './model/regions/region';
import type { ScholarYear } from './model/scholar-year/scholar-year';
import type { PreparedSearchKeys } from './search-keys';

export { DataSetFormatError, type DataSetFault } from './data-set-load';
export type { DataSetRecords };

/** A background update that failed in a way no step of it caught. */
const UPDATE_FAILED = 'Error updating the json file, error: ';

/** A one-shot signal: fired once, waited on by any number. */
class LoadSignal {
  fired = false;
  private release!: () => void;
  readonly whenFired = new Promise<void>((resolve) => (this.release = resolve));

  fire(): void {
    this.fired = true;
    this.release();
  }
}

/** The loaded data set of this thread, and its load. */
export class AppData {
  /** The built-in zones that the data set's "Zone" section selects, in section order. */
  static zones: Zone[] = [];
  static regions: Region[] = [];
  static academies: Academy[] = [];
  static departments: Department[] = [];
  /** The cities as a table; `at(i)` gives the record of one. */
  static cities: CityTable = CityTable.of([]);
  static holidays: Holiday[] = [];
  static scholarYears: ScholarYear[] = [];
  /** The public holidays of seven calendar years, from the year before the current one. */
  static feries: Ferie[] = [];
  /**
   * The place search's keys of the loaded lists, made by the decoding worker (each for its very list only);
   * they arrive shortly after the lists (`waitForSearchKeys`).
   */
  static searchKeys: PreparedSearchKeys = {};
  private static _searchKeysReady: Promise<void> | undefined;

  /** Completes once the search keys of the loaded lists have arrived (or none will). */
  static waitForSearchKeys(): Promise<void> {
    return AppData._searchKeysReady ?? Promise.resolve();
  }

  /** The keeping of the decoded columns of the loads so far (each done or given up once it completes). */
  private static _keeping: Promise<void> | undefined;

  /** Completes once the columns of every load so far are kept for the next start (or will not be). */
  static waitForKeptCopy(): Promise<void> {
    return AppData._keeping ?? Promise.resolve();
  }

  /** Time limit of the version request, in milliseconds. */
  static versionTimeoutMs = 8_000;
  /** Time limit of the data set download, in milliseconds. */
  static downloadTimeoutMs = 30_000;

  /** The version of the copy the latest load installed (none before, or when it went on undecrypted). */
  private static _usedVersion: string | undefined;

  /** The signal of the latest load: none until the first load starts. */
  private static _loadSignal: LoadSignal | undefined;

  /**
   * Waits for the signal of the latest load, as it is at the moment of the call, to fire; completes at once
   * when no load has been started. Every load fires its signal when it ends, successful or not.
   */
  static waitForLoad(): Promise<void> {
    return AppData._loadSignal?.whenFired ?? Promise.resolve();
  }

  /** Whether a load has been started and has not fired its signal yet. */
  static get isLoading(): boolean {
    return AppData._loadSignal !== undefined && !AppData._loadSignal.fired;
  }

  /**
   * Loads the data set into the lists, then fires the load-completion signal. With `noInternet` only the
   * cached copy (else the shipped copy) is used and nothing is written. Loads of one thread follow one another.
   * The shipped copy's cities come in a part of their own: the signal fires as soon as the other lists are
   * installed, and the load ends once the cities are too (or are found missing).
   * When the shipped copy fails too, the load ends early (empty text, no section: the signal fires with the
   * lists as they are) or fails (it fires too, then raises the faulty section's error, the lists before it filled).
   */
  static async initFromJson({
    noInternet = false,
    onShown,
  }: {
    noInternet?: boolean;
    /** Called once the lists the pages read are installed and the signal fired, before the cities of the shipped copy. */
    onShown?: () => void;
  } = {}): Promise<void> {
    // The time-zone database is the platform's own (Intl): nothing to load before the zones are created.
    // Until a load finds no running one, wait; then its signal exists before it first waits for anything.
    while (AppData._loadRunning) await AppData._loadRunning;
    const signal = new LoadSignal();
    AppData._loadSignal = signal;
    let ended!: () => void;
    AppData._loadRunning = new Promise<void>((resolve) => (ended = resolve));
    const load = AppData._newLoad(signal.whenFired);
    let shownVersion: string | undefined;
    /** Whether the lists are shown only as the load ends (a copy that comes whole). */
    let shownAtEnd = false;
    try {
      mark('start');
      AppData.clearDatas();
      const decoded = await load.run(noInternet).catch((error: unknown) => {
        if (!(error instanceof DataSetFormatError) || error.fault !== 'invalid') throw error;
        // The lists before the faulty section keep their new content, the others stay empty.
        Object.assign(AppData, error.partial);
        throw error.cause;
      });
      mark('decoded');
      shownVersion = decoded?.version;
      if (decoded) AppData._install(decoded);
      if (decoded?.whole) {
        // The pages need no city: they are shown while the cities come; the place search waits for them.
        signal.fire();
        onShown?.();
        // Without its cities, the copy shown is not the whole of its version: the server's copy is taken.
        if (!(await decoded.whole)) shownVersion = undefined;
        mark('cities');
      } else shownAtEnd = decoded !== undefined;
    } finally {
      load.end();
      mark('end');
      signal.fire();
      if (shownAtEnd) onShown?.();
      AppData._loadRunning = undefined;
      ended();
      if (!noInternet) AppData._update = AppData._updateInBackground(load, signal, shownVersion);
    }
  }

  /** The load running, until it has ended (its cities included). */
  private static _loadRunning: Promise<void> | undefined;

  /**
   * Makes a decoded copy the loaded one, and keeps its columns for the next start. A copy whose cities come
   * apart (`DecodedCopy.whole`) gets them once they are here, while its lists are still the loaded ones; its
   * search keys are then those of the whole copy, and the whole copy is the one kept.
   */
  private static _install(decoded: DecodedCopy): void {
    const keys = decoded.whole
      ? decoded.whole.then((whole) => {
          if (!whole || AppData.zones !== decoded.records.zones) return undefined;
          AppData.cities = whole.records.cities;
          AppData._keep(whole);
          return whole.keys;
        })
      : decoded.keys;
    AppData.installRecords(decoded.records, keys);
    AppData._usedVersion = decoded.version;
    AppData._keep(decoded);
  }

  /** Keeps the columns of a decoded copy for the next start, when it is one a next start can read. */
  private static _keep(decoded: DecodedCopy): void {
    if (decoded.columns && decoded.source) {
      const keeping = keepDecodedCopy(decoded.source, decoded.columns);
      AppData._keeping = Promise.all([AppData._keeping, keeping]).then(() => undefined);
    }
  }

  /** The background update of the latest load that may use the network (none before). */
  private static _update: Promise<void> | undefined;
  private static readonly _replacedListeners = new Set<() => void>();

  /** Completes once the background update of the latest load has ended, a newer copy installed or not. */
  static waitForUpdate(): Promise<void> {
    return AppData._update ?? Promise.resolve();
  }

  /** Calls `listener` each time a newer copy has replaced the loaded lists; answers the function that stops it. */
  static onReplaced(listener: () => void): () => void {
    AppData._replacedListeners.add(listener);
    return () => AppData._replacedListeners.delete(listener);
  }

  /**
   * Once a load's copy is shown, takes the server's newer copy (`DataSetLoad.newerCopy`) and makes it the
   * loaded one, unless another load has started since; then tells the listeners. Nothing is raised: a
   * failure leaves the shown copy.
   */
  private static async _updateInBackground(
    load: DataSetLoad,
    signal: LoadSignal,
    shownVersion: string | undefined,
  ): Promise<void> {
    const newer = await load.newerCopy(shownVersion).catch((error: unknown) => {
      print(`${UPDATE_FAILED}${errorText(error)}`);
      return undefined;
    });
    if (!newer || AppData._loadSignal !== signal) return;
    AppData._install(newer);
    for (const listener of [...AppData._replacedListeners]) listener();
  }

  /** A load that ends when `ended` completes (for the operations below, once they have given their text). */
  private static _newLoad(ended?: Promise<void>): DataSetLoad {
    return new DataSetLoad(
      { versionTimeoutMs: AppData.versionTimeoutMs, downloadTimeoutMs: AppData.downloadTimeoutMs },
      ended ?? AppData.waitForLoad(),
    );
  }

  /** The text of the copy that one step of a load of its own chooses (of the shipped copy, its small part's). */
  private static async _textOfStep(
    step: (load: DataSetLoad) => Promise<Copy | undefined>,
  ): Promise<string | undefined> {
    const load = AppData._newLoad();
    try {
      const copy = await step(load);
      return copy === undefined ? undefined : await load.textOf(copy);
    } finally {
      load.end();
    }
  }

  /**
   * Makes the records of one copy the loaded data set of this thread, with the public
   * holidays of the seven calendar years from the year before the current one. Fires no signal: that is the load's.
   */
  static installRecords(
    records: DataSetRecords,
    searchKeys: PreparedSearchKeys | Promise<PreparedSearchKeys | undefined> = {},
  ): void {
    AppData.zones = records.zones;
    AppData.regions = records.regions;
    AppData.academies = records.academies;
    AppData.departments = records.departments;
    AppData.cities = records.cities;
    AppData.holidays = records.holidays;
    AppData.scholarYears = records.scholarYears;
    AppData.searchKeys = {};
    // The keys arrive after the records; they serve only while these very lists are the loaded ones.
    AppData._searchKeysReady = Promise.resolve(searchKeys).then((keys) => {
      if (keys && AppData.zones === records.zones) AppData.searchKeys = keys;
    });
    const year = new Date().getFullYear();
    const feries: Ferie[] = [];
    for (let y = year - 1; y <= year + 5; y++) feries.push(...DataParser.getFeries(y));
    AppData.feries = feries;
  }

  /** Empties every list but `scholarYears`, which keeps its content until a load replaces it. */
  static clearDatas(): void {
    AppData._usedVersion = undefined;
    AppData.cities = CityTable.of([]);
    AppData.departments = [];
    AppData.regions = [];
    AppData.academies = [];
    AppData.holidays = [];
    AppData.zones = [];
    AppData.feries = [];
    AppData.searchKeys = {};
    AppData._searchKeysReady = undefined;
  }

  /** The copy to use when the network may be used: by the server's version, else the cache or the shipped copy. */
  static async getOrUpdateJsonFile(): Promise<string> {
    return (await AppData._textOfStep((load) => load.getOrUpdateCopy()))!;
  }

  /** The copy to use given the server's version: none known means the cache, else the shipped copy. */
  static async determineJsonSource(
    store: KeyValueStore,
    storedVersion: string | undefined,
    serverVersion: string | undefined,
  ): Promise<string> {
    return (await AppData._textOfStep((load) => load.copyBySource(store, storedVersion, serverVersion)))!;
  }

  /** The copy to use when the server answered (see `DataSetLoad.copyByServerVersion`). */
  static async handleInternetVersionAvailable(
    store: KeyValueStore,
    storedVersion: string | undefined,
    serverVersion: string,
  ): Promise<string> {
    return (await AppData._textOfStep((load) => load.copyByServerVersion(store, storedVersion, serverVersion)))!;
  }

  /** The server's copy, checked and cached (see `DataSetLoad.downloadAndUpdateCopy`), else the cached or shipped copy. */
  static async downloadAndUpdateJson(store: KeyValueStore, serverVersion: string): Promise<string> {
    return (await AppData._textOfStep((load) => load.downloadAndUpdateCopy(store, serverVersion)))!;
  }

  /** The server's version ("hash" of its version document), or none when it cannot be had. */
  static getInternetVersion(): Promise<string | undefined> {
    return internetVersion(AppData.versionTimeoutMs);
  }

  /** The server's copy, or none when it cannot be downloaded. */
  static getInternetJson(): Promise<string | undefined> {
    return internetJson(AppData.downloadTimeoutMs);
  }

  /** The version of the cached copy, or none (a stored value that is not a text counts as none, and goes). */
  static getSharedPrefsVersion(): Promise<string | undefined> {
    return storedVersion();
  }

  static getAssetsVersion(): Promise<string> {
    return assetsVersion();
  }

  /** The cached copy, or none; a missing cache file takes the stored version with it. */
  static getSharedPrefsJson(): Promise<string | undefined> {
    return AppData._textOfStep((load) => load.cachedCopyOrNone());
  }

  /** The text of the shipped copy's small part (every section but the cities). */
  static getAssetsJson(): Promise<string> {
    return assetsJson();
  }

  /** The text of the shipped copy's cities part. */
  static getAssetsCitiesJson(): Promise<string> {
    return assetsCitiesJson();
  }

  /**
   * The version shown to the user: that of the copy in use, once the running load has ended (a download of this
   * very start included); before any load, or after one that installed no copy, the stored one, else the shipped one.
   */
  static async getUsedVersion(): Promise<string> {
    await AppData.waitForLoad();
    if (AppData._usedVersion !== undefined) return AppData._usedVersion;
    const stored = (await openStore()).getValue(VERSION_KEY);
    return typeof stored === 'string' && isVersion(stored) ? stored : assetsVersion();
  }

  /** The plain text of an encrypted copy (inflated when it was compressed before encryption). */
  static decrypt(text: string): Promise<string> {
    return decryptCopy(text);
  }
}

// The records of this thread look their relations up in the loaded lists.
setRecordLookup(AppData);
