// Window bridges: the scripts that run in each window before its page and give the page its
// client API objects. Pages import only types from here (the Node side below would not
// bundle for a page); the bridge scripts themselves are built from ./entries.
import type { BridgeName, BridgeScript } from '../platform/types.js';
import {
  aboutWindowBridge,
  environmentSwitchBridge,
  networkSettingsBridge,
  printCompatBridge,
  updaterWindowBridge,
} from './dialogBridges.js';
import { mainWindowBridge } from './mainWindowBridge.js';

export { mainWindowBridge, mainWindowApiNames, buildShellChannels, LOG_BRIDGE_TEXT } from './mainWindowBridge.js';
export type { ShellChannels, ChannelListener, ClientInfoObject } from './mainWindowBridge.js';
export {
  aboutWindowBridge,
  updaterWindowBridge,
  networkSettingsBridge,
  environmentSwitchBridge,
  printCompatBridge,
  pageLogLevels,
  toSysPrintRequest,
} from './dialogBridges.js';
export type {
  AboutShellApi,
  UpdaterShellApi,
  UpdateInfoListener,
  NetworkSettingsShellApi,
  EnvironmentSwitchShellApi,
  PrintCompatShellApi,
  PrintCompatWindow,
  NwPrintOptions,
} from './dialogBridges.js';
export type { DvPrinterApi, DvSystemApi, DvClientApi, NwApi, NwWindowObject, CommandCallback, PrintersCallback } from './objects.js';
export type { SystemInfo } from './systemInfo.js';
export {
  OLD_CLIENT_API,
  legacyApiNames,
  nwLegacyStubKeys,
  isOldClientApiMetric,
  unsupportedText,
} from './legacy.js';
export type { OldClientApiMetric, LegacyObjectName } from './legacy.js';
export {
  pageStoreWriteKeys,
  isOpenableExternalUrl,
  openableExternalUrl,
  guardPageLocal,
  powerfulLocalActions,
  LocalActionRefused,
} from './guard.js';
export { heapSampleText } from './heapSampler.js';

/** Every bridge by the name a window's page settings give it. */
export const bridgeScripts: Readonly<Record<BridgeName, BridgeScript>> = Object.freeze({
  main: mainWindowBridge,
  about: aboutWindowBridge,
  updater: updaterWindowBridge,
  networkSettings: networkSettingsBridge,
  environmentSwitch: environmentSwitchBridge,
  nwCompat: printCompatBridge,
});

// Node side: the local actions done in-process, the frame trust check, the private channels.
export { createNodeLocal, nodeLocalForFrame, memoryClipboard, shellInvocation, encodeOutput } from './nodeLocal.js';
export type { Clipboard, NodeLocalOptions } from './nodeLocal.js';
export { isTrustedFrameUrl, siteRootOrigins } from './trust.js';
export { serveBridgeLocalChannels, BridgeLocalChannel } from './serveLocal.js';
export type { ServeBridgeLocalOptions } from './serveLocal.js';
export { bridgeBundleSource, builtBridgeSource, builtBridgesDir, bridgeEntryPath } from './bundle.js';
