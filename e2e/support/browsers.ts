/**
 * The system's browsers that the browser tests and the benchmarks drive (Playwright's own downloads are not
 * used): a path named in the environment, else the program on `PATH`, else where Debian installs it.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable file called `name` in a folder of `PATH`. */
function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    try {
      accessSync(join(folder, name), constants.X_OK);
      return join(folder, name);
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Chromium: `CHROMIUM_PATH`, else `chromium` on `PATH`, else Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || onPath('chromium') || '/usr/bin/chromium';
}
