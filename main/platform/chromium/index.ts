// The Chromium runtime: the client with real windows in the Chromium found on PATH (or the
// `chromiumPath` setting), driven over the DevTools protocol.
import { join } from 'node:path';
import { settings } from '../../settings/index.js';
import type { BridgeName } from '../types.js';
import { cupsPrinters, execFileRunner } from './cups.js';
import { FileLock } from './lock.js';
import { LoopbackProxy } from './proxy.js';
import {
  createChromiumPlatformFrom,
  type ChromiumPlatform,
  type ChromiumPlatformOptions,
  type RuntimeLogLevel,
} from './platform.js';
import { openWithSystem } from './external.js';

export interface ChromiumStartOptions {
  userDataDir: string;
  /**
   * When left out, logs go to a `logs` folder inside `userDataDir`.
   */
  logsDir?: string;
  version: string;
  isPackaged?: boolean;
  /**
   * Falls back to the working directory at the time of the call, so the result depends on where
   * the process was started.
   */
  resourcesPath?: string;
  exePath?: string;
  /** The built bridge script of a window kind. */
  bridgeSource(name: BridgeName): string;
  /** Where the runtime's lines go (default: the console). */
  log?: (line: string, level?: RuntimeLogLevel) => void;
  /**
   * Handed on unchanged, undefined included; no default is filled in here.
   */
  queryTimeoutMs?: number;
  /**
   * Placed ahead of the debugging switches: `['--a']` with a `chromiumDebugPort` of 9333 gives
   * `--a`, the loopback address switch, then `--remote-debugging-port=9333`. An unset or zero port
   * adds neither switch.
   */
  extraArgs?: string[];
  /** Replaces parts of the outside world (tests). */
  overrides?: Partial<ChromiumPlatformOptions>;
}

/**
 * Wires the real proxy, lock, printers and link opener into the platform. `overrides` is spread
 * last, so a key present there wins even when its value is undefined. The default proxy, lock and
 * printers are constructed all the same before being replaced.
 */
export function createChromiumPlatform(o: ChromiumStartOptions): ChromiumPlatform {
  const s = settings();
  // The default drops the level and prints the line alone. The proxy, lock and printers capture
  // this function, so a `log` given in `overrides` reaches the platform options but not those
  // three defaults.
  const log = o.log ?? ((line: string) => console.log(line));
  return createChromiumPlatformFrom({
    userDataDir: o.userDataDir,
    logsDir: o.logsDir ?? join(o.userDataDir, 'logs'),
    version: o.version,
    isPackaged: o.isPackaged ?? false,
    resourcesPath: o.resourcesPath ?? process.cwd(),
    exePath: o.exePath ?? process.execPath,
    bridgeSource: o.bridgeSource,
    launch: {
      configuredPath: s.chromiumPath,
      mode: s.chromiumMode,
      env: process.env,
      uid: process.getuid?.(),
    },
    proxy: new LoopbackProxy({ log }),
    lock: new FileLock({ userDataDir: o.userDataDir, log }),
    printers: cupsPrinters(execFileRunner(30000), log),
    openExternal: openWithSystem,
    log,
    queryTimeoutMs: o.queryTimeoutMs,
    extraArgs: [
      ...(o.extraArgs ?? []),
      ...(s.chromiumDebugPort
        ? [`--remote-debugging-address=127.0.0.1`, `--remote-debugging-port=${s.chromiumDebugPort}`]
        : []),
    ],
    ...o.overrides,
  });
}

export { ChannelHub } from './ipc.js';
export { encodeWire, decodeWire } from './codec.js';
export { findChromium, isHeadless, launchPlan, CHROMIUM_NAMES } from './launch.js';
export { FileLock, socketPathFor } from './lock.js';
export { cupsPrinters, parseLpstat, lpArguments } from './cups.js';
export type { PrinterSystem, PrintFileOptions, RunCommand } from './cups.js';
export { LoopbackProxy, proxyFromEnv, routeFromPac, routeFromRules } from './proxy.js';
export { matchesPattern, groupHeaders } from './session.js';
export { createChromiumPlatformFrom } from './platform.js';
export type { ChromiumPlatform, ChromiumPlatformOptions, RuntimeLogLevel } from './platform.js';
export { ChromiumRuntime } from './runtime.js';
export { PageTransport, queryRefusal } from './transport.js';
export { ChromiumApp } from './app.js';
export { ChromiumWindow } from './windows.js';
export { ChromiumPage, loadErrorName } from './page.js';
export { BRIDGE_HOST_GLOBAL, LocalChannel, QUERY_PATH, RESERVED_PATH } from './page/protocol.js';
