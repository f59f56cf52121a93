// The channel catalogue shared by the main process, the bridges and the Updater page: the
// channel names, the kind of each, and the records that travel on them. The bridges bundle
// this file into browser scripts, so it imports nothing from Node.

/** The main-bound channels, in their fixed order. The odd spellings are part of the wire. */
export const IpcChannel = {
  CLOSE_CLIENT: 'closeClient',
  OPEN_NW_WINDOW: 'openNWWindow',
  SHOW_ABOUT_WINDOW: 'showAboutWindow',
  CLOSE_ABOUT_WINDOW: 'closeAboutWindow',
  GET_CLIENT_INFO: 'getClientInfo',
  GET_APP_INFO: 'getAppInfo',
  SHOW_MAIN_WINDOW: 'showMainWindow',
  SHOW_DEV_TOOLS: 'showDevTools',
  GET_ALL_PRINTERS: 'getAllPrinters',
  GET_DEFAULT_PRNTER: 'getDefaultPrinter',
  GET_DEFAULT_PRNTER_NAME: 'getDefaultPrinterName',
  GET_GDI_PRINTERS: 'getGdiPrinters',
  GET_USB_DEVIVES: 'getUsbDevices',
  PRINT_POS: 'printPos',
  RAW_PRINT_POS: 'rawPrintPos',
  BATCH_RAW_PRINT_POS: 'batchRawPrintPos',
  GET_ALL_SYS_PRINTERS_NW: 'getAllSysPrintersNw',
  SYS_PRINT_NW: 'sysPrintNw',
  CLOSE_WINDOW: 'closeWindow',
  FORCE_UPDATE_CLIENT: 'forceUpdateClient',
  QUITE_AND_INSTALL: 'quiteAndInstall',
  DOWNLOAD_NEW_CLIENT: 'downloadNewClient',
  CLOSE_UPDATER_WINDOW: 'closeUpdaterWindow',
  SET_PROXY_CONFIG: 'setProxyConfig',
  GET_PROXY_CONFIG: 'getProxyConfig',
  GET_MAIN_WINDOW_URL: 'getMainWindowUrl',
  SET_MAIN_WINDOW_URL: 'setMainWindowUrl',
  LOGGER_LOG: 'loggerLog',
  USER_UPLOAD_LOG_FILE: 'userUploadLogFile',
  SET_CLIENT_STORE: 'setClientStore',
  GET_CLIENT_STORE: 'getClientStore',
  REMOVE_CLIENT_STORE: 'removeClientStore',
  GET_MEMORY_SAMPLE_INTERVAL: 'getMemorySampleInterval',
  REPORT_CUSTOM_METRICS: 'reportCustomMetrics',
  OPEN_NEW_WINDOW: 'openNewWindow',
} as const;
export type IpcChannelKey = keyof typeof IpcChannel;
export type IpcChannelName = (typeof IpcChannel)[IpcChannelKey];

/** How a page sends on a channel: blocks for a reply, fire-and-forget, or gets a promise. */
export type ChannelKind = 'query' | 'command' | 'request';

/** The kind of every channel of `IpcChannel`; a channel's kind never changes. */
export const ChannelKinds: Readonly<Record<IpcChannelName, ChannelKind>> = Object.freeze({
  closeClient: 'command',
  openNWWindow: 'command',
  showAboutWindow: 'command',
  closeAboutWindow: 'command',
  getClientInfo: 'query',
  getAppInfo: 'query',
  showMainWindow: 'command',
  showDevTools: 'command',
  getAllPrinters: 'query',
  getDefaultPrinter: 'query',
  getDefaultPrinterName: 'query',
  getGdiPrinters: 'query',
  getUsbDevices: 'query',
  printPos: 'command',
  rawPrintPos: 'command',
  batchRawPrintPos: 'command',
  getAllSysPrintersNw: 'query',
  sysPrintNw: 'command',
  closeWindow: 'command',
  forceUpdateClient: 'command',
  quiteAndInstall: 'command',
  downloadNewClient: 'command',
  closeUpdaterWindow: 'command',
  setProxyConfig: 'request',
  getProxyConfig: 'request',
  getMainWindowUrl: 'request',
  setMainWindowUrl: 'request',
  loggerLog: 'command',
  userUploadLogFile: 'command',
  setClientStore: 'command',
  getClientStore: 'query',
  removeClientStore: 'command',
  getMemorySampleInterval: 'request',
  reportCustomMetrics: 'command',
  openNewWindow: 'command',
});

/** The kind of a channel; channels outside the catalogue ("log-bridge", ...) are commands. */
export function channelKind(channel: string): ChannelKind {
  return (ChannelKinds as Record<string, ChannelKind>)[channel] ?? 'command';
}

/** The two main-bound channels outside `IpcChannel`. */
export const LOG_BRIDGE_CHANNEL = 'log-bridge';
export const SHELL_JS_HEAP_USAGE_CHANNEL = 'shellJsHeapUsage';

/** Main-to-page channels. Only "clientUpdateInfo" is ever sent. */
export const PushChannel = {
  CLOSE_ALL_WINDOW: 'closeAllWindow',
  CLIENT_UPDATE_INFO: 'clientUpdateInfo',
  GET_COOKIE: 'getCookie',
} as const;
export type PushChannelName = (typeof PushChannel)[keyof typeof PushChannel];

/** The local pages of the renderer folder. */
export const DialogPage = {
  ABOUT: 'about',
  NETWORK_SETTINGS: 'networkSettings',
  UPDATER: 'updater',
  ENVIRONMENT_SWITCH: 'environmentSwitch',
} as const;
export type DialogPageName = (typeof DialogPage)[keyof typeof DialogPage];

/** The page file extension of the renderer folder. */
export const DIALOG_PAGE_EXTENSION = '.html';

/**
 * "file://" + the absolute path of the page's file in "../renderer/" taken from the main
 * script's folder. `mainScriptDir` is that folder as a file URL or an absolute path; by
 * default the folder above this module (main/), where the main script lives.
 */
export function dialogPageUrl(page: DialogPageName, mainScriptDir?: string | URL): string {
  let base: URL;
  if (mainScriptDir === undefined) base = new URL('../', import.meta.url);
  else if (mainScriptDir instanceof URL) base = mainScriptDir;
  else if (/^file:/i.test(mainScriptDir)) base = new URL(mainScriptDir);
  else base = new URL(`file://${mainScriptDir.replace(/\\/g, '/').replace(/^(?=[A-Za-z]:)/, '/')}`);
  if (!base.pathname.endsWith('/')) base = new URL(`${base.href}/`);
  return new URL(`../renderer/${page}${DIALOG_PAGE_EXTENSION}`, base).href;
}

/** Update states as the Updater page shows them; numbers map back to their names. */
export const UpdateStatus = {
  CHECKING: 0,
  ERROR: -1,
  HAS_UPDATE: 1,
  NO_UPDATE: 2,
  LOADING: 3,
  LOADED_INSTALL: 4,
  0: 'CHECKING',
  [-1]: 'ERROR',
  1: 'HAS_UPDATE',
  2: 'NO_UPDATE',
  3: 'LOADING',
  4: 'LOADED_INSTALL',
} as const;
export type UpdateStatus = 0 | -1 | 1 | 2 | 3 | 4;

// ---------------------------------------------------------------------------------------
// Records

export interface ClientInfo {
  version: string;
  versionCode: number;
  deviceUuid: string;
}

export interface AppInfo {
  version: string;
  code: number;
  exePath: string;
  host: string;
  https: boolean;
  port: number;
  server: string;
  env: string;
}

/** Print options of a template print (defaults live with the printer service). */
export interface PrintOptionsInput {
  beforeFeed?: number;
  afterFeed?: number;
  lineHeight?: number;
  cut?: boolean;
  isBuzze?: boolean;
  isSplitLine?: boolean;
  charWidth?: number;
  [option: string]: unknown;
}

export interface PrintRequest {
  printerId: string;
  content: string;
  options?: PrintOptionsInput;
}

/** Raw print data: a text (sent as GBK bytes), or a list of texts, single bytes and byte lists. */
export type RawPrintData = string | Array<string | number | number[] | Uint8Array>;

export interface RawPrintRequest {
  printerId: string;
  data: RawPrintData;
}

export interface BatchRawPrintRequest {
  printerId: string;
  data: RawPrintData[];
}

export interface OpenNwWindowRequest {
  url: string;
  /** Window options as an older client took them; carried, not used. */
  option?: unknown;
}

export interface SysPrintRequest {
  autoprint: boolean;
  landscape: boolean;
  pageSize?: unknown;
  copies?: number;
  printer?: string;
}

export interface SystemPrinter {
  deviceName: string;
  printerDescription: string;
  printerName: string;
  printerOptions: Record<string, unknown>;
}

/** A platform printer record as the runtime lists it. */
export interface PlatformPrinterRecord {
  name: string;
  displayName: string;
  description: string;
  options: Record<string, unknown>;
}

export function toSystemPrinter(p: PlatformPrinterRecord): SystemPrinter {
  return {
    deviceName: p.name,
    printerDescription: p.description,
    printerName: p.displayName,
    printerOptions: p.options,
  };
}

export const ProxyMode = {
  SYSTEM: 'system',
  DIRECT: 'direct',
  MANNUL_HTTP: 'fixed_servers',
  MANNUL_PAC: 'pac_script',
} as const;
export type ProxyMode = (typeof ProxyMode)[keyof typeof ProxyMode];

export interface ProxyConfig {
  mode: ProxyMode;
  proxyRules?: string;
  pacScript?: string;
  [field: string]: unknown;
}

/** The default-store key of the proxy configuration (its JSON text). */
export const PROXY_STORE_KEY = 'network.proxy';

const proxyModes: readonly string[] = Object.values(ProxyMode);

/**
 * A stored proxy configuration text read back: the parsed record when its mode is one of
 * the four modes (other fields as stored), else {mode: "system"}.
 */
export function parseProxyConfig(stored: unknown): ProxyConfig {
  if (typeof stored === 'string') {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        !Array.isArray(parsed) &&
        proxyModes.includes((parsed as { mode?: unknown }).mode as string)
      ) {
        return parsed as ProxyConfig;
      }
    } catch {
      // an unreadable text reads as the system proxy
    }
  }
  return { mode: ProxyMode.SYSTEM };
}

export interface HeapSample {
  seq: number;
  minutesSincePageInit: number;
  totalJSHeapSize: number;
}

export interface LoggerLogRequest {
  msg: string;
  level?: string;
}

export interface OldClientApiMetric {
  metricsKey: string;
  tag: { key: string } | Record<string, unknown>;
}

export interface ClientStoreEntry {
  key: string;
  data: unknown;
}

export interface UpdateState {
  forceUpdate: boolean;
  updateStatus: UpdateStatus;
  percent: number;
  version: string;
  errMsg: string;
}

export function initialUpdateState(): UpdateState {
  return { forceUpdate: false, updateStatus: UpdateStatus.CHECKING, percent: 0, version: '', errMsg: '' };
}

// ---------------------------------------------------------------------------------------
// AppInfo from the main window's URL

/** The parts of a URL by the client's one pattern; absent parts are undefined. */
export interface UrlParts {
  scheme?: string;
  slashes?: string;
  host?: string;
  port?: string;
  path?: string;
  query?: string;
  fragment?: string;
}

const URL_PATTERN =
  /^(?:([A-Za-z]+):)?(\/\/)?((?:[0-9A-Za-z-]+\.)+[0-9A-Za-z-]+|localhost)?(?::(\d+))?\/?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

export function splitUrl(url: string): UrlParts {
  const m = URL_PATTERN.exec(String(url ?? ''));
  if (!m) return {};
  return { scheme: m[1], slashes: m[2], host: m[3], port: m[4], path: m[5], query: m[6], fragment: m[7] };
}

export interface AppInfoFacts {
  version: string;
  code: number;
  exePath: string;
}

/**
 * `AppInfo` for the main window's current URL. The port follows the scheme only (the URL's
 * own port is never used); parts the URL does not have read as the empty text.
 */
export function appInfoFromUrl(url: string, facts: AppInfoFacts): AppInfo {
  const parts = splitUrl(url);
  const https = String(url ?? '').includes('https');
  const host = parts.host ?? '';
  return {
    version: facts.version,
    code: facts.code,
    exePath: facts.exePath,
    host: (parts.scheme !== undefined ? `${parts.scheme}:` : '') + (parts.slashes ?? '') + host,
    https,
    port: https ? 443 : 80,
    server: host,
    env: 'prod',
  };
}
