/**
 * The application shell's adapters under Node (tests, tools): the telemetry layer recorded in memory, a life
 * cycle driven by hand, recorded links and files, the version from package.json and a scheduler that runs the task
 * body on request.
 */
import { readFileSync } from 'node:fs';
import type { AppInstallPort } from '../app-install';
import type { AppLifecycleState, LifecyclePort } from '../lifecycle';
import type { FileSaverPort } from '../file-saver';
import type { LinkOpenerPort } from '../link-opener';
import type { PackageInfoPort } from '../package-info';
import type {
  CallbackDispatcher,
  PeriodicTaskAvailability,
  PeriodicTaskPort,
  PeriodicTaskSettings,
} from '../periodic-task';
import type { PlatformAdapters } from '../registry';
import type { SharedContent, SharingPort } from '../sharing';
import { createRecordingTelemetry, TelemetryRecorder } from '../telemetry-recorder';

/** An install offer that a test makes (`offer`) and that records whether it was taken. */
export class ManualAppInstall implements AppInstallPort {
  private offered = false;
  private readonly listeners = new Set<() => void>();
  prompted = 0;

  canPrompt(): boolean {
    return this.offered;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async prompt(): Promise<boolean> {
    if (!this.offered) return false;
    this.offered = false;
    this.prompted++;
    this.listeners.forEach((listener) => listener());
    return true;
  }

  /** Makes the browser's offer. */
  offer(): void {
    this.offered = true;
    this.listeners.forEach((listener) => listener());
  }
}

/** A life cycle that a test moves from state to state. */
export class ManualLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  listen(onStateChange: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(onStateChange);
    return () => this.listeners.delete(onStateChange);
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Links are recorded, never opened. */
export class RecordedLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  async canLaunchUrl(url: string): Promise<boolean> {
    return /^(https?|mailto):/i.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    this.opened.push(url);
    return true;
  }
}

/** Files are recorded, never written. */
export class RecordedFileSaver implements FileSaverPort {
  readonly saved: { fileName: string; text: string; type: string }[] = [];

  saveTextFile(fileName: string, text: string, type: string): void {
    this.saved.push({ fileName, text, type });
  }
}

/** Copies and shares are recorded; a test says whether a share sheet exists and whether the device is online. */
export class RecordedSharing implements SharingPort {
  readonly copied: string[] = [];
  readonly shared: SharedContent[] = [];
  shareSheet = true;
  online = true;

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }

  canShare(): boolean {
    return this.shareSheet;
  }

  async share(content: SharedContent): Promise<boolean> {
    if (!this.shareSheet) return false;
    this.shared.push(content);
    return true;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribeOnline(): () => void {
    return () => undefined;
  }
}

/** A scheduler that keeps its registrations in memory; a test sets where periodic tasks stand. */
export class MemoryPeriodicTask implements PeriodicTaskPort {
  callbackDispatcher: CallbackDispatcher | undefined;
  readonly tasks = new Map<string, { taskName: string; settings: PeriodicTaskSettings }>();
  available: PeriodicTaskAvailability = 'granted';

  async availability(): Promise<PeriodicTaskAvailability> {
    return this.available;
  }

  async initialize(callbackDispatcher: CallbackDispatcher): Promise<void> {
    this.callbackDispatcher = callbackDispatcher;
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, settings: PeriodicTaskSettings): Promise<void> {
    if (this.tasks.has(uniqueName) && settings.existingWorkPolicy === 'keep') return;
    this.tasks.set(uniqueName, { taskName, settings });
  }
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

/** Every shell adapter under Node, around one recorder. */
export function nodeShellAdapters(recorder = new TelemetryRecorder()): Partial<PlatformAdapters> {
  const recording = createRecordingTelemetry(recorder);
  const packageInfo: PackageInfoPort = {
    async fromPlatform() {
      return { appName: 'Trevalo', version: packageVersion(), platformName: 'web' };
    },
  };
  return {
    telemetry: recording.telemetry,
    analyticsService: recording.analyticsService,
    crashReporter: recording.crashReporter,
    pushMessaging: recording.pushMessaging,
    lifecycle: new ManualLifecycle(),
    linkOpener: new RecordedLinkOpener(),
    fileSaver: new RecordedFileSaver(),
    appInstall: new ManualAppInstall(),
    packageInfo,
    periodicTask: new MemoryPeriodicTask(),
    sharing: new RecordedSharing(),
  };
}
