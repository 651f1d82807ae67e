/**
 * One load of the data set, from the choice of a copy (server, cache, shipped) to its records: a
 * `DataSetLoad` is made for one start of `AppData.initFromJson`, holds what that start has read, chosen and
 * started (the cache file's bytes, the checked download, the workers started ahead, the columns a former load
 * kept, the shipped copy's two parts) and is dropped when it ends. It never touches `AppData`: it gives the records, and `AppData` installs them.
 */
import { config } from '../../config';
import type { BackgroundParseJob, Column, DecodeResult } from '../../platform/background-parse';
import type { KeyValueStore } from '../../platform/key-value-store';
import { platform } from '../../platform/registry';
import { slicer } from '../../platform/scheduling';
import { errorText, print } from '../../tools/print';

import { decryptToBytes, isGzip } from './crypto';
import { DataParser } from './data-parser';
import {
  errorOf,
  keyColumnsFit,
  RECORD_SECTIONS,
  keysFromColumns,
  recordColumnsFit,
  recordsFromColumns,
  type DataSetRecords,
} from './data-set-columns';
import { packDecodedCopy, sourceOfDecodedCopy, unpackDecodedCopy } from './decoded-copy';
import { CityTable } from './model/cities/city-table';
import type { PreparedSearchKeys } from './search-keys';

/** The cached copy in the documents directory. */
export const CACHE_FILE = 'app_datas_crypt.json';
/** The records' columns of the copy that the latest load decoded, which the next load of that copy reads back. */
const DECODED_COPY_FILE = 'app_datas_decoded.bin';
/** The search keys' columns of that copy. */
const DECODED_KEYS_FILE = 'app_datas_decoded_keys.bin';
/** The key-value store key of the cached copy's version. */
export const VERSION_KEY = 'version';
/**
 * The key-value store key of the SHA-256 of the cached copy's text when that is not its version: a compressed
 * copy, whose text is not the one the version is the digest of. Without it, the cached copy's digest is its version.
 */
export const CACHE_DIGEST_KEY = 'cacheDigest';
/**
 * The key-value store key of the server's copy that could not be kept (a full disk, a storage that refuses
 * writes): its version and the time of that download, so that it is not downloaded again at every start.
 */
export const NOT_KEPT_KEY = 'notKeptVersion';
/** How long a copy that could not be kept is not downloaded again (unless the server's version changes). */
export const NOT_KEPT_RETRY_MS = 24 * 60 * 60 * 1000;
/**
 * The shipped copy, in two parts: every section but the cities (what the pages show), and the cities (which
 * only the place search needs), each compressed, encrypted and checked against its own digest.
 */
const ASSETS_SMALL_JSON = 'assets/data/app_datas_small_crypt.json';
const ASSETS_CITIES_JSON = 'assets/data/app_datas_cities_crypt.json';
const ASSETS_VERSION = 'assets/data/json_version.json';
const SERVER_VERSION_PATH = '/json/app/velmarok/hash.json';
const SERVER_JSON_PATH = '/json/app/velmarok/vacances-aes256.json';
/** The server's copy compressed before encryption (about a ninth of the bytes), published beside the copy. */
const SERVER_COMPRESSED_JSON_PATH = '/json/app/velmarok/vacances-aes256.gz.json';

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

/**
 * A version as a data server writes one: at most 128 characters of a hash's alphabets (hexadecimal, Base64,
 * Base64url). Anything else is no version, is never stored and is never compared.
 */
const VERSION_TEXT = /^[0-9A-Za-z+/=_-]{1,128}$/;

/** A SHA-256 as the version documents write it: 64 lowercase hexadecimal characters. */
const SHA256_TEXT = /^[0-9a-f]{64}$/;

/** Whether a text is a version (`VERSION_TEXT`). */
export function isVersion(text: string): boolean {
  return VERSION_TEXT.test(text);
}

/** A text that is no version, as an error tells of it (its start and length, not the whole of a long text). */
function notAVersion(what: string, text: string): TypeError {
  const shown =
    text.length > 40 ? `${JSON.stringify(text.slice(0, 40))}… (${text.length} characters)` : JSON.stringify(text);
  return new TypeError(`${what} is not a version: ${shown}`);
}

/** Marks the steps of a load on the performance timeline (for profiles and the benchmark). */
export function mark(step: string): void {
  (globalThis as { performance?: { mark?(name: string): unknown } }).performance?.mark?.(`trevalo-load:${step}`);
}

/**
 * Why a copy is not a valid data set:
 * - "corrupt": it is not the copy its version names (its SHA-256 is another), or it is not UTF-8;
 * - "undecryptable": the copy is not Base64, its cipher text is not whole blocks, or its padding is wrong;
 * - "empty": it decrypts to an empty text (or a byte order mark alone);
 * - "not-a-data-set": the plain text is not a JSON object, one of its sections is not an array, or it is
 *   nested deeper than the format has;
 * - "invalid": a used section is missing, or an item is against the format of its section.
 */
export type DataSetFault = 'corrupt' | 'undecryptable' | 'empty' | 'not-a-data-set' | 'invalid';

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
    const message =
      fault === 'invalid' && cause instanceof Error
        ? cause.message
        : fault === 'corrupt'
          ? `The copy is corrupt: ${errorText(cause)}`
          : `The copy is not a valid data set (${fault}): ${errorText(cause)}`;
    super(message, { cause });
    this.name = 'DataSetFormatError';
  }
}

/**
 * The shipped copy's two parts as one load reads them, each once, when first asked for. The small part goes
 * out beside the server's version; the cities, which only the search waits for, once it is here: on a slow
 * link the two would share it, and the pages would wait for the cities' half a megabyte.
 */
class ShippedCopy {
  private smallRead: Promise<string> | undefined;
  private citiesRead: Promise<string> | undefined;

  /** The text of the small sections. */
  get small(): Promise<string> {
    return (this.smallRead ??= ahead(assetsJson()));
  }

  /** Starts reading the small sections, unless a read is under way. */
  readSmallAhead(): void {
    void this.small;
  }

  /** The text of the cities. */
  get cities(): Promise<string> {
    return (this.citiesRead ??= ahead(this.small.then(assetsCitiesJson, assetsCitiesJson)));
  }
}

/** A read started before its reader waits for it: its failure comes where it is used. */
function ahead<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/**
 * One encrypted copy as a load holds it: its Base64 text, or, for the cached copy, the cache file's bytes,
 * which move to the decoding worker as they are (the worker reads the Base64 from them), or the shipped copy.
 */
export type Copy = EncryptedCopy | ShippedCopy;

/** A copy of one text: the Base64 text, or its bytes. */
type EncryptedCopy = string | Uint8Array<ArrayBuffer>;

/** The lists of the shipped copy's small part: every list but the cities. */
const SMALL_PART_LISTS: ReadonlySet<keyof DataSetRecords> = new Set(
  RECORD_SECTIONS.map(([list]) => list).filter((list) => list !== 'cities'),
);
/** The list of the shipped copy's cities part. */
const CITIES_PART_LISTS: ReadonlySet<keyof DataSetRecords> = new Set(['cities']);

/** The records of a copy, and their search keys as they arrive after them (none when the worker gave none). */
export interface DecodedCopy {
  records: DataSetRecords;
  keys: Promise<PreparedSearchKeys | undefined>;
  /** The worker's columns of the records and of their keys, which the load keeps for the next start. */
  columns?: { records: Record<string, Column>; keys: Promise<Record<string, Column> | undefined> };
  /** What names the copy, when it is one whose columns a next start can use (the cached or the shipped one). */
  source?: string;
  /** The version of the copy (none for a copy that goes on undecrypted). */
  version?: string;
  /**
   * For the shipped copy, whose cities come in a part of their own: `records` hold no city yet, and this gives
   * the whole copy once its cities are made (its records, keys, columns, source and version), or none when
   * they cannot be had (their line printed).
   */
  whole?: Promise<DecodedCopy | undefined>;
}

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

/** The cached copy as a load chose it: the file's bytes, what names them, and the stored version. */
interface CachedCopy extends CacheFileRead {
  version: string | undefined;
}

/**
 * Decodes a copy on a background worker (the job started beforehand, else a new one), which first checks it
 * against `digest` (the SHA-256 its version gives) when there is one.
 */
export function decodeOnWorker(
  copy: EncryptedCopy,
  encrypted: boolean,
  job?: BackgroundParseJob,
  digest?: string,
): Promise<DecodeResult> {
  return new DataParser({
    copy,
    encrypted,
    key: config.aesKey,
    iv: config.aesIv,
    ...(digest === undefined ? {} : { digest }),
  }).parseInBackground(job);
}

/** What a copy checked against `digest` is named by, in the files of the columns kept for the next start. */
const sourceOfDigest = (digest: string) => `copy:${digest}`;

/** The result of a copy that has no version to be checked against: a corrupt one, never decoded. */
const unversioned = (what: string): DecodeResult => ({
  status: 'corrupt',
  error: { name: 'Error', message: `The ${what} has no version to be checked against` },
});

/**
 * The records of a worker's result, made on this thread in short slices; raises a `DataSetFormatError` for a
 * result that is no valid data set.
 */
export async function recordsOfResult(result: DecodeResult): Promise<DecodedCopy> {
  const fault = faultOfResult(result);
  if (fault || result.status !== 'decoded') throw fault;
  const scheduling = platform('scheduling');
  const made = await recordsFromColumns(result.columns, result.failures, scheduling);
  if (made.failure) throw new DataSetFormatError('invalid', made.failure, made.records);
  const records = made.records as DataSetRecords;
  // Without the worker's keys, the place search makes its own at its first use.
  const keyColumns = (result.searchKeys ?? Promise.resolve(undefined)).catch(() => undefined);
  const keys = keyColumns
    .then((columns) => (columns ? keysFromColumns(columns, records, scheduling) : undefined))
    .catch(() => undefined);
  return { records, keys, columns: { records: result.columns, keys: keyColumns } };
}

/** The error a worker's result stands for when it is not decoded, as `recordsOfResult` raises it; none for a decoded one. */
function faultOfResult(result: DecodeResult): DataSetFormatError | undefined {
  switch (result.status) {
    case 'corrupt':
      return new DataSetFormatError('corrupt', errorOf(result.error));
    case 'undecryptable':
      return new DataSetFormatError('undecryptable', errorOf(result.error));
    case 'empty':
      return new DataSetFormatError('empty', new Error('The decrypted text is empty'));
    case 'not-a-data-set':
      return new DataSetFormatError('not-a-data-set', errorOf(result.error));
    case 'decoded':
      return undefined;
  }
}

/** Search key columns of the parts of one copy, as one set (none when a part has none). */
async function joinedKeyColumns(
  parts: (Promise<Record<string, Column> | undefined> | undefined)[],
): Promise<Record<string, Column> | undefined> {
  const columns = await Promise.all(parts.map((part) => (part ?? Promise.resolve(undefined)).catch(() => undefined)));
  return columns.every((part) => part !== undefined) ? Object.assign({}, ...columns) : undefined;
}

/**
 * The records of the shipped copy from the worker's results of its two parts: those of the small sections at
 * once (raising as `recordsOfResult` does, the small part being the one the pages need), with an empty city
 * table, and, in `whole`, the whole copy once the cities part is decoded too. A cities part that is not a valid
 * data set gives no whole copy (its line printed): the pages go on without cities.
 */
export async function recordsOfShippedParts(small: DecodeResult, cities: Promise<DecodeResult>): Promise<DecodedCopy> {
  const fault = faultOfResult(small);
  if (fault || small.status !== 'decoded') throw fault;
  const scheduling = platform('scheduling');
  const made = await recordsFromColumns(small.columns, small.failures, scheduling, SMALL_PART_LISTS);
  if (made.failure) throw new DataSetFormatError('invalid', made.failure, made.records);
  const records = { ...made.records, cities: CityTable.of([]) } as DataSetRecords;
  const smallKeys = small.searchKeys;
  const whole = (async (): Promise<DecodedCopy> => {
    const result = await cities;
    const citiesFault = faultOfResult(result);
    if (citiesFault || result.status !== 'decoded') throw citiesFault;
    const madeCities = await recordsFromColumns(result.columns, result.failures, scheduling, CITIES_PART_LISTS);
    if (madeCities.failure) throw new DataSetFormatError('invalid', madeCities.failure);
    const wholeRecords = { ...records, cities: madeCities.records.cities! };
    const keyColumns = joinedKeyColumns([smallKeys, result.searchKeys]);
    const keys = keyColumns
      .then((columns) => (columns ? keysFromColumns(columns, wholeRecords, scheduling) : undefined))
      .catch(() => undefined);
    const columns = { ...small.columns, ...result.columns };
    return { records: wholeRecords, keys, columns: { records: columns, keys: keyColumns } };
  })().catch((error: unknown) => {
    print(`${ASSETS_FAILED}${errorText(error)}`);
    return undefined;
  });
  // The keys of the small sections alone serve nothing: the place search waits for the whole copy's.
  return { records, keys: Promise.resolve(undefined), whole };
}

/**
 * The records of a downloaded or cached copy, which the load trusts over the shipped copy only when they hold
 * something to show: a copy within the format but without any zone or holiday is refused like one against it.
 */
async function usableRecordsOfResult(result: DecodeResult): Promise<DecodedCopy> {
  const decoded = await recordsOfResult(result);
  const { zones, holidays } = decoded.records;
  if (zones.length === 0 || holidays.length === 0) {
    throw new DataSetFormatError(
      'invalid',
      new Error(`The data set has ${zones.length === 0 ? 'no zone' : 'no holiday'}`),
    );
  }
  return decoded;
}

/** The line of a downloaded or cached copy that is not a valid data set. */
function printRejected(error: DataSetFormatError): void {
  print(
    error.fault === 'undecryptable'
      ? `${DECRYPT_FAILED}${errorText(error.cause)}`
      : `${COPY_REJECTED}${errorText(error)}`,
  );
}

/** The key-value store of this thread (opened once). */
export function openStore(): Promise<KeyValueStore> {
  return platform('keyValueStore').open();
}

/**
 * The server's version document as the app reads it: the version ("hash"), and the SHA-256 of its compressed
 * copy's text ("gzSha256"), when it publishes one (a value that is no SHA-256 counts as none).
 */
export interface ServerVersion {
  version: string;
  compressedDigest: string | undefined;
}

/** The server's version ("hash" of its version document), or none when it cannot be had. */
export async function internetVersion(timeoutMs: number): Promise<string | undefined> {
  return (await internetVersionDocument(timeoutMs))?.version;
}

/** The server's version and the digest of its compressed copy (`ServerVersion`), or none when it gives no version. */
export async function internetVersionDocument(timeoutMs: number): Promise<ServerVersion | undefined> {
  try {
    const body = await platform('httpClient').getText(config.dataServerUrl + SERVER_VERSION_PATH, { timeoutMs });
    const document: unknown = JSON.parse(body);
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new TypeError('The version document is not a JSON object');
    }
    const hash = Object.prototype.hasOwnProperty.call(document, 'hash')
      ? (document as { hash: unknown }).hash
      : undefined;
    if (hash === undefined || hash === null) return undefined;
    if (typeof hash !== 'string')
      throw new TypeError(`The version "hash" is not a text: ${JSON.stringify(hash)?.slice(0, 80)}`);
    if (!isVersion(hash)) throw notAVersion('The version "hash"', hash);
    const gzSha256 = Object.prototype.hasOwnProperty.call(document, 'gzSha256')
      ? (document as { gzSha256: unknown }).gzSha256
      : undefined;
    return {
      version: hash,
      compressedDigest: typeof gzSha256 === 'string' && SHA256_TEXT.test(gzSha256) ? gzSha256 : undefined,
    };
  } catch (error) {
    print(`${DOWNLOAD_FAILED}${errorText(error)}`);
    return undefined;
  }
}

/** The server's copy (or, with `compressed`, its compressed copy), or none when it cannot be downloaded. */
export async function internetJson(timeoutMs: number, compressed = false): Promise<string | undefined> {
  try {
    return await platform('httpClient').getText(
      config.dataServerUrl + (compressed ? SERVER_COMPRESSED_JSON_PATH : SERVER_JSON_PATH),
      { timeoutMs },
    );
  } catch (error) {
    print(`${DOWNLOAD_FAILED}${errorText(error)}`);
    return undefined;
  }
}

/**
 * The version of the cached copy, or none. A stored value that is not a text, or a text that is no version,
 * counts as none: its line is printed and its removal started, so that it is gone from the next start on.
 */
export async function storedVersion(): Promise<string | undefined> {
  const store = await openStore();
  try {
    const version = store.getString(VERSION_KEY);
    if (version !== undefined && !isVersion(version)) throw notAVersion(`The value under "${VERSION_KEY}"`, version);
    return version;
  } catch (error) {
    print(`${VERSION_UNREADABLE}${errorText(error)}`);
    store
      .remove(VERSION_KEY)
      .catch((removalError: unknown) => print(`${VERSION_REMOVAL_FAILED}${errorText(removalError)}`));
    return undefined;
  }
}

/** The shipped version document as the load reads it. */
interface ShippedVersionDocument {
  hash: string;
  /** The SHA-256 of the small part's text (none when the document gives none). */
  small: string | undefined;
  /** The SHA-256 of the cities part's text (none when the document gives none). */
  cities: string | undefined;
}

/**
 * The shipped version document: the version of the server's copy that the shipped copy stands for ("hash"),
 * and the SHA-256 of each part's own text ("smallSha256", "citiesSha256"), which their checks use: the shipped
 * copy is written in another form (in two parts, each compressed before encryption), so its texts have other
 * digests than the server's copy.
 */
async function assetsVersionDocument(): Promise<ShippedVersionDocument> {
  const document: unknown = JSON.parse(await platform('assetBundle').readText(ASSETS_VERSION));
  const { hash, smallSha256, citiesSha256 } = (typeof document === 'object' && document !== null ? document : {}) as {
    hash?: unknown;
    smallSha256?: unknown;
    citiesSha256?: unknown;
  };
  if (typeof hash !== 'string') throw new TypeError('The shipped version document has no "hash" text');
  const digest = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { hash, small: digest(smallSha256), cities: digest(citiesSha256) };
}

export async function assetsVersion(): Promise<string> {
  return (await assetsVersionDocument()).hash;
}

/** The text of the shipped copy's small part (every section but the cities). */
export function assetsJson(): Promise<string> {
  return platform('assetBundle').readText(ASSETS_SMALL_JSON);
}

/** The text of the shipped copy's cities part. */
export function assetsCitiesJson(): Promise<string> {
  // Only the search waits for the cities: the small part and the page's own files go first.
  return platform('assetBundle').readText(ASSETS_CITIES_JSON, { priority: 'low' });
}

/**
 * The plain text of an encrypted copy, with the build's key and initialisation vector (inflated when the
 * copy was compressed before encryption, as the shipped copy is).
 */
export async function decryptCopy(text: string): Promise<string> {
  const codec = platform('codec');
  const bytes = await decryptToBytes(text, config.aesKey, config.aesIv);
  return codec.decodeUtf8(isGzip(bytes) ? await codec.inflate(bytes, 'gzip') : bytes);
}

/**
 * The digest of the cached copy's text stored beside its version (`CACHE_DIGEST_KEY`), or none; a value that
 * is no SHA-256 counts as one that no copy has, so that the cached copy is refused rather than trusted unchecked.
 */
function storedCacheDigest(store: KeyValueStore): string | undefined {
  const value = store.getValue(CACHE_DIGEST_KEY);
  if (value === undefined) return undefined;
  return typeof value === 'string' && SHA256_TEXT.test(value) ? value : 'unreadable';
}

/** Starts removing the stored version (and the cached copy's digest) without waiting for it; the store's view drops them at once. */
async function removeStoredVersion(): Promise<void> {
  try {
    const store = await openStore();
    store.remove(VERSION_KEY).catch((error: unknown) => print(`${VERSION_REMOVAL_FAILED}${errorText(error)}`));
    if (store.containsKey(CACHE_DIGEST_KEY))
      store.remove(CACHE_DIGEST_KEY).catch((error: unknown) => print(`${VERSION_REMOVAL_FAILED}${errorText(error)}`));
  } catch (error) {
    print(`${VERSION_REMOVAL_FAILED}${errorText(error)}`);
  }
}

/** Removes a rejected cached copy and its version; a failure is printed, never raised. */
async function dropCache(): Promise<void> {
  try {
    await platform('documentsDirectory').delete(CACHE_FILE);
  } catch (error) {
    print(`${CACHE_REMOVAL_FAILED}${errorText(error)}`);
  }
  await removeStoredVersion();
}

/** The copy that could not be kept, as this context remembers it where the store refuses it too. */
const notKeptInMemory = new WeakMap<KeyValueStore, readonly string[]>();

/** Whether the server's copy of `version` was downloaded and could not be kept less than a day ago. */
export function notKeptLately(store: KeyValueStore, version: string, now = Date.now()): boolean {
  const value = store.getValue(NOT_KEPT_KEY);
  const remembered = Array.isArray(value) ? (value as unknown[]) : notKeptInMemory.get(store);
  if (!remembered || remembered[0] !== version) return false;
  const at = Number(remembered[1]);
  return Number.isFinite(at) && now - at >= 0 && now - at < NOT_KEPT_RETRY_MS;
}

/** Remembers that the server's copy of `version` could not be kept (in the store, else in memory). */
async function rememberNotKept(store: KeyValueStore, version: string): Promise<void> {
  const remembered = [version, String(Date.now())];
  await store.setStringList(NOT_KEPT_KEY, remembered).catch(() => notKeptInMemory.set(store, remembered));
}

/** Forgets a copy that could not be kept, once one is. */
async function forgetNotKept(store: KeyValueStore): Promise<void> {
  notKeptInMemory.delete(store);
  if (store.containsKey(NOT_KEPT_KEY)) await store.remove(NOT_KEPT_KEY).catch(() => undefined);
}

/**
 * Stores the version and the digest of the copy's text (none when it is the version), then writes the cache
 * file. When any fails, the line is printed and the version and digest stored before come back (the cache file
 * keeps its previous content, which they describe), or none. Tells whether the copy is cached.
 */
async function cacheDownload(
  store: KeyValueStore,
  serverVersion: string,
  downloaded: string,
  digest: string,
): Promise<boolean> {
  const previous = store.getValue(VERSION_KEY);
  const previousDigest = store.getValue(CACHE_DIGEST_KEY);
  let versionStored = false;
  try {
    await store.setString(VERSION_KEY, serverVersion);
    versionStored = true;
    if (digest !== serverVersion) await store.setString(CACHE_DIGEST_KEY, digest);
    else if (store.containsKey(CACHE_DIGEST_KEY)) await store.remove(CACHE_DIGEST_KEY);
    await platform('documentsDirectory').writeText(CACHE_FILE, downloaded);
    return true;
  } catch (error) {
    print(`${CACHE_WRITE_FAILED}${errorText(error)}`);
    // A refused write of the version is taken back by the store itself.
    if (!versionStored) return false;
    try {
      if (typeof previous === 'string') await store.setString(VERSION_KEY, previous);
      else await store.remove(VERSION_KEY);
      if (typeof previousDigest === 'string') await store.setString(CACHE_DIGEST_KEY, previousDigest);
      else if (store.containsKey(CACHE_DIGEST_KEY)) await store.remove(CACHE_DIGEST_KEY);
    } catch (restoreError) {
      print(`${VERSION_REMOVAL_FAILED}${errorText(restoreError)}`);
    }
    return false;
  }
}

/**
 * Keeps the columns of the copy a load decoded, once its search keys are here, for the next load of that
 * copy: the keys first, then the records, whose file tells a load whether the copy is kept. Made in short
 * tasks, after the load; a failure only costs the next start the decoding.
 */
export async function keepDecodedCopy(source: string, columns: NonNullable<DecodedCopy['columns']>): Promise<void> {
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

/**
 * A decoding worker started ahead of its copy, or with `here` a job on this thread (`BackgroundParsePort.startHere`);
 * none when it cannot start (the decoding then meets the same failure).
 */
function startJob({ here = false } = {}): BackgroundParseJob | undefined {
  try {
    const parse = platform('backgroundParse');
    return here ? parse.startHere() : parse.start();
  } catch {
    return undefined;
  }
}

/** Time limits of the two requests to the data server, in milliseconds. */
export interface LoadTimeouts {
  versionTimeoutMs: number;
  downloadTimeoutMs: number;
}

/**
 * The state of one load. `ended` completes once the load has ended (the kept search keys are read only then,
 * so that the load's own work comes first).
 */
export class DataSetLoad {
  /** The decoding worker started ahead, until a decoding takes it. */
  private parseJob: BackgroundParseJob | undefined;
  private citiesJob: BackgroundParseJob | undefined;
  /** Whether a decoding has asked for the worker started ahead (one started later is not used). */
  private parseJobTaken = false;
  private over = false;
  /** The download, once checked, with its records. */
  private checkedDownload: { text: string; decoded: DecodedCopy } | undefined;
  /** The cache file as this load has read it as the cached copy. */
  private cachedCopy: CachedCopy | undefined;
  /** The stored version, read once per load. */
  private storedVersionRead: Promise<string | undefined> | undefined;
  /** The cache file read ahead, while the server is asked for its version. */
  private cacheReadAhead: Promise<CacheFileRead | undefined> | undefined;
  private shippedCopy: ShippedCopy | undefined;
  private shippedVersion: Promise<ShippedVersionDocument> | undefined;
  /** Whether this load has dropped the stored version of a missing cache file (once is enough). */
  private versionDropped = false;
  /** The server's version document, asked for at the start of a load that may use the network. */
  private serverDocument: Promise<ServerVersion | undefined> = Promise.resolve(undefined);
  /** The server's version, from that document. */
  private serverVersion: Promise<string | undefined> = Promise.resolve(undefined);
  /**
   * The records of the copy whose columns a former load kept, made from the start of this load when that copy
   * is still the cached or the shipped one (none otherwise); they serve if this load chooses that copy.
   */
  private keptReadAhead: Promise<KeptCopy | undefined> = Promise.resolve(undefined);

  constructor(
    private readonly timeouts: LoadTimeouts,
    private readonly ended: Promise<void>,
  ) {}

  /**
   * The records of the copy the device has: the cached copy, else the shipped copy (none when the last resort
   * ends it early). A start never waits for the network: unless `noInternet`, the server is asked for its
   * version beside this load, and `newerCopy` takes a newer copy once this one is shown. A cached copy is
   * used only once it has proved a valid data set, else the shipped copy is. With `noInternet` nothing is
   * asked and nothing written. Raises the `DataSetFormatError` of an item against the format in the last
   * copy left. The shipped copy gives its records without cities, and the whole copy later (`DecodedCopy.whole`).
   */
  async run(noInternet: boolean): Promise<DecodedCopy | undefined> {
    // Opening the store (loading its content) goes on while the cache is checked; its errors come where it is used.
    openStore().catch(() => undefined);
    // The shipped version document names both the shipped copy and the kept columns of it: read beside the rest.
    this.shippedVersionDocument().catch(() => undefined);
    // So is the small part, which a first start waits for: finding out that the device has no copy of its
    // own takes a while when its storage is new. Elsewhere the read costs one small file from the asset cache.
    this.shipped().readSmallAhead();
    this.keptReadAhead = this.readKeptCopy();
    // The decoding worker starts ahead, so that it is ready when the text is: starting it takes a while. The
    // columns a former load kept make it needless, and its start would slow their reading: it starts once
    // they prove missing, or not those of a current copy.
    void this.keptReadAhead.then((kept) => {
      if (!kept && !this.over && !this.parseJobTaken) this.startParseJobAhead();
    });
    this.startCacheReadAhead();
    if (!noInternet) {
      this.askServerVersion();
      void this.serverVersion.then(() => mark('server-version'));
    }
    await this.checkCacheFile();
    if (noInternet) print('no internet mode selected');
    const copy = await this.cachedOrShippedCopy();
    mark('text-chosen');
    return this.decodedChosenCopy(copy, noInternet);
  }

  /**
   * The server's copy when its version is not that of the copy shown (`shownVersion`; none when unknown, as
   * for a cached copy whose stored version was unreadable): downloaded and checked (decrypted, decoded and made
   * into records), then cached with its version. None when the server gave no version, when the copy shown is
   * the current one, or when the download fails or is not a valid data set (its line printed; the stored
   * version and the cache stay as they were).
   */
  async newerCopy(shownVersion: string | undefined): Promise<DecodedCopy | undefined> {
    const serverVersion = await this.serverVersion;
    if (serverVersion === undefined || serverVersion === shownVersion) return undefined;
    const store = await openStore();
    if (notKeptLately(store, serverVersion)) return undefined;
    return (await this.downloadChecked(store, serverVersion))?.decoded;
  }

  /** Asks the server for its version document. */
  private askServerVersion(): void {
    this.serverDocument = internetVersionDocument(this.timeouts.versionTimeoutMs);
    this.serverVersion = this.serverDocument.then((document) => document?.version);
  }

  /** Ends the load: the worker started ahead, if no decoding took it, is stopped, and nothing more starts. */
  end(): void {
    this.over = true;
    this.parseJob?.cancel();
    this.parseJob = undefined;
    this.takeCitiesJob()?.cancel();
  }

  /** The worker started for the shipped copy's cities, until their part is handed to it. */
  private takeCitiesJob(): BackgroundParseJob | undefined {
    const job = this.citiesJob;
    this.citiesJob = undefined;
    return job;
  }

  /** The text of a copy (cache file bytes not read yet are read now; for the shipped copy, its small part's). */
  async textOf(copy: Copy): Promise<string> {
    const again = await this.copyAgain(copy);
    return typeof again === 'string' ? again : platform('codec').decodeUtf8(again);
  }

  /** The copy to use when the network may be used: by the server's version, else the cache or the shipped copy. */
  async getOrUpdateCopy(): Promise<Copy> {
    const store = await openStore();
    const stored = await this.storedVersionOnce();
    this.startCacheReadAhead();
    try {
      this.askServerVersion();
      const serverVersion = await this.serverVersion;
      mark('server-version');
      return await this.copyBySource(store, stored, serverVersion);
    } finally {
      this.cacheReadAhead = undefined;
    }
  }

  /** The copy to use given the server's version: none known means the cache, else the shipped copy. */
  copyBySource(store: KeyValueStore, stored: string | undefined, serverVersion: string | undefined): Promise<Copy> {
    if (serverVersion !== undefined) return this.copyByServerVersion(store, stored, serverVersion);
    return this.cachedOrShippedCopy();
  }

  /**
   * The copy to use when the server answered: a download when its version is not the stored one. With no
   * stored version, the shipped copy's version stands for it: a server with that very version gives the
   * shipped copy, and nothing is downloaded.
   */
  async copyByServerVersion(store: KeyValueStore, stored: string | undefined, serverVersion: string): Promise<Copy> {
    if (stored === undefined) {
      if ((await this.shippedVersionOrNone()) === serverVersion) return this.shipped();
      return this.downloadUnlessNotKept(store, serverVersion);
    }
    if (stored !== serverVersion) return this.downloadUnlessNotKept(store, serverVersion);
    return this.cachedOrShippedCopy();
  }

  /**
   * `downloadAndUpdateCopy`, unless that very copy was downloaded lately and could not be kept: then the
   * cached or shipped copy serves until a day has passed or the server's version changes.
   */
  private downloadUnlessNotKept(store: KeyValueStore, serverVersion: string): Promise<Copy> {
    if (notKeptLately(store, serverVersion)) return this.cachedOrShippedCopy();
    return this.downloadAndUpdateCopy(store, serverVersion);
  }

  /**
   * Downloads the server's copy and checks it (decrypted, decoded and made into records) before it is
   * trusted; only then are its version stored and the copy cached. A failed download, or a copy that is not a
   * valid data set (one line), gives the cache, else the shipped copy, and leaves the stored version and the
   * cache as they were. A failed write is printed and stores no version: the checked copy, in memory, serves
   * this load.
   */
  async downloadAndUpdateCopy(store: KeyValueStore, serverVersion: string): Promise<Copy> {
    return (await this.downloadChecked(store, serverVersion))?.text ?? this.cachedOrShippedCopy();
  }

  /**
   * The server's copy and its records, checked, then cached when the writes succeed; none when it fails (see
   * above). When the server's version document gives the digest of its compressed copy, that copy is
   * downloaded and checked against it instead; when it cannot be had or fails its checks, the copy is.
   */
  private async downloadChecked(
    store: KeyValueStore,
    serverVersion: string,
  ): Promise<{ text: string; decoded: DecodedCopy } | undefined> {
    const document = await this.serverDocument.catch(() => undefined);
    const compressedDigest = document?.version === serverVersion ? document.compressedDigest : undefined;
    const checked =
      (compressedDigest === undefined ? undefined : await this.downloadOne(true, compressedDigest)) ??
      (await this.downloadOne(false, serverVersion));
    if (checked === undefined) return undefined;
    const { text, decoded, digest } = checked;
    decoded.version = serverVersion;
    this.checkedDownload = { text, decoded };
    this.cacheReadAhead = undefined;
    if (await cacheDownload(store, serverVersion, text, digest)) {
      await forgetNotKept(store);
      decoded.source = sourceOfDigest(digest);
    } else await rememberNotKept(store, serverVersion);
    return this.checkedDownload;
  }

  /** One of the server's copies, checked against `digest` and made into records; none (its line printed) when it fails. */
  private async downloadOne(
    compressed: boolean,
    digest: string,
  ): Promise<{ text: string; decoded: DecodedCopy; digest: string } | undefined> {
    const text = await internetJson(this.timeouts.downloadTimeoutMs, compressed);
    if (text === undefined) return undefined;
    try {
      return {
        text,
        decoded: await usableRecordsOfResult(await decodeOnWorker(text, true, this.takeParseJob(), digest)),
        digest,
      };
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      printRejected(error);
      return undefined;
    }
  }

  /** The cached copy (the cache file's bytes, read ahead, else now), or none; a missing file takes the stored version with it. */
  async cachedCopyOrNone(): Promise<Copy | undefined> {
    const readAhead = this.cacheReadAhead;
    this.cacheReadAhead = undefined;
    const read = (readAhead ? await readAhead : undefined) ?? (await this.readCacheFileIfPresent({ unlessKept: true }));
    if (read !== undefined) {
      this.cachedCopy = { ...read, version: await this.storedVersionOnce() };
      return read.bytes;
    }
    if (!this.versionDropped) await removeStoredVersion();
    this.versionDropped = true;
    return undefined;
  }

  private async cachedOrShippedCopy(): Promise<Copy> {
    return (await this.cachedCopyOrNone()) ?? this.shipped();
  }

  /** The stored version (`storedVersion`), read once per load. */
  private storedVersionOnce(): Promise<string | undefined> {
    return (this.storedVersionRead ??= storedVersion());
  }

  /** The SHA-256 of the cached copy's text: the digest stored beside its version, else the version; none without a version. */
  private async cachedDigest(): Promise<string | undefined> {
    const version = await this.storedVersionOnce();
    if (version === undefined) return undefined;
    return storedCacheDigest(await openStore()) ?? version;
  }

  /** The shipped copy, whose parts are read once per load. */
  private shipped(): ShippedCopy {
    return (this.shippedCopy ??= new ShippedCopy());
  }

  /** The shipped copy's version, read once per load. */
  private async shippedVersionOnce(): Promise<string> {
    return (await this.shippedVersionDocument()).hash;
  }

  private shippedVersionDocument(): Promise<ShippedVersionDocument> {
    return (this.shippedVersion ??= assetsVersionDocument());
  }

  /** The version of the shipped copy, or none (its line printed) when its version document cannot be read. */
  private async shippedVersionOrNone(): Promise<string | undefined> {
    try {
      return await this.shippedVersionOnce();
    } catch (error) {
      print(`${ASSETS_VERSION_FAILED}${errorText(error)}`);
      return undefined;
    }
  }

  /** What names the shipped copy: the digests of its two parts; none when its version document gives them not. */
  private async shippedSource(): Promise<string | undefined> {
    const document = await this.shippedVersionDocument().catch(() => undefined);
    if (document?.small === undefined || document.cities === undefined) return undefined;
    return sourceOfDigest(`${document.small}+${document.cities}`);
  }

  /** What names the cached copy: its digest; none without a stored version. */
  private async cachedSource(): Promise<string | undefined> {
    const digest = await this.cachedDigest();
    return digest === undefined ? undefined : sourceOfDigest(digest);
  }

  /**
   * The records of the chosen copy. A download was checked before it was cached: its records serve as they
   * are. A cached or shipped copy whose columns a former load kept is read from them. Any other copy is decoded.
   */
  private async decodedChosenCopy(copy: Copy, noInternet: boolean): Promise<DecodedCopy | undefined> {
    const checked = this.checkedDownload;
    if (checked && checked.text === copy) return checked.decoded;
    const shipped = copy instanceof ShippedCopy;
    const source = shipped ? await this.shippedSource() : this.cachedCopy?.source;
    const version = shipped ? await this.shippedVersionOrNone() : this.cachedCopy?.version;
    const kept = await this.keptReadAhead;
    if (source !== undefined && kept?.source === source) {
      kept.readKeys();
      return { ...kept.decoded, version };
    }
    if (shipped) return this.decodedShippedCopy(copy, source, version);
    // The check against the version, decryption, decoding and the format's checks all run on the worker; this
    // thread makes the records. A cached copy's digest is stored with it, the shipped copy's is in its version document.
    const digest = await this.cachedDigest();
    const result =
      digest === undefined
        ? unversioned('cached copy')
        : await decodeOnWorker(await this.copyAgain(copy), true, this.takeParseJob(), digest);
    return this.decodedCachedCopy(copy, result, source, version, noInternet);
  }

  /**
   * The records of the shipped copy when it is the chosen one: its small part's, then the whole copy with the
   * cities (`DecodedCopy.whole`). A small part that does not decrypt goes on as it is: the shipped copy is the last one.
   */
  private async decodedShippedCopy(
    copy: ShippedCopy,
    source: string | undefined,
    version: string | undefined,
  ): Promise<DecodedCopy | undefined> {
    const { small, cities } = await this.decodeShippedParts();
    if (small.status === 'corrupt') {
      print(`${ASSETS_FAILED}${errorText(new DataSetFormatError('corrupt', errorOf(small.error)))}`);
      return this.decodedOrEnd(await decodeOnWorker(await copy.small, false));
    }
    if (small.status === 'undecryptable') {
      print(`${DECRYPT_FAILED}${errorText(errorOf(small.error))}`);
      return this.decodedShippedOr(await copy.small);
    }
    return this.named(await this.decodedPartsOrEnd(small, cities), source, version);
  }

  /** A decoded copy with what names it and its version, its whole copy (when it comes in parts) too. */
  private named(
    decoded: DecodedCopy | undefined,
    source: string | undefined,
    version: string | undefined,
  ): DecodedCopy | undefined {
    if (!decoded) return undefined;
    const whole = decoded.whole?.then((copy) => copy && { ...copy, source, version });
    return { ...decoded, source, version, ...(whole ? { whole } : {}) };
  }

  /**
   * Decodes the shipped copy's two parts, each checked against its digest, each on a worker of its own (the
   * small part on the one started ahead): the small part's result, and the cities part's to come.
   */
  private async decodeShippedParts(): Promise<{ small: DecodeResult; cities: Promise<DecodeResult> }> {
    const parts = this.shipped();
    const [smallText, citiesText] = [parts.small, parts.cities];
    // The small part is decoded here: it is decoded sooner than a worker starts. The cities' worker is the
    // one started ahead, else one started now, while their part is on its way.
    this.citiesJob?.cancel();
    this.citiesJob = this.over ? undefined : (this.takeParseJob() ?? startJob());
    const document = await this.shippedVersionDocument().catch(() => undefined);
    const cities = (async () => {
      const text = await citiesText.catch((error: unknown) => {
        this.takeCitiesJob()?.cancel();
        throw error;
      });
      const job = this.takeCitiesJob();
      if (document?.cities !== undefined && !this.over) return decodeOnWorker(text, true, job, document.cities);
      job?.cancel();
      return unversioned('shipped cities');
    })();
    cities.catch(() => undefined);
    const small =
      document?.small === undefined
        ? unversioned('shipped copy')
        : await decodeOnWorker(await smallText, true, startJob({ here: true }), document.small);
    return { small, cities };
  }

  /**
   * The records of the cached copy. One that is not a valid data set is rejected (one line) and the shipped
   * copy used; at a start that may use the network, the rejected file goes with its version.
   */
  private async decodedCachedCopy(
    copy: Copy,
    result: DecodeResult,
    source: string | undefined,
    version: string | undefined,
    noInternet: boolean,
  ): Promise<DecodedCopy | undefined> {
    try {
      return { ...(await usableRecordsOfResult(result)), source, version };
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      printRejected(error);
      const again = await this.copyAgain(copy);
      if (!noInternet) await dropCache();
      return this.decodedShippedOr(again);
    }
  }

  /**
   * The copy once more, for a load that falls back on it undecrypted: a text is still here, but bytes moved to
   * the worker that decoded them, so the cache file they came from is read again (none left: an empty copy).
   */
  private async copyAgain(copy: Copy): Promise<EncryptedCopy> {
    if (copy instanceof ShippedCopy) return copy.small;
    if (typeof copy === 'string' || copy.byteLength > 0) return copy;
    return (await this.readCacheFileIfPresent({ unlessKept: false }).catch(() => undefined))?.bytes ?? '';
  }

  /** The records of the shipped copy, with its version; when it does not decrypt, its line, and `copy` goes on undecrypted. */
  private async decodedShippedOr(copy: EncryptedCopy): Promise<DecodedCopy | undefined> {
    let assetsError: unknown;
    try {
      const { small, cities } = await this.decodeShippedParts();
      if (small.status === 'corrupt') throw new DataSetFormatError('corrupt', errorOf(small.error));
      if (small.status !== 'undecryptable') {
        const decoded = await this.decodedPartsOrEnd(small, cities);
        return this.named(decoded, undefined, await this.shippedVersionOnce().catch(() => undefined));
      }
      assetsError = errorOf(small.error);
    } catch (error) {
      assetsError = error;
    }
    print(`${ASSETS_FAILED}${errorText(assetsError)}`);
    return this.decodedOrEnd(await decodeOnWorker(copy, false));
  }

  /**
   * The records of the last copy a load can use, or none once the line of an empty text or of a text that is
   * no data set is printed; an item against the format raises its `DataSetFormatError`.
   */
  private decodedOrEnd(result: DecodeResult): Promise<DecodedCopy | undefined> {
    return this.lastCopyOrEnd(() => recordsOfResult(result));
  }

  /** `decodedOrEnd` of the shipped copy's parts, the small part's result deciding. */
  private decodedPartsOrEnd(small: DecodeResult, cities: Promise<DecodeResult>): Promise<DecodedCopy | undefined> {
    return this.lastCopyOrEnd(() => recordsOfShippedParts(small, cities));
  }

  private async lastCopyOrEnd(records: () => Promise<DecodedCopy>): Promise<DecodedCopy | undefined> {
    try {
      return await records();
    } catch (error) {
      if (!(error instanceof DataSetFormatError)) throw error;
      if (error.fault === 'empty') print('Error getting the json file');
      if (error.fault === 'not-a-data-set') print('Error parsing the json file');
      if (error.fault !== 'invalid') return undefined;
      throw error;
    }
  }

  private takeParseJob(): BackgroundParseJob | undefined {
    const job = this.parseJob;
    this.parseJob = undefined;
    this.parseJobTaken = true;
    return job;
  }

  private startParseJobAhead(): void {
    this.parseJob = startJob();
  }

  /** Only whether the cache file exists matters here: a missing file takes the stored version with it. */
  private async checkCacheFile(): Promise<void> {
    // A storage that cannot tell is a cache miss for this load; the version stays for a start that can.
    const exists = await platform('documentsDirectory')
      .exists(CACHE_FILE)
      .catch(() => undefined);
    if (exists !== false) return;
    await removeStoredVersion();
    this.versionDropped = true;
  }

  /**
   * Starts reading the cache file, unless a read is under way: it is read while its presence is checked, the
   * store opened and the server asked for its version. Its bytes serve only where the cached copy is chosen.
   */
  private startCacheReadAhead(): void {
    if (this.cacheReadAhead) return;
    this.cacheReadAhead = this.readCacheFileIfPresent({ unlessKept: true });
    this.cacheReadAhead.catch(() => undefined);
  }

  /**
   * The cache file's bytes and stamp if the file exists. `unlessKept`: when a former load's columns of this
   * very file are being read, its bytes are not read (they are given empty, and read only if needed after all).
   */
  private async readCacheFileIfPresent({ unlessKept }: { unlessKept: boolean }): Promise<CacheFileRead | undefined> {
    try {
      return await this.readCacheFile({ unlessKept });
    } catch {
      // A storage failure of any kind is a cache miss: the shipped copy serves.
      return undefined;
    }
  }

  private async readCacheFile({ unlessKept }: { unlessKept: boolean }): Promise<CacheFileRead | undefined> {
    const documents = platform('documentsDirectory');
    if (!(await documents.exists(CACHE_FILE))) return undefined;
    const source = await this.cachedSource();
    if (unlessKept && source !== undefined && (await this.keptReadAhead)?.source === source)
      return { bytes: new Uint8Array(0), source };
    const bytes = await documents.readBytes(CACHE_FILE);
    mark('cache-file');
    return { bytes, source };
  }

  /**
   * The records from the columns a former load kept, when they are those of the copy that is now the cached one
   * or the shipped one (the digest of the copy they were made from is the stored version, or the shipped copy's
   * digest), and intact; none otherwise (or on any failure). Their search keys are read from their own file once the load has ended, for a load that uses them.
   */
  private async readKeptCopy(): Promise<KeptCopy | undefined> {
    try {
      // The names of the current copies are read beside the file. A missing file fails its read, which
      // costs no more than asking whether it exists.
      const current = Promise.all([this.cachedSource(), this.shippedSource()]);
      current.catch(() => undefined);
      const file = await platform('documentsDirectory').readBytes(DECODED_COPY_FILE);
      mark('kept-file');
      const codec = platform('codec');
      const source = sourceOfDecodedCopy(file, codec);
      if (source === undefined || !(await current).includes(source)) return undefined;
      const columns = await unpackDecodedCopy(file, source, codec, slicer(platform('scheduling')), recordColumnsFit);
      if (!columns) return undefined;
      let readKeys!: () => void;
      const keyColumns = new Promise<Record<string, Column> | undefined>((resolve) => {
        readKeys = () => resolve(this.readKeptKeys(source));
      });
      const { records, keys } = await usableRecordsOfResult({
        status: 'decoded',
        columns,
        failures: {},
        searchKeys: keyColumns,
      });
      mark('kept-records');
      return { source, decoded: { records, keys }, readKeys };
    } catch {
      return undefined;
    }
  }

  private async readKeptKeys(source: string): Promise<Record<string, Column> | undefined> {
    await this.ended;
    try {
      const file = await platform('documentsDirectory').readBytes(DECODED_KEYS_FILE);
      return await unpackDecodedCopy(file, source, platform('codec'), slicer(platform('scheduling')), keyColumnsFit);
    } catch {
      return undefined;
    }
  }
}
