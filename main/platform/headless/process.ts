// The main process of the headless runtime: exit, signals, memory and the console.
import type { Off, PageConsole, ProcessPort } from '../types.js';
import { Emitter } from './emitter.js';
import { type HeadlessOptions } from './platform.js';
import { type Recorder } from './recorded.js';

/**
 * Keeps process state as plain fields. Exiting is merely recorded, so code after an `exit` call
 * goes on running and a test can inspect what it did.
 */
export class HeadlessProcess implements ProcessPort {
  readonly pid: number;
  exitCode: number | undefined;
  exitCalls: number[] = [];
  /**
   * Writable, so a test can change the reported memory midway; a function is called afresh on each
   * read.
   */
  rss: number | (() => number);
  sourceMapsInstalled = false;
  engineFlags: string[] = [];
  gcCalls = 0;
  readonly consoleLines: Array<{ level: keyof PageConsole; text: string; args: unknown[] }> = [];
  /**
   * Errors given to `raiseUncaught` while no 'uncaughtException' listener was registered.
   */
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
        // The arguments are kept by reference, while the text is fixed now: 'a', 1 and {} give "a
        // 1 [object Object]".
        this.consoleLines.push({
          level,
          args,
          text: args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '),
        });
        if (options.echoConsole) globalThis.console[level](...args);
      };
    this.console = {
      log: sink('log'),
      info: sink('info'),
      warn: sink('warn'),
      error: sink('error'),
    };
  }

  /**
   * Compared with undefined because 0 is a valid exit code and must count as exited.
   */
  get exited(): boolean {
    return this.exitCode !== undefined;
  }

  exit(code = 0): void {
    this.record('process.exit', code);
    this.exitCalls.push(code);
    // The first code wins: exit(0) then exit(1) leaves `exitCode` at 0 and `exitCalls` as [0, 1].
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
    // The flag must have gone through `setEngineFlags` before this call, spelled with a hyphen or
    // an underscore; otherwise there is no collector to hand out.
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
    // With no listener the error is stored for the test to find, instead of being lost.
    if (this.events.count('uncaughtException') === 0) this.uncaught.push(err);
    else this.events.emit('uncaughtException', err);
  }

  fireUnhandledRejection(reason: unknown): void {
    this.events.emit('unhandledRejection', reason);
  }

  /**
   * Goes straight to the listeners; unlike `raiseUncaught`, it adds nothing to `uncaught`.
   */
  fireUncaughtException(err: unknown): void {
    this.events.emit('uncaughtException', err);
  }

  /** The console lines' texts, for exact comparisons. */
  consoleTexts(): string[] {
    return this.consoleLines.map((l) => l.text);
  }
}
