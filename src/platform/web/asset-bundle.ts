/**
 * Web asset bundle: the same-origin files under the app's base address. A precached file (the service
 * worker's precache) is read from there. Any other file is fetched once and kept in the app's own asset cache
 * under this build's revision of it, by the page and the service worker alike, so that it crosses the network
 * once and is there offline; the shipped data set is such a file (not precached: the service worker's install
 * keeps it here unless the page has, and a revalidated download costs next to nothing).
 */
import { checkAssetPath, type AssetBundlePort, type AssetReadOptions } from '../asset-bundle';
import { HttpStatusError } from '../http-client';
import { errorText, print } from '../print';

/** The cache of the assets that the app keeps itself. */
export const ASSET_CACHE = 'trevalo-assets';
/** The header of a kept response that names the build revision of its file. */
const REVISION_HEADER = 'x-trevalo-revision';

/** This build's revision of each file under assets/data, by asset path (a digest of its content). */
declare const __ASSET_REVISIONS__: Readonly<Record<string, string>> | undefined;

function assetUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, self.location.href).href;
}

/** The paths of the files under assets/data that the build ships. */
export function shippedDataPaths(): string[] {
  return typeof __ASSET_REVISIONS__ === 'undefined' ? [] : Object.keys(__ASSET_REVISIONS__);
}

function revisionOf(path: string): string {
  return (typeof __ASSET_REVISIONS__ === 'undefined' ? undefined : __ASSET_REVISIONS__[path]) ?? 'unknown';
}

/** Keeps a fetched response in the asset cache, marked with the file's revision. */
async function keep(url: string, path: string, response: Response): Promise<void> {
  const headers = new Headers(response.headers);
  headers.set(REVISION_HEADER, revisionOf(path));
  await (await caches.open(ASSET_CACHE)).put(url, new Response(await response.blob(), { status: 200, headers }));
  markKept();
}

/** `keep`, a failure printed. */
async function keepOrPrint(url: string, path: string, response: Response): Promise<void> {
  try {
    await keep(url, path, response);
  } catch (error) {
    print(`Error keeping the asset ${path}, error: ${errorText(error)}`);
  }
}

/** The response that the service worker's precache holds for a URL, if any (Workbox's `matchPrecache`). */
export type PrecacheReader = (url: string) => Promise<Response | undefined>;

export class WebAssetBundle implements AssetBundlePort {
  /**
   * `readPrecache` is given in the service worker: its own fetches do not pass through its precache route, so
   * it reads its precache itself (a page's fetch of a precached file is answered by that route).
   */
  constructor(private readonly readPrecache?: PrecacheReader) {}

  async readText(path: string, { priority }: AssetReadOptions = {}): Promise<string> {
    const url = assetUrl(checkAssetPath(path));
    // Without a build (the development server) files change under the same revision: nothing is kept.
    if (!import.meta.env.PROD || typeof caches === 'undefined') return (await fetchAsset(url, priority)).text();
    // On a first visit the network is asked at once, as the read is called (before anything is awaited),
    // beside the asset cache, whose first opening takes a while; it is left off if the cache holds this
    // revision after all. Never in the service worker, which reads its precache first.
    const early = firstVisit() ? earlyFetch(url, priority) : undefined;
    const fromPrecache = await this.readPrecache?.(url);
    if (fromPrecache) return fromPrecache.text();
    let kept: Response | undefined;
    try {
      kept = await (await caches.open(ASSET_CACHE)).match(url);
    } catch (error) {
      early?.abort();
      throw error;
    }
    if (kept?.headers.get(REVISION_HEADER) === revisionOf(path)) {
      if (early) {
        early.abort();
        markKept();
      }
      return kept.text();
    }
    let response: Response;
    try {
      response = await (early?.response ?? fetchAsset(url, priority));
    } catch (error) {
      // Offline, a copy kept by another build of the app is better than none.
      if (kept) return kept.text();
      throw error;
    }
    // Kept while the text goes on to its reader.
    void keepOrPrint(url, path, response.clone());
    return response.text();
  }

  /**
   * Keeps a file in the asset cache ahead of its first read (the service worker's install), unless this build's
   * revision of it is kept already; fails when it cannot be fetched or kept.
   */
  async keepAhead(path: string): Promise<void> {
    const url = assetUrl(checkAssetPath(path));
    const kept = await (await caches.open(ASSET_CACHE)).match(url);
    if (kept?.headers.get(REVISION_HEADER) === revisionOf(path)) return;
    await keep(url, path, await fetchAsset(url));
  }
}

/** The page's mark that this origin's asset cache has been written to. */
const KEPT_MARK = 'trevalo-assets-kept';

/** The page's `localStorage` as the mark uses it (none in the service worker). */
function pageStorage(): { getItem(key: string): string | null; setItem(key: string, value: string): void } | undefined {
  return (globalThis as { localStorage?: ReturnType<typeof pageStorage> }).localStorage;
}

/**
 * Whether this page is most likely the origin's first visit: no service worker controls it and no asset has
 * been kept (never in the service worker itself, nor where the storage is refused).
 */
function firstVisit(): boolean {
  if (typeof navigator === 'undefined' || navigator.serviceWorker?.controller) return false;
  try {
    return pageStorage()?.getItem(KEPT_MARK) === null;
  } catch {
    return false;
  }
}

/** Marks, on a page, that the asset cache has been written to. */
function markKept(): void {
  try {
    pageStorage()?.setItem(KEPT_MARK, '1');
  } catch {
    // Without the mark, a later start only asks the network once more.
  }
}

/** A fetch started before it is known to be needed, and how to leave it off. */
function earlyFetch(url: string, priority?: 'low'): { response: Promise<Response>; abort: () => void } {
  const controller = new AbortController();
  const response = fetchAsset(url, priority, controller.signal);
  response.catch(() => undefined);
  return { response, abort: () => controller.abort() };
}

async function fetchAsset(url: string, priority?: 'low', signal?: AbortSignal): Promise<Response> {
  const response = await fetch(url, { ...(priority ? { priority } : {}), ...(signal ? { signal } : {}) });
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response;
}
