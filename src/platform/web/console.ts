/** Web console: the system's diagnostic lines go to the browser's console. */
import type { ConsolePort } from '../console';

/** Console adapter for pages and the service worker. */
export class WebConsole implements ConsolePort {
  print(line: string): void {
    console.log(line);
  }
}
