/** Console port: where the system's diagnostic lines go. */
export interface ConsolePort {
  print(line: string): void;
}

declare module './registry' {
  interface PlatformAdapters {
    console: ConsolePort;
  }
}
