/** The run of the publisher's server commands (`npm start`, `npm run data-server`). */
import type { RunningServer } from './data-server-handler.ts';

/**
 * Runs `start`, then closes the server it gave and exits on Ctrl-C or SIGTERM; a failure to start is printed as
 * one line and ends the process with exit code 1.
 */
export function runServerCommand(start: () => Promise<RunningServer>): void {
  start().then(
    (server) => {
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
