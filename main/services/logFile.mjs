// The log file and the encryption of its entries, in plain JavaScript so that the log's
// writer thread (logWorker.mjs) loads the very same code as the main thread, from the
// sources and from the bundle alike.
import fs from 'node:fs';
import path from 'node:path';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';

export const LOG_MARKER_PLAIN = '__client_log__';
export const LOG_MARKER_RSA = '__client_log_rsa__';
export const LOG_MARKER_RRSA = '__client_log_rrsa__';
export const LOG_PIECE_JOINER = '_rsa_encode_';

/** A PEM public key (PKCS#1 or SPKI) as a key object. */
export function logKeyFromPem(pem) {
  const type = pem.includes('BEGIN RSA PUBLIC KEY') ? 'pkcs1' : 'spki';
  return createPublicKey({ key: pem, format: 'pem', type });
}

/** Bytes one OAEP (SHA-1) block of the key holds: modulus bytes - 42 (214 for 2048 bits). */
export function oaepCapacity(key) {
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 2048;
  return Math.floor(bits / 8) - 42;
}

/** Base64 of one RSA-OAEP (SHA-1) block of the bytes. */
export function oaepEncrypt(key, bytes) {
  return publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    bytes,
  ).toString('base64');
}

/**
 * Cuts text into pieces of 100 UTF-16 units (a surrogate pair stays in one piece), then cuts
 * any piece whose UTF-8 form exceeds `maxBytes` at character boundaries, so that every piece
 * fits one RSA block: mostly Chinese text is 3 bytes a character.
 */
export function splitLogText(text, maxBytes) {
  const pieces = [];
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

/** The base64 blocks of the text's pieces; throws when a piece cannot be encrypted. */
export function encryptPieces(key, json) {
  return splitLogText(json, oaepCapacity(key)).map((p) => oaepEncrypt(key, Buffer.from(p, 'utf8')));
}

/** "__client_log_rsa__" + the encrypted pieces, or "__client_log_rrsa__" + base64 on failure. */
export function encryptLogEntry(getKey, json) {
  try {
    return LOG_MARKER_RSA + encryptPieces(getKey(), json).join(LOG_PIECE_JOINER);
  } catch {
    return LOG_MARKER_RRSA + Buffer.from(json, 'utf8').toString('base64');
  }
}

/** `<name>-<n>`: a file the writer rotated out of `<name>` at the size limit. */
export function rotatedName(name, n) {
  return `${name}-${n}`;
}

/**
 * One log file, appended synchronously (a line written is on disk even if the process exits
 * right after). Past the size limit the full file becomes `<name>-<n>` (the next free n) and a
 * fresh file starts: the rotated files keep a date-named form, so they are uploaded and
 * retrieved like the others and the clean-up judges them by their day.
 */
export class LogFile {
  constructor(dir, fileName, maxSize) {
    this.dir = dir;
    this.fileName = fileName;
    this.maxSize = maxSize;
    this.fd = undefined;
    this.size = 0;
  }

  get path() {
    return path.join(this.dir, this.fileName);
  }

  /** Appends one finished line (with its line break). */
  append(text) {
    const line = Buffer.from(text, 'utf8');
    if (this.fd === undefined) this.open();
    if (this.size > 0 && this.size + line.length > this.maxSize) this.rotate();
    fs.writeSync(this.fd, line);
    this.size += line.length;
  }

  close() {
    if (this.fd !== undefined) {
      try {
        fs.closeSync(this.fd);
      } catch {
        /* already gone */
      }
    }
    this.fd = undefined;
  }

  open() {
    fs.mkdirSync(this.dir, { recursive: true });
    this.fd = fs.openSync(this.path, 'a');
    this.size = fs.fstatSync(this.fd).size;
  }

  rotate() {
    this.close();
    let n = 0;
    const own = new RegExp(`^${this.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-(\\d+)$`);
    for (const name of fs.readdirSync(this.dir)) {
      const m = own.exec(name);
      if (m) n = Math.max(n, Number(m[1]));
    }
    fs.renameSync(this.path, path.join(this.dir, rotatedName(this.fileName, n + 1)));
    this.open();
  }
}
