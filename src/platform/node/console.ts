/** Node console: the diagnostic lines go to the process's output, or are collected (tests). */
import type { ConsolePort } from '../console';

export class NodeConsole implements ConsolePort {
  print(line: string): void {
    console.log(line);
  }
}

/** Keeps every line, in order, and prints nothing. */
export class CollectingConsole implements ConsolePort {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }
}
