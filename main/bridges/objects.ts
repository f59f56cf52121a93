// The client API objects shared by the bridges: printing, system services, client info,
// the old network and monitor objects and `nw`. Every method is one end of a channel or a
// local action of `BridgeContext.local`; nothing here touches Node, so it bundles for a page.
import type { BridgeContext, PageExecOptions, PageExecResult, PageReadFileOptions } from '../platform/types.js';
import {
  IpcChannel,
  type ClientInfo,
  type AppInfo,
  type OpenNwWindowRequest,
  type PrintOptionsInput,
  type PrintRequest,
  type RawPrintData,
  type RawPrintRequest,
  type BatchRawPrintRequest,
  type SystemPrinter,
} from '../shell/channels.js';
import { base64ToGb2312 } from './codec.js';
import { openableExternalUrl, pageStoreWriteKeys } from './guard.js';
import { addLegacyStubs, nwLegacyStubKeys, oldClientApiMetric, unsupportedText } from './legacy.js';
import { toSystemInfo, type SystemInfo } from './systemInfo.js';

type Ctx = Pick<BridgeContext, 'ipc' | 'local' | 'window'>;
 
type AnyFn = (...args: any[]) => unknown;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `options` laid over `defaults`, nested records merged too; prototype keys are never copied. */
export function mergeOptions<T extends Record<string, unknown>>(defaults: T, options: unknown): T {
  const out: Record<string, unknown> = { ...defaults };
  if (!isRecord(options)) return out as T;
  for (const [k, v] of Object.entries(options)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    out[k] = isRecord(v) && isRecord(out[k]) ? mergeOptions(out[k] as Record<string, unknown>, v) : v;
  }
  return out as T;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export interface DvPrinterApi {
  allPrinterSettings(): unknown[];
  getAllPrinters(): unknown;
  getDefaultPrinter(): unknown;
  getDefaultPrinterName(): unknown;
  getGdiPrinters(): unknown;
  getUsbDevices(): unknown;
  print(printerId: string, content: string, options?: PrintOptionsInput): void;
  rawPrint(printerId: string, data: RawPrintData): void;
  batchRawPrint(printerId: string, list: RawPrintData[]): void;
  [legacyName: string]: AnyFn;
}

export function buildPrinterApi(ctx: Ctx): DvPrinterApi {
  const { ipc } = ctx;
  const api = {
    allPrinterSettings: (): unknown[] => [],
    getAllPrinters: () => ipc.query(IpcChannel.GET_ALL_PRINTERS),
    getDefaultPrinter: () => ipc.query(IpcChannel.GET_DEFAULT_PRNTER),
    getDefaultPrinterName: () => ipc.query(IpcChannel.GET_DEFAULT_PRNTER_NAME),
    getGdiPrinters: () => ipc.query(IpcChannel.GET_GDI_PRINTERS),
    getUsbDevices: () => ipc.query(IpcChannel.GET_USB_DEVIVES),
    print(printerId: string, content: string, options?: PrintOptionsInput): void {
      ipc.send(IpcChannel.PRINT_POS, { printerId, content, options } satisfies PrintRequest);
    },
    rawPrint(printerId: string, data: RawPrintData): void {
      ipc.send(IpcChannel.RAW_PRINT_POS, { printerId, data } satisfies RawPrintRequest);
    },
    batchRawPrint(printerId: string, list: RawPrintData[]): void {
      ipc.send(IpcChannel.BATCH_RAW_PRINT_POS, { printerId, data: list } satisfies BatchRawPrintRequest);
    },
  };
  return addLegacyStubs(api, 'dvPrinterApi', ipc, ctx.local.console) as unknown as DvPrinterApi;
}

export type CommandCallback = (code: number | null, stdout: string, stderr: string) => void;

export interface DvSystemApi {
  getClipBoardText(): string;
  setClipBoardText(text: string): void;
  clearClipBoardText(): void;
  getAppInfo(): AppInfo;
  getSystemInfo(): SystemInfo;
  openExternal(url: string): void;
  getEnvironmentVariable(name: string): string;
  showWindow(): void;
  readFile(path: string, options?: Partial<PageReadFileOptions> | string): string | null;
  executeCommand(
    command: string,
    options?: PageExecOptions,
    callback?: CommandCallback,
  ): PageExecResult | Promise<PageExecResult> | null | undefined;
  executeCommandSync(command: string, options?: PageExecOptions): PageExecResult | Promise<PageExecResult> | null | undefined;
  base64ToGb2312(text: string): string;
  showBackgroundPageDevTools(): void;
  flushCache(): void;
  getStorage(key: string): unknown;
  getCache(key: string): unknown;
  setStorage(key: string, data: unknown): void;
  setCache(key: string, data: unknown): void;
  removeStorage(key: string): void;
  setBusinessLine(type: string, extraInfo?: { acctId: string; [k: string]: unknown }): void;
  window(): unknown;
  openNewWindow(url: string): void;
  [legacyName: string]: AnyFn;
}

export function buildSystemApi(ctx: Ctx): DvSystemApi {
  const { ipc, local } = ctx;
  const [typeKey, extraInfoKey] = pageStoreWriteKeys;

  function readFile(path: string, options?: Partial<PageReadFileOptions> | string): string | null {
    // Node's readFile also takes the encoding on its own; the old client's callers did so.
    const opts = mergeOptions<PageReadFileOptions>({ encoding: 'utf8' }, typeof options === 'string' ? { encoding: options } : options);
    if (!isText(path)) return null;
    if (String(opts.encoding).toLowerCase() === 'gb2312') {
      const b64 = local.readFile(path, { ...opts, encoding: 'base64' });
      return b64 === null ? null : base64ToGb2312(b64);
    }
    return local.readFile(path, opts);
  }

  function executeCommand(command: string, options?: PageExecOptions, callback?: CommandCallback) {
    if (!isText(command)) return null;
    const opts = mergeOptions<PageExecOptions>({ async: true, encoding: 'base64' }, options);
    if (typeof callback !== 'function') {
      return opts.async === false ? local.execSync(command, opts) : local.exec(command, opts);
    }
    // A callback always means an asynchronous run.
    const decode = (text: string) => (opts.encoding === 'base64' ? base64ToGb2312(text) : text);
    local.exec(command, { ...opts, async: true }).then(
      (r) => {
        const stderr = decode(r.stderr);
        callback(r.code, decode(r.stdout), stderr === '' && r.error ? r.error : stderr);
      },
      (err: unknown) => callback(null, '', err instanceof Error ? err.message : String(err)),
    );
    return undefined;
  }

  const api = {
    getClipBoardText: () => local.clipboard.readText(),
    setClipBoardText: (text: string) => local.clipboard.writeText(text),
    clearClipBoardText: () => local.clipboard.clear(),
    getAppInfo: () => ipc.query(IpcChannel.GET_APP_INFO) as AppInfo,
    getSystemInfo: () => toSystemInfo(local.osFacts()),
    openExternal(url: string): void {
      if (!isText(url)) return;
      const address = openableExternalUrl(url);
      if (address === undefined) {
        local.console.warn(`openExternal 只打开 http、https 和 mailto 地址: ${url}`);
        return;
      }
      local.openExternal(address);
    },
    getEnvironmentVariable: (name: string) => local.env(name) ?? '',
    showWindow: () => ipc.send(IpcChannel.SHOW_MAIN_WINDOW),
    readFile,
    executeCommand,
    executeCommandSync: (command: string, options?: PageExecOptions) =>
      executeCommand(command, isRecord(options) ? options : {}),
    base64ToGb2312: (text: string) => base64ToGb2312(text),
    showBackgroundPageDevTools: () => ipc.send(IpcChannel.SHOW_DEV_TOOLS),
    flushCache: () => undefined,
    getStorage: (key: string) => ipc.query(IpcChannel.GET_CLIENT_STORE, key),
    getCache: (key: string) => ipc.query(IpcChannel.GET_CLIENT_STORE, key),
    setStorage: (key: string, data: unknown) => ipc.send(IpcChannel.SET_CLIENT_STORE, { key, data }),
    setCache: (key: string, data: unknown) => ipc.send(IpcChannel.SET_CLIENT_STORE, { key, data }),
    removeStorage: (key: string) => ipc.send(IpcChannel.REMOVE_CLIENT_STORE, key),
    setBusinessLine(type: string, extraInfo: { acctId: string; [k: string]: unknown } = { acctId: 'unknown' }): void {
      local.storeWrite(typeKey, type);
      local.storeWrite(extraInfoKey, extraInfo);
    },
    window: () => ctx.window,
    openNewWindow: (url: string) => ipc.send(IpcChannel.OPEN_NEW_WINDOW, url),
  };
  return addLegacyStubs(api, 'dvSystemApi', ipc, local.console) as unknown as DvSystemApi;
}

export function buildNetworkApi(ctx: Ctx): Record<string, AnyFn> {
  return addLegacyStubs({}, 'dvNetworkApi', ctx.ipc, ctx.local.console);
}

export function buildMonitorApi(ctx: Ctx): Record<string, AnyFn> {
  return addLegacyStubs({}, 'dvMonitorApi', ctx.ipc, ctx.local.console);
}

export interface DvClientApi {
  getClientInfo(): Promise<ClientInfo>;
}

export function buildClientApi(ctx: Ctx): DvClientApi {
  return {
    getClientInfo: () => Promise.resolve(ctx.ipc.query(IpcChannel.GET_CLIENT_INFO) as ClientInfo),
  };
}

export type PrintersCallback = (printers: SystemPrinter[]) => void;

/** Calls back with the window's system printers (an empty list when none came back). */
export function getSystemPrinters(ctx: Ctx, callback: unknown): void {
  if (typeof callback !== 'function') return;
  const reply = ctx.ipc.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW);
  (callback as PrintersCallback)(Array.isArray(reply) ? (reply as SystemPrinter[]) : []);
}

export interface NwWindowObject {
  getPrinters(callback: PrintersCallback): void;
  close(...args: unknown[]): void;
  print(...args: unknown[]): void;
}

export interface NwApi {
  Window: {
    open(url: string, option?: unknown): void;
    get(): NwWindowObject;
  };
}

export function buildNw(ctx: Ctx): NwApi {
  const { ipc, local } = ctx;
  // These two report straight to monitoring, with the whole path as the key.
  const stub = (path: string) => (..._args: unknown[]): void => {
    local.console.warn(unsupportedText(path));
    local.directMetric({ ...oldClientApiMetric(path), metricsValue: 1 });
  };
  return {
    Window: {
      open(url: string, option?: unknown): void {
        ipc.send(IpcChannel.OPEN_NW_WINDOW, { url, option } satisfies OpenNwWindowRequest);
      },
      get(): NwWindowObject {
        return {
          getPrinters: (callback: PrintersCallback) => getSystemPrinters(ctx, callback),
          close: stub(nwLegacyStubKeys.close),
          print: stub(nwLegacyStubKeys.print),
        };
      },
    },
  };
}
