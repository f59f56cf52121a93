// The ESC/POS commands the client emits, the options of a template print, and the framing
// that turns compiled pieces into one job.
import { Logger, describeFailure, textForm } from '../services/index.js';

export type ByteList = readonly number[];
type ByteOp = (...args: number[]) => ByteList;

const bytes = (...b: number[]): ByteList => Object.freeze(b);

/** Receipt width limit: no receipt printer prints more columns than this on one line. */
export const MAX_RECEIPT_COLUMNS = 256;

export const printerCommands = Object.freeze({
  // Feeds and control
  CTL_LF: bytes(10),
  CTL_FF: bytes(12),
  CTL_CR: bytes(13),
  CTL_HT: bytes(9),
  CTL_VT: bytes(11),
  HW_INIT: bytes(27, 64),
  HW_SELECT: bytes(27, 61, 1),
  HW_RESET: bytes(27, 63, 10, 0),
  PAPER_FEED: ((n: number) => bytes(27, 100, n)) as ByteOp,
  PAPER_FULL_CUT: bytes(29, 86, 0),
  PAPER_PART_CUT: bytes(29, 86, 1),
  CD_KICK_2: bytes(27, 112, 0, 25, 250),
  CD_KICK_5: bytes(27, 112, 1, 25, 250),
  BUZZER_PROMPT: ((a: number, b: number) => bytes(27, 66, a, b)) as ByteOp,
  // Real-time status requests (DLE EOT n) and the paper sensor status (GS r 1)
  STATUS_PRINTER: bytes(16, 4, 1),
  STATUS_OFFLINE: bytes(16, 4, 2),
  STATUS_ERROR: bytes(16, 4, 3),
  STATUS_PAPER: bytes(16, 4, 4),
  STATUS_GSR: bytes(29, 114, 1),
  // Text size and style
  TXT_NORMAL: bytes(29, 33, 0),
  TXT_2HEIGHT: bytes(29, 33, 1),
  TXT_2WIDTH: bytes(29, 33, 16),
  TXT_2WIDTHHEIGHT: bytes(29, 33, 17),
  TXT_UNDERL_OFF: bytes(27, 45, 0),
  TXT_UNDERL_ON: bytes(27, 45, 1),
  TXT_UNDERL2_ON: bytes(27, 45, 2),
  TXT_BOLD_OFF: bytes(27, 69, 0),
  TXT_BOLD_ON: bytes(27, 69, 1),
  TXT_FONT_A: bytes(27, 77, 0),
  TXT_FONT_B: bytes(27, 77, 1),
  TXT_ALIGN_LT: bytes(27, 97, 0),
  TXT_ALIGN_CT: bytes(27, 97, 1),
  TXT_ALIGN_RT: bytes(27, 97, 2),
  // Barcodes
  BARCODE_TXT_OFF: bytes(29, 72, 0),
  BARCODE_TXT_ABV: bytes(29, 72, 1),
  BARCODE_TXT_BLW: bytes(29, 72, 2),
  BARCODE_TXT_BTH: bytes(29, 72, 3),
  BARCODE_FONT_A: bytes(29, 102, 0),
  BARCODE_FONT_B: bytes(29, 102, 1),
  BARCODE_HEIGHT: ((n: number) => bytes(29, 104, n)) as ByteOp,
  BARCODE_WIDTH: ((n: number) => bytes(29, 119, n)) as ByteOp,
  // GS k m ... NUL (type 1 encoding)
  BARCODE_UPC_A: bytes(29, 107, 0),
  BARCODE_UPC_E: bytes(29, 107, 1),
  BARCODE_EAN13: bytes(29, 107, 2),
  BARCODE_EAN8: bytes(29, 107, 3),
  BARCODE_CODE39: bytes(29, 107, 4),
  BARCODE_ITF: bytes(29, 107, 5),
  BARCODE_NW7: bytes(29, 107, 6),
  // GS k m n ... (type 2 encoding, counted)
  BARCODE_TYPE2_UPC_A: bytes(29, 107, 65),
  BARCODE_TYPE2_UPC_E: bytes(29, 107, 66),
  BARCODE_TYPE2_EAN13: bytes(29, 107, 67),
  BARCODE_TYPE2_EAN8: bytes(29, 107, 68),
  BARCODE_TYPE2_CODE39: bytes(29, 107, 69),
  BARCODE_TYPE2_ITF: bytes(29, 107, 70),
  BARCODE_TYPE2_CODABAR: bytes(29, 107, 71),
  BARCODE_TYPE2_CODE93: bytes(29, 107, 72),
  BARCODE_TYPE2_CODE128: bytes(29, 107, 73),
  BARCODE_CODE128_CODEA: bytes(123, 65),
  BARCODE_CODE128_CODEB: bytes(123, 66),
  BARCODE_CODE128_CODEC: bytes(123, 67),
  // Raster image modes (GS v 0 m)
  S_RASTER_N: bytes(29, 118, 48, 0),
  S_RASTER_2W: bytes(29, 118, 48, 1),
  S_RASTER_2H: bytes(29, 118, 48, 2),
  S_RASTER_Q: bytes(29, 118, 48, 3),
  // QR code (GS ( k)
  QR_UNIT_WIDTH: ((n: number) => bytes(29, 40, 107, 3, 0, 49, 67, n)) as ByteOp,
  QR_ERROR_CORRECTION_LEVEL_L: bytes(29, 40, 107, 3, 0, 49, 69, 48),
  QR_ERROR_CORRECTION_LEVEL_M: bytes(29, 40, 107, 3, 0, 49, 69, 49),
  QR_ERROR_CORRECTION_LEVEL_Q: bytes(29, 40, 107, 3, 0, 49, 69, 50),
  QR_ERROR_CORRECTION_LEVEL_H: bytes(29, 40, 107, 3, 0, 49, 69, 51),
  QR_STORE_DATA: ((data: ArrayLike<unknown> | number) => {
    const k = (typeof data === 'number' ? data : data.length) + 3;
    return bytes(29, 40, 107, k % 256, Math.floor(k / 256), 49, 80, 48);
  }) as unknown as (data: ArrayLike<unknown> | number) => ByteList,
  QR_PRINT_DATA: bytes(29, 40, 107, 3, 0, 49, 81, 48),
});

/**
 * One element of a compiled template: a command's byte list, GBK text bytes, a plain string
 * (sent as UTF-8; only rules yield one) or a single byte. `undefined` stands for a command the
 * template named but that does not exist; it fails the job when the pieces are joined.
 */
export type PrintPiece = ByteList | Uint8Array | string | number | undefined;

export interface PrintOptions {
  beforeFeed: number;
  afterFeed: number;
  lineHeight: number;
  cut: boolean;
  isBuzze: boolean;
  isSplitLine: boolean;
  /** Characters per printed line; a numeric text is accepted. */
  charWidth: number | string;
}

export function defaultPrintOptions(): PrintOptions {
  return {
    beforeFeed: 0,
    afterFeed: 2,
    lineHeight: 60,
    cut: true,
    isBuzze: false,
    isSplitLine: true,
    charWidth: 32,
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const value = source[key];
    if (value === undefined) continue;
    if (isPlainObject(value) && isPlainObject(target[key])) {
      deepMerge(target[key] as Record<string, unknown>, value);
    } else {
      target[key] = value;
    }
  }
}

/** Lays the caller's options over a fresh copy of the defaults. */
export function mergePrintOptions(options?: Partial<PrintOptions> | null): PrintOptions {
  const merged = defaultPrintOptions();
  if (isPlainObject(options)) deepMerge(merged as unknown as Record<string, unknown>, options);
  const width = Number(merged.charWidth);
  // A width that is no number would leave every table cell and rule empty: print at 32.
  if (!(width > 0)) merged.charWidth = 32;
  // A bad caller must not make the compiler build lines of millions of columns.
  else if (width > MAX_RECEIPT_COLUMNS) merged.charWidth = MAX_RECEIPT_COLUMNS;
  return merged;
}

/** Frames compiled pieces as one job: initialise, feeds, body, cut, paper status request. */
export function framePrintJob(pieces: readonly PrintPiece[], options: PrintOptions): PrintPiece[] {
  const c = printerCommands;
  const framed: PrintPiece[] = [c.HW_INIT];
  if (options.beforeFeed) framed.push(c.PAPER_FEED(options.beforeFeed));
  for (const p of pieces) framed.push(p);
  if (options.afterFeed) framed.push(c.PAPER_FEED(options.afterFeed));
  if (options.cut) framed.push(c.PAPER_PART_CUT);
  framed.push(c.STATUS_GSR);
  return framed;
}

/** Raised when a piece is neither bytes, text nor a number. */
export class PrintDataError extends Error {
  override name = 'PrintDataError';
}

/** Joins pieces into the job's bytes. */
export function joinPieces(pieces: readonly PrintPiece[]): Buffer {
  let size = 0;
  for (const p of pieces) {
    if (typeof p === 'string') size += Buffer.byteLength(p, 'utf8');
    else if (typeof p === 'number') size += 1;
    else if (p instanceof Uint8Array || Array.isArray(p)) size += p.length;
    else {
      Logger.log('error-打印机数据错误：: ' + JSON.stringify(p ?? null), 'warn');
      throw new PrintDataError('print data error: ' + String(p));
    }
  }
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (const p of pieces) {
    if (typeof p === 'string') at += out.write(p, at, 'utf8');
    else if (typeof p === 'number') out[at++] = ((Math.trunc(p) % 256) + 256) % 256 || 0;
    else if (p instanceof Uint8Array) {
      out.set(p, at);
      at += p.length;
    } else {
      const list = p as ByteList;
      for (let i = 0; i < list.length; i++)
        out[at++] = ((Math.trunc(list[i]) % 256) + 256) % 256 || 0;
    }
  }
  return out;
}

let digitScratch = Buffer.allocUnsafe(1 << 16);

/** The bytes in decimal joined by commas, as `Array.prototype.join` writes them. */
function decimalList(bytes: Uint8Array): string {
  if (digitScratch.length < bytes.length * 4) digitScratch = Buffer.allocUnsafe(bytes.length * 8);
  const out = digitScratch;
  let at = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) out[at++] = 44; // ","
    const v = bytes[i];
    if (v >= 100) {
      out[at++] = 48 + ((v / 100) | 0);
      out[at++] = 48 + (((v / 10) | 0) % 10);
    } else if (v >= 10) out[at++] = 48 + ((v / 10) | 0);
    out[at++] = 48 + (v % 10);
  }
  return out.toString('latin1', 0, at);
}

/** JSON text of the command lists, which are shared constants: most pieces of a job are one. */
const commandJson = new WeakMap<readonly unknown[], string>();

/** `JSON.stringify` of a list; a list of whole numbers is written directly. */
function byteListJson(list: readonly unknown[]): string {
  const known = commandJson.get(list);
  if (known !== undefined) return known;
  let text: string | undefined = '[';
  for (let i = 0; i < list.length; i++) {
    const n = list[i];
    if (typeof n !== 'number' || !Number.isInteger(n) || Object.is(n, -0)) {
      text = undefined;
      break;
    }
    text += (i > 0 ? ',' : '') + n;
  }
  text = text === undefined ? JSON.stringify(list) : text + ']';
  if (Object.isFrozen(list)) commandJson.set(list, text);
  return text;
}

/**
 * `JSON.stringify(pieces)`, the same text, made faster for the byte pieces that make up most of
 * a job: a Buffer's JSON form is {"type":"Buffer","data":[...]}, its bytes in decimal.
 */
export function piecesJson(pieces: readonly PrintPiece[]): string {
  let out = '[';
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (i > 0) out += ',';
    if (Buffer.isBuffer(p) && p.toJSON === Buffer.prototype.toJSON)
      out += '{"type":"Buffer","data":[' + decimalList(p) + ']}';
    else if (Array.isArray(p)) out += byteListJson(p);
    else out += JSON.stringify(p) ?? 'null';
  }
  return out + ']';
}

/**
 * Frames, logs and joins compiled pieces. A failure is logged and passed on as a new error
 * carrying the failure's text form.
 */
export function buildPrintJob(pieces: readonly PrintPiece[], options: PrintOptions): Buffer {
  try {
    const framed = framePrintJob(pieces, options);
    Logger.log('打印ESC数据: ' + piecesJson(framed), 'log');
    return joinPieces(framed);
  } catch (e) {
    throw printJobFailure(e);
  }
}

/** Logs a compile or framing failure and gives the error that is passed on. */
export function printJobFailure(failure: unknown): Error {
  Logger.log('error-打印ESC数据: ' + describeFailure(failure), 'error');
  return new Error(textForm(failure), { cause: failure });
}
