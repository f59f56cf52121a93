// The bridges of the windows other than the main window: each gives its one page a
// `shellApi` shaped for it.
import type { BridgeContext, PageIpcEvent } from '../platform/types.js';
import {
  IpcChannel,
  PushChannel,
  type ClientInfo,
  type LoggerLogRequest,
  type ProxyConfig,
  type SysPrintRequest,
  type SystemPrinter,
  type UpdateState,
} from '../shell/channels.js';
import { withLocalErrors } from './guard.js';
import {
  buildMonitorApi,
  buildNetworkApi,
  buildPrinterApi,
  buildSystemApi,
  getSystemPrinters,
  type PrintersCallback,
} from './objects.js';

export interface AboutShellApi {
  closeAboutWindow(): void;
  userUploadLogFile(): void;
  /** The client information at the moment the window opened. */
  clientInfo: ClientInfo;
}

export function aboutWindowBridge(pageCtx: BridgeContext): void {
  const ctx: BridgeContext = { ...pageCtx, local: withLocalErrors(pageCtx.local) };
  const { ipc } = ctx;
  // Built as in the main window; only the system object is given to the page.
  buildPrinterApi(ctx);
  buildNetworkApi(ctx);
  buildMonitorApi(ctx);
  const dvSystemApi = buildSystemApi(ctx);
  const shellApi: AboutShellApi = {
    closeAboutWindow: () => ipc.send(IpcChannel.CLOSE_ABOUT_WINDOW),
    userUploadLogFile: () => ipc.send(IpcChannel.USER_UPLOAD_LOG_FILE),
    clientInfo: ipc.query(IpcChannel.GET_CLIENT_INFO) as ClientInfo,
  };
  ctx.expose('shellApi', shellApi);
  ctx.expose('dvSystemApi', dvSystemApi);
}

/** The levels the client log writer has; a page naming another gets "log". */
export const pageLogLevels = ['error', 'warn', 'info', 'verbose', 'debug', 'silly', 'log'] as const;

export type UpdateInfoListener = (event: PageIpcEvent, state: UpdateState) => void;

export interface UpdaterShellApi {
  forceUpdateClient(): void;
  quiteAndInstall(): void;
  downloadNewClient(): void;
  closeUpdaterWindow(): void;
  clientUpdateInfo(listener: UpdateInfoListener): void;
  loggerLog(request: LoggerLogRequest): void;
}

export function updaterWindowBridge(ctx: BridgeContext): void {
  const { ipc } = ctx;
  const shellApi: UpdaterShellApi = {
    forceUpdateClient: () => ipc.send(IpcChannel.FORCE_UPDATE_CLIENT),
    quiteAndInstall: () => ipc.send(IpcChannel.QUITE_AND_INSTALL),
    downloadNewClient: () => ipc.send(IpcChannel.DOWNLOAD_NEW_CLIENT),
    closeUpdaterWindow: () => ipc.send(IpcChannel.CLOSE_UPDATER_WINDOW),
    clientUpdateInfo(listener: UpdateInfoListener): void {
      if (typeof listener !== 'function') return;
      ipc.on(PushChannel.CLIENT_UPDATE_INFO, (ev, state) => listener(ev, state as UpdateState));
    },
    loggerLog(request: LoggerLogRequest): void {
      const level = (pageLogLevels as readonly unknown[]).includes(request?.level) ? (request.level as string) : 'log';
      ipc.send(IpcChannel.LOGGER_LOG, { msg: request?.msg, level } satisfies LoggerLogRequest);
    },
  };
  ctx.expose('shellApi', shellApi);
}

export interface NetworkSettingsShellApi {
  getProxyConfig(): Promise<ProxyConfig>;
  setProxyConfig(config: ProxyConfig): Promise<unknown>;
}

export function networkSettingsBridge(ctx: BridgeContext): void {
  const { ipc } = ctx;
  const shellApi: NetworkSettingsShellApi = {
    getProxyConfig: () => ipc.request(IpcChannel.GET_PROXY_CONFIG) as Promise<ProxyConfig>,
    setProxyConfig: (config: ProxyConfig) => ipc.request(IpcChannel.SET_PROXY_CONFIG, config),
  };
  ctx.expose('shellApi', shellApi);
}

export interface EnvironmentSwitchShellApi {
  getMainWindowUrl(): Promise<string>;
  setMainWindowUrl(url: string): Promise<unknown>;
}

export function environmentSwitchBridge(ctx: BridgeContext): void {
  const { ipc } = ctx;
  const shellApi: EnvironmentSwitchShellApi = {
    getMainWindowUrl: () => ipc.request(IpcChannel.GET_MAIN_WINDOW_URL) as Promise<string>,
    setMainWindowUrl: (url: string) => ipc.request(IpcChannel.SET_MAIN_WINDOW_URL, url),
  };
  ctx.expose('shellApi', shellApi);
}

/** The print options an old print page hands to `print` of its window object. */
export interface NwPrintOptions {
  autoprint?: boolean;
  landscape?: boolean;
  pageSize?: unknown;
  mediaSize?: unknown;
  copies?: number;
  printer?: string;
  [option: string]: unknown;
}

/**
 * The old print options as a `SysPrintRequest`. As with the older client, printing without
 * a dialog is the default; `mediaSize` stands in for `pageSize`.
 */
export function toSysPrintRequest(options: NwPrintOptions | undefined): SysPrintRequest {
  const o = typeof options === 'object' && options !== null ? options : {};
  const request: SysPrintRequest = { autoprint: o.autoprint !== false, landscape: o.landscape === true };
  const pageSize = o.pageSize ?? o.mediaSize;
  if (pageSize !== undefined) request.pageSize = pageSize;
  if (typeof o.copies === 'number' && Number.isFinite(o.copies)) request.copies = o.copies;
  if (typeof o.printer === 'string' && o.printer !== '') request.printer = o.printer;
  return request;
}

export interface PrintCompatWindow {
  getPrinters(callback: PrintersCallback): void;
  print(options?: NwPrintOptions): void;
  close(): void;
}

export interface PrintCompatShellApi {
  getAllSysPrintersNw(): SystemPrinter[];
  sysPrintNw(request: SysPrintRequest): void;
  closeWindow(): void;
}

/**
 * The hidden A4 print window's bridge. The remote print page was written for the older
 * client's window object, so it gets `nw.Window.get()` with `getPrinters`, `print` and
 * `close`; `shellApi` offers the same three channels by their names.
 */
export function printCompatBridge(ctx: BridgeContext): void {
  const { ipc } = ctx;
  const sysPrint = (request: SysPrintRequest) => ipc.send(IpcChannel.SYS_PRINT_NW, request);
  const closeWindow = () => ipc.send(IpcChannel.CLOSE_WINDOW);
  const windowObject = (): PrintCompatWindow => ({
    getPrinters: (callback: PrintersCallback) => getSystemPrinters(ctx, callback),
    print: (options?: NwPrintOptions) => sysPrint(toSysPrintRequest(options)),
    close: closeWindow,
  });
  const shellApi: PrintCompatShellApi = {
    getAllSysPrintersNw: () => {
      const reply = ipc.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW);
      return Array.isArray(reply) ? (reply as SystemPrinter[]) : [];
    },
    sysPrintNw: (request: SysPrintRequest) => sysPrint(toSysPrintRequest(request as NwPrintOptions)),
    closeWindow,
  };
  ctx.expose('nw', { Window: { get: windowObject } });
  ctx.expose('shellApi', shellApi);
}
