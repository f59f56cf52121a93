// The Chromium runtime assembled: one browser connection behind every facet of the port.
import type { BridgeName, DesktopPlatform, ExternalPort } from '../types.js';
import type { PrinterSystem } from './cups.js';
import { type LaunchFacts } from './launch.js';
import type { SingleInstanceLock } from './lock.js';
import { NodeProcess } from './process.js';
import { type ProxyApplier } from './session.js';

import { ChromiumApp } from './app.js';
import { RecordedAutoUpdate } from './autoUpdate.js';
import { RecordedCrashReporter } from './crashReporter.js';
import { ChromiumDialogs } from './dialogs.js';
import { ChromiumMenus, ChromiumTrayPort } from './menus.js';
import { RecordedRemoteObjects } from './remoteObjects.js';
import { ChromiumRuntime, type RelaunchPolicy } from './runtime.js';
import { ChromiumWindows } from './windows.js';

export type RuntimeLogLevel = 'log' | 'warn';

export interface ChromiumPlatformOptions {
  /** The client's user-data folder; the browser profile lives in it. */
  userDataDir: string;
  logsDir: string;
  version: string;
  isPackaged: boolean;
  resourcesPath: string;
  exePath: string;
  /** Source text of a built bridge (an IIFE that takes its context from the page host). */
  bridgeSource(name: BridgeName): string;
  launch: Omit<LaunchFacts, 'isExecutable'>;
  /** The loopback forwarder Chromium always talks to; it applies the session's proxy settings. */
  proxy: ProxyApplier & {
    start(): Promise<string>;
    close(): Promise<void>;
    readonly credentials: { username: string; password: string };
  };
  lock: SingleInstanceLock;
  printers: PrinterSystem;
  openExternal(url: string): Promise<void>;
  /** A line for the client's log; "warn" for what leaves the client less safe or able. */
  log(line: string, level?: RuntimeLogLevel): void;
  /** A query waiting longer than this is answered undefined. */
  queryTimeoutMs?: number;
  /** Extra browser switches for tests (a debugging port, for one). */
  extraArgs?: string[];
  /** How long closing the browser may take at quit. */
  closeTimeoutMs?: number;
  /** How a browser that died is started again (tests shorten the waits). */
  relaunch?: RelaunchPolicy;
  /**
   * Runs before every exit, while the browser is still being closed: the client sends its
   * pending reports here. It bounds itself; the exit waits for it.
   */
  beforeExit?: () => Promise<void>;
  /** Ends the process once the browser is closed (tests running the client in-process replace it). */
  exitProcess?: (code: number) => void;
}

export interface ChromiumPlatform extends DesktopPlatform {
  runtime: ChromiumRuntime;
}

export function createChromiumPlatformFrom(options: ChromiumPlatformOptions): ChromiumPlatform {
  const app = new ChromiumApp(options);
  const rt = new ChromiumRuntime(options, app);
  app.runtime = rt;
  const external: ExternalPort = { openExternal: (url) => options.openExternal(url) };
  const tray = new ChromiumTrayPort((line) => rt.log(line));
  return {
    runtime: rt,
    app,
    windows: new ChromiumWindows(rt),
    ipc: rt.hub,
    menus: new ChromiumMenus(rt, tray),
    tray,
    dialogs: new ChromiumDialogs(rt),
    crashReporter: new RecordedCrashReporter(rt.recorder),
    updater: new RecordedAutoUpdate(rt.recorder),
    external,
    process: new NodeProcess(
      () => Promise.all([options.beforeExit?.().catch(() => {}), rt.shutdown()]).then(() => {}),
      options.exitProcess,
    ),
    remoteObjects: new RecordedRemoteObjects(rt.recorder),
  };
}
