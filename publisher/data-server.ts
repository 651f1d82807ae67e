/**
 * `npm run data-server`: serves only the data server's two documents ("/json/app/velmarok/hash.json" and
 * "/json/app/velmarok/vacances-aes256.json") and the calendar feeds ("/json/app/velmarok/calendars/zone-a.ics", …)
 * from the publisher's output, with CORS so that an app on another origin can read them.
 *
 *   --port N        port on 127.0.0.1 (default 4180; 0 picks a free one)
 *   --dir DIR       folder holding json/app/velmarok/ (default public/, where `npm run dataset` writes)
 *   --fault F       down | slow | 500 | garbage | no-hash | truncated
 *   --delay MS      how long `slow` waits (default 20000)
 */
import { resolve } from 'node:path';
import { option, portOption } from './cli-args.ts';
import { FAULTS, startDataServer, type Fault, type RunningServer } from './data-server-handler.ts';
import { FEEDS_FOLDER, SERVER_PATHS } from './publish.ts';
import { runServerCommand } from './server-command.ts';

async function main(): Promise<RunningServer> {
  const args = process.argv.slice(2);
  const fault = option(args, 'fault');
  if (fault !== undefined && !(FAULTS as readonly string[]).includes(fault)) {
    throw new Error(`--fault must be one of ${FAULTS.join(', ')}, not ${fault}`);
  }
  const delay = option(args, 'delay');
  if (delay !== undefined && !/^\d+$/.test(delay))
    throw new Error(`--delay must be a number of milliseconds, not ${delay}`);
  const dir = option(args, 'dir');
  const server = await startDataServer({
    port: portOption(args, 4180),
    root: dir === undefined ? undefined : resolve(dir),
    fault: fault as Fault | undefined,
    delayMs: delay === undefined ? undefined : Number(delay),
    onRequest: (r) =>
      console.log(`${new Date().toISOString()} ${r.method} ${r.path} ${r.status === 0 ? 'dropped' : r.status}`),
  });
  console.log(`Data server on ${server.url}${fault ? ` (fault: ${fault})` : ''}`);
  console.log(`  ${server.url}${SERVER_PATHS.version}`);
  console.log(`  ${server.url}${SERVER_PATHS.copy}`);
  console.log(`  ${server.url}${SERVER_PATHS.compressedCopy}`);
  console.log(`  ${server.url}/${FEEDS_FOLDER}/zone-a.ics (and every zone's, with -rappels for alarms)`);
  return server;
}

runServerCommand(main);
