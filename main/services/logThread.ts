// The main thread's side of the log's writer thread (logWorker.mjs): entries are handed over
// in order and encrypted and written there, so a print's log line costs the main thread
// almost nothing. `flush` waits (blocking) until everything handed over is on disk; it runs
// by itself when the process exits, so no line handed to the logger is lost on exit.
import { Worker } from 'node:worker_threads';

export interface LogThreadFile {
  dir: string;
  fileName: string;
  maxSize: number;
}

/** How long an exit waits for the writer thread at most. */
const FLUSH_LIMIT_MS = 10000;

/** A text entry's fields (tag, msg, ver, logLevel), made JSON on the thread in this order. */
export type LogLineFields = readonly [string, string, string, string];

type Message =
  | { t: 'open'; dir: string; fileName: string; maxSize: number }
  | { t: 'key'; pem: string }
  | { t: 'line'; prefix: string; json: string | LogLineFields; encrypt: boolean; tag: string }
  | { t: 'close' };

export class LogThread {
  private readonly worker: Worker;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private posted = 0;
  private alive = true;
  private file: LogThreadFile | undefined;
  private pem: string | undefined;

  constructor(onWriteError: (message: string, tag: string) => void) {
    this.worker = new Worker(new URL('./logWorker.mjs', import.meta.url), {
      workerData: { signal: this.signal },
      // plain JavaScript: none of the parent's loader or eval options
      execArgv: [],
    });
    this.worker.on('message', (m: { t: string; message: string; tag: string }) => {
      if (m.t === 'error') onWriteError(m.message, m.tag);
    });
    this.worker.on('error', (err) => {
      this.alive = false;
      onWriteError(err.message, '');
    });
    this.worker.on('exit', () => {
      this.alive = false;
    });
    // The writer thread never keeps the process alive; exit flushes it instead. (After the
    // listeners: adding a message listener refs the thread again.)
    this.worker.unref();
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Whether every entry handed over has been written. */
  get isIdle(): boolean {
    return !this.alive || Atomics.load(this.signal, 0) >= this.posted;
  }

  private post(message: Message): void {
    this.posted++;
    this.worker.postMessage({ ...message, seq: this.posted });
  }

  /** The file further entries go to (sent only when it changes). */
  useFile(file: LogThreadFile): void {
    const f = this.file;
    if (f && f.dir === file.dir && f.fileName === file.fileName && f.maxSize === file.maxSize)
      return;
    this.file = { ...file };
    this.post({ t: 'open', ...file });
  }

  /** Hands over one entry: its JSON text, or a text entry's fields. */
  line(
    prefix: string,
    json: string | LogLineFields,
    encrypt: boolean,
    pem: string,
    tag: string,
  ): void {
    if (encrypt && pem !== this.pem) {
      this.pem = pem;
      this.post({ t: 'key', pem });
    }
    this.post({ t: 'line', prefix, json, encrypt, tag });
  }

  /** Waits until every entry handed over is on disk (or the thread is gone). */
  flush(limitMs = FLUSH_LIMIT_MS): boolean {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const done = Atomics.load(this.signal, 0);
      if (done >= this.posted) return true;
      if (!this.alive) return false;
      const left = deadline - Date.now();
      if (left <= 0) return false;
      Atomics.wait(this.signal, 0, done, Math.min(left, 50));
    }
  }

  /** Flushes, closes the file and ends the thread. */
  close(): void {
    if (!this.alive) return;
    this.post({ t: 'close' });
    this.flush();
    this.alive = false;
    void this.worker.terminate();
  }
}
