// The bridges' local actions done in this process with Node: what a host that runs a bridge
// in-process (the headless runtime) gives as `BridgeContext.local`, and what the main process
// uses to serve the bridges' private channels for a browser runtime.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import iconv from 'iconv-lite';
import type {
  PageConsole,
  PageDirectMetric,
  PageExecOptions,
  PageExecResult,
  PageLocal,
  PageOsFacts,
  PageReadFileOptions,
  PageTimers,
} from '../platform/types.js';
import { CustomMetricReporter, defaultStore, getLocalIp, monitorPaths, sendMonitorRequest } from '../services/index.js';
import { checkDirectMetric, checkStoreWriteKey, guardPageLocal } from './guard.js';
import { isTrustedFrameUrl } from './trust.js';

export interface Clipboard {
  readText(): string;
  writeText(text: string): void;
  clear(): void;
}

/** A clipboard held in memory (machines without a desktop session, tests). */
export function memoryClipboard(initial = ''): Clipboard & { text: string } {
  return {
    text: initial,
    readText() {
      return this.text;
    },
    writeText(text: string) {
      this.text = String(text ?? '');
    },
    clear() {
      this.text = '';
    },
  };
}

// Without a system clipboard, one clipboard for the whole process: text copied in one page
// can be pasted in another, as on a desktop.
const processClipboard = memoryClipboard();

/** How a command line is handed to the system shell: the shell program and its arguments. */
export function shellInvocation(command: string, platform: string = process.platform): { file: string; args: string[]; verbatim: boolean } {
  if (platform === 'win32') {
    // As cmd.exe expects it: the whole line quoted once, passed through untouched.
    return { file: process.env.ComSpec || 'cmd.exe', args: ['/d', '/s', '/c', `"${command}"`], verbatim: true };
  }
  return { file: '/bin/sh', args: ['-c', command], verbatim: false };
}

/** The output bytes in the asked encoding: a Node encoding ("base64", "utf8", ...) or a codec name ("gb2312"). */
export function encodeOutput(bytes: Buffer, encoding: string | undefined): string {
  const enc = encoding || 'utf8';
  if (Buffer.isEncoding(enc)) return bytes.toString(enc);
  if (iconv.encodingExists(enc)) return iconv.decode(bytes, enc);
  throw new Error(`Unknown encoding: ${enc}`);
}

/**
 * How the bridges' own copy of the monitoring client posts a metric (the two legacy stubs of
 * `nw`). Nothing ever initialises that copy, so what it sends carries no device id and no
 * version text; the rest of the context (business line, account, system) is read as usual.
 */
export function reportFromIdleServices(metric: PageDirectMetric): void {
  try {
    const payload = CustomMetricReporter.payload(metric);
    const idle = (rec: Record<string, unknown>) => ({ ...rec, deviceId: '', version: '' });
    const body = { ...payload, tags: idle(payload.tags), extraData: JSON.stringify(idle(JSON.parse(payload.extraData))) };
    void sendMonitorRequest('data=' + encodeURIComponent(JSON.stringify(body)), monitorPaths.metric, 'POST', {
      webVersion: '',
      unionId: '',
    });
  } catch (err) {
    // A report must never fail the page that triggered it.
    globalThis.console.error('legacy metric report failed', err);
  }
}

export interface NodeLocalOptions {
  /** The system clipboard; by default one in-memory clipboard shared by the process. */
  clipboard?: Clipboard;
  /** The platform's opener; without one the address is only logged. */
  openExternal?: (url: string) => unknown;
  /** Posts a legacy stub's metric to monitoring; by default as the bridges' idle services copy. */
  directMetric?: (metric: PageDirectMetric) => void;
  /** Writes a default-store key; by default the client services' default store. */
  storeWrite?: (key: string, value: unknown) => void;
  env?: NodeJS.ProcessEnv;
  osFacts?: () => PageOsFacts;
  localIpv4?: () => string;
  engineVersion?: () => string;
  heapBytes?: () => number | undefined;
  gc?: () => void;
  console?: PageConsole;
  timers?: PageTimers;
  now?: () => number;
  /** The platform whose shell runs commands (default this process's). */
  platform?: string;
}

function nodeOsFacts(): PageOsFacts {
  return {
    type: os.type(),
    release: os.release(),
    homedir: os.homedir(),
    arch: os.arch(),
    platform: os.platform(),
    tmpdir: os.tmpdir(),
    processPlatform: process.platform,
  };
}

const nodeTimers: PageTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

function syncResult(r: SpawnSyncReturns<Buffer>, encoding: string | undefined): PageExecResult {
  const stdout = encodeOutput(r.stdout ?? Buffer.alloc(0), encoding);
  const stderr = encodeOutput(r.stderr ?? Buffer.alloc(0), encoding);
  const error = r.error ? r.error.message : r.signal ? `killed by ${r.signal}` : undefined;
  return { code: r.status, stdout, stderr, ...(error ? { error } : {}) };
}

/** The open flags a read may use: reading only, nothing that creates, empties or writes. */
const readOnlyFlags: readonly string[] = ['r', 'rs', 'sr'];

/** The local actions done with Node in this process. */
export function createNodeLocal(options: NodeLocalOptions = {}): PageLocal {
  const clipboard = options.clipboard ?? processClipboard;
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const con = options.console ?? globalThis.console;
  const validEncoding = (enc: string | undefined) => {
    encodeOutput(Buffer.alloc(0), enc);
  };
  return {
    clipboard,
    readFile(path: string, opts: PageReadFileOptions): string | null {
      if (typeof path !== 'string' || path === '' || !fs.existsSync(path)) return null;
      const { encoding, flag } = opts ?? { encoding: 'utf8' };
      const enc = String(encoding ?? 'utf8');
      // The page may name how the file is opened, but only for reading: a writing flag
      // ("w", "a", "r+") would empty or change the very file the page asked to read.
      if (typeof flag === 'string' && !readOnlyFlags.includes(flag)) {
        throw new Error(`readFile 只能以读取方式打开文件: ${String(flag)}`);
      }
      const bytes = fs.readFileSync(path, typeof flag === 'string' ? { flag } : {});
      return encodeOutput(bytes, enc);
    },
    exec(command: string, opts: PageExecOptions): Promise<PageExecResult> {
      validEncoding(opts?.encoding);
      const { file, args, verbatim } = shellInvocation(command, platform);
      return new Promise((resolve) => {
        const out: Buffer[] = [];
        const err: Buffer[] = [];
        let settled = false;
        const finish = (code: number | null, error?: string) => {
          if (settled) return;
          settled = true;
          const stdout = encodeOutput(Buffer.concat(out), opts?.encoding);
          const stderr = encodeOutput(Buffer.concat(err), opts?.encoding);
          resolve({ code, stdout, stderr, ...(error ? { error } : {}) });
        };
        let child;
        try {
          child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, windowsVerbatimArguments: verbatim });
        } catch (e) {
          finish(null, (e as Error).message);
          return;
        }
        child.stdout.on('data', (c: Buffer) => out.push(c));
        child.stderr.on('data', (c: Buffer) => err.push(c));
        child.on('error', (e) => finish(null, e.message));
        child.on('close', (code, signal) => finish(code, signal ? `killed by ${signal}` : undefined));
      });
    },
    execSync(command: string, opts: PageExecOptions): PageExecResult {
      validEncoding(opts?.encoding);
      const { file, args, verbatim } = shellInvocation(command, platform);
      const r = spawnSync(file, args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        windowsVerbatimArguments: verbatim,
        maxBuffer: 64 * 1024 * 1024,
      });
      return syncResult(r, opts?.encoding);
    },
    osFacts: options.osFacts ?? nodeOsFacts,
    localIpv4: options.localIpv4 ?? (() => getLocalIp()),
    env(name: string): string | undefined {
      if (typeof name !== 'string' || name === '') return undefined;
      return Object.prototype.hasOwnProperty.call(env, name) ? env[name] : undefined;
    },
    openExternal(url: string): void {
      if (options.openExternal) void options.openExternal(url);
      else con.info(`openExternal: ${url}`);
    },
    storeWrite(key: string, value: unknown): void {
      checkStoreWriteKey(key);
      (options.storeWrite ?? ((k, v) => defaultStore.set(k, v)))(key, value);
    },
    directMetric(metric: PageDirectMetric): void {
      checkDirectMetric(metric);
      (options.directMetric ?? reportFromIdleServices)(metric);
    },
    engineVersion: options.engineVersion ?? (() => process.versions.chrome ?? process.versions.v8),
    heapBytes: options.heapBytes ?? (() => process.memoryUsage().heapTotal),
    gc: options.gc ?? (typeof globalThis.gc === 'function' ? () => globalThis.gc?.() : undefined),
    console: con,
    timers: options.timers ?? nodeTimers,
    now: options.now ?? (() => Date.now()),
  };
}

/**
 * The local actions for one frame: all of them for the site and the local pages, the
 * powerful ones refused for any other frame. This is what an in-process host hands a bridge.
 */
export function nodeLocalForFrame(
  frameUrl: string,
  options: NodeLocalOptions & { localPageOrigins?: readonly string[] } = {},
): PageLocal {
  return guardPageLocal(createNodeLocal(options), frameUrl, isTrustedFrameUrl(frameUrl, options.localPageOrigins));
}
