// Prints on a network receipt printer over TCP, with the status handshake: three status
// queries, the job (which ends with its own paper status request), then the cut/buzzer tail.
import net from 'node:net';
import { printerCommands, type PrintOptions } from './commands.js';
import {
  PrinterError,
  PRINTER_EXCEPTION_TYPE_DISCONNECTED,
  PRINTER_EXCEPTION_TYPE_ERROR,
  PRINTER_EXCEPTION_TYPE_OFFLINE,
  PRINTER_EXCEPTION_TYPE_PAPER,
} from './printerError.js';

/** "net", two backslashes, a dotted IPv4 address, ":" and a port. */
const NET_PRINTER_ID = /^net\\\\(\d+\.\d+\.\d+\.\d+):(\d+)$/;

export const NET_PRINTER_IDLE_TIMEOUT_MS = 5000;

export function isNetPrinterId(id: unknown): id is string {
  return typeof id === 'string' && NET_PRINTER_ID.test(id);
}

export function parseNetPrinterId(id: string): { host: string; port: number } | null {
  const m = NET_PRINTER_ID.exec(id);
  return m ? { host: m[1], port: Number(m[2]) } : null;
}

/** The id of the network printer at host:port. */
export function netPrinterId(host: string, port: number): string {
  return `net\\\\${host}:${port}`;
}

export interface NetPrintOptions {
  /** Silence after which the print fails; also bounds the connection attempt. */
  idleTimeoutMs?: number;
}

function statusFailure(step: number, n: number): PrinterError | null {
  switch (step) {
    case 1:
      return n & 0x60
        ? new PrinterError(
            'offline status exception, data: ' + n,
            PRINTER_EXCEPTION_TYPE_OFFLINE,
            n,
          )
        : null;
    case 2:
      return n & 0x6c
        ? new PrinterError('error status exception, data: ' + n, PRINTER_EXCEPTION_TYPE_ERROR, n)
        : null;
    case 3:
      return n & 0x6c
        ? new PrinterError('paper status exception, data: ' + n, PRINTER_EXCEPTION_TYPE_PAPER, n)
        : null;
    case 4:
      return n !== 0
        ? new PrinterError('paper status exception, data: ' + n, PRINTER_EXCEPTION_TYPE_PAPER, n)
        : null;
    default:
      return null;
  }
}

/**
 * Sends one framed job to a network printer. Resolves true only when the whole exchange has
 * finished (every status answered and the tail flushed); rejects with a `PrinterError`.
 */
export function sendToNetPrinter(
  printerId: string,
  job: Uint8Array,
  options: Pick<PrintOptions, 'cut' | 'isBuzze'>,
  netOptions: NetPrintOptions = {},
): Promise<true> {
  const idleTimeoutMs = netOptions.idleTimeoutMs ?? NET_PRINTER_IDLE_TIMEOUT_MS;
  const target = parseNetPrinterId(printerId);
  if (!target) {
    return Promise.reject(
      new PrinterError(
        `invalid network printer id: ${printerId}`,
        PRINTER_EXCEPTION_TYPE_DISCONNECTED,
      ),
    );
  }
  const { host, port } = target;
  if (!net.isIPv4(host)) {
    return Promise.reject(
      new PrinterError(
        `invalid network printer address: ${host}:${port}`,
        PRINTER_EXCEPTION_TYPE_DISCONNECTED,
      ),
    );
  }
  if (!(port >= 1 && port <= 65535)) {
    return Promise.reject(
      new PrinterError(
        `invalid network printer port: ${host}:${port}`,
        PRINTER_EXCEPTION_TYPE_DISCONNECTED,
      ),
    );
  }
  const c = printerCommands;
  const tail: number[] = [];
  if (options.cut) tail.push(...c.PAPER_PART_CUT);
  if (options.isBuzze) tail.push(...c.BUZZER_PROMPT(1, 1));
  const steps: Uint8Array[] = [
    Uint8Array.from(c.STATUS_OFFLINE),
    Uint8Array.from(c.STATUS_ERROR),
    Uint8Array.from(c.STATUS_PAPER),
    job,
    Uint8Array.from(tail),
  ];

  return new Promise<true>((resolve, reject) => {
    let written = 0;
    let failure: PrinterError | null = null;
    let isDataSend = false;
    let finished = false;
    let closing = false;

    const socket = new net.Socket();
    const fail = (e: PrinterError) => {
      if (!failure && !finished) failure = e;
      closing = true;
      socket.destroy();
    };

    const writeNext = () => {
      const step = steps[written];
      written++;
      if (written === 4) isDataSend = true;
      if (written < steps.length) {
        socket.write(step);
        return;
      }
      // The tail: close once it has left, so the printer gets all of it.
      closing = true;
      if (step.length > 0) socket.end(step);
      else socket.end();
    };

    // Listeners first: an error while connecting must never go unheard.
    socket.on('error', (err) => {
      fail(
        new PrinterError(err.message, PRINTER_EXCEPTION_TYPE_DISCONNECTED, undefined, {
          cause: err,
        }),
      );
    });
    socket.on('timeout', () => {
      fail(
        new PrinterError(`connect ETIMEDOUT ${host}:${port}`, PRINTER_EXCEPTION_TYPE_DISCONNECTED),
      );
    });
    socket.on('finish', () => {
      // Our side has flushed the tail and sent its FIN: the exchange is complete.
      if (written === steps.length && !failure) {
        finished = true;
        socket.destroy();
      }
    });
    socket.on('connect', () => writeNext());
    socket.on('data', (chunk: Buffer) => {
      if (closing || chunk.length === 0) return;
      const n = chunk.readInt8(0);
      const f = statusFailure(written, n);
      if (f) {
        fail(f);
        return;
      }
      writeNext();
    });
    socket.on('close', () => {
      if (!failure && !finished) {
        failure = new PrinterError(
          `printer ${host}:${port} closed the connection before the print finished (step ${written})`,
          PRINTER_EXCEPTION_TYPE_DISCONNECTED,
        );
      }
      if (failure) {
        failure.isDataSend = isDataSend;
        reject(failure);
      } else {
        resolve(true);
      }
    });

    socket.setTimeout(idleTimeoutMs);
    socket.connect({ host, port });
  });
}
