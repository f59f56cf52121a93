// The application facet of the headless runtime: lifecycle, paths and the single-instance answer.
import type { AppPort, ChildProcessGoneDetails, Off, OsPlatform } from '../types.js';
import { Emitter, preventable } from './emitter.js';
import { HeadlessPlatform, type HeadlessOptions } from './platform.js';
import { type AnyListener } from './recorded.js';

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
  /**
   * Undefined until exit runs. Checks compare with undefined, because 0 is a real exit code.
   */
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
    // Written to the field, not through the setter, so the starting value leaves no record.
    this.fallback =
      options.userAgentFallback ??
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
    // The executor runs at once, so readyResolve is set before the constructor ends.
    this.ready = new Promise((resolve) => {
      this.readyResolve = resolve;
    });
    // Deferred by a timer, so code that builds the app can still add its "ready" listener in the
    // same turn.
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
    // The spread drops a missing value, so the record holds the name alone instead of a trailing
    // undefined.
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
    // A given lock decides and gets a callback that raises "second-instance" here; without one the
    // fixed option answers, true by default.
    const lock = this.options.instanceLock;
    const got = lock
      ? lock.acquire(additionalData, (argv, cwd, data) =>
          this.events.emit('second-instance', preventable(), argv, cwd, data),
        )
      : (this.options.singleInstanceLock ?? true);
    this.runtime.record('app.requestSingleInstanceLock', got);
    // Copied, so later changes by the caller do not alter what was logged.
    this.lockRequests.push(structuredClone(additionalData));
    return got;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The platform becomes ready ("ready", then whenReady resolves). */
  fireReady(): void {
    // After an exit the app never becomes ready, and whenReady stays pending.
    if (this.isReady || this.exitedWith !== undefined) return;
    this.isReady = true;
    this.runtime.record('app.ready');
    this.events.emit('ready');
    this.readyResolve();
  }

  /**
   * Asks in order: "before-quit", each window's close, "will-quit", then exit(0). With three
   * windows where the second refuses, the first is already closed, the third is not asked and the
   * app keeps running.
   */
  quit(): void {
    this.runtime.record('app.quit');
    this.quitRequests += 1;
    // A nested quit from a listener is counted but starts no second round.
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
      // Reset on every way out, so a refused quit can be tried again.
      this.quitting = false;
    }
  }

  exit(code = 0): void {
    this.runtime.record('app.exit', code);
    if (this.exitedWith !== undefined) return;
    // Set before the windows go, so windowGone stays silent and a nested exit returns early. The
    // first code wins: exit(1) then exit(0) leaves 1.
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
    // The closing window must already be out of the list: of two windows, only the second to go
    // raises the event.
    if (this.runtime.windows.all().length === 0) this.events.emit('window-all-closed');
  }
}
