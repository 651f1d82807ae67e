/** The handler of push messages received while the application is in the background. */
import { config } from '../config';
import type { PushMessage } from '../platform/push-messaging';
import { platform } from '../platform/registry';
import { AppData } from '../repositories/app-data/app-data';
import { print } from '../tools/print';
import { HomeWidgetConfig } from '../widget-export/home-widget-config';

/**
 * Refreshes the widget for any push message: loads the data set from local sources only, brings the
 * telemetry layer up with the build's options, then runs one refresh. A failing step ends the handler.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  print(`Handling a background message: ${message.messageId ?? 'null'}`);
  await AppData.initFromJson({ noInternet: true });
  await platform('telemetry').initializeApp(config.telemetry);
  await HomeWidgetConfig.update('2', { test: true });
}
