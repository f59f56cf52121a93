// The client's one main window: it hosts the remote merchant site, owns the dialog windows,
// the updater and the DNS feed, samples failed and refused requests for the monitoring
// service, and turns its close button into minimise.
import { pathToFileURL } from 'node:url';
import {
  BuildEnvironment,
  ErrorLevel,
  ErrorType,
  Logger,
  Monitor,
  ValtorConfig,
  clientStore,
  getBuildEnvironment,
  servicesEnvironment,
  type FileStore,
  type HttpTransport,
  type SampleConfig,
  errorMessage,
} from '../services/index.js';
import { printerService, type PrinterService } from '../printing/index.js';
import type {
  CompletedRequest,
  DesktopPlatform,
  FailedRequest,
  Off,
  PagePort,
  Preventable,
  WindowHandle,
  WindowOpenDecision,
} from '../platform/index.js';
import { readProxyConfig } from './proxyConfig.js';
import {
  AboutWindow,
  EnvironmentSwitchWindow,
  NetworkSettingsWindow,
  SingleDialog,
  assetPath,
  systemTimers,
  type Timers,
} from './dialogWindow.js';
import { Updater, type UpdaterDeps } from './updater.js';
import { DnsHijackCheck } from './dnsHijackCheck.js';
import { mainWindowStartUrl } from './siteRoots.js';
import { settings } from '../settings/index.js';
import { channelGroupOrder, registerChannelGroup, type ChannelGroupName } from './channelHandlers.js';
import type { NwCompatWindowDeps } from './nwCompatWindow.js';
import { grantsPermission, staysInMainWindow } from './channelPolicy.js';
import { isOpenableInWindow, isWebAddress, plainWindowOptions } from './windowOpen.js';

export { isWebAddress, plainPageSettings, plainWindowOptions } from './windowOpen.js';

export interface MainWindowOptions {
  enableMemoryMonitor?: boolean;
}

export interface MainWindowDeps {
  timers?: Timers;
  /** A random number in [0, 1) for the request sampling (the services' one by default). */
  random?: () => number;
  printer?: PrinterService;
  dnsCheck?: DnsHijackCheck;
  /** Transport and time-out of the site-root reachability check. */
  http?: HttpTransport;
  reachabilityTimeoutMs?: number;
  clientStore?: FileStore;
  mainScriptDir?: string | URL;
  updater?: UpdaterDeps;
  nwCompat?: NwCompatWindowDeps;
  /** Ends the process; the platform's exit by default. */
  exit?: () => void;
  /** How long the site may take to load before the local error page shows (the setting by default). */
  pageLoadTimeoutMs?: number;
}

/** The local page shown when the site does not load; "#retry" on it loads the site again. */
export const LOAD_ERROR_PAGE = 'load-error.html';

/** Delay between the start of loading and the silent update check. */
export const SILENT_UPDATE_DELAY_MS = 3000;

/** The URL cut at its first "#", then at its first "?". */
export function cleanUrl(url: string): string {
  return url.split('#')[0].split('?')[0];
}

/** A rule fires when configured, when no black-list text occurs in the URL, and by chance. */
export function sampleRuleFires(config: SampleConfig | undefined, url: string, random: () => number): boolean {
  if (!config) return false;
  const blackList = Array.isArray(config.blackList) ? config.blackList : [];
  if (blackList.some((text) => typeof text === 'string' && url.includes(text))) return false;
  return random() < Number(config.sampleRate);
}

const AUTH_FAILURES = ['failure_pc', 'param_check_failure'];

function headerValues(headers: Record<string, string[]> | undefined, name: string): string[] {
  const wanted = name.toLowerCase();
  for (const [key, values] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return Array.isArray(values) ? values : [String(values)];
  }
  return [];
}

export class MainWindow {
  readonly _options: { enableMemoryMonitor: boolean };
  readonly _mainWindow: WindowHandle;
  readonly _about: SingleDialog<AboutWindow>;
  readonly _networkSettings: SingleDialog<NetworkSettingsWindow>;
  readonly _environmentSwitch: SingleDialog<EnvironmentSwitchWindow>;
  _updater: Updater | undefined;
  _closedWindow = false;

  readonly platform: DesktopPlatform;
  readonly timers: Timers;
  readonly random: () => number;
  readonly printer: PrinterService;
  readonly dnsCheck: DnsHijackCheck;
  readonly clientStore: FileStore;
  readonly deps: MainWindowDeps;
  private readonly offs: Off[] = [];
  private silentUpdateTimer: unknown;
  private loadTimer: unknown;
  /** The site address being loaded, until it has loaded. */
  private loading: string | undefined;
  private exited = false;

  constructor(platform: DesktopPlatform, options: MainWindowOptions = { enableMemoryMonitor: false }, deps: MainWindowDeps = {}) {
    this._options = { enableMemoryMonitor: Boolean(options.enableMemoryMonitor) };
    this.platform = platform;
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
    this.random = deps.random ?? (() => servicesEnvironment().random());
    this.printer = deps.printer ?? printerService;
    this.dnsCheck = deps.dnsCheck ?? DnsHijackCheck.instance;
    this.clientStore = deps.clientStore ?? clientStore;

    this._mainWindow = platform.windows.create({
      show: false,
      width: 1024,
      height: 768,
      minWidth: 1024,
      minHeight: 768,
      icon: assetPath(platform.app, 'icon.png'),
      page: {
        bridge: 'main',
        sandbox: false,
        nodeIntegration: false,
        bridgeInSubFrames: true,
        allowInsecureContent: true,
        engineFeatures: ['PreciseMemoryInfo'],
        webSecurity: getBuildEnvironment() !== BuildEnvironment.QA_TEST,
      },
    });
    const dir = deps.mainScriptDir;
    this._about = new SingleDialog(() => new AboutWindow(platform, dir));
    this._networkSettings = new SingleDialog(() => new NetworkSettingsWindow(platform, dir));
    this._environmentSwitch = new SingleDialog(() => new EnvironmentSwitchWindow(platform, dir));
    this._updater = undefined;
    this._closedWindow = false;
    this._registerListeners();
    const page = this.webContents;
    page.setBackgroundThrottling(false);
    // A proxy the session refuses at start is not reported; the store keeps it for next time.
    page.session.setProxy(readProxyConfig()).catch(() => undefined);
    this.watchRequests(page);
    this.offs.push(
      page.on('did-navigate', (url: string) => Logger.log('页面地址变化-url: ' + url)),
      page.on('did-navigate-in-page', (url: string) => {
        Logger.log('页面地址变化: ' + url);
        if (this.isErrorPage(url) && url.endsWith('#retry')) {
          Logger.log('重试加载主页面');
          void this.loadUrl();
        }
      }),
      page.on('did-finish-load', () => {
        if (this.loading !== undefined && !this.isErrorPage(page.getURL())) this.loaded();
      }),
      page.on('will-navigate', (ev: Preventable, url: string) => this.keepOnTheSite(ev, url)),
    );
    page.session.setPermissionRequestHandler(grantsPermission);
  }

  /** The window has no address bar: a page may take it only to the site or a local page. */
  private keepOnTheSite(ev: Preventable, url: string): void {
    if (staysInMainWindow(url, this.webContents.getURL())) return;
    ev.preventDefault();
    Logger.log('主窗口只显示商家站点，此地址交给系统浏览器: ' + url, 'warn');
    if (!isWebAddress(url)) return;
    this.platform.external.openExternal(url).catch((err: unknown) => {
      Logger.log('系统浏览器打开失败: ' + url + ' ' + errorMessage(err), 'warn');
    });
  }

  /** The address of the local error page for a site address that did not load. */
  errorPageUrl(url: string): string {
    const file = pathToFileURL(assetPath(this.platform.app, LOAD_ERROR_PAGE));
    file.search = '?url=' + encodeURIComponent(url);
    return file.href;
  }

  isErrorPage(url: string): boolean {
    return url.startsWith(pathToFileURL(assetPath(this.platform.app, LOAD_ERROR_PAGE)).href);
  }

  private loaded(): void {
    this.loading = undefined;
    if (this.loadTimer !== undefined) this.timers.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  /** The site did not load: reported, and the local error page with its retry is shown. */
  private showLoadError(url: string, why: string): void {
    if (this._mainWindow.isDestroyed() || this.loading !== url) return;
    this.loaded();
    Logger.log('主页面无法打开: ' + url + ' ' + why, 'warn');
    Monitor.reportError({
      errorName: '主页面无法打开',
      errorDetail: '主页面无法打开: ' + url + ' ' + why,
      errType: ErrorType.RESOURCE_ERROR,
      errorLevel: ErrorLevel.WARN,
    });
    this.webContents.loadURL(this.errorPageUrl(url)).catch((err: unknown) => {
      Logger.log('错误页面加载失败: ' + errorMessage(err), 'warn');
    });
  }

  /**
   * The main page's process ended under it: the page is loaded again (its bridge comes with
   * every document), on the site's address when it had one. Loaded rather than reloaded: a
   * runtime may put a fresh page in place of the dead one.
   */
  recoverPage(): void {
    if (this._mainWindow.isDestroyed() || this._closedWindow) return;
    const url = this.webContents.getURL();
    Logger.log('主页面进程退出，重新加载: ' + url, 'warn');
    if (!url || this.isErrorPage(url)) {
      void this.loadUrl();
      return;
    }
    this.webContents.loadURL(url).catch((err: unknown) => {
      Logger.log('主页面加载失败: ' + url + ' ' + errorMessage(err), 'warn');
    });
  }

  get window(): WindowHandle {
    return this._mainWindow;
  }

  get webContents(): PagePort {
    return this._mainWindow.page;
  }

  get _aboutWindow(): AboutWindow | undefined {
    return this._about.current;
  }

  get _networkSettingsWindow(): NetworkSettingsWindow | undefined {
    return this._networkSettings.current;
  }

  get _environmentSwitchWindow(): EnvironmentSwitchWindow | undefined {
    return this._environmentSwitch.current;
  }

  /** Starts loading (not awaited), shows on first paint, arms the silent update. */
  load(): WindowHandle {
    void this.loadUrl();
    const win = this._mainWindow;
    this.offs.push(
      win.once('ready-to-show', () => {
        if (!win.isDestroyed()) win.show();
      }),
      win.on('close', (ev) => {
        if (this._closedWindow) return;
        win.minimize();
        this.closeAllChildWindow();
        ev.preventDefault();
      }),
    );
    this.webContents.setWindowOpenHandler(({ url }) => this.windowOpenDecision(url));
    if (this.silentUpdateTimer !== undefined) this.timers.clearTimeout(this.silentUpdateTimer);
    this.silentUpdateTimer = this.timers.setTimeout(() => {
      this.silentUpdateTimer = undefined;
      this.silentUpdate();
    }, SILENT_UPDATE_DELAY_MS);
    return win;
  }

  async loadUrl(): Promise<void> {
    const url = await mainWindowStartUrl({ http: this.deps.http, timeoutMs: this.deps.reachabilityTimeoutMs });
    if (this._mainWindow.isDestroyed() || this._closedWindow) return;
    // A root that accepts the connection and never answers would leave the window hidden
    // for good: after the time-out the local error page shows instead.
    this.loaded();
    this.loading = url;
    const timeoutMs = this.deps.pageLoadTimeoutMs ?? settings().mainPageLoadTimeoutMs;
    this.loadTimer = this.timers.setTimeout(() => {
      this.loadTimer = undefined;
      this.showLoadError(url, `(${timeoutMs} ms)`);
    }, timeoutMs);
    this.webContents.loadURL(url).catch((err: unknown) => {
      const text = errorMessage(err);
      Logger.log('主页面加载失败: ' + url + ' ' + text, 'warn');
      // a load that another navigation replaced (the site's own redirect) is no failure
      if (!/ERR_ABORTED/.test(text)) this.showLoadError(url, text);
    });
    Logger.log('load 主页面');
  }

  windowOpenDecision(url: string): WindowOpenDecision {
    if (!isOpenableInWindow(url)) {
      Logger.log('拒绝打开非网页地址: ' + String(url), 'warn');
      return { action: 'deny' };
    }
    return { action: 'allow', window: plainWindowOptions() };
  }

  closeAllChildWindow(): void {
    this._about.close();
    this._updater?.closeWindow();
    this._environmentSwitch.close();
    this._networkSettings.close();
    Logger.log('关闭所有窗口');
  }

  /** Closes the main window for good, stops the hourly DNS report and ends the process. */
  closed(): void {
    this._closedWindow = true;
    if (this.silentUpdateTimer !== undefined) this.timers.clearTimeout(this.silentUpdateTimer);
    this.silentUpdateTimer = undefined;
    this.loaded();
    this._mainWindow.close();
    this.dnsCheck.dispose();
    this._updater?.dispose();
    if (this.exited) return;
    this.exited = true;
    for (const off of this.offs.splice(0)) off();
    (this.deps.exit ?? (() => this.platform.app.exit(0)))();
  }

  checkUpdate(): Promise<void> {
    const updater = this.ensureUpdater();
    return updater.check().catch((err: unknown) => Logger.log('检查更新失败: ' + errorMessage(err), 'warn'));
  }

  createAboutWindow(): AboutWindow {
    return this._about.open();
  }

  createNetworkSettingsWindow(): NetworkSettingsWindow {
    return this._networkSettings.open();
  }

  createEnvironmentSwitchWindow(): EnvironmentSwitchWindow {
    return this._environmentSwitch.open();
  }

  openDevTools(): void {
    this.webContents.openDevTools();
  }

  reloadWindow(): void {
    this.webContents.reload();
  }

  _registerListeners(): void {
    this.offs.push(
      this.platform.app.on('will-quit', (ev) => {
        // The process ends only through an explicit exit (see `closed`).
        ev.preventDefault();
        this._quit();
      }),
    );
    for (const name of channelGroupOrder) this[name]();
  }

  private group(name: ChannelGroupName): void {
    this.offs.push(...registerChannelGroup(name, this));
  }

  _registerListenersaboutWindow(): void {
    this.group('_registerListenersaboutWindow');
  }

  _registerListenersUpdaterWindow(): void {
    this.group('_registerListenersUpdaterWindow');
  }

  _registerListenersPrinter(): void {
    this.group('_registerListenersPrinter');
  }

  _registerListenersClientInfo(): void {
    this.group('_registerListenersClientInfo');
  }

  _registerListenersProxySetttings(): void {
    this.group('_registerListenersProxySetttings');
  }

  _registerListenersEnvironmentSwitch(): void {
    this.group('_registerListenersEnvironmentSwitch');
  }

  _registerListenersLogger(): void {
    this.group('_registerListenersLogger');
  }

  _registerListenersClientStore(): void {
    this.group('_registerListenersClientStore');
  }

  _registerListenersPerformaceSample(): void {
    this.group('_registerListenersPerformaceSample');
  }

  /** Nothing to do when the platform would quit on its own. */
  _quit(): void {}

  private ensureUpdater(): Updater {
    if (!this._updater) this._updater = new Updater(this.platform, this._mainWindow, { timers: this.timers, mainScriptDir: this.deps.mainScriptDir, ...this.deps.updater });
    return this._updater;
  }

  private silentUpdate(): void {
    if (this._updater || this._closedWindow) return;
    if (this.platform.app.platform === 'darwin' || getBuildEnvironment() === BuildEnvironment.DEBUG) return;
    this.ensureUpdater()
      .run()
      .catch((err: unknown) => Logger.log('静默更新失败: ' + errorMessage(err), 'warn'));
  }

  private watchRequests(page: PagePort): void {
    const filter = { urls: ['*://*/*'] };
    const sampling = () => ValtorConfig.instance.networkMonitorSampleConfig;
    this.offs.push(
      page.session.onFailed(filter, (d: FailedRequest) => {
        const config = sampling();
        if (!sampleRuleFires(config?.netErrorConfig, d.url, this.random)) return;
        Monitor.reportCustomMetrics({
          metricsKey: 'WEB_REQUEST_ERROR',
          metricsValue: 1,
          tag: { error: d.error, cleanUrl: cleanUrl(d.url) },
          extraData: { originUrl: d.url, referrer: d.referrer },
        });
      }),
      page.session.onCompleted(filter, (d: CompletedRequest) => {
        this.dnsCheck.setDNSModel(d);
        const config = sampling();
        if (!config) return;
        if (
          (d.resourceType === 'mainFrame' || d.resourceType === 'subFrame') &&
          headerValues(d.responseHeaders, 'authStatus').some((v) => AUTH_FAILURES.includes(v)) &&
          sampleRuleFires(config.authErrorConfig, d.url, this.random)
        ) {
          Monitor.reportCustomMetrics({
            metricsKey: 'STATIC_RESOURCE_AUTH_FAIL',
            metricsValue: 1,
            tag: { cleanUrl: cleanUrl(d.url) },
            extraData: { referrer: d.referrer, originUrl: d.url },
          });
        }
        if (d.statusCode >= 400 && sampleRuleFires(config.httpErrorConfig, d.url, this.random)) {
          Monitor.reportCustomMetrics({
            metricsKey: 'HTTP_CODE_4xx_5xx',
            metricsValue: 1,
            tag: { httpCode: d.statusCode, cleanUrl: cleanUrl(d.url) },
            extraData: { originUrl: d.url, referrer: d.referrer },
          });
        }
      }),
    );
  }
}
