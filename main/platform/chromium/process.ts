// The main process as the Chromium runtime sees it: the real Node process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Off, PageConsole, ProcessPort } from '../types.js';

export class NodeProcess implements ProcessPort {
  readonly console: PageConsole = console;
  private exiting = false;

  /** `beforeExit` lets the runtime close the browser cleanly before the process ends. */
  constructor(
    private readonly beforeExit: () => Promise<void> = async () => undefined,
    private readonly end: (code: number) => void = (code) => process.exit(code),
  ) {}

  get pid(): number {
    return process.pid;
  }

  exit(code = 0): void {
    if (this.exiting) return;
    this.exiting = true;
    this.beforeExit()
      .catch((err) => console.error('chromium: closing the browser failed', err))
      .finally(() => this.end(code));
  }

  rssBytes(): number {
    return process.memoryUsage.rss();
  }

  installSourceMaps(): void {
    process.setSourceMapsEnabled(true);
  }

  setEngineFlags(flags: string): void {
    setFlagsFromString(flags);
  }

  takeGc(): (() => void) | undefined {
    const gc = runInNewContext('typeof gc === "function" ? gc : undefined') as
      (() => void) | undefined;
    return gc;
  }

  on(e: 'unhandledRejection' | 'uncaughtException', l: (reason: unknown) => void): Off {
    process.on(e, l);
    return () => {
      process.off(e, l);
    };
  }
}
