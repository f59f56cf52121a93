// The headless runtime: in-process and deterministic. It records what the shell asks for,
// keeps window state, lets a test fire app, window, page, request, crash and update events,
// answers page loads from a scripted table and message boxes from scripted answers, keeps
// cookies in memory, and runs the bridges against an in-memory page.
//
// Channels pass every payload and reply through structuredClone, as a real runtime's IPC
// serialises them. A query must be answered before the main listeners return: the page
// side cannot wait in-process, so an unanswered query throws.
import { Emitter, preventable } from './emitter.js';
import { createMemoryPageLocal, type MemoryPageLocal, type MemoryPageLocalOptions } from './pageLocal.js';
import type {
  AppPort,
  AutoUpdatePort,
  BridgeContext,
  BridgeName,
  BridgeScript,
  ChildProcessGoneDetails,
  CompletedRequest,
  Cookie,
  CrashReporterOptions,
  CrashReporterPort,
  DesktopPlatform,
  DialogPort,
  DownloadProgress,
  ExternalPort,
  FailedRequest,
  GoneReason,
  MainIpc,
  MainIpcEvent,
  MainIpcHandler,
  MainIpcListener,
  MenuItem,
  MenuPort,
  MessageBoxOptions,
  Off,
  OsPlatform,
  PageConsole,
  PageIpc,
  PageLocal,
  PagePort,
  PagePrintOptions,
  PlatformPrinter,
  ProcessPort,
  ProxySettings,
  RemoteObjectsPort,
  SessionPort,
  TrayHandle,
  TrayPort,
  WindowHandle,
  WindowOpenDecision,
  WindowOptions,
  WindowPort,
} from '../types.js';

/** What a scripted load does: finish, fail with a network error, or never settle. */
export type LoadOutcome = 'ok' | 'hang' | { error: string; code?: number };

export interface HeadlessOptions {
  platform?: OsPlatform;
  version?: string;
  isPackaged?: boolean;
  userDataPath?: string;
  exePath?: string;
  logsPath?: string;
  tempPath?: string;
  resourcesPath?: string;
  userAgentFallback?: string;
  /** The single-instance lock's answer (default true). */
  singleInstanceLock?: boolean;
  /** Ready on the next turn without a test firing it (npm start). */
  autoReady?: boolean;
  /** URL → outcome; unlisted URLs take `defaultLoad`. */
  loads?: Record<string, LoadOutcome>;
  defaultLoad?: LoadOutcome;
  /** The system printers every page lists (a page may get its own with `setPrinters`). */
  printers?: PlatformPrinter[];
  /** Answers of message boxes, taken in turn; none left = the default button. */
  messageBoxAnswers?: number[];
  bridges?: Partial<Record<BridgeName, BridgeScript>>;
  /** Options of each frame's in-memory page-process actions, or a factory of them. */
  pageLocal?: MemoryPageLocalOptions | ((frame: { pageId: number; url: string; isTopFrame: boolean }) => PageLocal);
  pid?: number;
  /** Resident set size the process reports: a fixed number, or read at each call. */
  rssBytes?: number | (() => number);
  /** Also write the main process console to the real console (npm start). */
  echoConsole?: boolean;
  /** Called once when the runtime exits (npm start ends the Node process here). */
  onExit?: (code: number) => void;
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

type Recorder = (name: string, ...args: unknown[]) => void;

// The concrete classes take any listener; the port's overloads type them for the shell.
type AnyListener = (...args: any[]) => void;

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** "*://*\/*"-style match patterns of request observers. */
function matchesPattern(pattern: string, url: string): boolean {
  const rx = new RegExp(
    '^' + pattern.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')).join('.*') + '$',
  );
  return rx.test(url);
}

// ---------------------------------------------------------------------------------------
// Process

export class HeadlessProcess implements ProcessPort {
  readonly pid: number;
  exitCode: number | undefined;
  exitCalls: number[] = [];
  rss: number | (() => number);
  sourceMapsInstalled = false;
  engineFlags: string[] = [];
  gcCalls = 0;
  readonly consoleLines: Array<{ level: keyof PageConsole; text: string; args: unknown[] }> = [];
  readonly uncaught: unknown[] = [];
  private readonly events = new Emitter();
  readonly console: PageConsole;

  constructor(
    private readonly record: Recorder,
    options: HeadlessOptions,
  ) {
    this.pid = options.pid ?? 4242;
    this.rss = options.rssBytes ?? 150 * 1024 * 1024;
    const sink =
      (level: keyof PageConsole) =>
      (...args: unknown[]) => {
        this.consoleLines.push({ level, args, text: args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ') });
        if (options.echoConsole) globalThis.console[level](...args);
      };
    this.console = { log: sink('log'), info: sink('info'), warn: sink('warn'), error: sink('error') };
  }

  get exited(): boolean {
    return this.exitCode !== undefined;
  }

  exit(code = 0): void {
    this.record('process.exit', code);
    this.exitCalls.push(code);
    if (this.exitCode === undefined) this.exitCode = code;
  }

  rssBytes(): number {
    return typeof this.rss === 'function' ? this.rss() : this.rss;
  }

  installSourceMaps(): void {
    this.record('process.installSourceMaps');
    this.sourceMapsInstalled = true;
  }

  setEngineFlags(flags: string): void {
    this.record('process.setEngineFlags', flags);
    this.engineFlags.push(flags);
  }

  takeGc(): (() => void) | undefined {
    this.record('process.takeGc');
    if (!this.engineFlags.some((f) => /--expose[-_]gc/.test(f))) return undefined;
    return () => {
      this.gcCalls += 1;
    };
  }

  on(e: 'unhandledRejection' | 'uncaughtException', l: (reason: unknown) => void): Off {
    return this.events.on(e, l);
  }

  /** What the runtime does with a throw in a main-side callback: the process-wide report. */
  raiseUncaught(err: unknown): void {
    if (this.events.count('uncaughtException') === 0) this.uncaught.push(err);
    else this.events.emit('uncaughtException', err);
  }

  fireUnhandledRejection(reason: unknown): void {
    this.events.emit('unhandledRejection', reason);
  }

  fireUncaughtException(err: unknown): void {
    this.events.emit('uncaughtException', err);
  }

  /** The console lines' texts, for exact comparisons. */
  consoleTexts(): string[] {
    return this.consoleLines.map((l) => l.text);
  }
}

// ---------------------------------------------------------------------------------------
// Session

/** The proxy modes of the web engine's browsing session. */
const SESSION_PROXY_MODES = ['system', 'direct', 'fixed_servers', 'pac_script'];

function proxyRefusal(config: ProxySettings | undefined): Error | undefined {
  const mode = config?.mode;
  if (!SESSION_PROXY_MODES.includes(mode as string)) return new Error(`Invalid proxy mode: ${String(mode)}`);
  if (mode === 'fixed_servers' && !String(config?.proxyRules ?? '').trim()) return new Error('fixed_servers needs proxyRules');
  if (mode === 'pac_script' && !String(config?.pacScript ?? '').trim()) return new Error('pac_script needs pacScript');
  return undefined;
}

export class HeadlessSession implements SessionPort {
  readonly proxyCalls: ProxySettings[] = [];
  /** When set, the next proxy applications reject with it. */
  proxyError: Error | undefined;
  clearCalls = 0;
  private cookies: Array<{ host: string; cookie: Cookie }> = [];
  private readonly completed: Array<{ urls: string[]; l: (d: CompletedRequest) => void }> = [];
  private readonly failed: Array<{ urls: string[]; l: (d: FailedRequest) => void }> = [];

  constructor(private readonly record: Recorder, private readonly proc: HeadlessProcess) {}

  setProxy(config: ProxySettings): Promise<void> {
    this.record('session.setProxy', structuredClone(config));
    this.proxyCalls.push(structuredClone(config));
    // Refused as a browsing session refuses it: a mode it does not know, a mode without its
    // rules or script. A test may script any other refusal through `proxyError`.
    const err = this.proxyError ?? proxyRefusal(config);
    return new Promise((resolve, reject) => setTimeout(() => (err ? reject(err) : resolve()), 0));
  }

  onCompleted(filter: { urls: string[] }, l: (d: CompletedRequest) => void): Off {
    this.record('session.onCompleted', filter);
    const entry = { urls: filter.urls, l };
    this.completed.push(entry);
    return () => {
      const i = this.completed.indexOf(entry);
      if (i >= 0) this.completed.splice(i, 1);
    };
  }

  onFailed(filter: { urls: string[] }, l: (d: FailedRequest) => void): Off {
    this.record('session.onFailed', filter);
    const entry = { urls: filter.urls, l };
    this.failed.push(entry);
    return () => {
      const i = this.failed.indexOf(entry);
      if (i >= 0) this.failed.splice(i, 1);
    };
  }

  /** A test fires a completed request (defaults: mainFrame, 200, no headers). */
  fireCompleted(details: Partial<CompletedRequest> & { url: string }): void {
    const d: CompletedRequest = { statusCode: 200, responseHeaders: {}, resourceType: 'mainFrame', referrer: '', ...details };
    for (const o of [...this.completed]) {
      if (!o.urls.some((p) => matchesPattern(p, d.url))) continue;
      try {
        o.l(structuredClone(d));
      } catch (err) {
        this.proc.raiseUncaught(err);
      }
    }
  }

  fireFailed(details: Partial<FailedRequest> & { url: string }): void {
    const d: FailedRequest = { error: 'net::ERR_FAILED', resourceType: 'mainFrame', referrer: '', ...details };
    for (const o of [...this.failed]) {
      if (!o.urls.some((p) => matchesPattern(p, d.url))) continue;
      try {
        o.l(structuredClone(d));
      } catch (err) {
        this.proc.raiseUncaught(err);
      }
    }
  }

  setCookie(url: string, name: string, value: string): void {
    const host = new URL(url).hostname;
    this.cookies = this.cookies.filter((c) => !(c.host === host && c.cookie.name === name));
    this.cookies.push({ host, cookie: { name, value, domain: host, path: '/' } });
  }

  getCookies(filter: { url: string; name?: string }): Promise<Cookie[]> {
    let host: string;
    try {
      host = new URL(filter.url).hostname;
    } catch {
      return Promise.resolve([]);
    }
    const list = this.cookies
      .filter((c) => (host === c.host || host.endsWith(`.${c.host}`)) && (filter.name === undefined || c.cookie.name === filter.name))
      .map((c) => ({ ...c.cookie }));
    return Promise.resolve(list);
  }

  cookieCount(): number {
    return this.cookies.length;
  }

  clearStorageData(): Promise<void> {
    this.record('session.clearStorageData');
    this.clearCalls += 1;
    this.cookies = [];
    return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------------------
// IPC

export class HeadlessIpc implements MainIpc {
  private readonly listeners = new Emitter();
  private readonly handlers = new Map<string, MainIpcHandler>();
  /** Every message that reached the main side, in order. */
  readonly received: Array<{ kind: 'command' | 'query' | 'request'; channel: string; args: unknown[]; pageId: number }> = [];

  constructor(private readonly proc: HeadlessProcess) {}

  on(channel: string, l: MainIpcListener): Off {
    return this.listeners.on(channel, l);
  }

  once(channel: string, l: MainIpcListener): Off {
    return this.listeners.on(channel, l, true);
  }

  handle(channel: string, h: MainIpcHandler): Off {
    this.handlers.set(channel, h);
    return () => {
      if (this.handlers.get(channel) === h) this.handlers.delete(channel);
    };
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  listenerCount(channel: string): number {
    return this.listeners.count(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** @internal a page frame sends. */
  dispatchSend(sender: HeadlessPage, frameUrl: string, isMainFrame: boolean, channel: string, args: unknown[]): void {
    const cloned = structuredClone(args);
    this.received.push({ kind: 'command', channel, args: cloned, pageId: sender.id });
    const ev = this.event(sender, frameUrl, isMainFrame, () => undefined);
    try {
      this.listeners.emit(channel, ev, ...cloned);
    } catch (err) {
      this.proc.raiseUncaught(err);
    }
  }

  /** @internal a page frame queries: the reply must be set before the listeners return. */
  dispatchQuery(sender: HeadlessPage, frameUrl: string, isMainFrame: boolean, channel: string, args: unknown[]): unknown {
    const cloned = structuredClone(args);
    this.received.push({ kind: 'query', channel, args: cloned, pageId: sender.id });
    let replied = false;
    let open = true;
    let value: unknown;
    const ev = this.event(sender, frameUrl, isMainFrame, (v) => {
      if (!open) return;
      replied = true;
      value = structuredClone(v);
    });
    try {
      this.listeners.emit(channel, ev, ...cloned);
    } catch (err) {
      this.proc.raiseUncaught(err);
    } finally {
      open = false;
    }
    if (!replied) throw new Error(`No reply was set for the query "${channel}"`);
    return value;
  }

  /** @internal a page frame requests. */
  dispatchRequest(sender: HeadlessPage, frameUrl: string, isMainFrame: boolean, channel: string, args: unknown[]): Promise<unknown> {
    // A request always answers with its promise: arguments that cannot cross reject it.
    let cloned: unknown[];
    try {
      cloned = structuredClone(args);
    } catch (err) {
      return Promise.reject(new Error(errorMessage(err)));
    }
    this.received.push({ kind: 'request', channel, args: cloned, pageId: sender.id });
    const h = this.handlers.get(channel);
    if (!h) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    const ev = this.event(sender, frameUrl, isMainFrame, () => undefined);
    let result: unknown;
    try {
      result = h(ev, ...cloned);
    } catch (err) {
      return Promise.reject(new Error(errorMessage(err)));
    }
    return Promise.resolve(result).then(
      (v) => structuredClone(v),
      (err: unknown) => {
        throw new Error(errorMessage(err));
      },
    );
  }

  private event(sender: HeadlessPage, frameUrl: string, isMainFrame: boolean, reply: (v: unknown) => void): MainIpcEvent {
    return { sender, frameUrl, isMainFrame, reply };
  }
}

// ---------------------------------------------------------------------------------------
// Pages and their frames

/** One frame of a page: its own window object, channel client and bridge run. */
export class HeadlessFrame {
  readonly window: Record<string, unknown>;
  readonly ipc: PageIpc;
  readonly local: PageLocal;
  private readonly pushListeners = new Emitter();
  private readonly timers = new Set<{ kind: 'timeout' | 'interval'; handle: unknown }>();
  private readonly baseTimers: PageLocal['timers'];
  alive = true;

  constructor(
    readonly page: HeadlessPage,
    readonly url: string,
    readonly isTopFrame: boolean,
    local: PageLocal,
    ipc: HeadlessIpc,
  ) {
    this.window = { location: { href: url } };
    this.window.window = this.window;
    const guard = () => {
      if (!this.alive) throw new Error('The page of this frame is gone');
    };
    this.ipc = {
      send: (channel, ...args) => {
        guard();
        ipc.dispatchSend(page, url, isTopFrame, channel, args);
      },
      query: (channel, ...args) => {
        guard();
        return ipc.dispatchQuery(page, url, isTopFrame, channel, args);
      },
      request: (channel, ...args) => {
        if (!this.alive) return Promise.reject(new Error('The page of this frame is gone'));
        return ipc.dispatchRequest(page, url, isTopFrame, channel, args);
      },
      on: (channel, l) => this.pushListeners.on(channel, l),
      once: (channel, l) => this.pushListeners.on(channel, l, true),
    };
    // The frame owns its timers: they stop with the frame, as a real page's do.
    const base = local.timers;
    this.baseTimers = base;
    this.local = {
      ...local,
      timers: {
        setTimeout: (fn, ms) => {
          const entry = { kind: 'timeout' as const, handle: undefined as unknown };
          entry.handle = base.setTimeout(() => {
            this.timers.delete(entry);
            fn();
          }, ms);
          this.timers.add(entry);
          return entry.handle;
        },
        clearTimeout: (h) => {
          for (const t of this.timers) if (t.handle === h) this.timers.delete(t);
          base.clearTimeout(h);
        },
        setInterval: (fn, ms) => {
          const entry = { kind: 'interval' as const, handle: base.setInterval(fn, ms) };
          this.timers.add(entry);
          return entry.handle;
        },
        clearInterval: (h) => {
          for (const t of this.timers) if (t.handle === h) this.timers.delete(t);
          base.clearInterval(h);
        },
      },
    };
  }

  /** @internal */
  deliverPush(channel: string, args: unknown[]): void {
    if (!this.alive) return;
    this.pushListeners.emit(channel, { channel }, ...structuredClone(args));
  }

  pushListenerCount(channel: string): number {
    return this.pushListeners.count(channel);
  }

  /** @internal the page navigated or closed. */
  teardown(): void {
    this.alive = false;
    for (const t of this.timers) {
      if (t.kind === 'timeout') this.baseTimers.clearTimeout(t.handle);
      else this.baseTimers.clearInterval(t.handle);
    }
    this.timers.clear();
  }

  /** A named global the bridge exposed (the page's view of it). */
  api<T = Record<string, AnyListener>>(name: string): T {
    return this.window[name] as T;
  }
}

export type PrintCall = PagePrintOptions;

export class HeadlessPage implements PagePort {
  readonly session: HeadlessSession;
  private url = '';
  readonly history: string[] = [];
  private historyIndex = -1;
  readonly loads: string[] = [];
  reloads = 0;
  devToolsOpened = false;
  devToolsToggles = 0;
  muted = false;
  backgroundThrottling = true;
  printers: PlatformPrinter[] | undefined;
  readonly printCalls: PrintCall[] = [];
  /** When set, prints reject with it. */
  printError: Error | undefined;
  windowOpenHandler: ((d: { url: string }) => WindowOpenDecision) | undefined;
  contextMenu: MenuItem[] | undefined;
  readonly pushes: Array<{ channel: string; args: unknown[] }> = [];
  readonly frames: HeadlessFrame[] = [];
  destroyed = false;
  private readonly events = new Emitter();
  /** Loads that never settle, kept so a test can finish them. */
  readonly hungLoads: Array<{ url: string; resolve: () => void; reject: (e: Error) => void }> = [];

  constructor(
    readonly id: number,
    private readonly runtime: HeadlessPlatform,
    readonly settings: WindowOptions['page'],
    private readonly onFirstPaint: () => void,
  ) {
    this.session = runtime.session;
  }

  get topFrame(): HeadlessFrame | undefined {
    return this.frames.find((f) => f.isTopFrame && f.alive);
  }

  /** The top frame's window object (what the page's scripts see). */
  get pageWindow(): Record<string, unknown> {
    const f = this.topFrame;
    if (!f) throw new Error(`Page ${this.id} has no document loaded`);
    return f.window;
  }

  loadURL(url: string): Promise<void> {
    this.runtime.record('page.loadURL', this.id, url);
    if (this.destroyed) return Promise.reject(new Error('The page is destroyed'));
    this.loads.push(url);
    const outcome = this.runtime.loadOutcome(url);
    if (outcome === 'hang') {
      return new Promise((resolve, reject) => {
        this.hungLoads.push({
          url,
          resolve: () => {
            this.commit(url);
            resolve();
          },
          reject,
        });
      });
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.destroyed) return reject(new Error('The page is destroyed'));
        if (outcome === 'ok') {
          this.commit(url);
          resolve();
        } else {
          const code = outcome.code ?? -102;
          this.events.emit('did-fail-load', code, outcome.error, url);
          reject(new Error(`${outcome.error} (${code}) loading '${url}'`));
        }
      }, 0);
    });
  }

  private commit(url: string): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
    this.enter(url);
  }

  /** A new document: old frames go, the bridge runs in the new top frame. */
  private enter(url: string): void {
    this.url = url;
    for (const f of this.frames) f.teardown();
    this.frames.length = 0;
    this.runFrame(url, true);
    this.events.emit('did-navigate', url);
    this.events.emit('did-finish-load');
    this.onFirstPaint();
  }

  private runFrame(url: string, isTopFrame: boolean): HeadlessFrame {
    const frame = new HeadlessFrame(this, url, isTopFrame, this.runtime.pageLocalFor(this.id, url, isTopFrame), this.runtime.ipc);
    this.frames.push(frame);
    const name = this.settings.bridge;
    if (name && (isTopFrame || this.settings.bridgeInSubFrames)) {
      const script = this.runtime.bridges[name];
      if (script) {
        const ctx: BridgeContext = {
          ipc: frame.ipc,
          expose: (n, api) => {
            frame.window[n] = api;
          },
          window: frame.window,
          isTopFrame,
          frameUrl: url,
          local: frame.local,
        };
        script(ctx);
      }
    }
    return frame;
  }

  /** A test adds a sub-frame: the bridge runs again there when the page settings ask for it. */
  addFrame(url: string): HeadlessFrame {
    if (!this.topFrame) throw new Error(`Page ${this.id} has no document loaded`);
    return this.runFrame(url, false);
  }

  /** A navigation inside the document (hash or history API). */
  navigateInPage(url: string): void {
    this.url = url;
    this.events.emit('did-navigate-in-page', url);
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.runtime.record('page.reload', this.id);
    this.reloads += 1;
    if (this.url) this.enter(this.url);
  }

  canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  goBack(): void {
    this.runtime.record('page.goBack', this.id);
    if (!this.canGoBack()) return;
    this.historyIndex -= 1;
    this.enter(this.history[this.historyIndex]);
  }

  openDevTools(): void {
    this.runtime.record('page.openDevTools', this.id);
    this.devToolsOpened = true;
  }

  toggleDevTools(): void {
    this.runtime.record('page.toggleDevTools', this.id);
    this.devToolsToggles += 1;
    this.devToolsOpened = !this.devToolsOpened;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }

  setAudioMuted(muted: boolean): void {
    this.runtime.record('page.setAudioMuted', this.id, muted);
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  setBackgroundThrottling(on: boolean): void {
    this.runtime.record('page.setBackgroundThrottling', this.id, on);
    this.backgroundThrottling = on;
  }

  setPrinters(list: PlatformPrinter[]): void {
    this.printers = list;
  }

  getPrinters(): PlatformPrinter[] {
    return structuredClone(this.printers ?? this.runtime.options.printers ?? []);
  }

  print(options: PagePrintOptions): Promise<void> {
    this.runtime.record('page.print', this.id, structuredClone(options));
    this.printCalls.push(structuredClone(options));
    const err = this.printError;
    return err ? Promise.reject(err) : Promise.resolve();
  }

  setWindowOpenHandler(handler: (d: { url: string }) => WindowOpenDecision): void {
    this.runtime.record('page.setWindowOpenHandler', this.id);
    this.windowOpenHandler = handler;
  }

  /** The page calls window.open(url): the handler decides; an allowed window loads the URL. */
  openWindowFromPage(url: string): HeadlessWindow | undefined {
    const decision = this.windowOpenHandler?.({ url }) ?? { action: 'deny' };
    if (decision.action !== 'allow') return undefined;
    const win = this.runtime.windows.create(decision.window);
    void win.page.loadURL(url).catch(() => undefined);
    return win;
  }

  installContextMenu(items: MenuItem[]): void {
    this.runtime.record('page.installContextMenu', this.id);
    this.contextMenu = items;
  }

  push(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    const cloned = structuredClone(args);
    this.runtime.record('page.push', this.id, channel, cloned);
    this.pushes.push({ channel, args: cloned });
    this.topFrame?.deliverPush(channel, cloned);
  }

  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }

  once(e: string, l: AnyListener): Off {
    return this.events.on(e, l, true);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal */
  destroy(): void {
    this.destroyed = true;
    for (const f of this.frames) f.teardown();
  }

  /** A test makes the page's process go away. */
  crash(reason: GoneReason = 'crashed', exitCode = 1): void {
    this.runtime.app.fire('render-process-gone', preventable(), this, { reason, exitCode });
  }
}

// ---------------------------------------------------------------------------------------
// Windows

export class HeadlessWindow implements WindowHandle {
  readonly page: HeadlessPage;
  visible: boolean;
  minimized = false;
  focused = false;
  fullScreen = false;
  menuBarVisible = true;
  destroyed = false;
  private shownOnce = false;
  private closing = false;
  private readonly events = new Emitter();

  constructor(
    readonly id: number,
    pageId: number,
    readonly options: WindowOptions,
    private readonly runtime: HeadlessPlatform,
  ) {
    this.visible = options.show !== false;
    this.page = new HeadlessPage(pageId, runtime, options.page, () => {
      if (this.shownOnce || this.destroyed) return;
      this.shownOnce = true;
      this.events.emit('ready-to-show');
    });
  }

  show(): void {
    this.runtime.record('window.show', this.id);
    if (this.destroyed) return;
    this.visible = true;
    this.focus();
    this.events.emit('show');
  }

  hide(): void {
    this.runtime.record('window.hide', this.id);
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    for (const w of this.runtime.windows.all()) (w as HeadlessWindow).focused = false;
    this.focused = true;
    this.events.emit('focus');
  }

  minimize(): void {
    this.runtime.record('window.minimize', this.id);
    if (this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    this.events.emit('minimize');
  }

  restore(): void {
    this.runtime.record('window.restore', this.id);
    if (this.destroyed) return;
    this.minimized = false;
    this.visible = true;
    this.events.emit('restore');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused;
  }

  /** The shell (or the user, through `userClose`) asks to close. */
  close(): void {
    this.runtime.record('window.close', this.id);
    if (this.destroyed || this.closing) return;
    this.closing = true;
    try {
      const ev = preventable();
      this.events.emit('close', ev);
      if (ev.defaultPrevented || this.destroyed) return;
      this.destroy();
    } finally {
      this.closing = false;
    }
  }

  /** The user clicks the window's close button. */
  userClose(): void {
    this.close();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.runtime.record('window.destroyed', this.id);
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.page.destroy();
    this.events.emit('closed');
    this.runtime.windowGone();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  setMenuBarVisible(visible: boolean): void {
    this.runtime.record('window.setMenuBarVisible', this.id, visible);
    this.menuBarVisible = visible;
  }

  setFullScreen(on: boolean): void {
    this.runtime.record('window.setFullScreen', this.id, on);
    this.fullScreen = on;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }

  once(e: string, l: AnyListener): Off {
    return this.events.on(e, l, true);
  }

  /** A test fires "ready-to-show" again (a real runtime fires it once per window). */
  fireReadyToShow(): void {
    this.events.emit('ready-to-show');
  }
}

export class HeadlessWindows implements WindowPort {
  private readonly list: HeadlessWindow[] = [];
  private nextWindowId = 1;
  private nextPageId = 1;

  constructor(private readonly runtime: HeadlessPlatform) {}

  create(options: WindowOptions): HeadlessWindow {
    // Options pass the boundary as data, as they would to a real runtime.
    const opts = structuredClone(options);
    const win = new HeadlessWindow(this.nextWindowId++, this.nextPageId++, opts, this.runtime);
    this.runtime.record('windows.create', win.id, opts);
    this.list.push(win);
    return win;
  }

  fromPage(page: PagePort): HeadlessWindow | undefined {
    return this.list.find((w) => w.page === page || w.page.id === page.id);
  }

  pageById(id: number): HeadlessPage | undefined {
    return this.list.find((w) => w.page.id === id && !w.destroyed)?.page;
  }

  all(): HeadlessWindow[] {
    return this.list.filter((w) => !w.destroyed);
  }

  /** Every window ever created, closed ones included. */
  created(): HeadlessWindow[] {
    return [...this.list];
  }

  byId(id: number): HeadlessWindow | undefined {
    return this.list.find((w) => w.id === id);
  }
}

// ---------------------------------------------------------------------------------------
// App

export class HeadlessApp implements AppPort {
  readonly platform: OsPlatform;
  readonly isPackaged: boolean;
  readonly resourcesPath: string;
  private fallback: string;
  readonly switches: Array<{ name: string; value?: string }> = [];
  hardwareAccelerationDisabled = false;
  openAtLogin: boolean | undefined;
  lockRequests: unknown[] = [];
  quitRequests = 0;
  crashes = 0;
  isReady = false;
  quitting = false;
  exitedWith: number | undefined;
  private readonly events = new Emitter();
  private readyResolve!: () => void;
  private readonly ready: Promise<void>;

  constructor(
    private readonly runtime: HeadlessPlatform,
    private readonly options: HeadlessOptions,
  ) {
    this.platform = options.platform ?? 'win32';
    this.isPackaged = options.isPackaged ?? false;
    this.resourcesPath = options.resourcesPath ?? '/opt/dorvele/resources';
    this.fallback = options.userAgentFallback ?? 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
    this.ready = new Promise((resolve) => {
      this.readyResolve = resolve;
    });
    if (options.autoReady) setTimeout(() => this.fireReady(), 0);
  }

  getVersion(): string {
    return this.options.version ?? '5.0.10';
  }

  getPath(which: 'userData' | 'exe' | 'logs' | 'temp'): string {
    const o = this.options;
    switch (which) {
      case 'userData':
        return o.userDataPath ?? '/tmp/dorvele-headless/userData';
      case 'exe':
        return o.exePath ?? '/opt/dorvele/dorvele-client';
      case 'logs':
        return o.logsPath ?? '/tmp/dorvele-headless/logs';
      case 'temp':
        return o.tempPath ?? '/tmp';
    }
  }

  disableHardwareAcceleration(): void {
    this.runtime.record('app.disableHardwareAcceleration');
    this.hardwareAccelerationDisabled = true;
  }

  appendSwitch(name: string, value?: string): void {
    this.runtime.record('app.appendSwitch', name, ...(value === undefined ? [] : [value]));
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  setOpenAtLogin(on: boolean): void {
    this.runtime.record('app.setOpenAtLogin', on);
    this.openAtLogin = on;
  }

  get userAgentFallback(): string {
    return this.fallback;
  }

  set userAgentFallback(ua: string) {
    this.runtime.record('app.userAgentFallback', ua);
    this.fallback = ua;
  }

  requestSingleInstanceLock(additionalData?: unknown): boolean {
    const got = this.options.singleInstanceLock ?? true;
    this.runtime.record('app.requestSingleInstanceLock', got);
    this.lockRequests.push(structuredClone(additionalData));
    return got;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The platform becomes ready ("ready", then whenReady resolves). */
  fireReady(): void {
    if (this.isReady || this.exitedWith !== undefined) return;
    this.isReady = true;
    this.runtime.record('app.ready');
    this.events.emit('ready');
    this.readyResolve();
  }

  quit(): void {
    this.runtime.record('app.quit');
    this.quitRequests += 1;
    if (this.exitedWith !== undefined || this.quitting) return;
    this.quitting = true;
    try {
      const before = preventable();
      this.events.emit('before-quit', before);
      if (before.defaultPrevented || this.exitedWith !== undefined) return;
      for (const w of this.runtime.windows.all()) {
        w.close();
        if (!w.isDestroyed()) return; // a window refused: the quit is off
      }
      const will = preventable();
      this.events.emit('will-quit', will);
      if (will.defaultPrevented) return;
      this.exit(0);
    } finally {
      this.quitting = false;
    }
  }

  exit(code = 0): void {
    this.runtime.record('app.exit', code);
    if (this.exitedWith !== undefined) return;
    this.exitedWith = code;
    for (const w of this.runtime.windows.all()) w.destroy();
    this.options.onExit?.(code);
  }

  crash(): void {
    this.runtime.record('app.crash');
    this.crashes += 1;
  }

  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }

  /** A test fires an app event with its arguments ("second-instance", "activate", ...). */
  fire(e: string, ...args: unknown[]): void {
    this.events.emit(e, ...args);
  }

  fireSecondInstance(argv: string[] = [], cwd = '/', additionalData: unknown = {}): void {
    this.events.emit('second-instance', preventable(), argv, cwd, structuredClone(additionalData));
  }

  fireChildProcessGone(details: ChildProcessGoneDetails): void {
    this.events.emit('child-process-gone', preventable(), details);
  }

  /** @internal */
  windowGone(): void {
    if (this.quitting || this.exitedWith !== undefined) return;
    if (this.runtime.windows.all().length === 0) this.events.emit('window-all-closed');
  }
}

// ---------------------------------------------------------------------------------------
// Menus, tray, dialogs, crash reporter, auto-update, external, remote objects

export class HeadlessMenus implements MenuPort {
  applicationMenu: MenuItem[] | undefined;
  constructor(private readonly record: Recorder) {}
  setApplicationMenu(items: MenuItem[]): void {
    this.record('menus.setApplicationMenu');
    this.applicationMenu = items;
  }
}

/** The item reached by following labels through sub-menus. */
export function findMenuItem(items: MenuItem[] | undefined, ...labels: string[]): MenuItem | undefined {
  let list = items;
  let found: MenuItem | undefined;
  for (const label of labels) {
    found = list?.find((i) => i.label === label);
    if (!found) return undefined;
    list = found.submenu;
  }
  return found;
}

export class HeadlessTray implements TrayHandle {
  toolTip = '';
  contextMenu: MenuItem[] | undefined;
  destroyed = false;
  private readonly events = new Emitter();
  constructor(readonly iconPath: string, private readonly record: Recorder) {}
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.contextMenu = items;
  }
  on(e: 'click', l: () => void): Off {
    return this.events.on(e, l);
  }
  destroy(): void {
    this.record('tray.destroy');
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** The user clicks the icon. */
  click(): void {
    if (!this.destroyed) this.events.emit('click');
  }
  /** The user picks an item of the tray's menu by its label. */
  pick(label: string): void {
    const item = findMenuItem(this.contextMenu, label);
    if (!item) throw new Error(`No tray item "${label}"`);
    item.click?.();
  }
}

export class HeadlessTrayPort implements TrayPort {
  readonly trays: HeadlessTray[] = [];
  constructor(private readonly record: Recorder) {}
  create(iconPath: string): HeadlessTray {
    this.record('tray.create', iconPath);
    const t = new HeadlessTray(iconPath, this.record);
    this.trays.push(t);
    return t;
  }
}

export class HeadlessDialogs implements DialogPort {
  readonly shown: MessageBoxOptions[] = [];
  constructor(private readonly record: Recorder, readonly answers: number[]) {}
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.record('dialogs.showMessageBox', options.title);
    this.shown.push(structuredClone(options));
    const response = this.answers.length > 0 ? this.answers.shift()! : (options.defaultId ?? 0);
    return Promise.resolve({ response });
  }
}

export class HeadlessCrashReporter implements CrashReporterPort {
  started: CrashReporterOptions | undefined;
  /** When set, start throws it. */
  startError: Error | undefined;
  constructor(private readonly record: Recorder) {}
  start(options: CrashReporterOptions): void {
    this.record('crashReporter.start');
    if (this.startError) throw this.startError;
    this.started = structuredClone(options);
  }
}

export class HeadlessAutoUpdate implements AutoUpdatePort {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  readonly feedURLs: string[] = [];
  checks = 0;
  downloads = 0;
  readonly quitAndInstallCalls: Array<[boolean, boolean]> = [];
  /** When set, checks or downloads reject with it. */
  checkError: Error | undefined;
  downloadError: Error | undefined;
  private readonly events = new Emitter();
  constructor(private readonly runtime: HeadlessPlatform) {}
  setFeedURL(url: string): void {
    this.runtime.record('updater.setFeedURL', url);
    this.feedURLs.push(url);
  }
  checkForUpdates(): Promise<unknown> {
    this.runtime.record('updater.checkForUpdates');
    this.checks += 1;
    return this.checkError ? Promise.reject(this.checkError) : Promise.resolve(undefined);
  }
  downloadUpdate(): Promise<unknown> {
    this.runtime.record('updater.downloadUpdate');
    this.downloads += 1;
    return this.downloadError ? Promise.reject(this.downloadError) : Promise.resolve([]);
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.runtime.record('updater.quitAndInstall', isSilent, isForceRunAfter);
    this.quitAndInstallCalls.push([isSilent, isForceRunAfter]);
    this.runtime.app.quit();
  }
  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }
  /** A test fires an auto-update event. */
  fire(e: 'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded', info?: unknown): void;
  fire(e: 'download-progress', progress: DownloadProgress): void;
  fire(e: 'error', err: Error): void;
  fire(e: string, arg?: unknown): void {
    this.events.emit(e, arg);
  }
}

export class HeadlessExternal implements ExternalPort {
  readonly opened: string[] = [];
  constructor(private readonly record: Recorder) {}
  openExternal(url: string): Promise<void> {
    this.record('external.openExternal', url);
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** Remote access to main-process objects: recorded, never granted to any page. */
export class HeadlessRemoteObjects implements RemoteObjectsPort {
  initialised = false;
  readonly requestedFor: number[] = [];
  constructor(private readonly record: Recorder) {}
  init(): void {
    this.record('remoteObjects.init');
    this.initialised = true;
  }
  enableFor(page: PagePort): void {
    this.record('remoteObjects.enableFor', page.id);
    this.requestedFor.push(page.id);
  }
}

// ---------------------------------------------------------------------------------------
// The whole runtime

export class HeadlessPlatform implements DesktopPlatform {
  readonly calls: RecordedCall[] = [];
  readonly options: HeadlessOptions;
  readonly process: HeadlessProcess;
  readonly session: HeadlessSession;
  readonly ipc: HeadlessIpc;
  readonly windows: HeadlessWindows;
  readonly app: HeadlessApp;
  readonly menus: HeadlessMenus;
  readonly tray: HeadlessTrayPort;
  readonly dialogs: HeadlessDialogs;
  readonly crashReporter: HeadlessCrashReporter;
  readonly updater: HeadlessAutoUpdate;
  readonly external: HeadlessExternal;
  readonly remoteObjects: HeadlessRemoteObjects;
  readonly bridges: Partial<Record<BridgeName, BridgeScript>>;
  readonly loadTable: Record<string, LoadOutcome>;
  /** The page-process actions of every frame created so far (default in-memory fakes). */
  readonly pageLocals: Array<{ pageId: number; url: string; isTopFrame: boolean; local: PageLocal }> = [];

  constructor(options: HeadlessOptions = {}) {
    this.options = options;
    const record: Recorder = (name, ...args) => this.record(name, ...args);
    this.process = new HeadlessProcess(record, options);
    this.session = new HeadlessSession(record, this.process);
    this.ipc = new HeadlessIpc(this.process);
    this.windows = new HeadlessWindows(this);
    this.app = new HeadlessApp(this, options);
    this.menus = new HeadlessMenus(record);
    this.tray = new HeadlessTrayPort(record);
    this.dialogs = new HeadlessDialogs(record, [...(options.messageBoxAnswers ?? [])]);
    this.crashReporter = new HeadlessCrashReporter(record);
    this.updater = new HeadlessAutoUpdate(this);
    this.external = new HeadlessExternal(record);
    this.remoteObjects = new HeadlessRemoteObjects(record);
    this.bridges = { ...options.bridges };
    this.loadTable = { ...options.loads };
  }

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The names of the recorded calls, optionally only those starting with a prefix. */
  callNames(prefix = ''): string[] {
    return this.calls.filter((c) => c.name.startsWith(prefix)).map((c) => c.name);
  }

  /** @internal */
  loadOutcome(url: string): LoadOutcome {
    return this.loadTable[url] ?? this.options.defaultLoad ?? 'ok';
  }

  /** Scripts the outcome of loading a URL. */
  setLoad(url: string, outcome: LoadOutcome): void {
    this.loadTable[url] = outcome;
  }

  /** @internal */
  pageLocalFor(pageId: number, url: string, isTopFrame: boolean): PageLocal {
    const o = this.options.pageLocal;
    const local = typeof o === 'function' ? o({ pageId, url, isTopFrame }) : createMemoryPageLocal(o);
    this.pageLocals.push({ pageId, url, isTopFrame, local });
    return local;
  }

  /** The in-memory page-process actions of a page's latest top frame. */
  pageLocalOf(page: PagePort): MemoryPageLocal {
    const entry = [...this.pageLocals].reverse().find((p) => p.pageId === page.id && p.isTopFrame);
    if (!entry) throw new Error(`Page ${page.id} has no document loaded`);
    return entry.local as MemoryPageLocal;
  }

  /** @internal */
  windowGone(): void {
    this.app.windowGone();
  }
}

export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  return new HeadlessPlatform(options);
}
