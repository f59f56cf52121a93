// The desktop runtime port. The shell is written against these interfaces only; a runtime
// (headless for tests, a Chromium driven over the DevTools protocol, later a desktop
// web-view runtime) implements them. Nothing here carries a business rule.
//
// The page-side half (PageIpc, BridgeContext, PageLocal) is imported by the bridges, which
// are bundled into browser scripts: this file must stay free of Node imports.

/** Removes the listener or subscription it was returned for. Calling it twice is harmless. */
export type Off = () => void;

/** An event whose default action the listener may cancel. */
export interface Preventable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type GoneReason =
  | 'clean-exit'
  | 'abnormal-exit'
  | 'killed'
  | 'crashed'
  | 'oom'
  | 'launch-failed'
  | 'integrity-failure';

export type OsPlatform = 'win32' | 'darwin' | 'linux';

/** The bridge scripts, one per window kind. A window names its bridge; the runtime runs it. */
export const BridgeNames = [
  'main',
  'about',
  'updater',
  'networkSettings',
  'environmentSwitch',
  'nwCompat',
] as const;
export type BridgeName = (typeof BridgeNames)[number];

/** The whole runtime as the shell sees it. */
export interface DesktopPlatform {
  app: AppPort;
  windows: WindowPort;
  ipc: MainIpc;
  menus: MenuPort;
  tray: TrayPort;
  dialogs: DialogPort;
  crashReporter: CrashReporterPort;
  updater: AutoUpdatePort;
  external: ExternalPort;
  /** The main process itself: exit, pid, memory, process-wide error events, console. */
  process: ProcessPort;
  /**
   * Remote access from a page to main-process objects. No page may ever get it (the main
   * window shows a remote site): every implementation only records the calls.
   */
  remoteObjects: RemoteObjectsPort;
}

// ---------------------------------------------------------------------------------------
// App

export type SecondInstanceEvent = Preventable;

export interface ChildProcessGoneDetails {
  type: string;
  reason: GoneReason;
  exitCode: number;
  name?: string;
}

export interface RenderProcessGoneDetails {
  reason: GoneReason;
  exitCode: number;
}

export interface AppPort {
  readonly platform: OsPlatform;
  getVersion(): string;
  readonly isPackaged: boolean;
  getPath(which: 'userData' | 'exe' | 'logs' | 'temp'): string;
  /** The runtime's resources folder (installed builds keep "assets" in it). */
  readonly resourcesPath: string;
  disableHardwareAcceleration(): void;
  /** Command-line switch, named without the leading "--". */
  appendSwitch(name: string, value?: string): void;
  setOpenAtLogin(on: boolean): void;
  /** The user agent every window's requests carry unless a page sets its own. */
  userAgentFallback: string;
  /** True when this process holds the lock; false when another instance runs. */
  requestSingleInstanceLock(additionalData?: unknown): boolean;
  whenReady(): Promise<void>;
  readonly isReady: boolean;
  /** Asks to quit: "before-quit", then "will-quit" (preventable), then the exit unless prevented. */
  quit(): void;
  /** Ends the runtime at once with the code; no quit events. */
  exit(code?: number): void;
  /** Ends the main process abnormally (exercises the crash reporter). */
  crash(): void;
  on(e: 'second-instance', l: (ev: SecondInstanceEvent, argv: string[], cwd: string, additionalData: unknown) => void): Off;
  on(e: 'window-all-closed' | 'activate' | 'ready', l: () => void): Off;
  on(e: 'before-quit' | 'will-quit', l: (ev: Preventable) => void): Off;
  on(e: 'render-process-gone', l: (ev: Preventable, page: PagePort, details: RenderProcessGoneDetails) => void): Off;
  on(e: 'child-process-gone', l: (ev: Preventable, details: ChildProcessGoneDetails) => void): Off;
}

// ---------------------------------------------------------------------------------------
// Windows and pages

export interface PageSettings {
  /** The bridge run before the page; none = the page gets no client API objects. */
  bridge?: BridgeName;
  /** Run the bridge in every sub-frame too. */
  bridgeInSubFrames?: boolean;
  sandbox?: boolean;
  /** The page's direct access to the process runtime; always off in this client. */
  nodeIntegration?: boolean;
  allowInsecureContent?: boolean;
  /** Engine features switched on for the page ("PreciseMemoryInfo"). */
  engineFeatures?: string[];
  webSecurity?: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  icon?: string;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  alwaysOnTop?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  page: PageSettings;
}

export interface WindowPort {
  create(options: WindowOptions): WindowHandle;
  fromPage(page: PagePort): WindowHandle | undefined;
  pageById(id: number): PagePort | undefined;
  all(): WindowHandle[];
}

export interface WindowHandle {
  readonly id: number;
  readonly page: PagePort;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  /** Asks to close: "close" (preventable), then "closed" unless prevented. Harmless once destroyed. */
  close(): void;
  /** Closes without a "close" event. Harmless once destroyed. */
  destroy(): void;
  isDestroyed(): boolean;
  setMenuBarVisible(visible: boolean): void;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  on(e: 'close', l: (ev: Preventable) => void): Off;
  on(e: 'ready-to-show' | 'closed' | 'show' | 'hide' | 'minimize' | 'restore' | 'focus', l: () => void): Off;
  once(e: 'close', l: (ev: Preventable) => void): Off;
  once(e: 'ready-to-show' | 'closed' | 'show' | 'hide' | 'minimize' | 'restore' | 'focus', l: () => void): Off;
}

/** A printer as the runtime lists it for a page. */
export interface PlatformPrinter {
  name: string;
  displayName: string;
  description: string;
  options: Record<string, unknown>;
}

export interface PagePrintOptions {
  silent: boolean;
  landscape: boolean;
  pageSize?: unknown;
  copies?: number;
  deviceName?: string;
}

export type WindowOpenDecision =
  | { action: 'allow'; window: WindowOptions }
  | { action: 'deny' };

export interface PagePort {
  readonly id: number;
  readonly session: SessionPort;
  /** Resolves when the load has finished, rejects with the load's error. */
  loadURL(url: string): Promise<void>;
  getURL(): string;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  openDevTools(): void;
  toggleDevTools(): void;
  isDevToolsOpened(): boolean;
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): boolean;
  setBackgroundThrottling(on: boolean): void;
  /**
   * The system printers this page can print to. Synchronous on purpose: queries are answered
   * while the page waits, and a runtime that lists printers asynchronously keeps a fresh copy.
   */
  getPrinters(): PlatformPrinter[];
  print(options: PagePrintOptions): Promise<void>;
  /**
   * Decides on every window the page opens; without a handler the runtime denies. A window
   * allowed here has no opener: its pages cannot reach the page that opened it.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void;
  installContextMenu(items: MenuItem[]): void;
  /** Sends to the page's listeners of the channel (they get the event, then the arguments). */
  push(channel: string, ...args: unknown[]): void;
  on(e: 'did-navigate' | 'did-navigate-in-page', l: (url: string) => void): Off;
  /**
   * A navigation of the top frame that the page started (a link, a script, a form, another
   * window through its opener). Loads the client starts itself (loadURL, reload, goBack) and
   * server redirects are never announced. Preventing it keeps the page where it is.
   */
  on(e: 'will-navigate', l: (ev: Preventable, url: string) => void): Off;
  on(e: 'did-finish-load', l: () => void): Off;
  on(e: 'did-fail-load', l: (errorCode: number, errorDescription: string, url: string) => void): Off;
  once(e: 'did-finish-load', l: () => void): Off;
  isDestroyed(): boolean;
}

export type ResourceType =
  | 'mainFrame'
  | 'subFrame'
  | 'stylesheet'
  | 'script'
  | 'image'
  | 'font'
  | 'xhr'
  | 'media'
  | 'webSocket'
  | 'other';

export interface CompletedRequest {
  url: string;
  statusCode: number;
  /** Header names as the server sent them; every header as a list of its values. */
  responseHeaders: Record<string, string[]>;
  resourceType: ResourceType;
  referrer: string;
  ip?: string;
}

export interface FailedRequest {
  url: string;
  error: string;
  resourceType: ResourceType;
  referrer: string;
}

export interface ProxySettings {
  mode: string;
  proxyRules?: string;
  pacScript?: string;
}

export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
}

/** What a document asks permission for: the permission's web name and the top document's origin. */
export interface PermissionRequest {
  permission: string;
  origin: string;
}

export interface SessionPort {
  /**
   * Decides what documents may have (notifications, camera, location, ...), asked once per
   * permission and origin. Without a handler, and for what the handler says false to, every
   * request is denied.
   */
  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void;
  /** Resolves once the proxy is in force; rejects when the session refuses it. */
  setProxy(config: ProxySettings): Promise<void>;
  onCompleted(filter: { urls: string[] }, l: (details: CompletedRequest) => void): Off;
  onFailed(filter: { urls: string[] }, l: (details: FailedRequest) => void): Off;
  getCookies(filter: { url: string; name?: string }): Promise<Cookie[]>;
  /** Clears cookies, storage and caches of the session. */
  clearStorageData(): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Channels, main side

/**
 * One message from a page. A query is answered by `reply` (the last value set wins). In a
 * runtime whose page really blocks, the reply may come later; in-process (headless) it must
 * be set before the listeners return.
 */
export interface MainIpcEvent {
  readonly sender: PagePort;
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
  reply(value: unknown): void;
}

export type MainIpcListener = (ev: MainIpcEvent, ...args: unknown[]) => void;
export type MainIpcHandler = (ev: MainIpcEvent, ...args: unknown[]) => unknown;

/** How a page sent a message. */
export type MessageKind = 'command' | 'query' | 'request';

/**
 * Who sent a message, as the runtime knows it from its own transport (the window the page
 * belongs to, the frame's address as the engine states it), never from the message itself.
 */
export interface MessageSender {
  /** The bridge of the sender's window; undefined for a window that has none. */
  readonly bridge: BridgeName | undefined;
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

/**
 * Decides on every message from a page before any listener or handler sees it: undefined lets
 * it through; a text refuses it (the reason). A refused command is dropped, a refused query
 * or request fails in the page.
 */
export type ChannelGate = (channel: string, kind: MessageKind, sender: MessageSender) => string | undefined;

export interface MainIpc {
  /**
   * The gate every message passes. A browser runtime refuses every message until one is set;
   * the headless runtime lets every message through until then (tests of the port and bridges).
   */
  setGate(gate: ChannelGate): void;
  /** Commands and queries. Listeners run in the order registered. */
  on(channel: string, l: MainIpcListener): Off;
  once(channel: string, l: MainIpcListener): Off;
  /**
   * Requests: the page's promise settles with the handler's result (or its promise's), and
   * rejects with the message of what it throws. One handler per channel; a second replaces it.
   */
  handle(channel: string, h: MainIpcHandler): Off;
  removeHandler(channel: string): void;
}

// ---------------------------------------------------------------------------------------
// Channels and local actions, page side (what a bridge is written against)

export type PageIpcListener = (ev: PageIpcEvent, ...args: unknown[]) => void;

export interface PageIpcEvent {
  readonly channel: string;
}

export interface PageIpc {
  /** Command: one-way. */
  send(channel: string, ...args: unknown[]): void;
  /** Query: blocks until the main process has set the reply, and returns it. */
  query(channel: string, ...args: unknown[]): unknown;
  /** Request: settles with the main handler's result. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Push listeners. */
  on(channel: string, l: PageIpcListener): Off;
  once(channel: string, l: PageIpcListener): Off;
}

/** OS facts the page process can read (os.* and process.platform). */
export interface PageOsFacts {
  /** os.type(): "Windows_NT", "Darwin", "Linux". */
  type: string;
  release: string;
  homedir: string;
  arch: string;
  /** os.platform(). */
  platform: string;
  tmpdir: string;
  /** process.platform. */
  processPlatform: string;
}

export interface PageReadFileOptions {
  /** "utf8", "base64", ...; "gb2312" in any letter case reads the bytes as GB2312 text. */
  encoding: string;
  [option: string]: unknown;
}

export interface PageExecOptions {
  async?: boolean;
  /** Encoding of the returned outputs: "base64" gives the raw bytes as base64 text. */
  encoding?: string;
  [option: string]: unknown;
}

export interface PageExecResult {
  /** Exit code; null when the command did not exit by itself. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** The failure's message when the command could not run or failed. */
  error?: string;
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** A metric the page posts to the monitoring service itself (the legacy stubs). */
export interface PageDirectMetric {
  metricsKey: string;
  metricsValue?: number;
  tag?: Record<string, unknown>;
  extraData?: Record<string, unknown>;
}

export interface PageConsole {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * The page-process actions a bridge needs beyond channels. The headless host gives direct
 * fakes; a browser host turns each into a private call to the main process.
 */
export interface PageLocal {
  clipboard: {
    readText(): string;
    writeText(text: string): void;
    clear(): void;
  };
  /** The file's text, or null when there is no file at path. Read errors are thrown. */
  readFile(path: string, options: PageReadFileOptions): string | null;
  /** Runs a shell command line; the promise resolves when it has ended (never rejects). */
  exec(command: string, options: PageExecOptions): Promise<PageExecResult>;
  /** Runs a shell command line and waits for it. */
  execSync(command: string, options: PageExecOptions): PageExecResult;
  osFacts(): PageOsFacts;
  /** The machine's local IPv4 address (as the client services compute it). */
  localIpv4(): string;
  /** A process environment variable; undefined when unset. */
  env(name: string): string | undefined;
  /** Opens the address with the system's default handler. */
  openExternal(url: string): void;
  /** Writes one key of the default store file (the site's business line). */
  storeWrite(key: string, value: unknown): void;
  directMetric(metric: PageDirectMetric): void;
  /** The web engine's version text. */
  engineVersion(): string;
  /** The page's JS heap size in bytes; undefined when the page cannot read it. */
  heapBytes(): number | undefined;
  /** The engine's garbage collector when exposed, else undefined. */
  gc: (() => void) | undefined;
  console: PageConsole;
  timers: PageTimers;
  now(): number;
}

export interface BridgeContext {
  ipc: PageIpc;
  /** Makes `api` a named global of the page. */
  expose(name: string, api: unknown): void;
  /** The page's window object as the bridge sees it. */
  readonly window: Record<string, unknown>;
  readonly isTopFrame: boolean;
  readonly frameUrl: string;
  local: PageLocal;
}

/** A bridge script: runs once per frame it is injected into, before the page's own scripts. */
export type BridgeScript = (ctx: BridgeContext) => void;

// ---------------------------------------------------------------------------------------
// Menus, tray, message boxes, crash reporter, auto-update, external opens

export type MenuRole =
  | 'copy'
  | 'paste'
  | 'cut'
  | 'undo'
  | 'redo'
  | 'selectAll'
  | 'minimize'
  | 'close'
  | 'front';

export interface MenuItem {
  label?: string;
  accelerator?: string;
  /** macOS action selector ("copy:"). */
  selector?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface MenuPort {
  setApplicationMenu(items: MenuItem[]): void;
}

export interface TrayHandle {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  on(e: 'click', l: () => void): Off;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayPort {
  create(iconPath: string): TrayHandle;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  buttons: string[];
  defaultId?: number;
  /** The button that cancels: the answer where no box can be shown. */
  cancelId?: number;
}

export interface DialogPort {
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface CrashReporterOptions {
  productName: string;
  companyName: string;
  submitURL: string;
  uploadToServer: boolean;
  compress: boolean;
  extra: Record<string, string>;
}

export interface CrashReporterPort {
  start(options: CrashReporterOptions): void;
}

export interface DownloadProgress {
  percent: number;
  bytesPerSecond?: number;
  transferred?: number;
  total?: number;
}

export interface AutoUpdatePort {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(url: string): void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
  on(
    e: 'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded',
    l: (info?: unknown) => void,
  ): Off;
  on(e: 'download-progress', l: (progress: DownloadProgress) => void): Off;
  on(e: 'error', l: (err: Error) => void): Off;
}

export interface ExternalPort {
  openExternal(url: string): Promise<void>;
}

export interface RemoteObjectsPort {
  init(): void;
  enableFor(page: PagePort): void;
}

// ---------------------------------------------------------------------------------------
// The main process

export interface ProcessPort {
  readonly pid: number;
  /** Ends the main process. */
  exit(code?: number): void;
  /** Resident set size in bytes. */
  rssBytes(): number;
  /** Makes error stacks point into the sources. */
  installSourceMaps(): void;
  /** Sets a script-engine flag at run time ("--expose_gc"). */
  setEngineFlags(flags: string): void;
  /** The engine's garbage collector taken from a fresh script context, if exposed. */
  takeGc(): (() => void) | undefined;
  on(e: 'unhandledRejection', l: (reason: unknown) => void): Off;
  on(e: 'uncaughtException', l: (err: unknown) => void): Off;
  readonly console: PageConsole;
}
