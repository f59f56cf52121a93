export * from './channels.js';
export { readProxyConfig, writeProxyConfig } from './proxyConfig.js';
export {
  AboutWindow,
  DialogWindow,
  EnvironmentSwitchWindow,
  NetworkSettingsWindow,
  SingleDialog,
  UpdaterWindow,
  assetPath,
  systemTimers,
} from './dialogWindow.js';
export type { DialogWindowOptions, LocalDialog, ShellLog, Timers } from './dialogWindow.js';
export { NW_COMPAT_IDLE_TIMEOUT_MS, NwCompatWindow } from './nwCompatWindow.js';
export type { NwCompatWindowDeps, NwCompatWindowOptions } from './nwCompatWindow.js';
export {
  UPDATE_STATE_REPUSH_MS,
  Updater,
  configureAutoUpdater,
  highestDownloadPercent,
  isNewer,
  updateInfoAddress,
} from './updater.js';
export type { UpdateInfo, UpdaterDeps } from './updater.js';
export { AppMenu, CLEAR_CACHE_MESSAGE, ContextMenu, helpPageUrl } from './menus.js';
export type { MenuDeps, MenuHost } from './menus.js';
export { createTray } from './tray.js';
export type { TrayHost } from './tray.js';
export { DNS_REPORT_INTERVAL_MS, DNS_REPORT_PATH, DnsHijackCheck } from './dnsHijackCheck.js';
export type { DnsHijackCheckDeps } from './dnsHijackCheck.js';
export {
  SITE_REACHABILITY_TIMEOUT_MS,
  checkUrlReachable,
  mainWindowStartUrl,
  resolveMainUrl,
} from './siteRoots.js';
export type { ReachabilityOptions } from './siteRoots.js';
export { isWebAddress, plainPageSettings, plainWindowOptions } from './windowOpen.js';
export { MainWindow, SILENT_UPDATE_DELAY_MS, cleanUrl, sampleRuleFires } from './mainWindow.js';
export type { MainWindowDeps, MainWindowOptions } from './mainWindow.js';
export { A4_WINDOW_TITLE, channelGroupOrder, registerChannelGroup, registerChannelGroups } from './channelHandlers.js';
export type { ChannelGroupName, ChannelHost } from './channelHandlers.js';
export {
  AppInitializer,
  CONSOLE_ROW,
  DNS_REPORT_START_DELAY_MS,
  MainProcess,
  createMainWindow,
  errorNameOf,
  mainProcessEntry,
  mainSamplerSeconds,
  memorySamplingDecision,
  onAppReady,
} from './mainProcess.js';
export type { MainProcessDeps } from './mainProcess.js';
export { ChannelPolicies, channelGate, decideChannel, documentClass, type ChannelPolicy, type OriginRule } from './channelPolicy.js';
