/*
 * Runs whole prints against scripted TCP printers on loopback and checks the bytes that arrive,
 * the order of the steps and the failure a caller gets. A print passes three status queries, then
 * the job with its own status reply, then the tail; most failure tests upset one of these points
 * and read the type, number or `isDataSend` of the rejection. Fake printers are collected in a
 * shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import {
  startFakePrinter,
  type FakePrinter,
  type FakePrinterScript,
} from '../../test/fakePrinter.js';
import {
  PrinterError,
  PRINTER_EXCEPTION_TYPE_DISCONNECTED,
  PRINTER_EXCEPTION_TYPE_ERROR,
  PRINTER_EXCEPTION_TYPE_OFFLINE,
  PRINTER_EXCEPTION_TYPE_PAPER,
} from './printerError.js';
import { isNetPrinterId, sendToNetPrinter } from './netTransport.js';

/**
 * Ends in a status request, as a framed job must: the tail is sent only after the reply to it.
 */
const JOB = Buffer.from([27, 64, 65, 66, 10, 29, 86, 1, 29, 114, 1]);
const QUERIES = [16, 4, 2, 16, 4, 3, 16, 4, 4];
const printers: FakePrinter[] = [];

async function fake(script?: FakePrinterScript) {
  const p = await startFakePrinter(script);
  printers.push(p);
  return p;
}

/**
 * Turns the expected rejection into a value. The throw sits in the first handler of `then`, whose
 * errors the second handler does not catch, so a print that succeeds fails the test with this
 * text.
 */
async function failure(promise: Promise<unknown>): Promise<PrinterError> {
  const e = await promise.then(
    () => {
      throw new Error('the print succeeded');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PrinterError);
  return e as PrinterError;
}

afterEach(async () => {
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

describe('network print handshake', () => {
  it('asks three statuses, sends the job, waits for its status, then sends the cut and closes', async () => {
    const p = await fake();
    await expect(sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: false })).resolves.toBe(true);
    await p.settled();
    expect([...p.received]).toEqual([...QUERIES, ...JOB, 29, 86, 1]);
    // one write per step
    expect(p.chunks.map((c) => c.length)).toEqual([3, 3, 3, JOB.length, 3]);
  });

  it.each([
    [{ cut: true, isBuzze: true }, [29, 86, 1, 27, 66, 1, 1]],
    [{ cut: false, isBuzze: true }, [27, 66, 1, 1]],
    [{ cut: false, isBuzze: false }, []],
  ])('tail for %j', async (options, tail) => {
    const p = await fake();
    await expect(sendToNetPrinter(p.id, JOB, options)).resolves.toBe(true);
    await p.settled();
    expect([...p.received]).toEqual([...QUERIES, ...JOB, ...tail]);
  });

  // The last column is the number of bytes the printer has received by then: 3 per query, so 3, 6
  // or 9, and 9 + 11 = 20 once the job is out. Replies are read as signed bytes and masked with
  // 0x60 for offline and 0x6c for error and paper, while the job status must be exactly 0. So 0xFF
  // becomes -1, and -1 & 0x60 is not 0.
  it.each([
    [
      'offline 0x40',
      { offline: 0x40 },
      PRINTER_EXCEPTION_TYPE_OFFLINE,
      'offline status exception, data: 64',
      64,
      3,
    ],
    // bit 5 is the paper-end stop: it counts as offline
    [
      'offline 0x20',
      { offline: 0x20 },
      PRINTER_EXCEPTION_TYPE_OFFLINE,
      'offline status exception, data: 32',
      32,
      3,
    ],
    [
      'offline 0xFF reads -1',
      { offline: 0xff },
      PRINTER_EXCEPTION_TYPE_OFFLINE,
      'offline status exception, data: -1',
      -1,
      3,
    ],
    [
      'error 0x08',
      { error: 0x08 },
      PRINTER_EXCEPTION_TYPE_ERROR,
      'error status exception, data: 8',
      8,
      6,
    ],
    [
      'paper 0x04',
      { paper: 0x04 },
      PRINTER_EXCEPTION_TYPE_PAPER,
      'paper status exception, data: 4',
      4,
      9,
    ],
    [
      'job status 0x03',
      { job: 0x03 },
      PRINTER_EXCEPTION_TYPE_PAPER,
      'paper status exception, data: 3',
      3,
      9 + JOB.length,
    ],
  ] as const)(
    'fails on %s with its type, text and number, writing nothing more',
    async (_n, replies, type, message, data, sent) => {
      const p = await fake({ replies });
      const e = await failure(sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: true }));
      expect({ type: e.type, message: e.message, data: e.data, isDataSend: e.isDataSend }).toEqual({
        type,
        message,
        data,
        isDataSend: sent > 9,
      });
      await p.settled();
      expect(p.received.length).toBe(sent);
    },
  );

  // None of these shares a bit with its query's mask: 0x80 & 0x6c, 0x10 & 0x60 and 0x93 & 0x6c are
  // all 0. 0x80 passes although it reads as -128.
  it.each([
    ['0x80 to the paper query', { paper: 0x80 }],
    ['0x10 to the offline query', { offline: 0x10 }],
    ['0x93 to the error query', { error: 0x93 }],
  ])('passes %s', async (_n, replies) => {
    const p = await fake({ replies });
    await expect(sendToNetPrinter(p.id, JOB, { cut: false, isBuzze: false })).resolves.toBe(true);
  });

  it('reads only the first byte of a reply, and a chunk counts as one reply', async () => {
    const ok = await fake({ play: 'twoRepliesInOneChunk' });
    await expect(sendToNetPrinter(ok.id, JOB, { cut: true, isBuzze: false })).resolves.toBe(true);
    const bad = await fake({ replies: { offline: [0x40, 0] } });
    expect((await failure(sendToNetPrinter(bad.id, JOB, { cut: true, isBuzze: false }))).data).toBe(
      64,
    );
  });

  it('fails with ETIMEDOUT after the idle time-out', async () => {
    // The first two replies each restart the 80 ms timer; the third never comes, and the job has
    // not gone out yet.
    const p = await fake({ replies: { paper: 'silent' } });
    const e = await failure(
      sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: false }, { idleTimeoutMs: 80 }),
    );
    expect(e.type).toBe(PRINTER_EXCEPTION_TYPE_DISCONNECTED);
    expect(e.message).toBe(`connect ETIMEDOUT 127.0.0.1:${p.port}`);
    expect(e.isDataSend).toBe(false);
  });

  it('does not time out while a slowly draining printer is still taking in a long job', async () => {
    // 400 kB that the socket buffers take in at once; the printer reads 64 kB every 150 ms,
    // so the job's status reply comes about a second later, well past the idle time-out.
    const job = Buffer.concat([
      Buffer.from([27, 64]),
      Buffer.alloc(400 * 1024, 0x41),
      Buffer.from([29, 114, 1]),
    ]);
    const p = await fake({ slowDrain: { pauseMs: 150 } });
    const started = Date.now();
    // The job is 409,605 bytes, which at the default 20,480 bytes a second adds 20,001 ms to the
    // 300 ms wait once its last piece is written. Without that allowance the print would fail
    // while the printer is still reading.
    await expect(
      sendToNetPrinter(p.id, job, { cut: true, isBuzze: false }, { idleTimeoutMs: 300 }),
    ).resolves.toBe(true);
    expect(Date.now() - started).toBeGreaterThan(300);
    await p.settled();
    expect(p.jobs).toHaveLength(1);
    expect(p.jobs[0].equals(job)).toBe(true);
  }, 20000);

  it('does not time out while the writes of a job larger than the socket buffers still make progress', async () => {
    // 12 MB is more than loopback's buffers hold, so most of the job waits in the client for
    // the printer to read (64 kB every 20 ms, about 3 MB/s): its last piece leaves some 3 s
    // after the connection, and each piece taken in is the printer's sign of life. (On
    // loopback the system takes pieces in bursts, up to about 0.6 s apart.)
    const job = Buffer.concat([
      Buffer.from([27, 64]),
      Buffer.alloc(12 * 1024 * 1024, 0x41),
      Buffer.from([29, 114, 1]),
    ]);
    const p = await fake({ slowDrain: { pauseMs: 20 } });
    const started = Date.now();
    // The raised intake rate keeps the final wait at 2000 + 6001 ms. At the default rate the
    // allowance alone would be over ten minutes, far beyond the test's own limit if the print got
    // stuck.
    await expect(
      sendToNetPrinter(
        p.id,
        job,
        { cut: true, isBuzze: false },
        { idleTimeoutMs: 2000, minIntakeBytesPerSecond: 2 * 1024 * 1024 },
      ),
    ).resolves.toBe(true);
    expect(Date.now() - started).toBeGreaterThan(2000);
    await p.settled();
    expect(p.jobs[0].equals(job)).toBe(true);
  }, 30000);

  // The longer test limit is needed because vitest's default of 5 seconds would end the test at
  // about the same moment.
  it('waits the full 5 seconds by default before giving up on a silent printer', async () => {
    const p = await fake({ play: 'silent' });
    const started = Date.now();
    const e = await failure(sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: false }));
    expect(e.message).toMatch(/^connect ETIMEDOUT /);
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
  }, 10000);

  it('fails as disconnected when the connection is refused', async () => {
    const p = await fake({ play: 'refuse' });
    const e = await failure(sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: false }));
    expect(e.type).toBe(PRINTER_EXCEPTION_TYPE_DISCONNECTED);
    expect(e.message).toMatch(/ECONNREFUSED/);
  });

  // Node also ends our side when the printer closes, which fires 'finish'; since not all five
  // steps are written by then, this does not count as a finished print. `isDataSend` turns true
  // when the job's first piece is about to be written, at step 4.
  it.each([
    ['before the status answers', { error: 'close' as const }, false],
    ['before the job status is answered', { job: 'close' as const }, true],
  ])('fails as disconnected when the printer closes %s', async (_n, replies, isDataSend) => {
    const p = await fake({ replies });
    const e = await failure(sendToNetPrinter(p.id, JOB, { cut: true, isBuzze: false }));
    expect(e.type).toBe(PRINTER_EXCEPTION_TYPE_DISCONNECTED);
    expect(e.isDataSend).toBe(isDataSend);
  });

  it('fails as disconnected when the printer resets the connection mid-exchange', async () => {
    const server = net.createServer((s) => s.once('data', () => s.resetAndDestroy()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    try {
      const e = await failure(
        sendToNetPrinter(`net\\\\127.0.0.1:${port}`, JOB, { cut: true, isBuzze: false }),
      );
      expect(e.type).toBe(PRINTER_EXCEPTION_TYPE_DISCONNECTED);
    } finally {
      server.close();
    }
  });

  // The first two have the right form but a port outside 1 to 65535, the third has an octet above
  // 255, and the last holds one backslash where the form needs two.
  it.each([
    'net\\\\127.0.0.1:70000',
    'net\\\\127.0.0.1:0',
    'net\\\\999.1.1.1:9100',
    'net\\127.0.0.1:9100',
  ])('rejects %s cleanly without connecting', async (id) => {
    const e = await failure(sendToNetPrinter(id, JOB, { cut: true, isBuzze: false }));
    expect(e.type).toBe(PRINTER_EXCEPTION_TYPE_DISCONNECTED);
  });

  it('recognises the network id form only as a whole', () => {
    expect(isNetPrinterId('net\\\\192.168.1.50:9100')).toBe(true);
    expect(isNetPrinterId('net\\\\192.168.1.50:9100 ')).toBe(false);
    expect(isNetPrinterId('xnet\\\\192.168.1.50:9100')).toBe(false);
    expect(isNetPrinterId('net\\\\192.168.1:9100')).toBe(false);
  });
});
