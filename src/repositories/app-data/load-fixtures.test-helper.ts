/**
 * Test fixtures of the data set load: small data sets encrypted with the build's key, and a Node world around
 * `AppData` (temporary documents and assets folders, a key-value store in memory, collected console lines, and
 * a local data server whose documents can be made to fail in every way a server fails).
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform/registry';
import { CollectingConsole } from '../../platform/node/console';
import { installNodePlatform } from '../../platform/node/install';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../../platform/node/key-value-store';
import { AppData } from './app-data';
import { encrypt, encryptCompressed } from './crypto';

/** A data set as its JSON object: section key → items (anything, to build broken ones too). */
export type FixtureDataSet = Record<string, unknown>;

/** A small but complete data set; `tag` goes into the first city's name, to tell copies apart. */
export function fixtureDataSet(tag = 'shipped'): FixtureDataSet {
  return {
    Zone: [{ libelle_zone: 'A' }, { libelle_zone: 'B' }, { libelle_zone: 'C' }, { libelle_zone: 'Corse' }],
    region: [
      { libelle_region: 'Île-de-France', id_region: 11, libelle_zone: 'C', search: 1 },
      { libelle_region: 'Corse', id_region: 94, libelle_zone: 'Corse', search: 1 },
    ],
    Academie: [
      { libelle_academie: 'Paris', libelle_zone: 'C', id_academie: 1, search: 1 },
      { libelle_academie: 'Corse', libelle_zone: 'Corse', id_academie: 27, search: 1 },
    ],
    departement: [
      {
        libelle_departement: 'Paris',
        id_departement: 75,
        id_region: 11,
        id_academie: 1,
        departement_code: '75',
        search: 1,
      },
      {
        libelle_departement: 'Corse-du-Sud',
        id_departement: 201,
        id_region: 94,
        id_academie: 27,
        departement_code: '2A',
        search: 1,
      },
    ],
    ville: [
      {
        libelle_ville: `Paris ${tag}`,
        ville_nb_habitant: 2_133_111,
        departement_code: '75',
        code_postal: '75001',
        codes_postaux: ['75001', '75015', '75116'],
        id_ville: 1,
        search: 1,
      },
      {
        libelle_ville: 'Ajaccio',
        ville_nb_habitant: 71_361,
        departement_code: '2a',
        code_postal: '20000',
        id_ville: 2,
        search: 1,
      },
    ],
    date_vacances: [
      {
        libelle_vacances: "Vacances d'Hiver",
        date_debut: '2025-02-15',
        date_reprise: '2025-03-03',
        libelle_zone: 'C',
        id_date_vacances: 1,
      },
      {
        libelle_vacances: 'Vacances de Printemps',
        date_debut: '2025-04-12',
        date_reprise: '2025-04-28',
        libelle_zone: 'Z',
        id_date_vacances: 2,
      },
      {
        libelle_vacances: "Vacances d'Été",
        date_debut: '2025-07-05',
        date_reprise: '0000-00-00',
        libelle_zone: 'Corse',
        id_date_vacances: 3,
      },
    ],
    annee_scolaire: [{ annee_debut: '2024', annee_fin: '2025', id_annee_scolaire: 1 }],
    feries: [{ anything: 1.5 }],
  };
}

/** The SHA-256 of a copy's text, in lowercase hexadecimal: the version a data server gives that copy. */
export function digestOf(copy: string): string {
  return createHash('sha256').update(copy, 'utf8').digest('hex');
}

/** The encrypted copy (Base64 text) of a data set object or of a plain text, with the build's key and IV. */
export function encryptFixture(dataSet: FixtureDataSet | string): Promise<string> {
  return encrypt(typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet), config.aesKey, config.aesIv);
}

/** The copy compressed before encryption (the shipped copy's form, and the server's compressed copy). */
export function encryptCompressedFixture(dataSet: FixtureDataSet | string): Promise<string> {
  return encryptCompressed(
    typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet),
    config.aesKey,
    config.aesIv,
  );
}

/** The paths of the shipped copy's parts and of its version document, under the assets folder. */
export const SHIPPED_FILES = {
  small: 'assets/data/app_datas_small_crypt.json',
  cities: 'assets/data/app_datas_cities_crypt.json',
  version: 'assets/data/json_version.json',
} as const;

/** The end of the JSON string opened at `open` (the offset of its closing quote), or -1. */
function endOfString(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return -1;
}

/**
 * A data set's text as the shipped copy's two parts: the text without its top-level "ville" member, and that
 * member alone. The split is made on the text, so that a fault written into it (a number written 11.0) stays
 * as it is. A text without such a member (or no JSON object) is the small part whole, with no cities part.
 */
export function shippedPartsOf(text: string): { small: string; cities: string | undefined } {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = endOfString(text, i);
      if (end < 0) break;
      if (depth === 1 && text.slice(i, end + 1) === '"ville"' && text[end + 1] === ':') {
        let k = end + 2;
        for (let nested = 0; k < text.length; k++) {
          if (text[k] === '"') k = endOfString(text, k);
          else if (text[k] === '[' || text[k] === '{') nested++;
          else if ((text[k] === ']' || text[k] === '}') && --nested === 0) break;
          if (k < 0) return { small: text, cities: undefined };
        }
        let [before, after] = [text.slice(0, i), text.slice(k + 1)];
        if (after.startsWith(',')) after = after.slice(1);
        else if (before.endsWith(',')) before = before.slice(0, -1);
        return { small: before + after, cities: `{${text.slice(i, k + 1)}}` };
      }
      i = end;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return { small: text, cities: undefined };
}

/** How the data server answers one of its documents. */
export type ServerAnswer =
  | { kind: 'ok'; body: string }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'hang' }
  | { kind: 'reset' };

const VERSION_PATH = '/json/app/velmarok/hash.json';
const JSON_PATH = '/json/app/velmarok/vacances-aes256.json';
const COMPRESSED_JSON_PATH = '/json/app/velmarok/vacances-aes256.gz.json';

/** A local data server serving the version document, the encrypted copy and the compressed copy. */
export class FixtureServer {
  version: ServerAnswer = { kind: 'status', status: 404 };
  json: ServerAnswer = { kind: 'status', status: 404 };
  compressed: ServerAnswer = { kind: 'status', status: 404 };
  /** Paths requested, in order. */
  readonly requests: string[] = [];
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Serves the version `hash` and the copy `body`. */
  serve(hash: string, body: string): void {
    this.version = { kind: 'ok', body: JSON.stringify({ hash }) };
    this.json = { kind: 'ok', body };
  }

  /**
   * Serves the version `hash` with the digest of the compressed copy `compressedBody` (`gzSha256`: that of the
   * body unless given), the compressed copy as `compressedAnswer` (that body unless given), and the copy `body`.
   */
  serveCompressed(
    hash: string,
    body: string,
    compressedBody: string,
    options: { gzSha256?: string; compressedAnswer?: ServerAnswer } = {},
  ): void {
    this.version = {
      kind: 'ok',
      body: JSON.stringify({ hash, gzSha256: options.gzSha256 ?? digestOf(compressedBody) }),
    };
    this.json = { kind: 'ok', body };
    this.compressed = options.compressedAnswer ?? { kind: 'ok', body: compressedBody };
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '';
    this.requests.push(path);
    const notFound: ServerAnswer = { kind: 'status', status: 404 };
    const answer =
      path === VERSION_PATH
        ? this.version
        : path === JSON_PATH
          ? this.json
          : path === COMPRESSED_JSON_PATH
            ? this.compressed
            : notFound;
    switch (answer.kind) {
      case 'ok':
        response.writeHead(200, { 'content-type': 'application/json' }).end(answer.body);
        return;
      case 'status':
        response.writeHead(answer.status, { 'content-type': 'text/html' }).end(answer.body ?? '<h1>Error</h1>');
        return;
      case 'hang':
        return;
      case 'reset':
        request.socket.destroy();
        return;
    }
  }
}

/** Everything around one load under test. */
export interface LoadWorld {
  server: FixtureServer;
  console: CollectingConsole;
  store: MemoryKeyValueBackend;
  documentsDirectory: string;
  assetsDirectory: string;
  /**
   * Writes the shipped copy (its two parts, `shippedPartsOf`: without cities, no cities part) and its version
   * document with the digest of each part.
   */
  ship(dataSet: FixtureDataSet | string, hash?: string, options?: { encrypted?: boolean }): Promise<void>;
  /** Writes the shipped copy's parts as they are (none: no such file) and its version document. */
  shipParts(parts: { small?: string; cities?: string }, document: Record<string, unknown>): Promise<void>;
  /**
   * Writes the cached copy as a download leaves it, with its version (the digest of its text) stored; gives that
   * version (`encrypted` false writes the text as it is).
   */
  cache(dataSet: FixtureDataSet | string, options?: { encrypted?: boolean }): Promise<string>;
  cacheFile: string;
  dispose(): Promise<void>;
}

/** Builds a world with the Node adapters, temporary folders and a started (silent) data server. */
export async function createLoadWorld(): Promise<LoadWorld> {
  const root = await mkdtemp(join(tmpdir(), 'trevalo-load-'));
  const documentsDirectory = join(root, 'documents');
  const assetsDirectory = join(root, 'public');
  await mkdir(join(assetsDirectory, 'assets', 'data'), { recursive: true });
  const server = new FixtureServer();
  await server.start();
  const console = new CollectingConsole();
  installNodePlatform({ console, documentsDirectory, assetsDirectory });
  const store = new MemoryKeyValueBackend();
  installPlatform({ keyValueStore: new NodeKeyValueStore(store) });
  const text = async (dataSet: FixtureDataSet | string, encrypted = true) =>
    encrypted ? encryptFixture(dataSet) : typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet);
  const shipParts: LoadWorld['shipParts'] = async (parts, document) => {
    for (const part of ['small', 'cities'] as const) {
      const path = join(assetsDirectory, SHIPPED_FILES[part]);
      const partText = parts[part];
      if (partText === undefined) await rm(path, { force: true });
      else await writeFile(path, partText);
    }
    await writeFile(join(assetsDirectory, SHIPPED_FILES.version), JSON.stringify(document));
  };
  return {
    server,
    console,
    store,
    documentsDirectory,
    assetsDirectory,
    cacheFile: join(documentsDirectory, 'app_datas_crypt.json'),
    async ship(dataSet, hash = 'shipped-hash', options = {}) {
      const parts = shippedPartsOf(typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet));
      const encrypted = options.encrypted ?? true;
      const small = await text(parts.small, encrypted);
      const cities = parts.cities === undefined ? undefined : await text(parts.cities, encrypted);
      await shipParts(
        { small, ...(cities === undefined ? {} : { cities }) },
        { hash, smallSha256: digestOf(small), ...(cities === undefined ? {} : { citiesSha256: digestOf(cities) }) },
      );
    },
    shipParts,
    async cache(dataSet, options = {}) {
      await mkdir(documentsDirectory, { recursive: true });
      const copy = await text(dataSet, options.encrypted ?? true);
      await writeFile(join(documentsDirectory, 'app_datas_crypt.json'), copy);
      store.content.set('version', digestOf(copy));
      return digestOf(copy);
    },
    async dispose() {
      await server.stop();
      // A load keeps its decoded columns in the documents directory after it ends.
      await AppData.waitForKeptCopy();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Runs each test of the file in a world of its own at 15 June 2025 10:00, with the data server at its address
 * and the fixture shipped; `take` receives the world of the test.
 */
export function withLoadWorld(take: (world: LoadWorld) => void): void {
  let world: LoadWorld | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
    const current = await createLoadWorld();
    world = current;
    vi.spyOn(config, 'dataServerUrl', 'get').mockImplementation(() => current.server.url);
    await current.ship(fixtureDataSet('shipped'), 'shipped-hash');
    take(current);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    await world?.dispose();
  });
}

/** A start that may use the network, and its update in the background (a newer copy taken, or none). */
export async function startAndUpdate(): Promise<void> {
  await AppData.initFromJson();
  await AppData.waitForUpdate();
}
