/** Installs the Node adapters of every port (tests, tools, benchmarks). */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConsolePort } from '../console';
import { installPlatform } from '../registry';
import { NodeAssetBundle } from './asset-bundle';
import { NodeBackgroundParse } from './background-parse';
import { NodeCodec } from './codec';
import { NodeConsole } from './console';
import { NodeDocumentsDirectory } from './documents-directory';
import { NodeHttpClient } from './http-client';
import { NodeScheduling } from './scheduling';
import { JsonFileKeyValueBackend, MemoryKeyValueBackend, NodeKeyValueStore } from './key-value-store';
import { MemoryNotifications } from './notifications';
import { nodeShellAdapters } from './shell-adapters';
import { MemoryWidgetBridge } from './widget-bridge';

/** Where the Node adapters keep and find things; everything left out gets a default. */
export interface NodePlatformOptions {
  /** Console for the diagnostic lines (standard output by default). */
  console?: ConsolePort;
  /** A JSON file for the key-value store (kept in memory when left out). */
  keyValueFile?: string;
  /** The documents directory (by default a new temporary folder, made on first use). */
  documentsDirectory?: string;
  /** The folder of the shipped assets (the project's public/ by default). */
  assetsDirectory?: string;
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform({
    console: options.console ?? new NodeConsole(),
    keyValueStore: new NodeKeyValueStore(
      options.keyValueFile ? new JsonFileKeyValueBackend(options.keyValueFile) : new MemoryKeyValueBackend(),
    ),
    documentsDirectory: new NodeDocumentsDirectory(
      options.documentsDirectory ?? (() => mkdtempSync(join(tmpdir(), 'trevalo-documents-'))),
    ),
    assetBundle: new NodeAssetBundle(options.assetsDirectory),
    httpClient: new NodeHttpClient(),
    backgroundParse: new NodeBackgroundParse(),
    codec: new NodeCodec(),
    scheduling: new NodeScheduling(),
    widgetBridge: new MemoryWidgetBridge(),
    notifications: new MemoryNotifications(),
    ...nodeShellAdapters(),
  });
}
