// The client log: one extension-less file per process start, named after that day
// ("2024-3-5"), in the platform's log folder; in installed builds every entry is encrypted
// with the log readers' RSA public key. The writer is our own and small (logFile.mjs): it
// appends each line with a synchronous write. Encrypted entries are encrypted and written on
// the log's writer thread, in order, and flushed at exit (logThread.ts); plain entries are
// written at once. A running instance marks the file it writes in ".in-use", so that the
// clean-up of another start never deletes it.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyObject } from 'node:crypto';
import { settings } from '../settings/index.js';
import { clientVersion } from './appInfo.js';
import { ClientUtils } from './clientUtils.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { errorMessage } from './errors.js';
import {
  encryptLogEntry,
  encryptPieces,
  LOG_MARKER_PLAIN,
  LOG_MARKER_RRSA,
  LOG_MARKER_RSA,
  LOG_PIECE_JOINER,
  LogFile,
  logKeyFromPem,
  oaepEncrypt,
  splitLogText,
} from './logFile.mjs';
import { LogThread } from './logThread.js';

export {
  LOG_MARKER_PLAIN,
  LOG_MARKER_RRSA,
  LOG_MARKER_RSA,
  LOG_PIECE_JOINER,
  LogFile,
  splitLogText,
};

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

/** A log line before its marker: JSON text of these keys, in this order. */
export interface LogLineRecord {
  tag: string;
  msg: unknown;
  ver: string;
  logLevel: string;
}

/** A log file to upload: its path. */
export interface LogFileRef {
  path: string;
}

/**
 * What the logger asks of the services built on it: monitoring takes its write failures, the
 * log upload serves its upload entry points. Handed in by join.ts, so imports point one way.
 */
export interface LoggerLinks {
  reportWriteFailure(cause: string): void;
  uploadLogFile(list?: LogFileRef[]): void;
  autoUploadLogFile(list?: LogFileRef[]): Promise<void>;
  tryNotifyOrvane(names: string[], attempt: number): Promise<void>;
}

let links: LoggerLinks | undefined;

/** Hands in the monitoring report and the upload entry points (join.ts, once). */
export function linkLogger(l: LoggerLinks): void {
  links = l;
}

function linked(): LoggerLinks {
  if (!links) throw new Error('the client services are not joined: import services/index.js');
  return links;
}

/** A date name, with the part number of a file rotated at the size limit ("2024-3-5-2"). */
const DATE_NAME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:-(\d+))?$/;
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

/** A date-named file's day without its part number ("2024-3-5-2" is of "2024-3-5"). */
function dayOfName(name: string): string {
  const m = DATE_NAME.exec(name)!;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The order of a day's files: rotated parts by number, the file still written last. */
function partOfName(name: string): number {
  const m = DATE_NAME.exec(name.split('.')[0]);
  return m?.[4] !== undefined ? Number(m[4]) : Infinity;
}

function regularFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

/**
 * Lists the files of a log folder in the writer's order: date-named files oldest first (a
 * day's rotated parts before the file of that day), then the others by name. A folder that
 * does not exist lists nothing.
 */
export function listLogFolder(dir: string): Array<{ path: string; name: string }> {
  let names: string[];
  try {
    names = regularFiles(dir);
  } catch {
    return [];
  }
  const keyed = names.map((name) => ({
    name,
    date: dateOfName(name)?.getTime(),
    part: partOfName(name),
  }));
  keyed.sort((a, b) => {
    if (a.date !== undefined && b.date !== undefined) {
      if (a.date !== b.date) return a.date - b.date;
      if (a.part !== b.part) return a.part < b.part ? -1 : 1;
    }
    if (a.date !== undefined && b.date === undefined) return -1;
    if (a.date === undefined && b.date !== undefined) return 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return keyed.map(({ name }) => ({ name, path: path.join(dir, name) }));
}

// ---------------------------------------------------------------------------------------------
// Files in use by running instances. Each instance leaves a marker ".in-use/<pid>" naming the
// file it writes; a marker whose process is gone is stale and removed.

const IN_USE_DIR = '.in-use';

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Base names of the files other running instances write in this log folder. */
export function filesInUse(dir: string): Set<string> {
  const inUse = new Set<string>();
  const markers = path.join(dir, IN_USE_DIR);
  let names: string[];
  try {
    names = fs.readdirSync(markers);
  } catch {
    return inUse;
  }
  for (const name of names) {
    const pid = Number(name);
    if (pid === process.pid) continue;
    const marker = path.join(markers, name);
    if (!processAlive(pid)) {
      try {
        fs.unlinkSync(marker);
      } catch {
        /* another start removed it */
      }
      continue;
    }
    try {
      const { file } = JSON.parse(fs.readFileSync(marker, 'utf8')) as { file?: unknown };
      if (typeof file === 'string') inUse.add(file);
    } catch {
      /* half-written marker: its instance is starting and has not opened a file yet */
    }
  }
  return inUse;
}

let ownMarker: string | undefined;

function markInUse(dir: string, fileName: string): void {
  try {
    const markers = path.join(dir, IN_USE_DIR);
    fs.mkdirSync(markers, { recursive: true });
    ownMarker = path.join(markers, String(process.pid));
    fs.writeFileSync(ownMarker, JSON.stringify({ pid: process.pid, file: fileName }));
  } catch {
    ownMarker = undefined;
  }
}

function unmarkInUse(): void {
  if (!ownMarker) return;
  try {
    fs.unlinkSync(ownMarker);
  } catch {
    /* gone already */
  }
  ownMarker = undefined;
}

/** The writer's logger for one scope. */
export interface ScopedLog {
  readonly scope: string;
  readonly writer: LogFile;
  /** The writer's line prefix: "[date time] [level] (scope) ". */
  prefix(level: string): string;
}

let publicKeyCache: { pem: string; key: KeyObject } | undefined;

function logKey(): KeyObject {
  const pem = settings().logPublicKey;
  if (publicKeyCache?.pem !== pem) publicKeyCache = { pem, key: logKeyFromPem(pem) };
  return publicKeyCache.key;
}

let thread: LogThread | undefined;
let exitHooked = false;

function reportWriteFailure(cause: string, tag: string): void {
  // A monitor request failing while the disk fails would otherwise report itself forever.
  if (tag === 'reportRequestError') return;
  links?.reportWriteFailure(cause);
}

/** Exit writes out what the writer thread still holds and removes this instance's marker. */
function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => {
    thread?.flush();
    unmarkInUse();
  });
}

/**
 * The writer thread, started on first use; undefined when it cannot start or has failed once
 * (entries are then written on the main thread, as before).
 */
function logThread(): LogThread | undefined {
  if (thread?.isAlive) return thread;
  if (thread) return undefined;
  try {
    thread = new LogThread(reportWriteFailure);
  } catch {
    return undefined;
  }
  hookExit();
  return thread;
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

  /**
   * Encrypted entries are encrypted and written on the writer thread (off the main thread);
   * when false, or when no thread can start, they are written at once like plain ones.
   */
  static writeOffThread = true;

  /** Sets up the file of this process start and tidies the folder. Call once. */
  init(scope: string = 'DV', openConsole: boolean = false): void {
    const env = servicesEnvironment();
    this.delMoreFiles();
    Logger.flush();
    Logger._log?.writer.close();
    const fileName = logFileNameFor(env.now());
    const writer = new LogFile(env.logDir, fileName, Logger.fileSizeLimit);
    // The scope is the business line the site wrote; a line break in it must not start a
    // line of its own in the file.
    const safeScope = Array.from(String(scope), (c) => {
      const code = c.charCodeAt(0);
      return code < 0x20 || code === 0x7f ? '\\x' + code.toString(16).padStart(2, '0') : c;
    }).join('');
    Logger._log = {
      scope,
      writer,
      prefix: (level) => {
        const now = new Date(servicesEnvironment().now());
        const stamp =
          `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
          `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}.` +
          String(now.getMilliseconds()).padStart(3, '0');
        return `[${stamp}] [${level}] (${safeScope}) `;
      },
    };
    markInUse(env.logDir, fileName);
    hookExit();
    Logger._openConsole = openConsole;
    this.checkOver3Days();
  }

  /** Writes one entry; before `init`, or with a level the writer does not offer, nothing. */
  static log(msg: unknown, level: string = 'log', tag: string = 'default tag'): void {
    const scoped = Logger._log;
    if (!scoped || !(logWriterLevels as readonly string[]).includes(level)) return;
    try {
      const record = {
        tag,
        msg,
        ver: clientVersion.get(),
        logLevel: level,
      } satisfies LogLineRecord;
      const encrypt = Logger._shouldEncrypt && Logger.shouldEncrypt;
      const prefix = scoped.prefix(level);
      // Once the thread writes the file, plain entries go there too: one writer per file, so
      // the order and the rotation stay its own.
      if ((encrypt || thread?.isAlive) && !Logger._openConsole && Logger.writeOffThread) {
        const t = logThread();
        if (t) {
          const w = scoped.writer;
          t.useFile({ dir: w.dir, fileName: w.fileName, maxSize: w.maxSize });
          // A text entry (a print's whole job, for one) is written as JSON there too; any other
          // value here, since the thread would see only its structured copy.
          const entry =
            typeof msg === 'string' && typeof tag === 'string'
              ? ([tag, msg, record.ver, level] as const)
              : JSON.stringify(record);
          t.line(prefix, entry, encrypt, settings().logPublicKey, tag);
          return;
        }
      }
      const json = JSON.stringify(record);
      // Written here: whatever the thread still holds goes first, so the order stays.
      if (thread?.isAlive && !thread.isIdle) thread.flush();
      const line = encrypt ? Logger.instance.encrptCode(json) : LOG_MARKER_PLAIN + json;
      scoped.writer.append(prefix + line + '\n');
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
      reportWriteFailure(errorMessage(err), tag);
    }
  }

  /**
   * Waits until every entry handed to the writer thread is on disk. Exit does this by itself;
   * a reader of the log file in the same process calls it first.
   */
  static flush(): void {
    thread?.flush();
  }

  /** "__client_log_rsa__" + the encrypted pieces, or "__client_log_rrsa__" + base64 on failure. */
  encrptCode(json: string): string {
    return encryptLogEntry(logKey, json);
  }

  /** The base64 blocks of the text's pieces; throws when a piece cannot be encrypted. */
  splitEncrpCode(json: string): string[] {
    return encryptPieces(logKey(), json);
  }

  /** One RSA-OAEP block of the text, base64, no splitting (the upload-credential token). */
  encodeSingle(text: string): string {
    return oaepEncrypt(logKey(), Buffer.from(text, 'utf8'));
  }

  /**
   * More than 7 regular files in the log folder: delete them all, except the files that other
   * running instances write. A day's rotated parts count with their day, as one file, so a
   * busy day does not empty the folder. Errors end it silently.
   */
  delMoreFiles(): void {
    try {
      const dir = servicesEnvironment().logDir;
      const files = regularFiles(dir);
      const counted = new Set(files.map((f) => (DATE_NAME.test(f) ? dayOfName(f) : f)));
      if (counted.size > 7) {
        const inUse = filesInUse(dir);
        for (const f of files) {
          if (inUse.has(f)) continue;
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

  /**
   * Deletes (without waiting) every listed file older than three days or not date-named,
   * except the files that other running instances write.
   */
  checkOver3Days(): void {
    const env = servicesEnvironment();
    let files: Array<{ path: string; name: string }>;
    let inUse: Set<string>;
    try {
      files = listLogFolder(Logger._log?.writer.dir ?? env.logDir);
      inUse = filesInUse(Logger._log?.writer.dir ?? env.logDir);
    } catch {
      return;
    }
    for (const f of files) {
      if (inUse.has(f.name) || !this.isDateMoreThan3DaysAgo(f.name)) continue;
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
    linked().uploadLogFile(list);
  }

  /** One upload run; resolves when it (and the notice's retries) ended. */
  static autoUploadLogFile(list?: LogFileRef[]): Promise<void> {
    return linked().autoUploadLogFile(list);
  }

  /** The task-service notice with its retries; resolves when it ended. */
  static tryNotifyOrvane(names: string[], attempt: number = 1): Promise<void> {
    return linked().tryNotifyOrvane(names, attempt);
  }
}

/**
 * The files the log writer lists (its folder once `init` ran, else the log folder), with
 * everything handed to the writer thread on disk first, since they are read next.
 */
export function listLogFiles(): Array<{ path: string; name: string }> {
  Logger.flush();
  return listLogFolder(Logger._log?.writer.dir ?? servicesEnvironment().logDir);
}

onServicesReset(() => {
  thread?.close();
  thread = undefined;
  unmarkInUse();
  Logger.writeOffThread = true;
  Logger._log?.writer.close();
  Logger._log = undefined;
  Logger._openConsole = false;
  Logger._shouldEncrypt = true;
  Logger.fileSizeLimit = 52428800;
  Logger.isOnUploading = false;
  Logger.uploadFileFailList = [];
  publicKeyCache = undefined;
});
