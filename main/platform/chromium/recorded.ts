// What Chromium cannot provide: message boxes, crash uploads, the auto-update client and
// login items. Each call is kept (for tests and the log) and answered the way that loses
// nothing: a message box answers its cancelling button, an update check finds no update.

export interface RecordedCall {
  what: string;
  args: unknown[];
}

export class Recorder {
  readonly calls: RecordedCall[] = [];
  constructor(private readonly log: (line: string, level?: 'log' | 'warn') => void) {}

  /** Keeps the call and writes the log line once per kind of call. */
  note(what: string, ...args: unknown[]): void {
    const first = !this.calls.some((c) => c.what === what);
    this.calls.push({ what, args });
    if (first)
      this.log(`chromium runtime: ${what} is not available here; recorded, nothing done`, 'warn');
  }
}
