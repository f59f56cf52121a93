// Persistent key-value stores, one JSON file each in the user-data folder. Several handles in
// several processes (main process, bridge hosts) share one file, so a get reads the file
// every time and a set writes a temporary file and renames it into place: a reader sees the
// old file or the new one, never half of one. A file that does not parse is reset to empty.
// Keys with dots are paths into nested records ("businessLine.type"), as the desktop
// runtimes' usual store library keeps them, so an existing installation's file reads the same.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { servicesEnvironment } from './environment.js';
import { settings } from '../settings/index.js';

export const defaultStoreName = 'config';
export const clientStoreName = 'client-store';

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a store file; missing means empty, and a file that does not parse is reset to empty
 * on disk. A file that cannot be read reads as empty too, except for a write (`forWrite`):
 * that throws instead, so that a passing failure (too many open files) cannot make the write
 * replace every other key.
 */
export function readStoreFile(file: string, forWrite = false): Json {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' || !forWrite) return {};
    throw err;
  }
  try {
    const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch {
    // falls through to the reset
  }
  writeStoreFile(file, {});
  return {};
}

/** The file text of a store. */
export function storeText(data: Json): string {
  return JSON.stringify(data, undefined, '\t');
}

/** Writes the whole store through a temporary file in the same folder and a rename. */
export function writeStoreFile(file: string, data: Json | string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(tmp, typeof data === 'string' ? data : storeText(data));
  } catch (err) {
    fs.rmSync(tmp, { force: true }); // a full disk must not leave half a temporary file behind
    throw err;
  }
  for (let attempt = 0; ; attempt++) {
    try {
      fs.renameSync(tmp, file);
      return;
    } catch (err) {
      // Windows refuses the rename while another process has the file open for a moment.
      if (attempt >= 4) {
        fs.rmSync(tmp, { force: true });
        throw err;
      }
    }
  }
}

// Keys come from the merchant site too (the client store): a path through one of these would
// reach Object.prototype instead of the store's own records.
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

function keyParts(key: string): string[] | undefined {
  const parts = String(key).split('.');
  return parts.some((p) => FORBIDDEN_SEGMENTS.has(p)) ? undefined : parts;
}

function getPath(data: Json, key: string): unknown {
  const parts = keyParts(key);
  if (!parts) return undefined;
  let node: unknown = data;
  for (const part of parts) {
    if (!isRecord(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

function setPath(data: Json, key: string, value: unknown): void {
  const parts = keyParts(key);
  if (!parts) throw new TypeError(`store key not allowed: ${key}`);
  let node = data;
  for (const part of parts.slice(0, -1)) {
    if (!Object.hasOwn(node, part) || !isRecord(node[part])) node[part] = {};
    node = node[part] as Json;
  }
  const last = parts[parts.length - 1];
  // Nothing is ever stored as undefined: setting undefined removes the key.
  if (value === undefined) delete node[last];
  else node[last] = JSON.parse(JSON.stringify(value)) as unknown;
}

export interface StoreLimits {
  /** The most one key's value may take, as JSON text in UTF-8 bytes. */
  maxValueBytes: number;
  /** The most the whole store file may take, in bytes. */
  maxTotalBytes: number;
}

/** A write the store refused because it would go over one of its limits; nothing was changed. */
export class StoreLimitError extends Error {
  override readonly name = 'StoreLimitError';
}

export interface FileStoreOptions {
  /** File name without ".json"; default "config", the default store. */
  name?: string;
  /** The folder; by default the user-data folder of the services environment at each call. */
  cwd?: string;
  /**
   * Only this process writes the file: the parsed store is kept in memory and every write
   * goes through to disk, so a read never parses the file again.
   */
  ownedByThisProcess?: boolean;
  /** Limits of each write (none by default), read at each write. */
  limits?: () => StoreLimits;
}

export class FileStore {
  readonly name: string;
  private readonly cwd?: string;
  private readonly owned: boolean;
  private readonly limits?: () => StoreLimits;
  private cache: { file: string; data: Json } | undefined;

  constructor(options: FileStoreOptions = {}) {
    this.name = options.name ?? defaultStoreName;
    this.cwd = options.cwd;
    this.owned = options.ownedByThisProcess ?? false;
    this.limits = options.limits;
  }

  /** The parsed store: from memory when this process owns the file, else read now. */
  private read(forWrite = false): Json {
    const file = this.path;
    if (!this.owned) return readStoreFile(file, forWrite);
    if (this.cache?.file !== file) this.cache = { file, data: readStoreFile(file, forWrite) };
    return this.cache.data;
  }

  /** The store's file, resolved now (the shell may set the user-data folder after load). */
  get path(): string {
    return path.join(this.cwd ?? servicesEnvironment().userDataDir, `${this.name}.json`);
  }

  /** The whole store (a copy). */
  get store(): Json {
    return this.owned ? structuredClone(this.read()) : this.read();
  }

  /** The value at `key`; a store kept in memory hands out a copy. */
  get<T = unknown>(key: string, defaultValue?: T): T {
    const v = getPath(this.read(), key);
    if (v === undefined) return defaultValue as T;
    return (this.owned ? structuredClone(v) : v) as T;
  }

  has(key: string): boolean {
    return getPath(this.read(), key) !== undefined;
  }

  /**
   * set(key, value), or set({key: value, ...}) in one write. Throws `StoreLimitError`, changing
   * nothing, when a value or the whole store would go over the store's limits.
   */
  set(key: string | Record<string, unknown>, value?: unknown): void {
    const file = this.path;
    const entries: Array<[string, unknown]> = typeof key === 'string' ? [[key, value]] : Object.entries(key);
    const limits = this.limits?.();
    if (limits) {
      for (const [k, v] of entries) {
        const bytes = v === undefined ? 0 : Buffer.byteLength(JSON.stringify(v) ?? '');
        if (bytes > limits.maxValueBytes) {
          throw new StoreLimitError(
            `store ${this.name}: the value of "${k}" takes ${bytes} bytes, more than the ${limits.maxValueBytes} one key may hold`,
          );
        }
      }
    }
    // a copy: a write that fails or is refused leaves the store in memory as it was
    const data = this.owned ? structuredClone(this.read(true)) : this.read(true);
    for (const [k, v] of entries) setPath(data, k, v);
    const text = storeText(data);
    if (limits) {
      const total = Buffer.byteLength(text);
      if (total > limits.maxTotalBytes) {
        throw new StoreLimitError(
          `store ${this.name}: this write would make it ${total} bytes, more than the ${limits.maxTotalBytes} it may hold`,
        );
      }
    }
    writeStoreFile(file, text);
    if (this.owned) this.cache = { file, data };
  }

  delete(key: string): void {
    this.set(key, undefined);
  }

  clear(): void {
    writeStoreFile(this.path, {});
    if (this.owned) this.cache = { file: this.path, data: {} };
  }
}

/** The client's default store ("config.json" in the user-data folder). */
export const defaultStore = new FileStore({ name: defaultStoreName });

/**
 * The merchant site's free data ("client-store.json"): only the main process writes it, so it
 * is kept in memory; each value and the whole file have a limit (settings).
 */
export const clientStore = new FileStore({
  name: clientStoreName,
  ownedByThisProcess: true,
  limits: () => ({
    maxValueBytes: settings().clientStoreMaxValueBytes,
    maxTotalBytes: settings().clientStoreMaxTotalBytes,
  }),
});

/**
 * Writes one key into a store file of `folder` (default store unless `storeName` is given),
 * for the bridge host, which writes the business line straight into the default store file.
 */
export function writeStoreKey(
  folder: string,
  key: string,
  value: unknown,
  storeName: string = defaultStoreName,
): void {
  new FileStore({ name: storeName, cwd: folder }).set(key, value);
}

/** Reads one key of a store file of `folder`. */
export function readStoreKey<T = unknown>(
  folder: string,
  key: string,
  storeName: string = defaultStoreName,
): T | undefined {
  return new FileStore({ name: storeName, cwd: folder }).get<T>(key);
}

export interface BusinessLineExtraInfo {
  acctId: string;
  [k: string]: unknown;
}

const unknownExtra = (): BusinessLineExtraInfo => ({ acctId: 'unknown' });

/** The site's business line, kept in the default store by the bridges. */
export const businessLineAccess = {
  set(type: string, extraInfo: BusinessLineExtraInfo = unknownExtra()): void {
    defaultStore.set({ 'businessLine.type': type, 'businessLine.extraInfo': extraInfo });
  },
  get(): string {
    let v: unknown;
    try {
      v = defaultStore.get('businessLine.type');
    } catch {
      v = undefined;
    }
    if (v === undefined || v === null || v === '') return 'unknown';
    return typeof v === 'string' ? v : String(v);
  },
  getExtraInfo(): BusinessLineExtraInfo {
    let v: unknown;
    try {
      v = defaultStore.get('businessLine.extraInfo');
    } catch {
      v = undefined;
    }
    return isRecord(v) ? (v as BusinessLineExtraInfo) : unknownExtra();
  },
};
