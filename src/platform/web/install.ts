/** Installs the web adapters of every port for the running context (page or service worker). */
import { installPlatform } from '../registry';
import { WebAssetBundle } from './asset-bundle';
import { WebBackgroundParse } from './background-parse';
import { WebCodec } from './codec';
import { WebConsole } from './console';
import { WebDocumentsDirectory } from './documents-directory';
import { WebHttpClient } from './http-client';
import { WebKeyValueStore } from './key-value-store';
import { WebScheduling } from './scheduling';
import { WebNotifications } from './notifications';
import { WebWidgetBridge } from './widget-bridge';

export function installWebPlatform(): void {
  installPlatform({
    console: new WebConsole(),
    keyValueStore: new WebKeyValueStore(),
    documentsDirectory: new WebDocumentsDirectory(),
    assetBundle: new WebAssetBundle(),
    httpClient: new WebHttpClient(),
    backgroundParse: new WebBackgroundParse(),
    codec: new WebCodec(),
    scheduling: new WebScheduling(),
    widgetBridge: new WebWidgetBridge(),
    notifications: new WebNotifications(),
  });
}
