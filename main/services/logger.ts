// The client log: one extension-less file per process start, named after that day
// ("2024-3-5"), in the platform's log folder; in installed builds every entry is encrypted
// with the log readers' RSA public key. The writer is our own and small: it appends each line
// with a synchronous write, so a line that was logged is on disk even if the process exits
// right after, and it lists its own date-named files for retention and upload.
import fs from 'node:fs';
import path from 'node:path';
import {
  constants as cryptoConstants,
  createPublicKey,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import { settings } from '../settings/index.js';
import { clientVersion } from './appInfo.js';
import { ClientUtils } from './clientUtils.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { autoUploadLogFile, tryNotifyOrvane, uploadLogFile, type LogFileRef } from './logUpload.js';
import { ErrorType, Monitor } from './monitor.js';

export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** The writer's level names; `log` with any other level writes nothing. */
export const logWriterLevels = [
  'error',
  'warn',
  'info',
  'verbose',
  'debug',
  'silly',
  'log',
] as const;

export const LOG_MARKER_PLAIN = '__client_log__';
export const LOG_MARKER_RSA = '__client_log_rsa__';
export const LOG_MARKER_RRSA = '__client_log_rrsa__';
export const LOG_PIECE_JOINER = '_rsa_encode_';

/** A log line before its marker: JSON text of these keys, in this order. */
export interface LogLineRecord {
  tag: string;
  msg: unknown;
  ver: string;
  logLevel: string;
}

const DATE_NAME = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const THREE_DAYS_MS = 259200000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-3-5": the local date, month from 1, no padding. */
export function logFileNameFor(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Date of a log file name (part before the first "."), or undefined when it holds none. */
function dateOfName(name: string): Date | undefined {
  const m = DATE_NAME.exec(name.split('.')[0]);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

function regularFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

/**
 * Lists the files of a log folder in the writer's order: date-named files oldest first, then
 * the others by name. A folder that does not exist lists nothing.
 */
export function listLogFolder(dir: string): Array<{ path: string; name: string }> {
  let names: string[];
  try {
    names = regularFiles(dir);
  } catch {
    return [];
  }
  const keyed = names.map((name) => ({ name, date: dateOfName(name)?.getTime() }));
  keyed.sort((a, b) => {
    if (a.date !== undefined && b.date !== undefined && a.date !== b.date) return a.date - b.date;
    if (a.date !== undefined && b.date === undefined) return -1;
    if (a.date === undefined && b.date !== undefined) return 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return keyed.map(({ name }) => ({ name, path: path.join(dir, name) }));
}

/** The file transport: one file, appended synchronously, rotated at the size limit. */
export class LogFileWriter {
  private fd: number | undefined;
  private size = 0;

  constructor(
    readonly dir: string,
    readonly fileName: string,
    readonly maxSize: number,
  ) {}

  get path(): string {
    return path.join(this.dir, this.fileName);
  }

  write(level: string, scope: string, text: string): void {
    const now = new Date(servicesEnvironment().now());
    const stamp =
      `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
      `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}.` +
      String(now.getMilliseconds()).padStart(3, '0');
    const line = Buffer.from(`[${stamp}] [${level}] (${scope}) ${text}\n`, 'utf8');
    if (this.fd === undefined) this.open();
    if (this.size > 0 && this.size + line.length > this.maxSize) this.rotate();
    fs.writeSync(this.fd!, line);
    this.size += line.length;
  }

  /** The files of the writer's folder, in its order. */
  listFiles(): Array<{ path: string; name: string }> {
    return listLogFolder(this.dir);
  }

  close(): void {
    if (this.fd !== undefined) {
      try {
        fs.closeSync(this.fd);
      } catch {
        /* already gone */
      }
    }
    this.fd = undefined;
  }

  private open(): void {
    fs.mkdirSync(this.dir, { recursive: true });
    this.fd = fs.openSync(this.path, 'a');
    this.size = fs.fstatSync(this.fd).size;
  }

  // Past the limit the full file becomes "<name>.old" (replacing an older one) and a fresh
  // file starts, so at most two limits' worth stays on disk.
  private rotate(): void {
    this.close();
    fs.renameSync(this.path, `${this.path}.old`);
    this.open();
  }
}

/** The writer's logger for one scope. */
export interface ScopedLog {
  readonly scope: string;
  readonly writer: LogFileWriter;
  write(level: string, text: string): void;
}

let publicKeyCache: { pem: string; key: KeyObject } | undefined;

function logKey(): KeyObject {
  const pem = settings().logPublicKey;
  if (publicKeyCache?.pem !== pem) {
    const type = pem.includes('BEGIN RSA PUBLIC KEY') ? 'pkcs1' : 'spki';
    publicKeyCache = { pem, key: createPublicKey({ key: pem, format: 'pem', type }) };
  }
  return publicKeyCache.key;
}

/** Bytes one OAEP (SHA-1) block of the log key holds: modulus bytes - 42 (214 for 2048 bits). */
function oaepCapacity(key: KeyObject): number {
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 2048;
  return Math.floor(bits / 8) - 42;
}

function oaepEncrypt(key: KeyObject, bytes: Buffer): string {
  return publicEncrypt(
    { key, padding: cryptoConstants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    bytes,
  ).toString('base64');
}

/**
 * Cuts text into pieces of 100 UTF-16 units (a surrogate pair stays in one piece), then cuts
 * any piece whose UTF-8 form exceeds `maxBytes` at character boundaries, so that every piece
 * fits one RSA block: mostly Chinese text is 3 bytes a character.
 */
export function splitLogText(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(i + 100, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    if (end === i) end = i + 2;
    const piece = text.slice(i, end);
    if (Buffer.byteLength(piece, 'utf8') <= maxBytes) pieces.push(piece);
    else {
      let cur = '';
      let curBytes = 0;
      for (const ch of piece) {
        const b = Buffer.byteLength(ch, 'utf8');
        if (curBytes + b > maxBytes) {
          pieces.push(cur);
          cur = '';
          curBytes = 0;
        }
        cur += ch;
        curBytes += b;
      }
      if (cur) pieces.push(cur);
    }
    i = end;
  }
  return pieces;
}

export class Logger {
  private static _instance: Logger | undefined;

  /** The writer's scoped logger; absent before `init`. */
  static _log: ScopedLog | undefined = undefined;
  /** When true every written entry is printed on the console too. */
  static _openConsole = false;
  /** Master switch of encryption. */
  static _shouldEncrypt = true;
  /** The file size limit (50 MiB); a static so tests can lower it. */
  static fileSizeLimit = 52428800;
  /** An upload run is under way (see logUpload.ts). */
  static isOnUploading = false;
  /** Base names of files whose upload failed; only grows. */
  static uploadFileFailList: string[] = [];

  static get instance(): Logger {
    if (!Logger._instance) Logger._instance = new Logger();
    return Logger._instance;
  }

  /** Encryption follows the packaged flag of `ClientUtils`. */
  static get shouldEncrypt(): boolean {
    return ClientUtils.isPackaged;
  }

  /** Sets up the file of this process start and tidies the folder. Call once. */
  init(scope: string = 'DV', openConsole: boolean = false): void {
    const env = servicesEnvironment();
    this.delMoreFiles();
    Logger._log?.writer.close();
    const writer = new LogFileWriter(env.logDir, logFileNameFor(env.now()), Logger.fileSizeLimit);
    // The scope is the business line the site wrote; a line break in it must not start a
    // line of its own in the file.
    const safeScope = Array.from(String(scope), (c) => {
      const code = c.charCodeAt(0);
      return code < 0x20 || code === 0x7f ? '\\x' + code.toString(16).padStart(2, '0') : c;
    }).join('');
    Logger._log = {
      scope,
      writer,
      write: (level, text) => writer.write(level, safeScope, text),
    };
    Logger._openConsole = openConsole;
    this.checkOver3Days();
  }

  /** Writes one entry; before `init`, or with a level the writer does not offer, nothing. */
  static log(msg: unknown, level: string = 'log', tag: string = 'default tag'): void {
    const scoped = Logger._log;
    if (!scoped || !(logWriterLevels as readonly string[]).includes(level)) return;
    try {
      const json = JSON.stringify({
        tag,
        msg,
        ver: clientVersion.get(),
        logLevel: level,
      } satisfies LogLineRecord);
      const line =
        Logger._shouldEncrypt && Logger.shouldEncrypt
          ? Logger.instance.encrptCode(json)
          : LOG_MARKER_PLAIN + json;
      scoped.write(level, line);
      if (Logger._openConsole) {
        const d = new Date(servicesEnvironment().now());
        const c = servicesEnvironment().console as unknown as Record<
          string,
          (...a: unknown[]) => void
        >;
        (c[level] ?? c.log).call(
          c,
          `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${line}`,
        );
      }
    } catch (err) {
      // A monitor request failing while the disk fails would otherwise report itself forever.
      if (tag === 'reportRequestError') return;
      Monitor.reportError({
        errorName: 'client_log_write_error',
        errorDetail: new Error('log写入失败'),
        errType: ErrorType.JS_ERROR,
        errorLevel: 'error',
        dynamicMetric: { cause: err instanceof Error ? err.message : String(err) },
      });
    }
  }

  /** "__client_log_rsa__" + the encrypted pieces, or "__client_log_rrsa__" + base64 on failure. */
  encrptCode(json: string): string {
    try {
      return LOG_MARKER_RSA + this.splitEncrpCode(json).join(LOG_PIECE_JOINER);
    } catch {
      return LOG_MARKER_RRSA + Buffer.from(json, 'utf8').toString('base64');
    }
  }

  /** The base64 blocks of the text's pieces; throws when a piece cannot be encrypted. */
  splitEncrpCode(json: string): string[] {
    const key = logKey();
    return splitLogText(json, oaepCapacity(key)).map((p) =>
      oaepEncrypt(key, Buffer.from(p, 'utf8')),
    );
  }

  /** One RSA-OAEP block of the text, base64, no splitting (the upload-credential token). */
  encodeSingle(text: string): string {
    return oaepEncrypt(logKey(), Buffer.from(text, 'utf8'));
  }

  /** More than 7 regular files in the log folder: delete them all. Errors end it silently. */
  delMoreFiles(): void {
    try {
      const dir = servicesEnvironment().logDir;
      const files = regularFiles(dir);
      if (files.length > 7) {
        for (const f of files) {
          try {
            fs.unlinkSync(path.join(dir, f));
          } catch {
            /* ignored */
          }
        }
      }
    } catch {
      /* ignored */
    }
  }

  /** Deletes (without waiting) every listed file older than three days or not date-named. */
  checkOver3Days(): void {
    const env = servicesEnvironment();
    let files: Array<{ path: string; name: string }>;
    try {
      files = Logger._log ? Logger._log.writer.listFiles() : listLogFolder(env.logDir);
    } catch {
      return;
    }
    for (const f of files) {
      if (!this.isDateMoreThan3DaysAgo(f.name)) continue;
      env.console.log(`${f.name} 日志超过3天 删除`);
      fs.promises.unlink(f.path).catch(() => undefined);
    }
  }

  isDateMoreThan3DaysAgo(name: string): boolean {
    const date = dateOfName(name);
    if (!date) return true;
    return servicesEnvironment().now() - date.getTime() > THREE_DAYS_MS;
  }

  /** Starts an upload run on the next turn of the event loop. */
  static uploadLogFile(list?: LogFileRef[]): void {
    uploadLogFile(list);
  }

  /** One upload run; resolves when it (and the notice's retries) ended. */
  static autoUploadLogFile(list?: LogFileRef[]): Promise<void> {
    return autoUploadLogFile(list);
  }

  /** The task-service notice with its retries; resolves when it ended. */
  static tryNotifyOrvane(names: string[], attempt: number = 1): Promise<void> {
    return tryNotifyOrvane(names, attempt);
  }
}

/** The files the log writer lists (its folder once `init` ran, else the log folder). */
export function listLogFiles(): Array<{ path: string; name: string }> {
  return Logger._log ? Logger._log.writer.listFiles() : listLogFolder(servicesEnvironment().logDir);
}

onServicesReset(() => {
  Logger._log?.writer.close();
  Logger._log = undefined;
  Logger._openConsole = false;
  Logger._shouldEncrypt = true;
  Logger.fileSizeLimit = 52428800;
  Logger.isOnUploading = false;
  Logger.uploadFileFailList = [];
  publicKeyCache = undefined;
});
