/**
 * The process entry `main`: the platform adapters, then the start-up steps in their fixed order, then the root
 * element `App`.
 */
import './app/app.css';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { splashPictureOnScreen } from './app/splash';
import { createAppServices } from './app/app-services';
import { FrameworkErrors } from './app/framework-errors';
import { installFrenchTypography } from './app/french-typography';
import { SimpleBlocObserver } from './app/simple-bloc-observer';
import { exposeTestHook } from './app/test-hook';
import { applyTheme } from './app/theme';
import { warmUpTextStyles } from './app/text-styles-warm-up';
import { loadWebFonts } from './app/web-fonts';
import { config } from './config';
import { AppServicesContext } from './home/components/app-services';
import { callbackDispatcher } from './background/callback-dispatcher';
import { _firebaseMessagingBackgroundHandler } from './background/push-message-handler';
import { installPlatform, platform } from './platform/registry';
import { installWebPlatform } from './platform/web/install';
import { registerServiceWorker } from './platform/web/register-service-worker';
import { telemetryRecorder, webShellAdapters } from './platform/web/shell-adapters';
import { AppData } from './repositories/app-data/app-data';
import { Bloc } from './tools/cubit';
import { errorText, print } from './tools/print';
import { HomeWidgetConfig } from './widget-export/home-widget-config';

/**
 * Installs the platform adapters and registers the service worker, which runs the background entry points
 * (`callbackDispatcher`, `_firebaseMessagingBackgroundHandler`); a failure prints its error and is skipped.
 */
function registerPlugins(): void {
  // The adapters of every context, then the page's own (telemetry, life cycle, links, version, periodic task).
  for (const install of [installWebPlatform, () => installPlatform(webShellAdapters())]) {
    try {
      install();
    } catch (error) {
      print(errorText(error));
    }
  }
  exposeTestHook(telemetryRecorder);
  registerServiceWorker();
}

/** The user-interface binding: the root element to draw into, with the theme applied. */
function ensureBinding(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  applyTheme();
  return root;
}

/**
 * Catches what the toolkit's rendering throws and nothing below caught: the error goes to `FrameworkErrors`
 * and the tree is taken down, as the toolkit does with an uncaught error.
 */
class UncaughtErrors extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    FrameworkErrors.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

async function main(): Promise<void> {
  // The splash of index.html is the first screen: its picture is put on screen before the home page is
  // drawn and the data set load starts, so that neither holds it back.
  const splashShown = splashPictureOnScreen();
  // From the cache of an installed app the faces are in before the home page is first laid out; coming
  // after the holidays (a first visit on a slow network), they wait for the next start.
  let contentShown = () => {};
  void loadWebFonts({ before: new Promise<void>((resolve) => (contentShown = resolve)) });
  registerPlugins();

  // 1. The IANA time-zone database: the browser's Intl carries the complete current set, loaded with the
  // engine; nothing to warm up here (a discarded formatter cost a long task at every start).

  // 2. The services; any failure here is swallowed and start-up goes on.
  try {
    ensureBinding();
    await platform('telemetry').initializeApp(config.telemetry);
    Bloc.observer = new SimpleBlocObserver();
    const messaging = platform('pushMessaging');
    messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    await messaging.setAutoInitEnabled(true);
    print('Android subscription to background');
    void messaging.subscribeToTopic('background');
  } catch {
    // The application starts without the services that failed.
  }

  // 3. Once the splash picture is on screen: the data set load, then the root element in a task of its own.
  // Started together, the load's first steps (the stored copy asked for, the requests sent) lengthened the
  // first render, one of the start's longest tasks.
  await splashShown;
  const loaded = new Promise<void>((resolve, reject) => {
    const shown = () => {
      contentShown();
      resolve();
    };
    AppData.initFromJson({ onShown: shown }).then(shown, reject);
  });
  // A failure is the home page's to handle, once it asks for the load.
  loaded.catch(() => {});
  // While the data set loads: the first screen's text styles, a few per task, out of the frames that draw
  // it. Laid out beside the splash picture, they put off its first frame, and the load with it.
  await warmUpTextStyles().catch((error: unknown) => print(errorText(error)));
  await platform('scheduling').yieldToEventLoop();
  installFrenchTypography();
  createRoot(document.getElementById('root')!).render(
    <UncaughtErrors>
      <AppServicesContext value={createAppServices()}>
        <App
          taskName={config.periodicTaskName}
          callbackDispatcher={callbackDispatcher}
          appGroupId={config.widgetGroup}
          dependencies={{
            // The pages are shown as soon as their lists are: the cities of the shipped copy may come after.
            initFromJson: () => loaded,
            updateWidget: (from, options) => HomeWidgetConfig.update(from, options),
          }}
        />
      </AppServicesContext>
    </UncaughtErrors>,
  );
}

void main();
