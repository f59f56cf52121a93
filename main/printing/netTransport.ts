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

/** The job goes out in pieces of this size, so that each piece taken in counts as progress. */
const JOB_CHUNK_BYTES = 16 * 1024;

/** How long a finished print waits for the printer to close its side of the connection. */
const CLOSE_GRACE_MS = 1000;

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
  /** Slowest intake of a working printer, for the wait on a job the system still holds. */
  minIntakeBytesPerSecond?: number;
}

/**
 * A slow receipt printer takes in some 40 kB a second; the job's status reply may come only
 * after all of it, so the wait for it grows by the job's bytes at half that speed.
 */
export const NET_PRINTER_MIN_INTAKE_BYTES_PER_SECOND = 20 * 1024;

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
  const intakeRate = netOptions.minIntakeBytesPerSecond ?? NET_PRINTER_MIN_INTAKE_BYTES_PER_SECOND;
  const jobIntakeAllowanceMs = Math.ceil((job.length / intakeRate) * 1000);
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
    let idleTimer: ReturnType<typeof setTimeout> | undefined;

    const socket = new net.Socket();
    const fail = (e: PrinterError) => {
      if (!failure && !finished) failure = e;
      closing = true;
      socket.destroy();
    };

    // Silence counts from the last sign of life: connecting, a reply, or a piece of the job
    // taken in by the printer. A slow printer still taking in a long job is not silent.
    const arm = (ms = idleTimeoutMs) => {
      if (closing) return;
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        fail(
          new PrinterError(
            `connect ETIMEDOUT ${host}:${port}`,
            PRINTER_EXCEPTION_TYPE_DISCONNECTED,
          ),
        );
      }, ms);
    };

    // One piece at a time: pieces queued together leave in one write whose completion
    // would only be seen once the whole job is out.
    let jobRest: Uint8Array | null = null;
    const writeJob = () => {
      if (closing || !jobRest) return;
      const piece = jobRest.subarray(0, JOB_CHUNK_BYTES);
      jobRest = jobRest.length > JOB_CHUNK_BYTES ? jobRest.subarray(JOB_CHUNK_BYTES) : null;
      const last = jobRest === null;
      socket.write(piece, (err) => {
        if (err) return;
        // Once the system holds all of the job, the printer's intake is out of sight: it
        // may still be taking in the bytes in the socket buffers at its own pace.
        arm(last ? idleTimeoutMs + jobIntakeAllowanceMs : idleTimeoutMs);
        writeJob();
      });
    };
    // Whatever follows the job must follow all of it.
    const queueJobRest = () => {
      if (jobRest) socket.write(jobRest, (err) => err || arm(idleTimeoutMs + jobIntakeAllowanceMs));
      jobRest = null;
    };

    const writeNext = () => {
      const step = steps[written];
      written++;
      if (written === 4) {
        isDataSend = true;
        jobRest = step;
        writeJob();
        return;
      }
      queueJobRest();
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
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    socket.on('finish', () => {
      // Our side has flushed the tail and sent its FIN: the exchange is complete. The print
      // settles once the printer has closed its side too, so that a printer that serves one
      // connection at a time is free again for the next job; one that keeps it open is left.
      if (written === steps.length && !failure) {
        finished = true;
        clearTimeout(idleTimer);
        graceTimer = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
      }
    });
    socket.on('connect', () => {
      arm();
      writeNext();
    });
    socket.on('data', (chunk: Buffer) => {
      if (closing || chunk.length === 0) return;
      arm();
      const n = chunk.readInt8(0);
      const f = statusFailure(written, n);
      if (f) {
        fail(f);
        return;
      }
      writeNext();
    });
    socket.on('close', () => {
      clearTimeout(idleTimer);
      clearTimeout(graceTimer);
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

    arm();
    socket.connect({ host, port });
  });
}
