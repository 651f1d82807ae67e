/** Receives the notifications of every state holder; only errors are of interest here. */
export interface BlocObserver {
  onError(cubit: Cubit<unknown>, error: unknown): void;
}

/** Global observer registry, installed once at start. */
export const Bloc = {
  observer: undefined as BlocObserver | undefined,
};

type Listener = () => void;

/**
 * A state holder: owns one immutable snapshot and publishes a new one for every change.
 * Every publication notifies the listeners, whether the new snapshot equals the old one or not.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** True once `close` has run; a closed holder publishes nothing more. */
  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Reports an error to the global observer. */
  addError(error: unknown): void {
    Bloc.observer?.onError(this as Cubit<unknown>, error);
  }

  /** Subscribes to publications; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops publishing and drops every listener. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
