// The method names of the older client that the merchant site may still call. A name that
// the new object implements keeps doing its work; every other name becomes a stub that warns
// and reports its use, so we can see which old names are still in use.
import type { PageIpc } from '../platform/types.js';
import { IpcChannel } from '../shell/channels.js';

export const OLD_CLIENT_API = 'OLD_CLIENT_API';

export const legacyApiNames = {
  dvPrinterApi: [
    'allPrinterSettings',
    'gdiPrintOrder',
    'gdiPrintStatistics',
    'gdiPrintTest',
    'getDefaultPrinter',
    'getGdiPrinters',
    'getPrinterModel',
    'getPrinterSetting',
    'getUsbDevices',
    'getUserDefineUsbPrinterFlags',
    'hello',
    'openDeviceManager',
    'openPrinterPanel',
    'setPrinterModel',
    'setPrinterSetting',
  ],
  dvSystemApi: [
    'allDirectories',
    'allFiles',
    'allProcesses',
    'copyDirectory',
    'copyFile',
    'createCommand',
    'deletePath',
    'directoryExists',
    'directoryInfo',
    'executeCommand',
    'fileExists',
    'fileInfo',
    'flashWindow',
    'flushCache',
    'getAppInfo',
    'getCache',
    'getClipBoardText',
    'getSpecialFolder',
    'getStorage',
    'getSystemInfo',
    'getUrl',
    'hello',
    'log',
    'moveFile',
    'parseFilePath',
    'readFile',
    'setCache',
    'setClipBoardText',
    'setStorage',
    'setSystemTime',
    'shellExecute',
    'showWindow',
    'sleep',
    'writeFile',
    'captureWindowToFile',
    'mkdirsSync',
    'getStorageSpace',
    'initStorageSpace',
    'setNwStorage',
    'getNwStorage',
    'getDeviceReportData',
  ],
  // "post" stands twice in the old list; the second one finds the first stub in place.
  dvNetworkApi: ['post', 'download', 'downloadFile', 'get', 'hello', 'post', 'postFile', 'query'],
  dvMonitorApi: ['reportPageLoadSuccess'],
} as const satisfies Record<string, readonly string[]>;

export type LegacyObjectName = keyof typeof legacyApiNames;

/** The tag keys of the two stubs of `nw` (their metric goes straight to monitoring). */
export const nwLegacyStubKeys = {
  close: 'dvPrinterApi.nw.Window.get.close',
  print: 'dvPrinterApi.nw.Window.get.print',
} as const;

/** The warning of an unsupported old name. */
export function unsupportedText(path: string): string {
  return `${path} 接口未被支持！`;
}

/** {metricsKey: "OLD_CLIENT_API", tag: {key}}: what a legacy stub reports on "reportCustomMetrics". */
export interface OldClientApiMetric {
  metricsKey: typeof OLD_CLIENT_API;
  tag: { key: string };
}

export function oldClientApiMetric(key: string): OldClientApiMetric {
  return { metricsKey: OLD_CLIENT_API, tag: { key } };
}

const everyLegacyKey: ReadonlySet<string> = new Set<string>([
  ...Object.values(legacyApiNames).flat(),
  ...Object.values(nwLegacyStubKeys),
]);

/**
 * Whether a payload is a legacy-name metric as the stubs send it: the metric key is
 * "OLD_CLIENT_API" and the tag names an old method. The main process can use this to keep a
 * page from reporting metrics of other names on the generic channel.
 */
export function isOldClientApiMetric(payload: unknown): payload is OldClientApiMetric {
  if (typeof payload !== 'object' || payload === null) return false;
  const p = payload as { metricsKey?: unknown; tag?: unknown };
  if (p.metricsKey !== OLD_CLIENT_API || typeof p.tag !== 'object' || p.tag === null) return false;
  const key = (p.tag as { key?: unknown }).key;
  return typeof key === 'string' && everyLegacyKey.has(key);
}

export interface StubConsole {
  warn(...args: unknown[]): void;
}

/**
 * Adds a stub for every old name of `objectName` that `target` does not have yet. Each stub
 * warns with the object's exposed name and reports the bare method name; it returns nothing.
 */
export function addLegacyStubs<T extends object>(
  target: T,
  objectName: LegacyObjectName,
  ipc: Pick<PageIpc, 'send'>,
  console: StubConsole,
): T {
  const record = target as Record<string, unknown>;
  for (const name of legacyApiNames[objectName]) {
    if (Object.prototype.hasOwnProperty.call(record, name)) continue;
    record[name] = (..._args: unknown[]): void => {
      console.warn(unsupportedText(`${objectName}.${name}`));
      ipc.send(IpcChannel.REPORT_CUSTOM_METRICS, oldClientApiMetric(name));
    };
  }
  return target;
}
