// The main process: runtime set-up, the single-instance lock, the client services' start,
// the main window once the platform is ready, the exit reports of page and child processes,
// the memory sampler and every way the process ends.
import {
  ClientUtils,
  ErrorLevel,
  ErrorType,
  Logger,
  Monitor,
  ValtorConfig,
  businessLineAccess,
  clientVersion,
  configureServices,
  getMetricContext,
  getSystemVersion,
  isPackagedBuild,
  servicesEnvironment,
  taskServiceEndpoints,
  errorMessage,
} from '../services/index.js';
import { loadNativePrinterModule } from '../printing/index.js';
import { settings } from '../settings/index.js';
import type { ChildProcessGoneDetails, DesktopPlatform, PagePort, Preventable, RenderProcessGoneDetails } from '../platform/index.js';
import { channelGate } from './channelPolicy.js';
import { LOG_BRIDGE_CHANNEL, SHELL_JS_HEAP_USAGE_CHANNEL, IpcChannel, type HeapSample } from './channels.js';
import { MainWindow, type MainWindowDeps, type MainWindowOptions } from './mainWindow.js';
import { AppMenu, ContextMenu } from './menus.js';
import { createTray } from './tray.js';
import { DnsHijackCheck } from './dnsHijackCheck.js';
import { configureAutoUpdater } from './updater.js';
import { systemTimers, type Timers } from './dialogWindow.js';

/** Delay between start-up initialisation and the first DNS-hijack report. */
export const DNS_REPORT_START_DELAY_MS = 10000;

export const CONSOLE_ROW = '*'.repeat(86);

export interface MainProcessDeps {
  timers?: Timers;
  now?: () => number;
  /** Deps of the main window (and through it the dialogs, updater and A4 windows). */
  mainWindow?: MainWindowDeps;
  dnsCheck?: DnsHijackCheck;
  /** Loads the native printer layer; by default the printing module's loader. */
  loadNativePrinter?: (platform: string) => void;
  /** Whether the services' folders and start facts are set from the platform (default true). */
  configureServices?: boolean;
}

/** The text of a thrown value: its stack for an error, else its text form. */
function throwText(reason: unknown): string {
  if (reason instanceof Error) return reason.stack ?? String(reason);
  if (typeof reason === 'string') return reason;
  try {
    return typeof reason === 'object' && reason !== null ? JSON.stringify(reason) : String(reason);
  } catch {
    return String(reason);
  }
}

/** The part of t before the first "at " (also where it ends a longer word), trimmed. */
export function errorNameOf(t: string): string {
  const i = t.indexOf('at ');
  return (i >= 0 ? t.slice(0, i) : t).trim();
}

/** The memory section of the stored remote configuration. */
function memoryConfig(): { sampleRate?: unknown; interval?: unknown } | undefined {
  const m = ValtorConfig.instance.performanceMonitorSampleConfig?.memory;
  return typeof m === 'object' && m !== null ? (m as { sampleRate?: unknown; interval?: unknown }) : undefined;
}

/** On when memory.sampleRate r is a number with 0 ≤ r ≤ 1 and (now mod 100) < 100 × r. */
export function memorySamplingDecision(now: number): boolean {
  const r = memoryConfig()?.sampleRate;
  if (typeof r !== 'number' || !(r >= 0 && r <= 1)) return false;
  return now % 100 < 100 * r;
}

/** The sampler's period in seconds: 60 × memory.interval when above 0, else 0. */
export function mainSamplerSeconds(): number {
  const interval = Number(memoryConfig()?.interval);
  return Number.isFinite(interval) && interval > 0 ? 60 * interval : 0;
}

export class AppInitializer {
  private static _instance: AppInitializer | undefined;
  static get instance(): AppInitializer {
    if (!AppInitializer._instance) AppInitializer._instance = new AppInitializer();
    return AppInitializer._instance;
  }
  /** @internal */
  static resetForTests(): void {
    AppInitializer._instance = undefined;
  }

  private done = false;

  /** Starts the client services; runs once per process. */
  init(main: MainProcess): void {
    if (this.done) return;
    this.done = true;
    const { platform } = main;
    const env = servicesEnvironment();
    ClientUtils.isPackaged = isPackagedBuild.get();
    void ClientUtils.checkDeviceId();
    Logger.instance.init(businessLineAccess.get());
    Logger.log('执行 init 日志');
    Monitor.pv();
    Logger.log('initCrashReport processName:main process');
    try {
      const deviceId = ClientUtils.deviceId;
      const s = settings();
      platform.crashReporter.start({
        productName: 'dorvele_client_v5',
        companyName: s.companyName,
        submitURL: taskServiceEndpoints.AUTO + '/api/dorvele_client/crash_report?device_id=' + encodeURIComponent(deviceId),
        uploadToServer: true,
        compress: false,
        extra: {
          device_id: deviceId,
          os_platform: env.os.platform(),
          os_release: env.os.release(),
          opened_at: String(main.now()),
          versionName: clientVersion.get(),
          token: isPackagedBuild.get() ? s.monitorTokenProd : s.monitorTokenDev,
          label: 'main_process',
          system: getSystemVersion(),
          businessLine: businessLineAccess.get(),
          getComPar: JSON.stringify(getMetricContext()),
        },
      });
    } catch {
      Logger.log('init crash fail', 'warn');
    }
    const ipc = platform.ipc;
    ipc.on(LOG_BRIDGE_CHANNEL, (_ev, text) => Logger.log(text));
    ipc.on(IpcChannel.USER_UPLOAD_LOG_FILE, () => {
      Logger.autoUploadLogFile().catch((err: unknown) => Logger.log('上传日志失败: ' + errorMessage(err), 'warn'));
    });
    ipc.on(SHELL_JS_HEAP_USAGE_CHANNEL, (_ev, sample) => {
      const { seq, minutesSincePageInit, totalJSHeapSize } = (sample ?? {}) as Partial<HeapSample>;
      Monitor.reportCustomMetrics({
        metricsKey: 'shellJsHeapUsage',
        metricsValue: Math.round(Number(totalJSHeapSize) / 1024 / 1024),
        tag: { seq, minutesSincePageInit },
      });
    });
    ClientUtils.getS3SecretKey().catch(() => undefined);
    main.scheduleDnsReport();
    platform.process.on('unhandledRejection', (reason) => {
      const t = throwText(reason);
      Monitor.reportError({
        errorName: errorNameOf(t),
        errorDetail: new Error(t + '--unhandledRejection'),
        errType: ErrorType.JS_ERROR,
        errorLevel: ErrorLevel.INFO,
      });
    });
    platform.process.on('uncaughtException', (err) => {
      const t = throwText(err);
      Monitor.reportError({ errorDetail: t + '--uncaughtException', errType: ErrorType.JS_ERROR });
    });
  }
}

export class MainProcess {
  readonly platform: DesktopPlatform;
  readonly timers: Timers;
  readonly now: () => number;
  readonly dnsCheck: DnsHijackCheck;
  readonly deps: MainProcessDeps;
  /** The one main window; none until the platform is ready, forgotten in the quit path. */
  mainWindow: MainWindow | undefined;
  enableMemoryMonitor = false;
  /** The engine's garbage collector when exposed. */
  gc: (() => void) | undefined;
  private dnsStartTimer: unknown;
  private dnsDelayTimer: unknown;
  private memoryTimer: unknown;
  private exited = false;
  /** False in a second start: it only initialises and ends, whenever its runtime lets it. */
  private holdsLock = true;

  constructor(platform: DesktopPlatform, deps: MainProcessDeps = {}) {
    this.platform = platform;
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? (() => servicesEnvironment().now());
    this.dnsCheck = deps.dnsCheck ?? DnsHijackCheck.instance;
  }

  /** Module start, then the guarded start-up block. */
  start(): this {
    const { app, process: proc } = this.platform;
    // No page reaches a channel the table does not open to it.
    this.platform.ipc.setGate(channelGate({ log: (line) => Logger.log(line, 'warn') }));
    if (this.deps.configureServices !== false) {
      configureServices({ userDataDir: app.getPath('userData'), logDir: app.getPath('logs') });
    }
    configureAutoUpdater(this.platform.updater);
    if (app.platform !== 'darwin') (this.deps.loadNativePrinter ?? ((p) => void loadNativePrinterModule({ platform: p })))(app.platform);
    app.disableHardwareAcceleration();
    app.appendSwitch('disable-http-cache');
    const os = servicesEnvironment().os;
    if (os.type() === 'Windows_NT' && os.release().startsWith('6.1')) app.appendSwitch('disable-gpu-sandbox');
    this.platform.remoteObjects.init();
    clientVersion.set(app.getVersion());
    isPackagedBuild.set(app.isPackaged);
    if (app.isPackaged) app.setOpenAtLogin(true);
    app.appendSwitch('js-flags', '--expose-gc');
    proc.setEngineFlags('--expose_gc');
    this.gc = proc.takeGc();
    const version = clientVersion.get();
    app.userAgentFallback = app.userAgentFallback + ' nw/' + version + ' ZentavoDorvel/' + version;
    app.on('render-process-gone', (ev: Preventable, page: PagePort, details: RenderProcessGoneDetails) =>
      this.renderProcessGone(page, details),
    );
    app.on('child-process-gone', (ev: Preventable, details: ChildProcessGoneDetails) => this.childProcessGone(details));

    try {
      proc.installSourceMaps();
      this.holdsLock = app.requestSingleInstanceLock();
      if (this.holdsLock) {
        app.on('second-instance', (_ev, _argv, _cwd, additionalData) => {
          // nothing to write when the other start sent no extra data
          if (additionalData !== undefined) proc.console.log(additionalData);
          const win = this.mainWindow?.window;
          if (!win || win.isDestroyed()) return;
          if (win.isMinimized()) win.restore();
          win.show();
        });
      } else {
        app.quit();
      }
      AppInitializer.instance.init(this);
      app.whenReady().then(
        () => {
          // A start that lost the lock opens nothing, even where the runtime quits late.
          if (this.exited || !this.holdsLock) return;
          try {
            this.onAppReady();
          } catch (err) {
            proc.console.error('启动失败', err);
          }
        },
        (err: unknown) => proc.console.error('启动失败', err),
      );
      app.on('window-all-closed', () => {
        if (app.platform !== 'darwin') app.quit();
      });
      app.on('before-quit', () => {
        this.mainWindow?.closed();
        this.mainWindow = undefined;
        this.exit();
      });
    } catch (err) {
      proc.console.error('启动失败', err);
      Monitor.reportError({
        errorDetail: err instanceof Error ? (err.stack ?? String(err)) + '--startErrorStack' : errorMessage(err) + '--startError',
        errType: ErrorType.JS_ERROR,
        errorLevel: ErrorLevel.INFO,
      });
    }
    return this;
  }

  onAppReady(): void {
    const { app, process: proc } = this.platform;
    Monitor.addPonit({ position: 0, value: this.now() - ClientUtils.appStartTimeStamp });
    Logger.log('启动客户端！');
    void ValtorConfig.instance.getValtorConfig();
    this.enableMemoryMonitor = memorySamplingDecision(this.now());
    this.createMainWindow({ enableMemoryMonitor: this.enableMemoryMonitor });
    Monitor.addPonit({ position: 1, value: this.now() - ClientUtils.appStartTimeStamp });
    Monitor.reportPoint();
    app.on('activate', () => {
      const win = this.mainWindow?.window;
      if (!this.mainWindow || !win || win.isDestroyed()) this.createMainWindow({ enableMemoryMonitor: this.enableMemoryMonitor });
      else {
        if (win.isMinimized()) win.restore();
        win.show();
      }
    });
    proc.console.log(CONSOLE_ROW);
    proc.console.log('Main Process PID: ' + proc.pid);
    proc.console.log('userData Path: ' + app.getPath('userData'));
    proc.console.log(CONSOLE_ROW);
    this.startMemorySampler();
  }

  /** Builds the main window, starts its load, the menus and the tray. */
  createMainWindow(options: MainWindowOptions): MainWindow {
    const mw = new MainWindow(this.platform, options, {
      timers: this.timers,
      dnsCheck: this.dnsCheck,
      ...this.deps.mainWindow,
      exit: () => this.exit(),
    });
    this.mainWindow = mw;
    mw.load();
    new AppMenu(mw, this.platform).buildMenu();
    new ContextMenu(mw).buildMenu();
    createTray(mw, this.platform);
    // Recorded only: no page is ever given access to main-process objects.
    this.platform.remoteObjects.enableFor(mw.webContents);
    return mw;
  }

  /** @internal the 10 s delay starts on the next turn of the event loop. */
  scheduleDnsReport(): void {
    this.dnsStartTimer = this.timers.setTimeout(() => {
      this.dnsStartTimer = undefined;
      this.dnsDelayTimer = this.timers.setTimeout(() => {
        this.dnsDelayTimer = undefined;
        if (!this.exited && this.holdsLock) this.dnsCheck.startListen();
      }, DNS_REPORT_START_DELAY_MS);
    }, 0);
  }

  private startMemorySampler(): void {
    const seconds = mainSamplerSeconds();
    if (!this.enableMemoryMonitor || seconds <= 0) return;
    let n = 1;
    const sample = () => {
      this.gc?.();
      const rss = this.platform.process.rssBytes();
      const m = ((n - 1) * seconds) / 60;
      this.platform.process.console.log(
        'main ====> memory ==== 第 ' + n + ' 次采集，主进程启动第 ' + m + ' 分钟，内存占用 ' + (rss / 1024 / 1024).toFixed(2) + 'MB',
      );
      Monitor.reportCustomMetrics({
        metricsKey: 'mainProcessRssUsage',
        metricsValue: Math.round(rss / 1024 / 1024),
        tag: { seq: n, minutesSinceProcessInit: m },
      });
      n += 1;
    };
    sample();
    this.memoryTimer = this.timers.setInterval(sample, seconds * 1000);
  }

  renderProcessGone(page: PagePort, details: RenderProcessGoneDetails): void {
    const reason = details?.reason;
    if (reason === 'clean-exit') return;
    let url: string;
    try {
      url = page.getURL();
    } catch {
      url = '';
    }
    const errorDetail = '异常退出原因：' + reason + '；异常退出页面：' + url;
    if (reason === 'killed') Monitor.reportError({ errorName: '渲染进程异常退出上报-killder', errorDetail, errorLevel: ErrorLevel.WARN });
    else Monitor.reportError({ errorName: '渲染进程异常退出上报', errorDetail });
    Logger.log('renderer进程异常退出，异常退出原因：' + reason + '；异常退出页面：' + url, 'warn', 'crash');
    // A merchant left with a dead main page gets no orders: it is loaded again.
    const mw = this.mainWindow;
    if (mw && page === mw.webContents) mw.recoverPage();
  }

  childProcessGone(details: ChildProcessGoneDetails): void {
    const { type, reason, name } = details ?? ({} as ChildProcessGoneDetails);
    if (reason === 'clean-exit') {
      Monitor.reportError({ errorName: '用户正常关闭窗口', errorDetail: new Error(), errorLevel: ErrorLevel.INFO });
      return;
    }
    const errorDetail = '异常退出类型：' + type + '；原因：' + reason + '；子进程名称：' + name;
    if (reason === 'killed') Monitor.reportError({ errorName: '子进程异常退出上报-killder', errorDetail, errorLevel: ErrorLevel.WARN });
    else Monitor.reportError({ errorName: '子进程异常退出上报', errorDetail });
    Logger.log('子进程异常退出，异常退出类型：' + type + '；原因：' + reason + '；子进程名称：' + name, 'warn', 'crash');
  }

  /** Stops the process's own timers and ends it; once. */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.dispose();
    this.platform.app.exit(0);
  }

  /** Clears every timer this object owns (also for tests that end without an exit). */
  dispose(): void {
    for (const t of [this.dnsStartTimer, this.dnsDelayTimer]) if (t !== undefined) this.timers.clearTimeout(t);
    if (this.memoryTimer !== undefined) this.timers.clearInterval(this.memoryTimer);
    this.dnsStartTimer = this.dnsDelayTimer = this.memoryTimer = undefined;
    this.dnsCheck.dispose();
  }
}

/** The main process's entry: module start and the start-up block on the given runtime. */
export function mainProcessEntry(platform: DesktopPlatform, deps: MainProcessDeps = {}): MainProcess {
  return new MainProcess(platform, deps).start();
}

/** `onAppReady` of a started main process. */
export function onAppReady(main: MainProcess): void {
  main.onAppReady();
}

/** `createMainWindow` of a started main process. */
export function createMainWindow(main: MainProcess, options: MainWindowOptions): MainWindow {
  return main.createMainWindow(options);
}
