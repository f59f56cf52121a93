// The hidden A4 print window: it loads a print page that the merchant site names and prints it
// on a system printer. Its three handlers act only on messages from its own page. The page is
// remote, so it runs sandboxed; a window whose load fails, or that hears nothing from its page
// for a while, is closed so hidden windows cannot pile up.
import type { DesktopPlatform, MainIpcEvent, Off, WindowHandle } from '../platform/index.js';
import { IpcChannel, toSystemPrinter, type SysPrintRequest } from './channels.js';
import { errorMessage } from '../services/index.js';
import { clientLog, closedWhileLoading, DialogWindow, systemTimers, type ShellLog, type Timers } from './dialogWindow.js';

export interface NwCompatWindowOptions {
  title?: string;
  show?: boolean;
}

export interface NwCompatWindowDeps {
  timers?: Timers;
  log?: ShellLog;
  /** Closes the window after this long without a load or a message from its page (ms). */
  idleTimeoutMs?: number;
}

/** Long enough for a print dialog the user takes their time with. */
export const NW_COMPAT_IDLE_TIMEOUT_MS = 10 * 60 * 1000;

export class NwCompatWindow {
  readonly id: number;
  private _dialog: DialogWindow | undefined;
  private readonly _offs: Off[] = [];
  private readonly timers: Timers;
  private readonly log: ShellLog;
  private readonly idleTimeoutMs: number;
  private _idleTimer: unknown;
  private _printsPending = 0;
  /** A close came while a print was under way; it happens once the prints have settled. */
  private _closeAsked = false;

  constructor(platform: DesktopPlatform, options: NwCompatWindowOptions = {}, deps: NwCompatWindowDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.log = deps.log ?? clientLog;
    this.idleTimeoutMs = deps.idleTimeoutMs ?? NW_COMPAT_IDLE_TIMEOUT_MS;
    const dialog = new DialogWindow(platform, {
      title: 'Zentavo外卖商家PC客户端',
      width: 380,
      height: 255,
      resizable: false,
      alwaysOnTop: false,
      show: false,
      ...options,
      bridge: 'nwCompat',
      sandbox: true,
    });
    this._dialog = dialog;
    this.id = dialog.id;
    const handle = dialog.window;
    const page = handle.page;

    // Only this window's own page may use these; the main window answers everyone else.
    const own = (ev: MainIpcEvent) => this._dialog !== undefined && ev.sender.id === page.id;
    const ipc = platform.ipc;
    this._offs.push(
      ipc.on(IpcChannel.CLOSE_WINDOW, (ev) => {
        if (own(ev)) this.close();
      }),
      ipc.on(IpcChannel.GET_ALL_SYS_PRINTERS_NW, (ev) => {
        if (!own(ev)) return;
        this.touch();
        ev.reply(page.getPrinters().map(toSystemPrinter));
      }),
      ipc.on(IpcChannel.SYS_PRINT_NW, (ev, request) => {
        if (!own(ev)) return;
        this.touch();
        this.print((request ?? {}) as Partial<SysPrintRequest>);
      }),
    );

    this._offs.push(
      // Print pages send "closeWindow" right after their print, and the main window's handler
      // closes the sender's window too: closing the page now would cancel the print.
      handle.on('close', (ev) => {
        if (this._printsPending === 0) return;
        ev.preventDefault();
        this._closeAsked = true;
      }),
      handle.once('ready-to-show', () => {
        if (!handle.isDestroyed()) handle.hide();
      }),
      handle.once('closed', () => this.forget()),
    );
    this.touch();
  }

  /** The platform window; none once closed. */
  get window(): WindowHandle | undefined {
    return this._dialog?.window;
  }

  /** Loads the print page without waiting; a failed load closes the window. */
  loadURL(url: string): void {
    const dialog = this._dialog;
    if (!dialog) return;
    dialog.page.loadURL(url).then(
      () => this.touch(),
      (err: unknown) => {
        // Closed while loading (idle time-out): the load was cut short, it did not fail.
        if (this._dialog !== dialog || closedWhileLoading(dialog.window)) return;
        this.log(`A4 打印页面加载失败: ${url} ${errorMessage(err)}`, 'error');
        this.close();
      },
    );
  }

  /**
   * Closes the window and forgets it, once the prints under way have settled; harmless when
   * already closed.
   */
  close(): void {
    const dialog = this._dialog;
    if (dialog && this._printsPending > 0) {
      this._closeAsked = true;
      return;
    }
    this.forget();
    if (dialog && !dialog.window.isDestroyed()) dialog.window.close();
  }

  private print(request: Partial<SysPrintRequest>): void {
    const page = this._dialog?.page;
    if (!page) return;
    this._printsPending++;
    page
      .print({
        silent: Boolean(request.autoprint),
        landscape: Boolean(request.landscape),
        pageSize: request.pageSize,
        copies: request.copies,
        deviceName: request.printer,
      })
      .catch((err: unknown) => this.log(`A4 打印失败: ${errorMessage(err)}`, 'error'))
      .finally(() => {
        this._printsPending--;
        if (this._printsPending === 0 && this._closeAsked) this.close();
        else this.touch();
      });
  }

  /** Restarts the idle time-out. */
  private touch(): void {
    if (!this._dialog) return;
    if (this._idleTimer !== undefined) this.timers.clearTimeout(this._idleTimer);
    this._idleTimer = this.timers.setTimeout(() => {
      this._idleTimer = undefined;
      // A print still under way (a print dialog may be open) keeps the window.
      if (this._printsPending > 0) this.touch();
      else {
        this.log('A4 打印窗口超时关闭', 'warn');
        this.close();
      }
    }, this.idleTimeoutMs);
  }

  private forget(): void {
    if (!this._dialog) return;
    this._dialog = undefined;
    if (this._idleTimer !== undefined) this.timers.clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    for (const off of this._offs.splice(0)) off();
  }
}
