/** Encrypting the data set and writing the app's shipped copy, the data server's documents and the plaintext. */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import type { Dataset } from './dataset.ts';
import { writePrecompressed } from './representations.ts';
import { ROOT } from './sources.ts';

/** The files one build writes, relative to the project folder. */
export const OUTPUTS = {
  /** The shipped copy's small sections (every section but the cities), which the pages need. */
  shippedSmall: 'public/assets/data/app_datas_small_crypt.json',
  /** The shipped copy's cities, which only the place search needs. */
  shippedCities: 'public/assets/data/app_datas_cities_crypt.json',
  /** The shipped copy's version document. */
  shippedVersion: 'public/assets/data/json_version.json',
  /** The data server's version document. */
  serverVersion: 'public/json/app/velmarok/hash.json',
  /** The data server's copy. */
  serverCopy: 'public/json/app/velmarok/vacances-aes256.json',
  /** The data server's compressed copy (the shipped copy's form), which the app downloads instead of the copy. */
  serverCompressedCopy: 'public/json/app/velmarok/vacances-aes256.gz.json',
  /** One of the data server's calendar feeds (every zone has two, beside it). */
  serverFeed: 'public/json/app/velmarok/calendars/zone-a.ics',
  /** The plaintext, for tests and benchmarks. */
  plaintext: '.build/dataset/app_datas.json',
} as const;

/** Shipped files of a former layout, removed by a build so that the app does not ship them any more. */
const FORMER_OUTPUTS = ['public/assets/data/app_datas_crypt.json'];

/** The folder (under the project) that holds the data server's documents at their own paths. */
export const DATA_SERVER_ROOT = 'public';
/** The data server's paths: its version document, its copy, and the same copy compressed before encryption. */
export const SERVER_PATHS = {
  version: '/json/app/velmarok/hash.json',
  copy: '/json/app/velmarok/vacances-aes256.json',
  compressedCopy: '/json/app/velmarok/vacances-aes256.gz.json',
} as const;

/** The folder of the calendar feeds under the data server's root, and so their paths on the data server. */
export const FEEDS_FOLDER = 'json/app/velmarok/calendars';
/** The request paths of the calendar feeds: "/json/app/velmarok/calendars/zone-a.ics" and the like. */
export const FEED_PATH = /^\/json\/app\/velmarok\/calendars\/[a-z0-9-]+\.ics$/;
/** The media type of a calendar feed. */
export const FEED_TYPE = 'text/calendar; charset=utf-8';

/** Checks the key and IV texts: 32 lowercase hex characters, 16 lowercase letters or digits. */
export function checkKeyAndIv(key: string, iv: string): void {
  if (!/^[0-9a-f]{32}$/.test(key))
    throw new Error('the AES key setting (VITE_AES_KEY) must be 32 lowercase hexadecimal characters');
  if (!/^[0-9a-z]{16}$/.test(iv))
    throw new Error('the AES IV setting (VITE_AES_IV) must be 16 lowercase letters or digits');
}

/** Base64 of AES-256-CBC (PKCS #7) of the UTF-8 text, with the UTF-8 bytes of the key and IV texts. */
export function encryptText(plain: string, key: string, iv: string): string {
  checkKeyAndIv(key, iv);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The shipped copy's form: the UTF-8 text compressed with gzip (level 9, no name or time in the header, so the
 * same text always gives the same bytes), then AES-256-CBC and Base64 like the server's copy. Base64 of cipher
 * text does not compress on the wire; compressing before encrypting makes the shipped copy small.
 */
export function encryptCompressedText(plain: string, key: string, iv: string): string {
  checkKeyAndIv(key, iv);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(gzipSync(Buffer.from(plain, 'utf8'), { level: 9 })), cipher.final()]).toString(
    'base64',
  );
}

/** The reverse of `encryptCompressedText` (for checks). */
export function decryptCompressedText(encrypted: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return gunzipSync(Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()])).toString(
    'utf8',
  );
}

/** The reverse of `encryptText` (for checks). */
export function decryptText(encrypted: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()]).toString('utf8');
}

/** The version of an encrypted copy: lowercase hex SHA-256 of its text. */
export function versionOf(encrypted: string): string {
  return createHash('sha256').update(encrypted, 'utf8').digest('hex');
}

/** What one build produced. */
export interface PublishedFiles {
  plaintext: string;
  /** The server's copy (the format every peer reads). */
  encrypted: string;
  /** The server's compressed copy (compressed before encryption). */
  shipped: string;
  /** The shipped copy's two parts, each in the compressed copy's form. */
  shippedParts: ShippedParts;
  /** The version of every copy: the hash of the server's copy. */
  version: string;
}

/** Serialises the data set (compact JSON, keys in record order). */
export function serialiseDataset(dataset: Dataset): string {
  return JSON.stringify(dataset);
}

/** The shipped copy's two parts: every section but the cities, and the cities. */
export interface ShippedParts {
  small: string;
  cities: string;
}

/**
 * The plain texts of the shipped copy's parts: the small sections (in the data set's order) and the cities
 * ("ville"), each a data set document of its own, so that the pages can be shown before the cities arrive.
 */
export function shippedPartTexts(dataset: Dataset): ShippedParts {
  const { ville, ...small } = dataset;
  return { small: JSON.stringify(small), cities: JSON.stringify({ ville }) };
}

/**
 * Encrypts the data set and writes every output under `root`: the server's copy in its format, the same copy
 * compressed before encryption (the data server's compressed copy), the shipped copy's two parts in that form, and one version
 * for all, the hash of the server's copy, so that the shipped version still compares with the server's.
 */
export function publish(dataset: Dataset, key: string, iv: string, root = ROOT): PublishedFiles {
  const plaintext = serialiseDataset(dataset);
  const encrypted = encryptText(plaintext, key, iv);
  const shipped = encryptCompressedText(plaintext, key, iv);
  const parts = shippedPartTexts(dataset);
  const shippedParts = {
    small: encryptCompressedText(parts.small, key, iv),
    cities: encryptCompressedText(parts.cities, key, iv),
  };
  const version = versionOf(encrypted);
  // A compressed copy is checked against the digest of its own text, which is not the server's copy's; "hash"
  // stays the version every client reads. Each shipped part is checked against its own digest.
  const versionDocument = JSON.stringify({ hash: version, gzSha256: versionOf(shipped) });
  const shippedVersionDocument = JSON.stringify({
    hash: version,
    smallSha256: versionOf(shippedParts.small),
    citiesSha256: versionOf(shippedParts.cities),
  });
  const write = (relative: string, text: string) => {
    const path = join(root, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text, 'utf8');
  };
  write(OUTPUTS.plaintext, plaintext);
  write(OUTPUTS.shippedSmall, shippedParts.small);
  write(OUTPUTS.shippedCities, shippedParts.cities);
  for (const former of FORMER_OUTPUTS) rmSync(join(root, former), { force: true });
  write(OUTPUTS.serverCopy, encrypted);
  write(OUTPUTS.serverCompressedCopy, shipped);
  write(OUTPUTS.shippedVersion, shippedVersionDocument);
  write(OUTPUTS.serverVersion, versionDocument);
  // The data server sends these forms to clients that accept them, without compressing at each request.
  for (const document of [OUTPUTS.serverCopy, OUTPUTS.serverCompressedCopy, OUTPUTS.serverVersion])
    writePrecompressed(join(root, document));
  return { plaintext, encrypted, shipped, shippedParts, version };
}
