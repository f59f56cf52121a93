// The headless runtime: in-process and deterministic. It records what the shell asks for,
// keeps window state, lets a test fire app, window, page, request, crash and update events,
// answers page loads from a scripted table and message boxes from scripted answers, keeps
// cookies in memory, and runs the bridges against an in-memory page.
//
// Channels pass every payload and reply through structuredClone, as a real runtime's IPC
// serialises them. A query must be answered before the main listeners return: the page
// side cannot wait in-process, so an unanswered query throws.
import type {
  BridgeName,
  BridgeScript,
  DesktopPlatform,
  OsPlatform,
  PageLocal,
  PagePort,
  PlatformPrinter,
} from '../types.js';
import { HeadlessApp } from './app.js';
import { HeadlessAutoUpdate } from './autoUpdate.js';
import { HeadlessCrashReporter } from './crashReporter.js';
import { HeadlessDialogs } from './dialogs.js';
import { HeadlessExternal } from './external.js';
import { HeadlessIpc } from './ipc.js';
import { HeadlessMenus, HeadlessTrayPort } from './menus.js';
import { type LoadOutcome } from './page.js';
import {
  createMemoryPageLocal,
  type MemoryPageLocal,
  type MemoryPageLocalOptions,
} from './pageLocal.js';
import { HeadlessProcess } from './process.js';
import { type RecordedCall, type Recorder } from './recorded.js';
import { HeadlessRemoteObjects } from './remoteObjects.js';
import { HeadlessSession } from './session.js';
import { HeadlessWindows } from './windows.js';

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
  /**
   * A real single-instance lock (npm start): takes the lock, or hands the start's arguments
   * to the holder; wins over `singleInstanceLock`.
   */
  instanceLock?: {
    acquire(data: unknown, onSecond: (argv: string[], cwd: string, data: unknown) => void): boolean;
  };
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
  pageLocal?:
    | MemoryPageLocalOptions
    | ((frame: { pageId: number; url: string; isTopFrame: boolean }) => PageLocal);
  pid?: number;
  /** Resident set size the process reports: a fixed number, or read at each call. */
  rssBytes?: number | (() => number);
  /** Also write the main process console to the real console (npm start). */
  echoConsole?: boolean;
  /** Called once when the runtime exits (npm start ends the Node process here). */
  onExit?: (code: number) => void;
}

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
  readonly pageLocals: Array<{
    pageId: number;
    url: string;
    isTopFrame: boolean;
    local: PageLocal;
  }> = [];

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
    const local =
      typeof o === 'function' ? o({ pageId, url, isTopFrame }) : createMemoryPageLocal(o);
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
