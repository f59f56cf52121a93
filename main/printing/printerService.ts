// The printing service of the main process: printer discovery, template prints (compile,
// frame, send), raw byte prints and queued batches of them.
import { Logger, describeFailure, textForm } from '../services/index.js';
import {
  buildPrintJob,
  mergePrintOptions,
  printJobFailure,
  type PrintOptions,
} from './commands.js';
import { compilePrintXml, gbk } from './compiler.js';
import {
  isNetPrinterId,
  NET_PRINTER_IDLE_TIMEOUT_MS,
  parseNetPrinterId,
  sendToNetPrinter,
} from './netTransport.js';
import { nativePrinterModule } from './native/loader.js';
import type { NativePrinterModule, NativePrinterRecord } from './native/types.js';
import { TaskQueue } from './taskQueue.js';

/** A printer of the list; USB records carry the vendor and product ids of their hardware text. */
export interface PrinterRecord extends NativePrinterRecord {
  vid?: string;
  pid?: string;
}

/** Raw print data: text (sent as GBK), bytes, or a list of texts, bytes and single bytes. */
export type RawPrintData =
  string | Uint8Array | ReadonlyArray<string | number | Uint8Array | readonly number[]>;

export interface PrinterServiceDeps {
  /** The native layer, or a function giving the one in force (default: `nativePrinterModule`). */
  nativeModule?: NativePrinterModule | (() => NativePrinterModule | null);
  /** One queue for the batches of every printer (default: a 20 ms queue per printer). */
  queue?: TaskQueue;
  /** Silence after which a network print fails (default 5000 ms). */
  netIdleTimeoutMs?: number;
  /** Time a native write may take before the print fails (default 30000 ms). */
  nativeWriteTimeoutMs?: number;
  /** Network transport (default: TCP with the status handshake). */
  sendNet?: typeof sendToNetPrinter;
}

export interface PrinterService {
  getPrinters(): PrinterRecord[];
  print(
    printerId: unknown,
    content: unknown,
    options?: Partial<PrintOptions> | null,
  ): Promise<unknown>;
  rawPrint(printerId: unknown, data: unknown): Promise<unknown>;
  /** Resolves when every job of the batch printed; rejects with the first failure. */
  batchRawPrint(printerId: unknown, list: unknown): Promise<void>;
}

/** Interval between two queued batch jobs on one printer. */
export const BATCH_JOB_INTERVAL_MS = 20;

export const NATIVE_WRITE_TIMEOUT_MS = 30000;

function idPart(hardware: string, key: 'vid' | 'pid'): string {
  const m = new RegExp(key + '_(\\w+)(?:&|$)', 'i').exec(hardware);
  return m ? m[1].toUpperCase() : '';
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as PromiseLike<unknown>).then === 'function'
  );
}

function toByte(n: number, where: string): number {
  if (!Number.isFinite(n)) throw new TypeError(`raw print data: ${where} is not a finite number`);
  return ((Math.trunc(n) % 256) + 256) % 256;
}

function isSerialisedBuffer(v: unknown): v is { type: 'Buffer'; data: number[] } {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { type?: unknown }).type === 'Buffer' &&
    Array.isArray((v as { data?: unknown }).data)
  );
}

function byteListOf(list: readonly unknown[], where: string): Buffer {
  const out = Buffer.allocUnsafe(list.length);
  for (let i = 0; i < list.length; i++) {
    const n = list[i];
    if (typeof n !== 'number') throw new TypeError(`raw print data: ${where}[${i}] is not a byte`);
    out[i] = toByte(n, `${where}[${i}]`);
  }
  return out;
}

/** The bytes of raw print data; data that is none of the accepted forms is refused. */
export function rawPrintBytes(data: unknown): Buffer {
  if (typeof data === 'string') return gbk(data);
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (isSerialisedBuffer(data)) return byteListOf(data.data, 'data');
  if (Array.isArray(data)) {
    const parts: Buffer[] = data.map((el: unknown, i) => {
      if (typeof el === 'string') return gbk(el);
      if (typeof el === 'number') return Buffer.from([toByte(el, `element ${i}`)]);
      if (el instanceof Uint8Array) return Buffer.from(el.buffer, el.byteOffset, el.byteLength);
      if (Array.isArray(el)) return byteListOf(el, `element ${i}`);
      if (isSerialisedBuffer(el)) return byteListOf(el.data, `element ${i}`);
      throw new TypeError(
        `raw print data: element ${i} is ${describeKind(el)}, not text, a byte or bytes`,
      );
    });
    return Buffer.concat(parts);
  }
  throw new TypeError(`raw print data must be text, bytes or a list, not ${describeKind(data)}`);
}

function describeKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : typeof v;
}

/** The template with the dotted separator row (two feeds, four centred dots) at its end. */
export function appendSeparatorRow(content: string, charWidth: number | string): string {
  let w = parseInt(String(charWidth), 10);
  if (Number.isNaN(w)) w = 32;
  const q = parseInt(String(w / 4), 10);
  const cell = `<td align="center" width="${q}">.</td>`;
  return (
    content.replace(/<\/print>\s*$/, '') +
    `\n<br/>\n<tr>${cell}${cell}${cell}${cell}</tr>\n</print>`
  );
}

export function createPrinterService(deps: PrinterServiceDeps = {}): PrinterService {
  const moduleSource = deps.nativeModule ?? nativePrinterModule;
  const nativeModule = (): NativePrinterModule | null =>
    typeof moduleSource === 'function' ? moduleSource() : moduleSource;
  const batchQueues = new Map<string, TaskQueue>();
  const queueFor = (printerId: unknown): TaskQueue => {
    if (deps.queue) return deps.queue;
    const key = String(printerId);
    let q = batchQueues.get(key);
    if (!q) {
      q = new TaskQueue(BATCH_JOB_INTERVAL_MS);
      batchQueues.set(key, q);
    }
    return q;
  };
  const dropIdleQueue = (printerId: unknown, q: TaskQueue) => {
    const key = String(printerId);
    if (batchQueues.get(key) === q && !q.isExecuting && q.taskList.length === 0)
      batchQueues.delete(key);
  };

  // Jobs to one printer go one after the other: many network printers serve a single
  // connection at a time and drop the next, and a device written by two jobs at once would
  // interleave them. Jobs to different printers still run side by side.
  const lanes = new Map<string, Promise<void>>();
  function inLane<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = lanes.get(key) ?? Promise.resolve();
    const run = previous.then(job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    lanes.set(key, tail);
    void tail.then(() => {
      if (lanes.get(key) === tail) lanes.delete(key);
    });
    return run;
  }
  const netIdleTimeoutMs = deps.netIdleTimeoutMs ?? NET_PRINTER_IDLE_TIMEOUT_MS;
  const nativeWriteTimeoutMs = deps.nativeWriteTimeoutMs ?? NATIVE_WRITE_TIMEOUT_MS;
  const sendNet = deps.sendNet ?? sendToNetPrinter;

  function getPrinters(): PrinterRecord[] {
    try {
      const module = nativeModule();
      if (!module) throw new Error('native printer module is not loaded');
      const list: unknown = module.list();
      if (!Array.isArray(list)) throw new TypeError('the native printer list is not a list');
      const usb: PrinterRecord[] = [];
      const usbLast: PrinterRecord[] = [];
      const others: PrinterRecord[] = [];
      for (const item of list as unknown[]) {
        if (typeof item !== 'object' || item === null) continue;
        const record = item as NativePrinterRecord;
        if (record.type === 'usb') {
          // A record without hardware text still lists (with empty ids) instead of failing all.
          const hardware = typeof record.hardware === 'string' ? record.hardware : '';
          const usbRecord: PrinterRecord = {
            ...record,
            id: hardware + ' ' + (record.location ?? ''),
            vid: idPart(hardware, 'vid'),
            pid: idPart(hardware, 'pid'),
          };
          (usbRecord.pid!.toUpperCase() === 'FFFA' ? usbLast : usb).push(usbRecord);
        } else {
          others.push({ ...record });
        }
      }
      const seen = new Set<unknown>();
      return [...usb, ...usbLast, ...others].filter((r) => {
        if (seen.has(r.id)) return false;
        seen.add(r.id);
        return true;
      });
    } catch (e) {
      Logger.log('error-获取打印机异常: ' + describeFailure(e), 'warn');
      return [];
    }
  }

  function writeNative(record: PrinterRecord, bytes: Buffer): Promise<unknown> {
    return inLane('native:' + String(record.id), () => writeNativeNow(record, bytes));
  }

  async function writeNativeNow(record: PrinterRecord, bytes: Buffer): Promise<unknown> {
    const module = nativeModule();
    if (!module) throw new Error(`printer ${record.id} not found.`);
    const result = module.write(record, bytes);
    if (result instanceof Error) throw result;
    if (!isThenable(result)) return result;
    // A write that never settles must not hold the print (or the queue behind it) for ever.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `printer ${record.id} did not finish writing within ${nativeWriteTimeoutMs} ms`,
            ),
          ),
        nativeWriteTimeoutMs,
      );
    });
    try {
      return await Promise.race([Promise.resolve(result), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function print(
    printerId: unknown,
    content: unknown,
    options?: Partial<PrintOptions> | null,
  ) {
    if (
      printerId === null ||
      printerId === undefined ||
      printerId === 'null' ||
      printerId === 'undefined'
    ) {
      throw new Error('打印机ID:<' + printerId + '> 不存在');
    }
    if (content === null || content === undefined)
      throw new Error('打印内容:<' + content + '> 不存在');
    const merged = mergePrintOptions(options);
    let template = content;
    if (merged.isSplitLine) {
      if (typeof content === 'string') template = appendSeparatorRow(content, merged.charWidth);
      merged.afterFeed = 2;
    }
    try {
      let pieces;
      try {
        pieces = await compilePrintXml(template, merged);
      } catch (e) {
        throw printJobFailure(e);
      }
      const job = buildPrintJob(pieces, merged);
      if (isNetPrinterId(printerId)) {
        const at = parseNetPrinterId(printerId);
        const key = at ? `net:${at.host}:${at.port}` : printerId;
        return await inLane(key, () =>
          sendNet(printerId, job, merged, { idleTimeoutMs: netIdleTimeoutMs }),
        );
      }
      const record = getPrinters().find((r) => r.id === printerId);
      if (!record) throw new Error('printer ' + printerId + ' not found.');
      return await writeNative(record, job);
    } catch (e) {
      throw new Error(textForm(e), { cause: e });
    }
  }

  async function writeRaw(printerId: unknown, bytes: Buffer): Promise<unknown> {
    const record = getPrinters().find((r) => r.id === printerId);
    if (!record) throw new Error('Printer ' + printerId + ' not found.');
    return writeNative(record, bytes);
  }

  async function rawPrint(printerId: unknown, data: unknown): Promise<unknown> {
    return writeRaw(printerId, rawPrintBytes(data));
  }

  async function batchRawPrint(printerId: unknown, list: unknown): Promise<void> {
    let jobs: Buffer[];
    try {
      if (!Array.isArray(list))
        throw new TypeError('batch raw print data must be a list, not ' + describeKind(list));
      // Malformed data is refused before anything is queued, so it never stops other batches.
      jobs = list.map((data) => rawPrintBytes(data));
    } catch (e) {
      Logger.log('error-批量打印出现异常: ' + describeFailure(e), 'warn');
      throw e;
    }
    const queue = queueFor(printerId);
    const tasks = jobs.map((bytes) => () => writeRaw(printerId, bytes));
    try {
      // The batch's own outcome: a failure drops only this batch's remaining jobs.
      await queue.exec(tasks);
    } catch (e) {
      Logger.log('error-批量打印出现异常: ' + describeFailure(e), 'warn');
      throw e;
    } finally {
      void queue.pending.then(() => dropIdleQueue(printerId, queue));
    }
  }

  return { getPrinters, print, rawPrint, batchRawPrint };
}

/** The process's printing service. */
export const printerService: PrinterService = createPrinterService();
