/** Asset bundle port: the files shipped with the application, named by their path under "assets/". */

/** How a read is asked for: "low" lets what the first page waits for go first on a slow link. */
export interface AssetReadOptions {
  priority?: 'low';
}

export interface AssetBundlePort {
  /** The whole text of an asset such as "assets/data/json_version.json"; fails when it cannot be read. */
  readText(path: string, options?: AssetReadOptions): Promise<string>;
}

declare module './registry' {
  interface PlatformAdapters {
    assetBundle: AssetBundlePort;
  }
}

/** Refuses any path that is not a relative path below "assets/" (no "..", no empty or absolute part). */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    parts[0] !== 'assets' ||
    parts.length < 2 ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))
  ) {
    throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
  }
  return path;
}
