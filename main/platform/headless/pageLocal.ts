// In-memory stand-ins for the page-process actions of a bridge: a test scripts files,
// commands, environment and OS facts, and reads back what the page wrote.
import iconv from 'iconv-lite';
import type {
  PageConsole,
  PageDirectMetric,
  PageExecOptions,
  PageExecResult,
  PageLocal,
  PageOsFacts,
  PageReadFileOptions,
} from '../types.js';

/** A scripted command: its outcome given as raw output bytes (encoded per the run's encoding). */
export interface ScriptedCommand {
  /**
   * Left out it means 0, while an explicit null is handed to the page as null.
   */
  code?: number | null;
  /**
   * A string is first turned into UTF-8 bytes and then read in the run's encoding, so 'ok' under
   * base64 comes back as 'b2s='. Output in another charset has to be given as bytes.
   */
  stdout?: string | Uint8Array;
  stderr?: string | Uint8Array;
  /**
   * Passed on as it stands; it does not change the exit code, which stays 0 unless `code` says
   * otherwise.
   */
  error?: string;
}

export interface MemoryPageLocalOptions {
  /** path → file bytes (a text is taken as UTF-8). */
  files?: Record<string, string | Uint8Array>;
  /** command line → outcome; an unknown command exits 127 with "command not found". */
  commands?: Record<string, ScriptedCommand>;
  env?: Record<string, string>;
  osFacts?: Partial<PageOsFacts>;
  localIpv4?: string;
  engineVersion?: string;
  /** undefined = the page cannot read its heap size. */
  heapBytes?: number;
  /**
   * Only an explicit false takes `gc` away; left undefined, the page gets a counting one.
   */
  exposeGc?: boolean;
  clipboard?: string;
  now?: () => number;
}

/**
 * One entry per run request, unknown commands included. The options object is kept by reference,
 * not copied.
 */
export interface ExecRecord {
  command: string;
  options: PageExecOptions;
  sync: boolean;
}

export interface MemoryPageLocal extends PageLocal {
  readonly files: Map<string, Uint8Array>;
  readonly execs: ExecRecord[];
  readonly opened: string[];
  /**
   * Values are cloned when written, so a later change by the page does not alter what the test
   * reads.
   */
  readonly storeWrites: Array<{ key: string; value: unknown }>;
  readonly metrics: PageDirectMetric[];
  readonly consoleLines: Array<{ level: keyof PageConsole; args: unknown[] }>;
  gcCalls: number;
  /** Sets what `heapBytes` answers. */
  setHeapBytes(bytes: number | undefined): void;
}

/**
 * Overrides are merged field by field and nothing is derived: setting just `platform` to 'darwin'
 * still leaves `type` as 'Windows_NT' and `processPlatform` as 'win32'.
 */
const defaultOs: PageOsFacts = {
  type: 'Windows_NT',
  release: '10.0.19045',
  homedir: 'C:\\Users\\shop',
  arch: 'x64',
  platform: 'win32',
  tmpdir: 'C:\\Users\\shop\\AppData\\Local\\Temp',
  processPlatform: 'win32',
};

/**
 * Buffer.from copies a byte array, so the result shares no memory with the caller's input.
 * Undefined gives zero bytes.
 */
function toBytes(v: string | Uint8Array | undefined): Buffer {
  if (v === undefined) return Buffer.alloc(0);
  return typeof v === 'string' ? Buffer.from(v, 'utf8') : Buffer.from(v);
}

function encodeOutput(bytes: Buffer, encoding: string | undefined): string {
  const enc = (encoding ?? 'utf8').toLowerCase();
  // Buffer handles these names itself. For base64 and hex the result is the bytes written out in
  // that notation, not decoded text.
  if (enc === 'base64' || enc === 'hex' || enc === 'latin1' || enc === 'utf8' || enc === 'utf-8') {
    return bytes.toString(enc as BufferEncoding);
  }
  // Other charsets go through iconv. A name it does not know falls back to UTF-8 instead of
  // throwing.
  return iconv.encodingExists(enc) ? iconv.decode(bytes, enc) : bytes.toString('utf8');
}

export function createMemoryPageLocal(options: MemoryPageLocalOptions = {}): MemoryPageLocal {
  const files = new Map<string, Uint8Array>();
  for (const [p, content] of Object.entries(options.files ?? {})) files.set(p, toBytes(content));
  const commands = options.commands ?? {};
  const env = options.env ?? {};
  let clipboard = options.clipboard ?? '';
  // Held in the closure so that `setHeapBytes` can change it later, back to undefined as well.
  let heap = options.heapBytes;
  const consoleLines: MemoryPageLocal['consoleLines'] = [];
  const record =
    (level: keyof PageConsole) =>
    (...args: unknown[]) => {
      consoleLines.push({ level, args });
    };

  // Shared by `exec` and `execSync`, so both give the same outcome for a command. The lookup takes
  // the whole command line as the key: an extra space or argument makes it a different command.
  const run = (command: string, opts: PageExecOptions): PageExecResult => {
    const scripted = commands[command];
    if (!scripted) {
      return { code: 127, stdout: '', stderr: encodeOutput(toBytes(`${command}: command not found`), opts.encoding), error: `Command failed: ${command}` };
    }
    const result: PageExecResult = {
      code: scripted.code === undefined ? 0 : scripted.code,
      stdout: encodeOutput(toBytes(scripted.stdout), opts.encoding),
      stderr: encodeOutput(toBytes(scripted.stderr), opts.encoding),
    };
    // The key is added only when scripted, so a successful result has no `error` property at all.
    if (scripted.error !== undefined) result.error = scripted.error;
    return result;
  };

  const local: MemoryPageLocal = {
    files,
    execs: [],
    opened: [],
    storeWrites: [],
    metrics: [],
    consoleLines,
    gcCalls: 0,
    setHeapBytes(bytes) {
      heap = bytes;
    },
    clipboard: {
      readText: () => clipboard,
      writeText: (text) => {
        clipboard = String(text);
      },
      clear: () => {
        clipboard = '';
      },
    },
    readFile(path: string, opts: PageReadFileOptions) {
      const bytes = files.get(path);
      // Null means no such path; an empty file gives an empty string instead.
      if (bytes === undefined) return null;
      const enc = String(opts.encoding ?? 'utf8');
      if (enc.toLowerCase() === 'gb2312') return iconv.decode(Buffer.from(bytes), 'gb2312');
      return encodeOutput(Buffer.from(bytes), enc);
    },
    exec(command, opts) {
      // Recorded before the run. The outcome is also worked out now and merely delivered on a
      // later timer turn, and a failing command resolves with its code rather than rejecting.
      local.execs.push({ command, options: opts, sync: false });
      const result = run(command, opts);
      return new Promise((resolve) => setTimeout(() => resolve(result), 0));
    },
    execSync(command, opts) {
      local.execs.push({ command, options: opts, sync: true });
      return run(command, opts);
    },
    osFacts: () => ({ ...defaultOs, ...options.osFacts }),
    localIpv4: () => options.localIpv4 ?? '192.168.1.20',
    // The own-property check keeps inherited names such as 'toString' from being answered as
    // variables.
    env: (name) => (Object.prototype.hasOwnProperty.call(env, name) ? env[name] : undefined),
    openExternal(url) {
      local.opened.push(url);
    },
    storeWrite(key, value) {
      local.storeWrites.push({ key, value: structuredClone(value) });
    },
    directMetric(metric) {
      local.metrics.push(structuredClone(metric));
    },
    engineVersion: () => options.engineVersion ?? '156.0.0.0',
    heapBytes: () => heap,
    gc: options.exposeGc === false ? undefined : () => {
      local.gcCalls += 1;
    },
    console: { log: record('log'), info: record('info'), warn: record('warn'), error: record('error') },
    timers: {
      // The global timer is looked up at each call, so fake timers installed after this object was
      // created still take effect.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    now: options.now ?? (() => Date.now()),
  };
  return local;
}
