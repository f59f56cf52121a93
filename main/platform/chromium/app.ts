// The application facet of the Chromium runtime: lifecycle, paths, printers and the browser's version.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppPort,
  GoneReason,
  Off,
  OsPlatform,
  PagePort,
  SecondInstanceEvent,
} from '../types.js';
import { Emitter, preventable } from './emitter.js';
import { launchPlan, type LaunchFacts } from './launch.js';

import { type ChromiumPlatformOptions } from './platform.js';
import { ChromiumRuntime } from './runtime.js';

export const PLATFORMS: Record<string, OsPlatform> = { win32: 'win32', darwin: 'darwin' };

export class ChromiumApp implements AppPort {
  readonly platform: OsPlatform = PLATFORMS[process.platform] ?? 'linux';
  readonly events = new Emitter();
  runtime!: ChromiumRuntime;
  private ready = false;
  private readyPromise: Promise<void> | undefined;
  private quitting = false;
  private exiting: Promise<unknown> | undefined;
  private fallback: string | undefined;

  constructor(private readonly options: ChromiumPlatformOptions) {}

  get isPackaged(): boolean {
    return this.options.isPackaged;
  }
  get resourcesPath(): string {
    return this.options.resourcesPath;
  }
  get isReady(): boolean {
    return this.ready;
  }
  getVersion(): string {
    return this.options.version;
  }
  getPath(which: 'userData' | 'exe' | 'logs' | 'temp'): string {
    switch (which) {
      case 'userData':
        return this.options.userDataDir;
      case 'exe':
        return this.options.exePath;
      case 'logs':
        return this.options.logsDir;
      case 'temp':
        return tmpdir();
    }
  }
  disableHardwareAcceleration(): void {
    this.appendSwitch('disable-gpu');
  }
  appendSwitch(name: string, value?: string): void {
    if (this.runtime.context) {
      this.options.log(`chromium: switch --${name} comes after the start and is ignored`);
      return;
    }
    this.runtime.switches.push([name, value]);
  }
  setOpenAtLogin(on: boolean): void {
    this.runtime.recorder.note('login item', on);
  }
  get userAgentFallback(): string {
    if (this.fallback === undefined)
      this.fallback = defaultUserAgent(this.options.launch, this.options.userDataDir);
    return this.runtime.userAgent || this.fallback;
  }
  set userAgentFallback(ua: string) {
    this.runtime.userAgent = ua;
  }
  requestSingleInstanceLock(additionalData?: unknown): boolean {
    const got = this.options.lock.acquire(additionalData, (argv, cwd, data) => {
      const ev: SecondInstanceEvent = preventable();
      this.events.emit('second-instance', ev, argv, cwd, data);
    });
    return got;
  }
  whenReady(): Promise<void> {
    // The browser starts on the next turn, so a start that lost the lock can quit first.
    this.readyPromise ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      if (this.quitting) return new Promise<void>(() => {});
      try {
        await this.runtime.start();
      } catch (err) {
        // Without its browser the client can do nothing: say why and end, instead of
        // staying up with no window.
        this.options.log(`chromium: the browser could not be started: ${(err as Error).message}`);
        setImmediate(() => this.exit(1));
        throw err;
      }
      this.ready = true;
      this.events.emit('ready');
    });
    return this.readyPromise;
  }
  quit(): void {
    if (this.quitting) return;
    const before = preventable();
    this.events.emit('before-quit', before);
    if (before.defaultPrevented) return;
    const will = preventable();
    this.events.emit('will-quit', will);
    if (will.defaultPrevented) return;
    this.quitting = true;
    this.exit(0);
  }
  exit(code = 0): void {
    this.quitting = true;
    // The first exit decides the code; the pending reports leave while the browser closes.
    this.exiting ??= Promise.all([
      this.options.beforeExit?.().catch(() => {}),
      this.runtime.shutdown().catch(() => {}),
    ]).finally(() => (this.options.exitProcess ?? process.exit)(code));
  }
  crash(): void {
    process.abort();
  }
  on(e: string, l: (...args: never[]) => unknown): Off {
    if (e === 'ready' && this.ready) queueMicrotask(() => (l as () => void)());
    return this.events.on(e, l);
  }

  emitGone(page: PagePort, details: { reason: GoneReason; exitCode: number }): void {
    this.events.emit('render-process-gone', preventable(), page, details);
  }
  emitChildGone(details: {
    type: string;
    reason: GoneReason;
    exitCode: number;
    name?: string;
  }): void {
    this.events.emit('child-process-gone', preventable(), details);
  }
  emitWindowAllClosed(): void {
    this.events.emit('window-all-closed');
  }
}

/** Where the browser's version is kept between runs (asking the browser takes a while). */
export const VERSION_CACHE = 'chromium-version.json';

export interface VersionCache {
  path: string;
  size: number;
  mtimeMs: number;
  version: string;
}

/**
 * The browser's `--version` output: the one kept in the user-data folder while the browser's
 * file (its real path, size and time) is the one it was asked of, else asked now and kept.
 */
export function chromiumVersion(executablePath: string, userDataDir: string): string {
  const path = realpathSync(executablePath);
  const { size, mtimeMs } = statSync(path);
  const file = join(userDataDir, VERSION_CACHE);
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VersionCache>;
    if (
      kept.path === path &&
      kept.size === size &&
      kept.mtimeMs === mtimeMs &&
      typeof kept.version === 'string'
    ) {
      return kept.version;
    }
  } catch {
    /* none kept yet, or unreadable: ask */
  }
  const version = execFileSync(executablePath, ['--version'], {
    encoding: 'utf8',
    timeout: 10000,
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  // an answer without a version is not worth keeping
  if (!/\d+\.\d+/.test(version)) return version;
  try {
    mkdirSync(userDataDir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ path, size, mtimeMs, version } satisfies VersionCache));
    renameSync(tmp, file);
  } catch {
    /* asked again next time */
  }
  return version;
}

/** The user agent Chromium sends by default, from its version (no browser needed yet). */
export function defaultUserAgent(
  launch: Omit<LaunchFacts, 'isExecutable'>,
  userDataDir: string,
): string {
  let major = '0';
  try {
    const version = chromiumVersion(launchPlan(launch, []).executablePath, userDataDir);
    major = /(\d+)\.\d+/.exec(version)?.[1] ?? '0';
  } catch {
    /* unknown version */
  }
  const os =
    process.platform === 'win32'
      ? 'Windows NT 10.0; Win64; x64'
      : process.platform === 'darwin'
        ? 'Macintosh; Intel Mac OS X 10_15_7'
        : 'X11; Linux x86_64';
  return `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
}
