/**
 * The adapters of the running context (page, service worker, Node), installed once by the context's entry
 * point. Each port file adds its own member to `PlatformAdapters` by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformAdapters {}

const adapters: Partial<PlatformAdapters> = {};

/** Installs (or replaces) adapters for the running context. */
export function installPlatform(partial: Partial<PlatformAdapters>): void {
  Object.assign(adapters, partial);
}

/** The adapter of one port; throws when the running context has not installed it. */
export function platform<K extends keyof PlatformAdapters>(name: K): PlatformAdapters[K] {
  const adapter = adapters[name];
  if (adapter === undefined) throw new Error(`No ${String(name)} adapter installed`);
  return adapter as PlatformAdapters[K];
}

export function hasPlatform(name: keyof PlatformAdapters): boolean {
  return adapters[name] !== undefined;
}
