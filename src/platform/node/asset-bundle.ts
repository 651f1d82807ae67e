/** Node asset bundle: the files of a folder laid out as the app serves them (by default the project's public/). */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetPath, type AssetBundlePort } from '../asset-bundle';

/** The project's public/ folder, where the build puts the shipped assets. */
export const PUBLIC_DIRECTORY = fileURLToPath(new URL('../../../public/', import.meta.url));

export class NodeAssetBundle implements AssetBundlePort {
  constructor(readonly directory: string = PUBLIC_DIRECTORY) {}

  async readText(path: string): Promise<string> {
    return readFile(join(this.directory, checkAssetPath(path)), 'utf8');
  }
}
