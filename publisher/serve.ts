/**
 * `npm start` (after the build): serves the built app (`dist/`) as plain static files with their MIME types,
 * together with the data server's documents and calendar feeds at their own paths, on http://127.0.0.1:4173/ by default.
 *
 *   --port N      port (default 4173)
 *   --dir DIR     the built app (default dist/)
 */
import { join, resolve } from 'node:path';
import { option, portOption } from './cli-args.ts';
import { startAppServer } from './app-server.ts';
import type { RunningServer } from './data-server-handler.ts';
import { FEEDS_FOLDER, SERVER_PATHS } from './publish.ts';
import { runServerCommand } from './server-command.ts';
import { ROOT } from './sources.ts';

async function main(): Promise<RunningServer> {
  const args = process.argv.slice(2);
  const dir = resolve(option(args, 'dir') ?? join(ROOT, 'dist'));
  const server = await startAppServer(dir, portOption(args, 4173));
  console.log(`Trevalo on ${server.url}/`);
  console.log(`  app: ${dir}`);
  console.log(
    `  data server: ${server.url}${SERVER_PATHS.version}, ${SERVER_PATHS.copy} and ${SERVER_PATHS.compressedCopy}`,
  );
  console.log(`  calendar feeds: ${server.url}/${FEEDS_FOLDER}/zone-a.ics, zone-a-rappels.ics, …`);
  return server;
}

runServerCommand(main);
