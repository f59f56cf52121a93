// The nine channel groups the main window serves: windows, printers and printing, client and
// application information, proxy, the main window's address, logging and metrics, the
// client store and the memory-sampling interval. They answer whichever page sends; only the
// A4 print window's own handlers look at the sender.
import path from 'node:path';
import {
  ClientUtils,
  ErrorLevel,
  ErrorType,
  Logger,
  Monitor,
  StoreLimitError,
  ValtorConfig,
  appPackageInfo,
  clientVersion,
  errorMessage,
  failureRecord,
  jsonText as json,
  logWriterLevels,
} from '../services/index.js';
import type { FileStore } from '../services/index.js';
import type { PrinterRecord, PrinterService } from '../printing/index.js';
import type {
  DesktopPlatform,
  MainIpcEvent,
  MainIpcHandler,
  MainIpcListener,
  Off,
  PagePort,
  WindowHandle,
} from '../platform/index.js';
import {
  IpcChannel,
  appInfoFromUrl,
  toSystemPrinter,
  type ClientInfo,
  type ClientStoreEntry,
  type LoggerLogRequest,
  type OldClientApiMetric,
  type OpenNwWindowRequest,
  type PrintRequest,
  type ProxyConfig,
  type RawPrintRequest,
} from './channels.js';
import { readProxyConfig, writeProxyConfig } from './proxyConfig.js';
import { NwCompatWindow, type NwCompatWindowDeps } from './nwCompatWindow.js';
import type { Timers } from './dialogWindow.js';
import { isWebAddress, plainWindowOptions } from './windowOpen.js';

export type ChannelGroupName =
  | '_registerListenersaboutWindow'
  | '_registerListenersUpdaterWindow'
  | '_registerListenersPrinter'
  | '_registerListenersClientInfo'
  | '_registerListenersProxySetttings'
  | '_registerListenersEnvironmentSwitch'
  | '_registerListenersLogger'
  | '_registerListenersClientStore'
  | '_registerListenersPerformaceSample';

/** What the groups use of the main window, which passes itself. */
export interface ChannelHost {
  readonly platform: DesktopPlatform;
  readonly printer: Pick<PrinterService, 'getPrinters' | 'print' | 'rawPrint' | 'batchRawPrint'>;
  readonly timers: Timers;
  readonly deps: { readonly nwCompat?: NwCompatWindowDeps };
  readonly window: WindowHandle;
  readonly webContents: PagePort;
  readonly clientStore: Pick<FileStore, 'get' | 'set' | 'delete'>;
  readonly _options: { readonly enableMemoryMonitor: boolean };
  readonly _about: { close(): void };
  readonly _updater: { closeWindow(): void } | undefined;
  createAboutWindow(): unknown;
  openDevTools(): void;
  closed(): void;
}

export const A4_WINDOW_TITLE = 'Zentavo外卖商家PC客户端';

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/** Listeners and handlers of one group, removable together. */
class Registrar {
  readonly offs: Off[] = [];
  constructor(private readonly mw: ChannelHost) {}
  on(channel: string, l: MainIpcListener): void {
    this.offs.push(this.mw.platform.ipc.on(channel, l));
  }
  /** A query: whatever happens, a reply is set (a throw answers undefined and is reported). */
  query(channel: string, answer: (ev: MainIpcEvent, ...args: unknown[]) => unknown): void {
    this.on(channel, (ev, ...args) => {
      let value: unknown;
      try {
        value = answer(ev, ...args);
      } catch (err) {
        ev.reply(undefined);
        throw err;
      }
      ev.reply(value);
    });
  }
  handle(channel: string, h: MainIpcHandler): void {
    this.offs.push(this.mw.platform.ipc.handle(channel, h));
  }
}

const groups: Record<ChannelGroupName, (r: Registrar, mw: ChannelHost) => void> = {
  _registerListenersaboutWindow(r, mw) {
    r.on(IpcChannel.SHOW_ABOUT_WINDOW, () => void mw.createAboutWindow());
    r.on(IpcChannel.CLOSE_ABOUT_WINDOW, () => mw._about.close());
  },

  _registerListenersUpdaterWindow(r, mw) {
    r.on(IpcChannel.CLOSE_UPDATER_WINDOW, () => mw._updater?.closeWindow());
  },

  _registerListenersPrinter(r, mw) {
    const printers = (): PrinterRecord[] => mw.printer.getPrinters();
    r.query(IpcChannel.GET_ALL_PRINTERS, () => printers());
    r.query(IpcChannel.GET_DEFAULT_PRNTER, () => printers()[0] ?? null);
    r.query(IpcChannel.GET_DEFAULT_PRNTER_NAME, () => printers()[0]?.name ?? '');
    r.query(IpcChannel.GET_GDI_PRINTERS, () => printers().filter((p) => p.type === 'printer'));
    r.query(IpcChannel.GET_USB_DEVIVES, () => printers().filter((p) => p.type === 'usb' || p.type === 'com'));

    r.on(IpcChannel.PRINT_POS, (_ev, payload) => {
      const { printerId, content, options } = record(payload) as Partial<PrintRequest>;
      Logger.log('开始打印');
      mw.printer.print(printerId, content, options).then(
        () => Logger.log('打印成功: ' + json({ printerId, content, options })),
        (err: unknown) => {
          const e = failureRecord(err);
          Monitor.reportError({
            errorDetail: '打印异常-' + String(err),
            errType: ErrorType.JS_ERROR,
            dynamicMetric: { printerId, content, options, err: e },
          });
          Logger.log('打印失败: ' + json({ printerId, content, options, err: e }));
        },
      );
    });

    r.on(IpcChannel.RAW_PRINT_POS, (_ev, payload) => {
      const { printerId, data } = record(payload) as Partial<RawPrintRequest>;
      mw.printer.rawPrint(printerId, data).then(
        () => Logger.log('打印成功raw: ' + json({ printerId, data })),
        (err: unknown) => {
          const e = failureRecord(err);
          Monitor.reportError({
            errorDetail: '打印异常raw-' + String(err),
            errType: ErrorType.JS_ERROR,
            dynamicMetric: { printerId, data, err: e },
          });
          Logger.log('打印失败: ' + json({ printerId, data, err: e }));
        },
      );
    });

    r.on(IpcChannel.BATCH_RAW_PRINT_POS, (_ev, payload) => {
      const { printerId, data } = record(payload) as { printerId?: unknown; data?: unknown };
      mw.printer.batchRawPrint(printerId, data).then(
        () => Logger.log('开始打印batch_raw: ' + json({ printerId, data })),
        (err: unknown) => {
          const e = failureRecord(err);
          Monitor.reportError({
            errorDetail: '打印失败batch_raw-' + String(err),
            errType: ErrorType.JS_ERROR,
            dynamicMetric: { printerId, data, err: e },
          });
          Logger.log('打印失败batch_raw: ' + json({ printerId, data, err: e }));
        },
      );
    });

    r.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW, () => mw.webContents.getPrinters().map(toSystemPrinter));

    r.on(IpcChannel.OPEN_NW_WINDOW, (_ev, payload) => {
      const { url } = record(payload) as Partial<OpenNwWindowRequest>;
      if (typeof url === 'string' && url !== '') {
        new NwCompatWindow(mw.platform, { title: A4_WINDOW_TITLE, show: false }, { timers: mw.timers, ...mw.deps.nwCompat }).loadURL(url);
        return;
      }
      Monitor.reportError({ errorDetail: 'A4 打印地址获取失败', errType: ErrorType.JS_ERROR, errorLevel: ErrorLevel.WARN });
      Logger.log('A4 打印地址获取失败');
    });

    r.on(IpcChannel.CLOSE_WINDOW, (ev) => {
      // Through the window's own close handling: the main window only minimises.
      const page = mw.platform.windows.pageById(ev.sender.id);
      if (!page) return;
      mw.platform.windows.fromPage(page)?.close();
    });
  },

  _registerListenersClientInfo(r, mw) {
    r.query(IpcChannel.GET_CLIENT_INFO, (): ClientInfo => ({
      version: clientVersion.get(),
      versionCode: appPackageInfo.appCode,
      deviceUuid: ClientUtils.deviceId,
    }));
    r.query(IpcChannel.GET_APP_INFO, () =>
      appInfoFromUrl(mw.webContents.getURL(), {
        version: clientVersion.get(),
        code: appPackageInfo.appCode,
        exePath: path.dirname(mw.platform.app.getPath('exe')),
      }),
    );
    r.on(IpcChannel.SHOW_MAIN_WINDOW, () => {
      const win = mw.window;
      if (win.isDestroyed()) return;
      if (win.isMinimized()) win.restore();
      win.show();
    });
    r.on(IpcChannel.SHOW_DEV_TOOLS, () => mw.openDevTools());
    r.on(IpcChannel.CLOSE_CLIENT, () => mw.closed());
    r.on(IpcChannel.OPEN_NEW_WINDOW, (_ev, url) => {
      if (!isWebAddress(url)) {
        Logger.log('拒绝打开非网页地址: ' + String(url), 'warn');
        return;
      }
      const win = mw.platform.windows.create(plainWindowOptions());
      win.page.loadURL(url).catch((err: unknown) => {
        Logger.log('新窗口加载失败: ' + url + ' ' + errorMessage(err), 'warn');
      });
    });
  },

  _registerListenersProxySetttings(r, mw) {
    r.handle(IpcChannel.SET_PROXY_CONFIG, async (_ev, config) => {
      writeProxyConfig(config);
      const c = record(config) as Partial<ProxyConfig>;
      const settings: { mode: string; proxyRules?: string; pacScript?: string } = { mode: String(c.mode) };
      if (c.proxyRules !== undefined) settings.proxyRules = String(c.proxyRules);
      if (c.pacScript !== undefined) settings.pacScript = String(c.pacScript);
      await mw.webContents.session.setProxy(settings);
    });
    r.handle(IpcChannel.GET_PROXY_CONFIG, () => readProxyConfig());
  },

  _registerListenersEnvironmentSwitch(r, mw) {
    r.handle(IpcChannel.GET_MAIN_WINDOW_URL, () => mw.webContents.getURL());
    r.handle(IpcChannel.SET_MAIN_WINDOW_URL, async (_ev, url) => {
      await mw.webContents.loadURL(String(url));
    });
  },

  _registerListenersLogger(r) {
    r.on(IpcChannel.LOGGER_LOG, (_ev, payload) => {
      const { msg, level } = record(payload) as Partial<LoggerLogRequest>;
      // Only the writer's own level names; anything else would write nothing at all.
      const known = typeof level === 'string' && (logWriterLevels as readonly string[]).includes(level);
      Logger.log(msg, known ? level : 'log');
    });
    r.on(IpcChannel.REPORT_CUSTOM_METRICS, (_ev, payload) => {
      const { metricsKey, tag } = record(payload) as Partial<OldClientApiMetric>;
      Monitor.reportCustomMetrics({ metricsKey: String(metricsKey), tag: tag as Record<string, unknown> | undefined });
    });
  },

  _registerListenersClientStore(r, mw) {
    const store = mw.clientStore;
    r.on(IpcChannel.SET_CLIENT_STORE, (_ev, payload) => {
      const { key, data } = record(payload) as Partial<ClientStoreEntry>;
      if (typeof key !== 'string' || key === '') return;
      try {
        store.set(key, data);
      } catch (err) {
        if (!(err instanceof StoreLimitError)) throw err;
        // the stored value stays as it was; the page's set has no answer, so the log says it
        Logger.log('客户端存储写入被拒绝: ' + err.message, 'warn');
      }
    });
    r.query(IpcChannel.GET_CLIENT_STORE, (_ev, key) => (typeof key === 'string' && key !== '' ? store.get(key) : undefined));
    r.on(IpcChannel.REMOVE_CLIENT_STORE, (_ev, key) => {
      if (typeof key === 'string' && key !== '') store.delete(key);
    });
  },

  _registerListenersPerformaceSample(r, mw) {
    r.handle(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL, () => {
      if (!mw._options.enableMemoryMonitor) return 0;
      const interval = Number(ValtorConfig.instance.performanceMonitorSampleConfig?.memory?.interval);
      return Number.isFinite(interval) && interval !== 0 ? interval : 0;
    });
  },
};

/** The registration order of the groups. */
export const channelGroupOrder: readonly ChannelGroupName[] = [
  '_registerListenersaboutWindow',
  '_registerListenersUpdaterWindow',
  '_registerListenersPrinter',
  '_registerListenersClientInfo',
  '_registerListenersProxySetttings',
  '_registerListenersEnvironmentSwitch',
  '_registerListenersLogger',
  '_registerListenersClientStore',
  '_registerListenersPerformaceSample',
];

/** Registers one group; returns what removes its listeners and handlers. */
export function registerChannelGroup(name: ChannelGroupName, mw: ChannelHost): Off[] {
  const r = new Registrar(mw);
  groups[name](r, mw);
  return r.offs;
}

/** Registers the nine groups in their order; returns what removes them all. */
export function registerChannelGroups(mw: ChannelHost): Off[] {
  return channelGroupOrder.flatMap((name) => registerChannelGroup(name, mw));
}
