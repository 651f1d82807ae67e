/**
 * `AppData`: the holder of the loaded data set of this thread (its lists and its load-completion signal) and
 * the load itself: choosing a copy (server, cache, shipped), caching a download, decrypting, decoding on a
 * background worker, converting into records and computing the public holidays.
 */
import { config } from '../../config';
import type { BackgroundParseJob, Column, DecodeResult } from '../../platform/background-parse';
import type { KeyValueStore } from '../../platform/key-value-store';
import { platform } from '../../platform/registry';
import { errorText, print } from '../../tools/print';
import type { Zone } from '../zone/zone-model';

import { decryptToBytes, isGzip } from './crypto';
import { DataParser } from './data-parser';
import { errorOf, keysFromColumns, recordsFromColumns, slicer, type DataSetRecords } from './data-set-columns';
import { packDecodedCopy, sourceOfDecodedCopy, unpackDecodedCopy } from './decoded-copy';
import { makeAllItems } from './lazy-list';
import type { Academy } from './model/academies/academy';
import type { City } from './model/cities/city';
import type { Department } from './model/departements/department';
import type { Ferie } from './model/ferie/ferie';
import type { Holiday } from './model/holidays/holiday';
import { setRecordLookup } from './model/record-lookup';
import type { Region } from './model/regions/region';
import type { ScholarYear } from './model/scholar-year/scholar-year';
import type { PreparedSearchKeys } from './search-keys';

/** The cached copy in the documents directory. */
const CACHE_FILE = 'app_datas_crypt.json';
/** The records' columns of the copy that the latest load decoded, which the next load of that copy reads back. */
const DECODED_COPY_FILE = 'app_datas_decoded.bin';
/** The search keys' columns of that copy. */
const DECODED_KEYS_FILE = 'app_datas_decoded_keys.bin';
/** The key-value store key of the cached copy's version. */
const VERSION_KEY = 'version';
const ASSETS_JSON = 'assets/data/app_datas_crypt.json';
const ASSETS_VERSION = 'assets/data/json_version.json';
const SERVER_VERSION_PATH = '/json/app/velmarok/hash.json';
const SERVER_JSON_PATH = '/json/app/velmarok/vacances-aes256.json';

const DOWNLOAD_FAILED = 'Internet check failed or JSON download failed, error: ';
const VERSION_REMOVAL_FAILED = 'Error removing version from shared prefs, error: ';
const VERSION_UNREADABLE = 'Error reading version from shared prefs, error: ';
const ASSETS_VERSION_FAILED = 'Error getting the assets version, error: ';
const DECRYPT_FAILED = 'Error decrypting the json file, error: ';
const ASSETS_FAILED = 'Error getting the assets json file, error: ';
/** A copy that decrypts but is not a valid data set (the line's error says why). */
const COPY_REJECTED = 'Error checking the json file, error: ';
const CACHE_WRITE_FAILED = 'Error saving the json file, error: ';
const CACHE_REMOVAL_FAILED = 'Error removing the json file, error: ';

/** Marks the steps of a load on the performance timeline (for profiles and the benchmark). */
function mark(step: string): void {
  (globalThis as { performance?: { mark?(name: string): unknown } }).performance?.mark?.(`trevalo-load:${step}`);
}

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

export type { DataSetRecords };

/**
 * Why a copy is not a valid data set:
 * - "undecryptable": the copy is not Base64, its cipher text is not whole blocks, or its padding is wrong;
 * - "empty": it decrypts to an empty text (or a byte order mark alone);
 * - "not-a-data-set": the plain text is not a JSON object, one of its sections is not an array, or it is
 *   nested deeper than the format has;
 * - "invalid": a used section is missing, or an item is against the format of its section.
 */
export type DataSetFault = 'undecryptable' | 'empty' | 'not-a-data-set' | 'invalid';

/**
 * A copy that is not a valid data set. The underlying error is its `cause` (and, for "invalid", its message
 * too); `partial` holds, for "invalid", the lists converted before the faulty one, in the order of the load.
 */
export class DataSetFormatError extends Error {
  constructor(
    readonly fault: DataSetFault,
    cause: unknown,
    readonly partial: Partial<DataSetRecords> = {},
  ) {
    super(fault === 'invalid' && cause instanceof Error ? cause.message : `The copy is not a valid data set (${fault}): ${errorText(cause)}`, { cause });
    this.name = 'DataSetFormatError';
  }
}

/**
 * One encrypted copy as a load holds it: its Base64 text, or, for the cached copy, the cache file's bytes,
 * which move to the decoding worker as they are (the worker reads the Base64 from them).
 */
type Copy = string | Uint8Array<ArrayBuffer>;

/** The records of a copy made from the columns a former load kept, and the start of the read of their keys. */
interface KeptCopy {
  source: string;
  decoded: DecodedCopy;
  readKeys(): void;
}

/** The cache file as a load reads it: its bytes, and what names them (none when its stamp could not be had). */
interface CacheFileRead {
  bytes: Uint8Array<ArrayBuffer>;
  source: string | undefined;
}

/** The text of a copy (the cache file's bytes read as UTF-8). */
function textOf(copy: Copy): string {
  return typeof copy === 'string' ? copy : platform('codec').decodeUtf8(copy);
}

/** The records of a copy, and their search keys as they arrive after them (none when the worker gave none). */
interface DecodedCopy {
  records: DataSetRecords;
  keys: Promise<PreparedSearchKeys | undefined>;
  /** The worker's columns of the records and of their keys, which the load keeps for the next start. */
  columns?: { records: Record<string, Column>; keys: Promise<Record<string, Column> | undefined> };
  /** What names the copy, when it is one whose columns a next start can use (the cached or the shipped one). */
  source?: string;
}

/** Decodes a copy on a background worker (the job started beforehand, else a new one). */
function decodeOnWorker(copy: Copy, encrypted: boolean, job?: BackgroundParseJob): Promise<DecodeResult> {
  return new DataParser({ copy, encrypted, key: config.aesKey, iv: config.aesIv }).parseInBackground(job);
}

/**
 * The records of a worker's result, made on this thread in short slices; raises a `DataSetFormatError` for a
 * result that is no valid data set.
 */
async function recordsOfResult(result: DecodeResult): Promise<DecodedCopy> {
  switch (result.status) {
    case 'undecryptable':
      throw new DataSetFormatError('undecryptable', errorOf(result.error));
    case 'empty':
      throw new DataSetFormatError('empty', new Error('The decrypted text is empty'));
    case 'not-a-data-set':
      throw new DataSetFormatError('not-a-data-set', errorOf(result.error));
  }
  const scheduling = platform('scheduling');
  const made = await recordsFromColumns(result.columns, result.failures, scheduling);
  if (made.failure) throw new DataSetFormatError('invalid', made.failure, made.records);
  const records = made.records as DataSetRecords;
  // Without the worker's keys, the place search makes its own at its first use.
  const keyColumns = (result.searchKeys ?? Promise.resolve(undefined)).catch(() => undefined);
  const keys = keyColumns.then((columns) => (columns ? keysFromColumns(columns, records, scheduling) : undefined)).catch(() => undefined);
  return { records, keys, columns: { records: result.columns, keys: keyColumns } };
}

/**
 * The records of a downloaded or cached copy, which the load trusts over the shipped copy only when they hold
 * something to show: a copy within the format but without any zone or holiday is refused like one against it.
 */
async function usableRecordsOfResult(result: DecodeResult): Promise<DecodedCopy> {
  const decoded = await recordsOfResult(result);
  const { zones, holidays } = decoded.records;
  if (zones.length === 0 || holidays.length === 0) {
    throw new DataSetFormatError('invalid', new Error(`The data set has ${zones.length === 0 ? 'no zone' : 'no holiday'}`));
  }
  return decoded;
}

/**
 * The records of one encrypted copy (its Base64 text, or that text's bytes, which then move to the worker):
 * decrypted, decoded and checked on a background worker, made into records on this thread, without touching
 * `AppData`'s lists, its signal or any store. Raises a `DataSetFormatError` when the copy is not a valid data
 * set; any other error is a failure of the platform (the worker could not run).
 */
export async function readDataSetCopy(copy: string | Uint8Array<ArrayBuffer>): Promise<DataSetRecords> {
  return (await recordsOfResult(await decodeOnWorker(copy, true))).records;
}

/** The loaded data set of this thread, and its load. */
export class AppData {
  /** The built-in zones that the data set's "Zone" section selects, in section order. */
  static zones: Zone[] = [];
  static regions: Region[] = [];
  static academies: Academy[] = [];
  static departments: Department[] = [];
  static cities: City[] = [];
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
   * A copy is used only once it has proved a valid data set: a download before it is cached, a cached copy
   * before the shipped copy is given up for it. When the shipped copy fails too, the load ends early (empty
   * text, no section: the signal fires with the lists as they are) or fails (it fires too, then raises).
   */
  static async initFromJson({ noInternet = false }: { noInternet?: boolean } = {}): Promise<void> {
    // The time-zone database is the platform's own (Intl): nothing to load before the zones are created.
    // Until a load finds no running one, wait; then its signal exists before it first waits for anything.
    while (AppData._loadSignal && !AppData._loadSignal.fired) await AppData._loadSignal.whenFired;
    const signal = new LoadSignal();
    AppData._loadSignal = signal;
    AppData._parseJobTaken = false;
    // Opening the store (loading its content) goes on while the cache is checked; its errors come where it is used.
    AppData._openStore().catch(() => undefined);
    try {
      mark('start');
      AppData.clearDatas();
      AppData._forgetLoadState();
      AppData._keptReadAhead = AppData._readKeptCopy();
      // The decoding worker starts ahead, so that it is ready when the text is: starting it takes a while. The
      // columns a former load kept make it needless, and its start would slow their reading: it starts once
      // they prove missing, or not those of a current copy.
      void AppData._keptReadAhead.then((kept) => {
        if (!kept && !signal.fired && !AppData._parseJobTaken) AppData._startParseJobAhead();
      });
      AppData._startCacheReadAhead();
      await AppData._checkCacheFile();

      let copy: Copy;
      if (noInternet) {
        print('no internet mode selected');
        copy = await AppData._cachedOrShippedCopy();
      } else {
        copy = await AppData._getOrUpdateCopy();
      }

      mark('text-chosen');
      const decoded = await AppData._decodedChosenCopy(copy, noInternet);
      mark('decoded');
      if (decoded) {
        AppData.installRecords(decoded.records, decoded.keys);
        if (decoded.columns && decoded.source) {
          const keeping = AppData._keepDecodedCopy(decoded.source, decoded.columns);
          AppData._keeping = Promise.all([AppData._keeping, keeping]).then(() => undefined);
        }
      }
    } finally {
      AppData._forgetLoadState();
      AppData._parseJob?.cancel();
      AppData._parseJob = undefined;
      mark('end');
      signal.fire();
    }
  }

  /**
   * The records of the copy this load chose. A download was checked before it was cached: its records serve
   * as they are. A cached copy that is not a valid data set is rejected (one line) and the shipped copy used;
   * at a start that may use the network, the rejected file goes with its version. The shipped copy is the
   * last resort: when it fails too, the load ends as it always has (a line, and no records, or the error of
   * an item against the format, raised once the lists before it are filled).
   */
  private static async _decodedChosenCopy(copy: Copy, noInternet: boolean): Promise<DecodedCopy | undefined> {
    const checked = AppData._checkedDownload;
    if (checked && checked.text === copy) return checked.decoded;
    const cached = AppData._cachedCopyOfLoad;
    const fromCache = cached !== undefined && cached.bytes === copy;
    const shipped = typeof copy === 'string' && AppData._shippedCopyOfLoad !== undefined && copy === (await AppData._shippedCopyOfLoad);
    const source = fromCache ? cached.source : shipped ? await AppData._shippedSource() : undefined;
    const kept = await AppData._keptReadAhead;
    if (source !== undefined && kept?.source === source) {
      kept.readKeys();
      return kept.decoded;
    }
    // Decryption, decoding and the format's checks all run on the worker; this thread makes the records.
    const result = await decodeOnWorker(await AppData._copyAgain(copy), true, AppData._takeParseJob());
    if (result.status === 'undecryptable') {
      print(`${DECRYPT_FAILED}${errorText(errorOf(result.error))}`);
      const again = await AppData._copyAgain(copy);
      if (fromCache && !noInternet) await AppData._dropCache();
      return AppData._decodedOrEnd(await AppData._shippedResultOr(again));
    }
    if (!fromCache) {
      const decoded = await AppData._decodedOrEnd(result);
      return decoded && { ...decoded, source };
    }
    try {
      return { ...(await usableRecordsOfResult(result)), source };
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      print(`${COPY_REJECTED}${errorText(error)}`);
      const again = await AppData._copyAgain(copy);
      if (!noInternet) await AppData._dropCache();
      return AppData._decodedOrEnd(await AppData._shippedResultOr(again));
    }
  }

  /**
   * The copy once more, for a load that falls back on it undecrypted: a text is still here, but bytes moved to
   * the worker that decoded them, so the cache file they came from is read again (none left: an empty copy).
   */
  private static async _copyAgain(copy: Copy): Promise<Copy> {
    if (typeof copy === 'string' || copy.byteLength > 0) return copy;
    return (await AppData._readCacheFileIfPresent({ unlessKept: false }).catch(() => undefined))?.bytes ?? '';
  }

  /** The text of a copy, for the operations that give it (cache file bytes not read yet are read now). */
  private static async _textOfCopy(copy: Copy): Promise<string> {
    return textOf(await AppData._copyAgain(copy));
  }

  /** The shipped copy decoded; when it does not decrypt, its line, and `copy` goes on undecrypted. */
  private static async _shippedResultOr(copy: Copy): Promise<DecodeResult> {
    let assetsError: unknown;
    try {
      const result = await decodeOnWorker(await AppData.getAssetsJson(), true, AppData._takeParseJob());
      if (result.status !== 'undecryptable') return result;
      assetsError = errorOf(result.error);
    } catch (error) {
      assetsError = error;
    }
    print(`${ASSETS_FAILED}${errorText(assetsError)}`);
    return decodeOnWorker(copy, false);
  }

  /**
   * The records of the last copy a load can use, or none once the line of an empty text or of a text that is
   * no data set is printed; an item against the format raises, once the lists before its section are filled.
   */
  private static async _decodedOrEnd(result: DecodeResult): Promise<DecodedCopy | undefined> {
    try {
      return await recordsOfResult(result);
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      if (error.fault === 'empty') print('Error getting the json file');
      if (error.fault === 'not-a-data-set') print('Error parsing the json file');
      if (error.fault !== 'invalid') return undefined;
      // The lists before the faulty section keep their new content, the others stay empty.
      // The load raises the section's own error, as it always has.
      Object.assign(AppData, error.partial);
      throw error.cause;
    }
  }

  /** The decoding worker started ahead for this load, handed to the first decoding that needs one. */
  private static _takeParseJob(): BackgroundParseJob | undefined {
    const job = AppData._parseJob;
    AppData._parseJob = undefined;
    AppData._parseJobTaken = true;
    return job;
  }

  /** Starts the decoding worker of this load ahead of its copy. */
  private static _startParseJobAhead(): void {
    try {
      AppData._parseJob = platform('backgroundParse').start();
    } catch {
      // Then the decoding step starts its own worker, and meets the same failure there.
    }
  }

  /** Removes a rejected cached copy and its version; a failure is printed, never raised. */
  private static async _dropCache(): Promise<void> {
    try {
      await platform('documentsDirectory').delete(CACHE_FILE);
    } catch (error) {
      print(`${CACHE_REMOVAL_FAILED}${errorText(error)}`);
    }
    await AppData._removeStoredVersion();
  }

  /**
   * Makes the records of one copy (from `readDataSetCopy`) the loaded data set of this thread, with the public
   * holidays of the seven calendar years from the year before the current one. Fires no signal: that is the load's.
   */
  static installRecords(records: DataSetRecords, searchKeys: PreparedSearchKeys | Promise<PreparedSearchKeys | undefined> = {}): void {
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
      if (keys && AppData.cities === records.cities) AppData.searchKeys = keys;
    });
    // The records of a long section are made as they are first read; once the load has ended, the rest are
    // made in short runs in idle time, so that a later scan of the list finds them made.
    void AppData.waitForLoad()
      .then(() => makeAllItems(records.cities, () => platform('scheduling').whenIdle()))
      .catch(() => undefined);
    const year = new Date().getFullYear();
    const feries: Ferie[] = [];
    for (let y = year - 1; y <= year + 5; y++) feries.push(...DataParser.getFeries(y));
    AppData.feries = feries;
  }

  /** Empties every list but `scholarYears`, which keeps its content until a load replaces it. */
  static clearDatas(): void {
    AppData.cities = [];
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
    return AppData._textOfCopy(await AppData._getOrUpdateCopy());
  }

  /** `getOrUpdateJsonFile`, the cached copy given as the cache file's bytes. */
  private static async _getOrUpdateCopy(): Promise<Copy> {
    const store = await AppData._openStore();
    const storedVersion = await AppData.getSharedPrefsVersion();
    AppData._startCacheReadAhead();
    try {
      const serverVersion = await AppData.getInternetVersion();
      mark('server-version');
      return await AppData._copyBySource(store, storedVersion, serverVersion);
    } finally {
      AppData._cacheReadAhead = undefined;
    }
  }

  /** The copy to use given the server's version: none known means the cache, else the shipped copy. */
  static async determineJsonSource(store: KeyValueStore, storedVersion: string | undefined, serverVersion: string | undefined): Promise<string> {
    return AppData._textOfCopy(await AppData._copyBySource(store, storedVersion, serverVersion));
  }

  /** `determineJsonSource`, the cached copy given as the cache file's bytes. */
  private static async _copyBySource(store: KeyValueStore, storedVersion: string | undefined, serverVersion: string | undefined): Promise<Copy> {
    if (serverVersion !== undefined) return AppData._copyByServerVersion(store, storedVersion, serverVersion);
    return AppData._cachedOrShippedCopy();
  }

  /**
   * The copy to use when the server answered: a download when its version is not the stored one. With no
   * stored version, the shipped copy's version stands for it: a server with that very version gives the
   * shipped copy, and nothing is downloaded.
   */
  static async handleInternetVersionAvailable(store: KeyValueStore, storedVersion: string | undefined, serverVersion: string): Promise<string> {
    return AppData._textOfCopy(await AppData._copyByServerVersion(store, storedVersion, serverVersion));
  }

  /** `handleInternetVersionAvailable`, the cached copy given as the cache file's bytes. */
  private static async _copyByServerVersion(store: KeyValueStore, storedVersion: string | undefined, serverVersion: string): Promise<Copy> {
    if (storedVersion === undefined) {
      if ((await AppData._shippedVersionOrNone()) === serverVersion) return AppData._shippedCopy();
      return AppData._downloadAndUpdateCopy(store, serverVersion);
    }
    if (storedVersion !== serverVersion) return AppData._downloadAndUpdateCopy(store, serverVersion);
    return AppData._cachedOrShippedCopy();
  }

  /**
   * Downloads the server's copy and checks it (decrypted, decoded and made into records) before it is
   * trusted; only then are its version stored and the copy cached. A failed download, or a copy that is not a
   * valid data set (one line), gives the cache, else the shipped copy, and leaves the stored version and the
   * cache as they were. A failed write is printed and stores no version: the checked copy, in memory, serves
   * this load.
   */
  static async downloadAndUpdateJson(store: KeyValueStore, serverVersion: string): Promise<string> {
    return AppData._textOfCopy(await AppData._downloadAndUpdateCopy(store, serverVersion));
  }

  /** `downloadAndUpdateJson`, the cached copy (when it serves) given as the cache file's bytes. */
  private static async _downloadAndUpdateCopy(store: KeyValueStore, serverVersion: string): Promise<Copy> {
    const downloaded = await AppData.getInternetJson();
    if (downloaded === undefined) return AppData._cachedOrShippedCopy();
    let decoded: DecodedCopy;
    try {
      decoded = await usableRecordsOfResult(await decodeOnWorker(downloaded, true, AppData._takeParseJob()));
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      print(error.fault === 'undecryptable' ? `${DECRYPT_FAILED}${errorText(error.cause)}` : `${COPY_REJECTED}${errorText(error)}`);
      return AppData._cachedOrShippedCopy();
    }
    AppData._checkedDownload = { text: downloaded, decoded };
    AppData._cacheReadAhead = undefined;
    if (await AppData._cacheDownload(store, serverVersion, downloaded)) {
      const stamp = await platform('documentsDirectory').fileStamp(CACHE_FILE).catch(() => undefined);
      if (stamp !== undefined) decoded.source = `cache:${stamp}`;
    }
    return downloaded;
  }

  /**
   * Stores the version, then writes the cache file. When either fails, the line is printed and the version
   * stored before comes back (the cache file keeps its previous content, which it describes), or none.
   * Tells whether the copy is cached.
   */
  private static async _cacheDownload(store: KeyValueStore, serverVersion: string, downloaded: string): Promise<boolean> {
    const previous = store.getValue(VERSION_KEY);
    let versionStored = false;
    try {
      await store.setString(VERSION_KEY, serverVersion);
      versionStored = true;
      await platform('documentsDirectory').writeText(CACHE_FILE, downloaded);
      return true;
    } catch (error) {
      print(`${CACHE_WRITE_FAILED}${errorText(error)}`);
      // A refused write of the version is taken back by the store itself.
      if (!versionStored) return false;
      try {
        if (typeof previous === 'string') await store.setString(VERSION_KEY, previous);
        else await store.remove(VERSION_KEY);
      } catch (restoreError) {
        print(`${VERSION_REMOVAL_FAILED}${errorText(restoreError)}`);
      }
      return false;
    }
  }

  /** The server's version ("hash" of its version document), or none when it cannot be had. */
  static async getInternetVersion(): Promise<string | undefined> {
    try {
      const body = await platform('httpClient').getText(config.dataServerUrl + SERVER_VERSION_PATH, {
        timeoutMs: AppData.versionTimeoutMs,
      });
      const document: unknown = JSON.parse(body);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        throw new TypeError('The version document is not a JSON object');
      }
      const hash = Object.prototype.hasOwnProperty.call(document, 'hash') ? (document as { hash: unknown }).hash : undefined;
      if (hash === undefined || hash === null) return undefined;
      if (typeof hash !== 'string') throw new TypeError(`The version "hash" is not a text: ${JSON.stringify(hash)}`);
      return hash;
    } catch (error) {
      print(`${DOWNLOAD_FAILED}${errorText(error)}`);
      return undefined;
    }
  }

  /** The server's copy, or none when it cannot be downloaded. */
  static async getInternetJson(): Promise<string | undefined> {
    try {
      return await platform('httpClient').getText(config.dataServerUrl + SERVER_JSON_PATH, {
        timeoutMs: AppData.downloadTimeoutMs,
      });
    } catch (error) {
      print(`${DOWNLOAD_FAILED}${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The version of the cached copy, or none. A stored value that is not a text counts as none: its line is
   * printed and its removal started, so that it is gone from the next start on.
   */
  static async getSharedPrefsVersion(): Promise<string | undefined> {
    const store = await AppData._openStore();
    try {
      return store.getString(VERSION_KEY);
    } catch (error) {
      print(`${VERSION_UNREADABLE}${errorText(error)}`);
      store.remove(VERSION_KEY).catch((removalError: unknown) => print(`${VERSION_REMOVAL_FAILED}${errorText(removalError)}`));
      return undefined;
    }
  }

  /** The version of the shipped copy. */
  static async getAssetsVersion(): Promise<string> {
    const document: unknown = JSON.parse(await platform('assetBundle').readText(ASSETS_VERSION));
    const hash = typeof document === 'object' && document !== null ? (document as { hash?: unknown }).hash : undefined;
    if (typeof hash !== 'string') throw new TypeError('The shipped version document has no "hash" text');
    return hash;
  }

  /** The cached copy, or none; a missing cache file takes the stored version with it. */
  static async getSharedPrefsJson(): Promise<string | undefined> {
    const copy = await AppData._sharedPrefsCopy();
    return copy === undefined ? undefined : AppData._textOfCopy(copy);
  }

  /**
   * `getSharedPrefsJson`, the copy given as the cache file's bytes (read ahead, else now), which the load
   * hands to the decoding worker without making a text of them here.
   */
  private static async _sharedPrefsCopy(): Promise<Copy | undefined> {
    const readAhead = AppData._cacheReadAhead;
    AppData._cacheReadAhead = undefined;
    const read = (readAhead ? await readAhead : undefined) ?? (await AppData._readCacheFileIfPresent({ unlessKept: true }));
    if (read !== undefined) {
      AppData._cachedCopyOfLoad = read;
      return read.bytes;
    }
    await AppData._removeStoredVersion();
    return undefined;
  }

  /** The shipped copy. */
  static getAssetsJson(): Promise<string> {
    return platform('assetBundle').readText(ASSETS_JSON);
  }

  /** The shipped copy, read once per load. */
  private static _shippedCopy(): Promise<string> {
    return (AppData._shippedCopyOfLoad ??= AppData.getAssetsJson());
  }

  /** The shipped copy's version, read once per load. */
  private static _shippedVersion(): Promise<string> {
    return (AppData._shippedVersionOfLoad ??= AppData.getAssetsVersion());
  }

  /** Forgets what one load read and chose (at its start, and once it has ended). */
  private static _forgetLoadState(): void {
    AppData._keptReadAhead = undefined;
    AppData._cacheReadAhead = undefined;
    AppData._checkedDownload = undefined;
    AppData._cachedCopyOfLoad = undefined;
    AppData._shippedCopyOfLoad = undefined;
    AppData._shippedVersionOfLoad = undefined;
  }

  /** The version shown to the user: the stored one (if it is a text), else the shipped one. */
  static async getUsedVersion(): Promise<string> {
    const stored = (await AppData._openStore()).getValue(VERSION_KEY);
    return typeof stored === 'string' ? stored : AppData.getAssetsVersion();
  }

  /**
   * The plain text of an encrypted copy, with the build's key and initialisation vector (inflated when the
   * copy was compressed before encryption, as the shipped copy is).
   */
  static async decrypt(text: string): Promise<string> {
    const codec = platform('codec');
    const bytes = await decryptToBytes(text, config.aesKey, config.aesIv);
    return codec.decodeUtf8(isGzip(bytes) ? await codec.inflate(bytes, 'gzip') : bytes);
  }

  /**
   * The check of the cache at the start of a load: only whether the file exists matters (its text is not
   * used), and a missing file takes the stored version with it.
   */
  private static async _checkCacheFile(): Promise<void> {
    if (!(await platform('documentsDirectory').exists(CACHE_FILE))) await AppData._removeStoredVersion();
  }

  /** The decoding worker started ahead for this load, until a decoding takes it. */
  private static _parseJob: BackgroundParseJob | undefined;

  /** Whether a decoding of this load has asked for the worker started ahead (any started later is not used). */
  private static _parseJobTaken = false;

  /** The download of this load, once checked, with its records. */
  private static _checkedDownload: { text: string; decoded: DecodedCopy } | undefined;

  /** The cache file as this load has read it as the cached copy. */
  private static _cachedCopyOfLoad: CacheFileRead | undefined;

  /** The cache file's bytes read ahead during this load, while the server is asked for its version. */
  private static _cacheReadAhead: Promise<CacheFileRead | undefined> | undefined;

  /** The shipped copy, once this load has started reading it. */
  private static _shippedCopyOfLoad: Promise<string> | undefined;

  /** The shipped copy's version, once this load has started reading it. */
  private static _shippedVersionOfLoad: Promise<string> | undefined;

  /**
   * The records of the copy whose columns a former load kept, made from the start of this load when that copy
   * is still the cached or the shipped one (none otherwise); they serve if this load chooses that copy.
   */
  private static _keptReadAhead: Promise<KeptCopy | undefined> | undefined;

  /** The key-value store of this thread (opened once). */
  private static _openStore(): Promise<KeyValueStore> {
    return platform('keyValueStore').open();
  }

  /**
   * Starts reading the cache file, unless a read of this load is under way: it is read while its presence is
   * checked, the store opened and the server asked for its version. Its bytes serve only where the cached
   * copy is chosen.
   */
  private static _startCacheReadAhead(): void {
    if (AppData._cacheReadAhead) return;
    AppData._cacheReadAhead = AppData._readCacheFileIfPresent({ unlessKept: true });
    AppData._cacheReadAhead.catch(() => undefined);
  }

  /**
   * The cache file's bytes and stamp if the file exists, without touching anything else. `unlessKept`: when a
   * former load's columns of this very file are being read, its bytes are not read (they are given empty, and
   * read only if needed after all).
   */
  private static async _readCacheFileIfPresent({ unlessKept }: { unlessKept: boolean }): Promise<CacheFileRead | undefined> {
    const documents = platform('documentsDirectory');
    if (!(await documents.exists(CACHE_FILE))) return undefined;
    // The stamp is taken before the bytes: a write between the two gives bytes that the stamp does not name,
    // and their columns are never kept under it (the next write changes the stamp again).
    const stamp = await documents.fileStamp(CACHE_FILE).catch(() => undefined);
    const source = stamp === undefined ? undefined : `cache:${stamp}`;
    if (unlessKept && source !== undefined && (await AppData._keptReadAhead)?.source === source) return { bytes: new Uint8Array(0), source };
    const bytes = await documents.readBytes(CACHE_FILE);
    mark('cache-file');
    return { bytes, source };
  }

  /**
   * What names the shipped copy: its version, its length and its last cipher blocks (in CBC mode the last block
   * depends on every byte before it, so any other content ends differently); none when it cannot be read.
   */
  private static async _shippedSource(): Promise<string | undefined> {
    try {
      const [version, copy] = await Promise.all([AppData._shippedVersion(), AppData._shippedCopy()]);
      return `shipped:${version}:${copy.length}:${copy.slice(-44)}`;
    } catch {
      return undefined;
    }
  }

  /**
   * The records from the columns a former load kept, when they are those of the copy that is now the cached one
   * (same file stamp) or the shipped one (same version and cipher text), and intact; none otherwise (or on any
   * failure). Their search keys are read from their own file once the load has ended, for a load that uses them.
   */
  private static async _readKeptCopy(): Promise<KeptCopy | undefined> {
    try {
      const documents = platform('documentsDirectory');
      if (!(await documents.exists(DECODED_COPY_FILE))) return undefined;
      // The cache file's stamp is asked for beside the read: most kept columns are those of the cached copy.
      const cacheStamp = documents.fileStamp(CACHE_FILE).catch(() => undefined);
      const file = await documents.readBytes(DECODED_COPY_FILE);
      mark('kept-file');
      const codec = platform('codec');
      const source = sourceOfDecodedCopy(file, codec);
      const current = source?.startsWith('cache:') ? `cache:${await cacheStamp}` : await AppData._shippedSource();
      if (source === undefined || source !== current) return undefined;
      const columns = await unpackDecodedCopy(file, source, codec, slicer(platform('scheduling')));
      if (!columns) return undefined;
      let readKeys!: () => void;
      const keyColumns = new Promise<Record<string, Column> | undefined>((resolve) => {
        readKeys = () => resolve(AppData._readKeptKeys(source));
      });
      const { records, keys } = await usableRecordsOfResult({ status: 'decoded', columns, failures: {}, searchKeys: keyColumns });
      mark('kept-records');
      return { source, decoded: { records, keys }, readKeys };
    } catch {
      return undefined;
    }
  }

  /** The kept search keys' columns of the copy named `source`, read once the load has ended (none if not intact). */
  private static async _readKeptKeys(source: string): Promise<Record<string, Column> | undefined> {
    await AppData.waitForLoad();
    try {
      const file = await platform('documentsDirectory').readBytes(DECODED_KEYS_FILE);
      return await unpackDecodedCopy(file, source, platform('codec'), slicer(platform('scheduling')));
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the columns of the copy this load decoded, once its search keys are here, for the next load of
   * that copy: the keys first, then the records, whose file tells a load whether the copy is kept. Made in
   * short tasks, after the load; a failure only costs the next start the decoding.
   */
  private static async _keepDecodedCopy(source: string, columns: NonNullable<DecodedCopy['columns']>): Promise<void> {
    try {
      const keys = await columns.keys;
      if (!keys) return;
      const codec = platform('codec');
      const breathe = slicer(platform('scheduling'));
      const keysFile = await packDecodedCopy(source, keys, codec, breathe);
      const recordsFile = keysFile && (await packDecodedCopy(source, columns.records, codec, breathe));
      if (!keysFile || !recordsFile) return;
      const documents = platform('documentsDirectory');
      await documents.writeBytes(DECODED_KEYS_FILE, keysFile);
      await documents.writeBytes(DECODED_COPY_FILE, recordsFile);
    } catch {
      // Nothing is lost: the copy itself is where it was.
    }
  }

  /** The version of the shipped copy, or none (its line printed) when its version document cannot be read. */
  private static async _shippedVersionOrNone(): Promise<string | undefined> {
    try {
      return await AppData._shippedVersion();
    } catch (error) {
      print(`${ASSETS_VERSION_FAILED}${errorText(error)}`);
      return undefined;
    }
  }

  /** The cached copy (the cache file's bytes), else the shipped copy. */
  private static async _cachedOrShippedCopy(): Promise<Copy> {
    return (await AppData._sharedPrefsCopy()) ?? AppData._shippedCopy();
  }

  /** Starts removing the stored version without waiting for it; the store's view drops it at once. */
  private static async _removeStoredVersion(): Promise<void> {
    try {
      const store = await AppData._openStore();
      store.remove(VERSION_KEY).catch((error: unknown) => print(`${VERSION_REMOVAL_FAILED}${errorText(error)}`));
    } catch (error) {
      print(`${VERSION_REMOVAL_FAILED}${errorText(error)}`);
    }
  }
}

// The records of this thread look their relations up in the loaded lists.
setRecordLookup(AppData);
