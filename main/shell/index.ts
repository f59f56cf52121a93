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
