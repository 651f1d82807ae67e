/** The application's life-cycle states; only "resumed" means visible with input focus. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Calls `onStateChange` at each change of state; returns the function that stops listening. */
  listen(onStateChange: (state: AppLifecycleState) => void): () => void;
}

declare module './registry' {
  interface PlatformAdapters {
    lifecycle: LifecyclePort;
  }
}
