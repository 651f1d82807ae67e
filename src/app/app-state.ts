/**
 * The state of the root element `App`: the data set load, the widget refresh timer, the crash-report set-up,
 * the periodic task registration and the reaction to the return to the foreground.
 */
import type { AppLifecycleState } from '../platform/lifecycle';
import type { CallbackDispatcher } from '../platform/periodic-task';
import { platform } from '../platform/registry';
import { errorText, print } from '../tools/print';
import { FrameworkErrors } from './framework-errors';

/** The three values that `main` gives the root element. */
export interface AppProps {
  taskName: string;
  callbackDispatcher: CallbackDispatcher;
  appGroupId: string;
}

/** What the state calls outside the shell: the data set load and the widget refresh. */
export interface AppStateDependencies {
  initFromJson(): Promise<unknown>;
  updateWidget(from: string, options?: { test?: boolean }): Promise<boolean>;
}

export const widgetRefreshPeriodMs = 15_000;

/** The console line of a periodic task left unregistered, followed by why ("not-installed", "unsupported", …). */
export const PERIODIC_TASK_LEFT_OUT = 'Periodic task not registered here: ';

/** Minimum interval of the periodic background task. */
export const periodicTaskFrequencySeconds = 15 * 60;

export class _AppState {
  /** The running widget refresh timer; at most one exists. */
  timer: ReturnType<typeof setInterval> | undefined;
  private _isLoaded = false;
  /** Counts the launches and disposals of the timer: a first refresh runs only if none came after its own. */
  private _launches = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly widget: AppProps,
    private readonly _dependencies: AppStateDependencies,
  ) {}

  /** True once the data set load has completed; never set back. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** Subscribes to rebuilds; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The creation steps, each started without waiting for the one before. Answers the three running steps so
   * that a caller may watch them; nothing here waits for them.
   */
  initState(): { load: Promise<void>; crashReports: Promise<void>; periodicTask: Promise<void> } {
    const load = this._initAppdataFomJson().then(() => this.launchTimer());
    const crashReports = this._initializeFirebase();
    const periodicTask = this._initializeWorkManager();
    this._listenAppCycleState();
    return { load, crashReports, periodicTask };
  }

  /** Waits for the data set load, then marks the state loaded and rebuilds. */
  async _initAppdataFomJson(): Promise<void> {
    await this._dependencies.initFromJson();
    this._isLoaded = true;
    for (const listener of [...this._listeners]) listener();
  }

  /** Routes the toolkit's uncaught errors to the crash reporter and starts its three requests. */
  async _initializeFirebase(): Promise<void> {
    const crashReporter = platform('crashReporter');
    FrameworkErrors.onError = (error) => void crashReporter.recordError(error, { fatal: true });
    void crashReporter.setCollectionEnabled(true);
    void crashReporter.sendUnsentReports();
    void crashReporter.log('App initialized');
  }

  /**
   * Sets up the scheduler, then registers the periodic task, replacing an earlier registration. Where periodic
   * tasks cannot run (another engine, an app not installed, a refusal) nothing is registered: that is how the
   * browser is, not a fault, and the console says it in one plain line.
   */
  async _initializeWorkManager(): Promise<void> {
    const scheduler = platform('periodicTask');
    await scheduler.initialize(this.widget.callbackDispatcher, { isInDebugMode: false });
    try {
      const availability = await scheduler.availability();
      if (availability !== 'granted') {
        print(`${PERIODIC_TASK_LEFT_OUT}${availability}`);
        return;
      }
      const { taskName } = this.widget;
      await scheduler.registerPeriodicTask(taskName, taskName, {
        tag: taskName,
        frequencySeconds: periodicTaskFrequencySeconds,
        existingWorkPolicy: 'replace',
        initialDelaySeconds: 0,
        networkRequired: false,
      });
    } catch (error) {
      print('ERROR IN THE UPDATE WIDGET WORKMANAGER: ' + errorText(error));
    }
  }

  /** Listens to the application's life cycle for the rest of the process. */
  _listenAppCycleState(): void {
    platform('lifecycle').listen((state) => this._onStateChanged(state));
  }

  /**
   * Refreshes the widget if loaded, in the first idle moment (the refresh computes every zone's countdown: in
   * the task that completes the load it would hold back the first holidays drawn), then every 15 seconds;
   * replaces a running timer and a first refresh still waiting.
   */
  launchTimer(): void {
    this.dispose();
    const launch = this._launches;
    if (this._isLoaded)
      void platform('scheduling')
        .whenIdle()
        .then(() => {
          if (launch === this._launches) void this.updateWidget();
        });
    this.timer = setInterval(() => {
      if (this._isLoaded) void this.updateWidget();
    }, widgetRefreshPeriodMs);
  }

  /** One widget refresh from the timer. */
  async updateWidget(): Promise<void> {
    await this._dependencies.updateWidget('3', { test: false });
  }

  /** Only the return to the foreground acts. */
  _onStateChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void this._onResumed();
  }

  /** Refreshes the widget when the data set is loaded. */
  async _onResumed(): Promise<void> {
    if (this._isLoaded) await this._dependencies.updateWidget('4');
    else print('AppData not loaded yet');
  }

  /** Cancels the timer, and the first refresh if it has not run yet. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this._launches++;
  }
}
