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

/** Writes the whole store through a temporary file in the same folder and a rename. */
export function writeStoreFile(file: string, data: Json): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(tmp, JSON.stringify(data, undefined, '\t'));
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

export interface FileStoreOptions {
  /** File name without ".json"; default "config", the default store. */
  name?: string;
  /** The folder; by default the user-data folder of the services environment at each call. */
  cwd?: string;
}

export class FileStore {
  readonly name: string;
  private readonly cwd?: string;

  constructor(options: FileStoreOptions = {}) {
    this.name = options.name ?? defaultStoreName;
    this.cwd = options.cwd;
  }

  /** The store's file, resolved now (the shell may set the user-data folder after load). */
  get path(): string {
    return path.join(this.cwd ?? servicesEnvironment().userDataDir, `${this.name}.json`);
  }

  /** The whole store. */
  get store(): Json {
    return readStoreFile(this.path);
  }

  get<T = unknown>(key: string, defaultValue?: T): T {
    const v = getPath(readStoreFile(this.path), key);
    return (v === undefined ? defaultValue : v) as T;
  }

  has(key: string): boolean {
    return getPath(readStoreFile(this.path), key) !== undefined;
  }

  /** set(key, value), or set({key: value, ...}) in one write. */
  set(key: string | Record<string, unknown>, value?: unknown): void {
    const file = this.path;
    const data = readStoreFile(file, true);
    if (typeof key === 'string') setPath(data, key, value);
    else for (const [k, v] of Object.entries(key)) setPath(data, k, v);
    writeStoreFile(file, data);
  }

  delete(key: string): void {
    this.set(key, undefined);
  }

  clear(): void {
    writeStoreFile(this.path, {});
  }
}

/** The client's default store ("config.json" in the user-data folder). */
export const defaultStore = new FileStore({ name: defaultStoreName });

/** The merchant site's free data ("client-store.json"). */
export const clientStore = new FileStore({ name: clientStoreName });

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
