// The client's small local windows (About, proxy settings, environment switch, updater) and
// the wrapper they share. Which of them may be open at once is up to their owners; `SingleDialog`
// is the "one at a time" holder they use.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Logger, errorMessage } from '../services/index.js';
import type {
  AppPort,
  BridgeName,
  DesktopPlatform,
  PagePort,
  PageTimers,
  WindowHandle,
  WindowOptions,
} from '../platform/index.js';
import { DialogPage, dialogPageUrl, type DialogPageName } from './channels.js';

/** Timers as the shell's classes take them (tests hand in fakes). */
export type Timers = PageTimers;

/** The process's timers, looked up at each call so that faked timers apply. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Writes one client-log line; the default is the client logger. */
export type ShellLog = (msg: string, level?: string) => void;
export const clientLog: ShellLog = (msg, level = 'log') => Logger.log(msg, level);

const projectAssets = fileURLToPath(new URL('../../assets/', import.meta.url));

/**
 * The path of a file of the client's assets folder: "assets" in the runtime's resources folder
 * for installed builds, the project's assets folder for development builds.
 */
export function assetPath(app: Pick<AppPort, 'isPackaged' | 'resourcesPath'>, name: string): string {
  return app.isPackaged ? path.join(app.resourcesPath, 'assets', name) : path.join(projectAssets, name);
}

export interface DialogWindowOptions {
  title: string;
  width: number;
  height: number;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  /** false keeps the window hidden; otherwise it is shown once its page has loaded. */
  show?: boolean;
  bridge: BridgeName;
  /** Only the A4 print window runs its (remote) page sandboxed. */
  sandbox?: boolean;
}

/** The shared wrapper: a platform window without minimise and maximise, menu bar hidden. */
export class DialogWindow {
  readonly window: WindowHandle;
  readonly id: number;

  constructor(platform: DesktopPlatform, options: DialogWindowOptions) {
    const { bridge, sandbox = false, ...own } = options;
    const windowOptions: WindowOptions = {
      minimizable: false,
      maximizable: false,
      icon: assetPath(platform.app, 'icon.png'),
      ...own,
      page: { bridge, sandbox },
    };
    this.window = platform.windows.create(windowOptions);
    this.id = this.window.id;
    this.window.setMenuBarVisible(false);
    if (options.show !== false) {
      this.window.page.once('did-finish-load', () => {
        if (!this.window.isDestroyed()) this.window.show();
      });
    }
  }

  get page(): PagePort {
    return this.window.page;
  }

  /** Loads and waits for the load; rejects with the load's error. */
  loadDialogContent(url: string): Promise<void> {
    return this.window.page.loadURL(url);
  }

  /** Loads without waiting; a failed load is logged. */
  loadURL(url: string): void {
    this.window.page.loadURL(url).catch((err: unknown) => {
      clientLog(`窗口加载失败: ${url} ${errorMessage(err)}`, 'error');
    });
  }
}

/**
 * A load rejects when its window is closed under it (the user, or an owner closing its
 * dialogs). That is no failed load: nothing to log, nothing to clean up.
 */
export function closedWhileLoading(window: Pick<WindowHandle, 'isDestroyed'>): boolean {
  return window.isDestroyed();
}

/** What every local dialog offers its owner. */
export interface LocalDialog {
  readonly window: DialogWindow;
  load(): Promise<void>;
}

abstract class PageDialog implements LocalDialog {
  readonly window: DialogWindow;

  protected constructor(
    platform: DesktopPlatform,
    options: DialogWindowOptions,
    private readonly pageName: DialogPageName,
    private readonly mainScriptDir?: string | URL,
  ) {
    this.window = new DialogWindow(platform, options);
  }

  /** Loads the local page; rejects when it cannot be loaded. */
  load(): Promise<void> {
    return this.window.loadDialogContent(dialogPageUrl(this.pageName, this.mainScriptDir));
  }
}

export class AboutWindow extends PageDialog {
  constructor(platform: DesktopPlatform, mainScriptDir?: string | URL) {
    super(
      platform,
      { title: 'Zentavo外卖商家PC客户端', width: 380, height: 255, resizable: false, alwaysOnTop: false, bridge: 'about' },
      DialogPage.ABOUT,
      mainScriptDir,
    );
  }
}

export class NetworkSettingsWindow extends PageDialog {
  constructor(platform: DesktopPlatform, mainScriptDir?: string | URL) {
    super(
      platform,
      { title: '代理设置', width: 500, height: 275, resizable: false, alwaysOnTop: true, bridge: 'networkSettings' },
      DialogPage.NETWORK_SETTINGS,
      mainScriptDir,
    );
  }
}

export class EnvironmentSwitchWindow extends PageDialog {
  constructor(platform: DesktopPlatform, mainScriptDir?: string | URL) {
    super(
      platform,
      { title: '环境切换', width: 300, height: 400, resizable: false, alwaysOnTop: true, bridge: 'environmentSwitch' },
      DialogPage.ENVIRONMENT_SWITCH,
      mainScriptDir,
    );
  }
}

export class UpdaterWindow extends PageDialog {
  private _ready = false;

  constructor(platform: DesktopPlatform, mainScriptDir?: string | URL) {
    super(
      platform,
      {
        title: '提示',
        width: 320,
        height: 230,
        resizable: true,
        alwaysOnTop: true,
        titleBarStyle: 'hidden',
        bridge: 'updater',
      },
      DialogPage.UPDATER,
      mainScriptDir,
    );
    this.window.window.once('ready-to-show', () => {
      this._ready = true;
    });
  }

  get webContents(): PagePort {
    return this.window.page;
  }

  /** Whether the window has been ready to show (its page can take pushes). */
  get isReady(): boolean {
    return this._ready;
  }
}

/**
 * Keeps at most one dialog of a kind: `open` focuses the open one or creates and loads a new
 * one; a closed dialog is forgotten so the next `open` makes a new one. A dialog whose page
 * fails to load is closed and forgotten (it would otherwise stay hidden and be "focused"
 * forever).
 */
export class SingleDialog<T extends LocalDialog> {
  private _current: T | undefined;

  constructor(
    private readonly create: () => T,
    private readonly log: ShellLog = clientLog,
  ) {}

  /** The open dialog, if any. */
  get current(): T | undefined {
    return this._current;
  }

  open(): T {
    const open = this._current;
    if (open && !open.window.window.isDestroyed()) {
      open.window.window.focus();
      return open;
    }
    const dialog = this.create();
    this._current = dialog;
    const handle = dialog.window.window;
    handle.once('closed', () => {
      if (this._current === dialog) this._current = undefined;
    });
    dialog.load().catch((err: unknown) => {
      if (closedWhileLoading(handle)) return;
      this.log(`窗口页面加载失败: ${errorMessage(err)}`, 'error');
      if (this._current === dialog) this._current = undefined;
      handle.destroy();
    });
    return dialog;
  }

  /** Closes and forgets the open dialog; nothing when none is open. */
  close(): void {
    const open = this._current;
    this._current = undefined;
    open?.window.window.close();
  }
}
