/** Web console: the system's diagnostic lines go to the browser's console. */
import type { ConsolePort } from '../console';

export class WebConsole implements ConsolePort {
  print(line: string): void {
    console.log(line);
  }
}
