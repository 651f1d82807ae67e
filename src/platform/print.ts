import { hasPlatform, platform } from './registry';

/** Prints a diagnostic line through the console port (plain console when none is installed). */
export function print(line: string): void {
  if (hasPlatform('console')) platform('console').print(line);
  else (globalThis as unknown as { console: { log(line: string): void } }).console.log(line);
}

/** Text form of an error as it appears after a console line's fixed text. */
export function errorText(error: unknown): string {
  return String(error);
}
