// What Chromium cannot provide: the application menu, the tray, message boxes, crash
// uploads, the auto-update client and login items. Each call is kept (for tests and the
// log) and answered the way that loses nothing: a message box answers its default button,
// an update check finds no update.
import type {
  AutoUpdatePort,
  CrashReporterOptions,
  CrashReporterPort,
  DialogPort,
  DownloadProgress,
  MenuItem,
  MenuPort,
  MessageBoxOptions,
  Off,
  RemoteObjectsPort,
  TrayHandle,
  TrayPort,
  PagePort,
} from '../types.js';
import { Emitter } from './emitter.js';

export interface RecordedCall {
  what: string;
  args: unknown[];
}

export class Recorder {
  readonly calls: RecordedCall[] = [];
  constructor(private readonly log: (line: string) => void) {}

  /** Keeps the call and writes the log line once per kind of call. */
  note(what: string, ...args: unknown[]): void {
    const first = !this.calls.some((c) => c.what === what);
    this.calls.push({ what, args });
    if (first) this.log(`chromium runtime: ${what} is not available here; recorded, nothing done`);
  }
}

export class RecordedMenus implements MenuPort {
  menu: MenuItem[] = [];
  constructor(private readonly rec: Recorder) {}
  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    this.rec.note('application menu', items.length);
  }
}

class RecordedTray implements TrayHandle {
  tooltip = '';
  menu: MenuItem[] = [];
  private destroyed = false;
  private readonly events = new Emitter();
  constructor(private readonly rec: Recorder) {}
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  on(e: 'click', l: () => void): Off {
    return this.events.on(e, l);
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export class RecordedTrayPort implements TrayPort {
  readonly trays: TrayHandle[] = [];
  constructor(private readonly rec: Recorder) {}
  create(iconPath: string): TrayHandle {
    this.rec.note('tray icon', iconPath);
    const t = new RecordedTray(this.rec);
    this.trays.push(t);
    return t;
  }
}

export class RecordedDialogs implements DialogPort {
  constructor(private readonly rec: Recorder) {}
  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.rec.note('message box', options.title, options.message);
    return { response: options.defaultId ?? 0 };
  }
}

export class RecordedCrashReporter implements CrashReporterPort {
  started: CrashReporterOptions | undefined;
  constructor(private readonly rec: Recorder) {}
  start(options: CrashReporterOptions): void {
    this.started = options;
    this.rec.note('crash uploads', options.productName);
  }
}

export class RecordedAutoUpdate implements AutoUpdatePort {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  feedUrl = '';
  private readonly events = new Emitter();
  constructor(private readonly rec: Recorder) {}
  setFeedURL(url: string): void {
    this.feedUrl = url;
    this.rec.note('auto-update client', 'setFeedURL', url);
  }
  async checkForUpdates(): Promise<unknown> {
    this.rec.note('auto-update client', 'checkForUpdates');
    this.events.emit('checking-for-update');
    this.events.emit('update-not-available');
    return null;
  }
  async downloadUpdate(): Promise<unknown> {
    this.rec.note('auto-update client', 'downloadUpdate');
    throw new Error('updates are not available on the chromium runtime');
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.rec.note('auto-update client', 'quitAndInstall', isSilent, isForceRunAfter);
  }
  on(
    e: 'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded',
    l: (info?: unknown) => void,
  ): Off;
  on(e: 'download-progress', l: (progress: DownloadProgress) => void): Off;
  on(e: 'error', l: (err: Error) => void): Off;
  on(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l);
  }
}

export class RecordedRemoteObjects implements RemoteObjectsPort {
  constructor(private readonly rec: Recorder) {}
  init(): void {
    this.rec.note('remote objects', 'init');
  }
  enableFor(page: PagePort): void {
    this.rec.note('remote objects', 'enableFor', page.id);
  }
}
