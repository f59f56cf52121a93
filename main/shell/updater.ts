// Asks the merchant site's back end whether a newer client exists, points the auto-update client
// at the offered feed, shows the updater window and pushes the update state to its page.
// Nothing of this runs on macOS.
import {
  BuildEnvironment,
  MultipartForm,
  appPackageInfo,
  clientVersion,
  getBuildEnvironment,
  getLocalIp,
  servicesEnvironment,
  type HttpTransport,
  errorMessage,
} from '../services/index.js';
import { settings } from '../settings/index.js';
import type { AutoUpdatePort, DesktopPlatform, Off, WindowHandle } from '../platform/index.js';
import { IpcChannel, PushChannel, UpdateStatus, initialUpdateState, type UpdateState } from './channels.js';
import {
  clientLog,
  closedWhileLoading,
  systemTimers,
  UpdaterWindow,
  type ShellLog,
  type Timers,
} from './dialogWindow.js';

/** The `data` member of the update-information reply. */
export interface UpdateInfo {
  appCode: number;
  appVersion: string;
  forceUpdate: boolean;
  url: string;
}

/** How long after the updater window is ready the state is pushed once more (its page may
 * not have subscribed to the first push yet). */
export const UPDATE_STATE_REPUSH_MS = 1000;

/** The auto-update client downloads only when asked and installs a download when the client quits. */
export function configureAutoUpdater(updater: Pick<AutoUpdatePort, 'autoDownload' | 'autoInstallOnAppQuit'>): void {
  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = true;
}

let highestPercent = 0;

/** The highest download percent seen in this process (never lowered). */
export function highestDownloadPercent(): number {
  return highestPercent;
}

/** @internal tests start each case from a fresh process. */
export function resetHighestDownloadPercentForTests(): void {
  highestPercent = 0;
}

export interface UpdaterDeps {
  timers?: Timers;
  /** HTTP transport of the update-information request; the client services' one by default. */
  http?: HttpTransport;
  buildEnvironment?: () => BuildEnvironment;
  /** The main process console; the platform's by default. */
  console?: Pick<Console, 'log'>;
  log?: ShellLog;
  /** Time-out of the update-information request (ms). */
  requestTimeoutMs?: number;
  /** Folder of the main script, for the updater page's file; the default layout otherwise. */
  mainScriptDir?: string | URL;
}

export class Updater {
  _updateWindow: UpdaterWindow | undefined;
  _updateState: UpdateState = initialUpdateState();
  readonly _mainWindow: WindowHandle;

  private readonly timers: Timers;
  private readonly http: HttpTransport;
  private readonly buildEnvironment: () => BuildEnvironment;
  private readonly console: Pick<Console, 'log'>;
  private readonly log: ShellLog;
  private readonly requestTimeoutMs: number | undefined;
  private readonly mainScriptDir: string | URL | undefined;

  private _listening = false;
  private readonly _offs: Off[] = [];
  /** The one pending re-push: waiting for the window to be ready, then for its timer. */
  private _repush: { window: UpdaterWindow; off?: Off; timer?: unknown } | undefined;

  constructor(
    private readonly platform: DesktopPlatform,
    mainWindow: WindowHandle,
    deps: UpdaterDeps = {},
  ) {
    this._mainWindow = mainWindow;
    this.timers = deps.timers ?? systemTimers;
    this.http = deps.http ?? ((req) => servicesEnvironment().http(req));
    this.buildEnvironment = deps.buildEnvironment ?? getBuildEnvironment;
    this.console = deps.console ?? platform.process.console;
    this.log = deps.log ?? clientLog;
    this.requestTimeoutMs = deps.requestTimeoutMs;
    this.mainScriptDir = deps.mainScriptDir;
  }

  private get isMac(): boolean {
    return this.platform.app.platform === 'darwin';
  }

  /** The silent run: offers the update only when the auto-update client finds one. */
  async run(): Promise<void> {
    if (this.isMac) return;
    const info = await this._getUpdateInfo();
    if (isNewer(info)) this._update(info);
  }

  /** The menu check: always shows the window, with the offer or "nothing newer". */
  async check(): Promise<void> {
    if (this.isMac) return;
    const info = await this._getUpdateInfo();
    await this._createWindow();
    if (isNewer(info)) this._update(info);
    else {
      this._updateState.updateStatus = UpdateStatus.NO_UPDATE;
      this.pushState();
    }
  }

  closeWindow(): void {
    const w = this._updateWindow;
    this._updateWindow = undefined;
    this.cancelRepush();
    w?.window.window.close();
  }

  quitAndInstall(): void {
    this.platform.updater.quitAndInstall(true, true);
  }

  /**
   * Sends the state to the updater page now, and once more a second after the window is
   * ready (at once counted from now when it already is). At most one re-push is pending; it
   * sends the state as it is by then.
   */
  pushState(): void {
    const w = this._updateWindow;
    if (!w || w.window.window.isDestroyed()) return;
    this.send(w);
    if (this._repush?.window === w) return;
    this.cancelRepush();
    const pending: { window: UpdaterWindow; off?: Off; timer?: unknown } = { window: w };
    this._repush = pending;
    const arm = () => {
      pending.off = undefined;
      pending.timer = this.timers.setTimeout(() => {
        if (this._repush === pending) this._repush = undefined;
        if (this._updateWindow === w && !w.window.window.isDestroyed()) this.send(w);
      }, UPDATE_STATE_REPUSH_MS);
    };
    if (w.isReady) arm();
    else pending.off = w.window.window.once('ready-to-show', arm);
  }

  /** Releases the auto-update and channel listeners and the pending re-push. */
  dispose(): void {
    this.cancelRepush();
    for (const off of this._offs.splice(0)) off();
    this._listening = false;
  }

  /** The update information for this client, or undefined when the request fails in any way. */
  async _getUpdateInfo(): Promise<UpdateInfo | undefined> {
    const address = updateInfoAddress(this.buildEnvironment());
    if (!address) return undefined;
    try {
      const page = this._mainWindow.page;
      const url = page.getURL();
      const cookie = async (name: string) =>
        url ? (await page.session.getCookies({ url, name }))[0]?.value : undefined;
      const [acctId, dvPoiId] = await Promise.all([cookie('acctId'), cookie('dvPoiId')]);
      const data = JSON.stringify({
        appCode: appPackageInfo.appCode,
        appversion: clientVersion.get(),
        cType: 3,
        channel: 1,
        ip: getLocalIp(),
        dvPoiId,
        acctId,
      });
      const form = new MultipartForm();
      form.append('data', data);
      const length = await form.getLength();
      const res = await this.http({
        method: 'POST',
        url: address,
        headers: { ...form.getHeaders(), 'Content-Length': length },
        body: form.stream(),
        timeoutMs: this.requestTimeoutMs ?? settings().serviceRequestTimeoutMs,
      });
      if (res.status < 200 || res.status >= 300) throw new Error(`status ${res.status}`);
      const info = (JSON.parse(res.text) as { data?: UpdateInfo } | null)?.data;
      return info ?? undefined;
    } catch (err) {
      this.log(`获取更新信息失败: ${errorMessage(err)}`, 'warn');
      return undefined;
    }
  }

  async _createWindow(): Promise<void> {
    const open = this._updateWindow;
    if (open && !open.window.window.isDestroyed()) {
      open.window.window.focus();
      return;
    }
    const w = new UpdaterWindow(this.platform, this.mainScriptDir);
    this._updateWindow = w;
    w.window.window.once('closed', () => {
      if (this._updateWindow === w) {
        this._updateWindow = undefined;
        this.cancelRepush();
      }
    });
    try {
      await w.load();
    } catch (err) {
      if (closedWhileLoading(w.window.window)) return;
      // A window without its page would stay hidden and be "focused" by every later check.
      this.log(`更新窗口加载失败: ${errorMessage(err)}`, 'error');
      if (this._updateWindow === w) this.closeWindow();
    }
  }

  _update(info: UpdateInfo): void {
    this._updateState.forceUpdate = Boolean(info.forceUpdate);
    this._updateState.version = info.appVersion ?? '';
    if (!this._listening) this.listen();
    if (info.url) {
      const updater = this.platform.updater;
      updater.setFeedURL(info.url);
      // Not awaited: a failing check reaches the process-wide unhandled-rejection report.
      void updater.checkForUpdates();
    }
  }

  private listen(): void {
    this._listening = true;
    const u = this.platform.updater;
    const ipc = this.platform.ipc;
    const c = this.console;
    this._offs.push(
      u.on('checking-for-update', () => c.log('*************** checking-for-update')),
      u.on('update-available', () => {
        c.log('*************** update-available');
        const offer = () => {
          this._updateState.updateStatus = UpdateStatus.HAS_UPDATE;
          this.pushState();
        };
        if (this._updateWindow) offer();
        else void this._createWindow().then(offer);
      }),
      u.on('update-not-available', () => {
        c.log('*************** update-not-available');
        this._updateState.updateStatus = UpdateStatus.NO_UPDATE;
        this.pushState();
      }),
      u.on('download-progress', (p) => {
        const percent = Number(p?.percent);
        c.log('*************** download-progress', p, Math.round(percent));
        this._updateState.updateStatus = UpdateStatus.LOADING;
        if (percent >= highestPercent) {
          highestPercent = percent;
          this._updateState.percent = Math.round(percent);
          this.pushState();
        }
      }),
      u.on('update-downloaded', () => {
        c.log('*************** update-downloaded');
        this._updateState.percent = 100;
        this._updateState.updateStatus = UpdateStatus.LOADED_INSTALL;
        this.pushState();
      }),
      ipc.on(IpcChannel.FORCE_UPDATE_CLIENT, () => {
        this._updateState.updateStatus = UpdateStatus.LOADING;
        void u.downloadUpdate();
        this.pushState();
      }),
      ipc.on(IpcChannel.QUITE_AND_INSTALL, () => this.quitAndInstall()),
      ipc.on(IpcChannel.CLOSE_UPDATER_WINDOW, () => {
        this.closeWindow();
        // Downloaded in the background; installed when the client next quits.
        void u.downloadUpdate();
      }),
    );
  }

  private send(w: UpdaterWindow): void {
    w.webContents.push(PushChannel.CLIENT_UPDATE_INFO, { ...this._updateState });
  }

  private cancelRepush(): void {
    const r = this._repush;
    this._repush = undefined;
    if (!r) return;
    r.off?.();
    if (r.timer !== undefined) this.timers.clearTimeout(r.timer);
  }
}

/** Newer: the offer exists and its appCode is above this client's. */
export function isNewer(info: UpdateInfo | undefined): info is UpdateInfo {
  return info != null && Number(info.appCode) > appPackageInfo.appCode;
}

/** Where the site keeps the update information, on the main site root (the test root in qaTest builds). */
export const UPDATE_INFO_PATH = '/file/app/info/v3';

/**
 * The update-information address of a build environment, on the site roots in force (a settings
 * file that moves the roots moves it too): release builds ask the main site root, qaTest builds
 * the test site root over http; debug builds ask none.
 */
export function updateInfoAddress(env: BuildEnvironment): string | undefined {
  if (env === BuildEnvironment.RELEASE) return new URL(UPDATE_INFO_PATH, settings().mainSiteRoot).href;
  if (env === BuildEnvironment.QA_TEST) {
    const u = new URL(UPDATE_INFO_PATH, settings().testSiteRoot);
    u.protocol = 'http:';
    return u.href;
  }
  return undefined;
}
