/*
 * Exercises the printer service from its public methods down to the bytes that leave it. Native
 * prints end in an in-memory layer that records each write and whose answer a test can replace
 * through `onWrite`; network prints go over TCP to a fake printer. Every test starts with a fresh
 * layer listing one printer and a spy on the logger, and `service()` builds a service around that
 * layer. Batch tests that inspect the queue pass in their own `TaskQueue`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { Logger } from '../services/index.js';
import { startFakePrinter, type FakePrinter } from '../../test/fakePrinter.js';
import { createMemoryPrinterModule, type MemoryPrinterModule } from './native/memoryModule.js';
import type { NativePrinterRecord } from './native/types.js';
import { TaskQueue } from './taskQueue.js';
import { createPrinterService } from './printerService.js';

const usb = (name: string, hardware: string, location: string): NativePrinterRecord => ({
  id: 'native-' + name,
  name,
  type: 'usb',
  hardware,
  location,
});
const kitchen: NativePrinterRecord = {
  id: 'Kitchen',
  name: 'Kitchen',
  type: 'printer',
  hardware: '',
  location: 'ipp://k',
  extra: 7,
};

let module: MemoryPrinterModule;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  module = createMemoryPrinterModule([kitchen]);
  log = vi.spyOn(Logger, 'log');
});
afterEach(() => vi.restoreAllMocks());

const service = (extra = {}) =>
  createPrinterService({ nativeModule: module, queue: new TaskQueue(0), ...extra });

describe('getPrinters', () => {
  it('puts USB printers first (FFFA last among them), keeps list order otherwise and drops repeated ids', () => {
    module.printers = [
      usb('A', 'USB\\VID_0FE6&PID_0202', 'port1'),
      usb('B', 'USB\\VID_0FE6&PID_fffa', 'port2'),
      kitchen,
      usb('D', 'USB\\VID_1234&PID_5678', 'port4'),
      usb('A2', 'USB\\VID_0FE6&PID_0202', 'port1'),
    ];
    const list = service().getPrinters();
    // A2 has the same hardware text and location as A, hence the same id, and only the first is
    // kept. B goes behind D although it was listed earlier, because its product id is FFFA,
    // matched here in lower case. Kitchen is no USB printer and follows them all.
    expect(list.map((p) => p.name)).toEqual(['A', 'D', 'B', 'Kitchen']);
    expect(list[0]).toEqual({
      id: 'USB\\VID_0FE6&PID_0202 port1',
      name: 'A',
      type: 'usb',
      hardware: 'USB\\VID_0FE6&PID_0202',
      location: 'port1',
      vid: '0FE6',
      pid: '0202',
    });
    // only USB records get ids; other fields pass through
    expect(list[3]).toEqual(kitchen);
  });

  // The ids come back in upper case even from lower-case text. A product id followed by more text
  // is not read, so the third row gives a vendor id and an empty `pid`.
  it.each([
    ['USB\\VID_0FE6&PID_811E', '0FE6', '811E'],
    ['usb\\vid_0fe6&pid_811e', '0FE6', '811E'],
    ['USB\\VID_0FE6&PID_811E\\5&2B', '0FE6', ''],
    ['LPT1', '', ''],
  ])('reads vid and pid from %s', (hardware, vid, pid) => {
    module.printers = [usb('A', hardware, 'p')];
    expect(service().getPrinters()[0]).toMatchObject({ vid, pid });
  });

  it('keeps listing when one USB record has no hardware text', () => {
    module.printers = [
      { id: 'x', name: 'X', type: 'usb', location: 'p9' } as unknown as NativePrinterRecord,
      kitchen,
    ];
    // The missing text counts as empty, so the id is just a space and the location. `vid` is an
    // empty string for a USB record but absent for a system printer.
    expect(
      service()
        .getPrinters()
        .map((p) => [p.id, p.vid]),
    ).toEqual([
      [' p9', ''],
      ['Kitchen', undefined],
    ]);
  });

  it('gives [] and logs the failure with its message when listing fails or no module is loaded', () => {
    module.listError = new Error('driver gone');
    expect(service().getPrinters()).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^error-获取打印机异常: \{.*"message":"driver gone"/),
      'warn',
    );
    expect(createPrinterService({ nativeModule: () => null }).getPrinters()).toEqual([]);
  });
});

describe('print', () => {
  it.each([
    [null, '打印机ID:<null> 不存在'],
    [undefined, '打印机ID:<undefined> 不存在'],
    ['null', '打印机ID:<null> 不存在'],
    ['undefined', '打印机ID:<undefined> 不存在'],
  ])('rejects the printer id %j before compiling', async (id, message) => {
    // Given an Error, `toThrow` compares the whole message; a string would match any part of it.
    // The log check below holds because the service stops before it logs the compiled data.
    await expect(service().print(id, '<print/>', {})).rejects.toThrow(new Error(message));
    expect(log).not.toHaveBeenCalled();
  });

  it('rejects missing content', async () => {
    await expect(service().print('Kitchen', undefined, {})).rejects.toThrow(
      new Error('打印内容:<undefined> 不存在'),
    );
  });

  it('appends the separator row and writes the framed job to a native printer', async () => {
    await expect(
      service().print('Kitchen', '<print><div>菜</div></print>\n', { afterFeed: 5 }),
    ).resolves.toBe(true);
    expect(module.writes).toHaveLength(1);
    expect(module.writes[0].record).toEqual(kitchen);
    // Four cells of 8 columns fill a 32-column line. The seven spaces cannot be split evenly, and
    // the odd one goes to the left.
    const dots = '    .   '; // "." centred in 8 columns
    // The nine bytes from 29, 33, 0 to 27, 97, 0 appear twice, before the text and again before
    // the separator row, so the row does not depend on the style of the content above it.
    expect(module.writes[0].bytes).toEqual(
      Buffer.concat([
        Buffer.from([27, 64, 29, 33, 0, 27, 69, 0, 27, 97, 0]),
        iconv.encode('菜', 'gbk'),
        Buffer.from([10, 10, 10, 29, 33, 0, 27, 69, 0, 27, 97, 0]),
        Buffer.from(dots.repeat(4)),
        // afterFeed is forced to 2 with the separator
        Buffer.from([10, 27, 100, 2, 29, 86, 1, 29, 114, 1]),
      ]),
    );
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^打印ESC数据: \[\[27,64\],/), 'log');
  });

  it.each([
    // q = 12: four cells of floor(12 / 48 x 48) = 12 columns
    [48, '      .     '],
    // q = 10: floor(10 / 40 x 42) = 10 columns, 40 in all
    [42, '     .    '],
  ])('sizes the separator cells for charWidth %i', async (charWidth, cell) => {
    // latin1 maps each byte to the character of the same code, so control bytes can be searched
    // for as text. At 42 columns the four cells of 10 leave two columns unused.
    await service().print('Kitchen', '<print></print>', { charWidth });
    expect(module.writes[0].bytes.toString('latin1')).toContain(
      '\n\n' + '\x1d!\x00\x1bE\x00\x1ba\x00' + cell.repeat(4) + '\n',
    );
  });

  it.each([
    ['an unknown printer', 'Nowhere', '<print></print>', 'Error: printer Nowhere not found.'],
    ['a template that is not text', 'Kitchen', 42, 'Error: Error: print xml is null'],
    ['broken markup', 'Kitchen', '<print><div></print>', /^Error: Error: Unexpected close tag/],
  ])('rejects %s with the text form of the failure', async (_n, id, content, message) => {
    // A failed lookup carries one `Error: ` and a failed compilation two, as the text form of one
    // error becomes the message of the next. The strings and the pattern need to match only a part
    // of the message.
    await expect(service().print(id, content, { isSplitLine: false })).rejects.toThrow(message);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('out of paper')), 'Error: out of paper'],
    ['returns an error', () => new Error('cover open'), 'Error: cover open'],
    [
      'throws',
      () => {
        throw new Error('driver crash');
      },
      'Error: driver crash',
    ],
  ])('fails when the native write %s', async (_n, onWrite, message) => {
    module.onWrite = onWrite;
    await expect(service().print('Kitchen', '<print></print>', {})).rejects.toThrow(
      new Error(message),
    );
  });

  it('succeeds with whatever a native write returns that is no error', async () => {
    module.onWrite = () => 'job-7';
    await expect(service().print('Kitchen', '<print></print>', {})).resolves.toBe('job-7');
  });

  it('fails a native write that never settles after its time-out', async () => {
    vi.useFakeTimers();
    try {
      module.onWrite = () => new Promise(() => {});
      const p = service({ nativeWriteTimeoutMs: 1000 }).print('Kitchen', '<print></print>', {});
      // The handler is attached before the clock moves: the rejection comes during the advance,
      // and without a handler by then it would be reported as unhandled.
      const outcome = p.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe('Error: printer Kitchen did not finish writing within 1000 ms');
    } finally {
      // Restoring the mocks after each test does not bring back the real clock.
      vi.useRealTimers();
    }
  });

  describe('to a network printer', () => {
    let printer: FakePrinter;
    afterEach(() => printer.close());

    it('sends the job through the handshake, with the buzzer in the tail', async () => {
      printer = await startFakePrinter();
      await expect(
        service().print(printer.id, '<print><div>A</div></print>', { isBuzze: true }),
      ).resolves.toBe(true);
      await printer.settled();
      expect(printer.jobs[0].subarray(0, 2)).toEqual(Buffer.from([27, 64]));
      expect([...printer.received.subarray(-7)]).toEqual([29, 86, 1, 27, 66, 1, 1]);
      expect(module.writes).toEqual([]);
    });

    it('passes on only the message of a printer failure', async () => {
      printer = await startFakePrinter({ play: 'paperOut' });
      const e = await service()
        .print(printer.id, '<print></print>', {})
        .catch((err: unknown) => err);
      // 12 is 0x0c, which shares bits with the paper mask 0x6c. A `PrinterError` as text would
      // begin with `PrinterError: `, so the expected text shows that just its message is taken
      // over.
      expect(e).toEqual(new Error('Error: paper status exception, data: 12'));
      expect(e).not.toHaveProperty('type');
    });

    it('prints five orders sent at once to a printer that serves one connection at a time, in order', async () => {
      printer = await startFakePrinter({ oneConnection: true });
      const other = await startFakePrinter();
      try {
        const svc = service();
        // All five prints are started without waiting. The printer takes one connection at a time,
        // so each must wait until the one before has closed; otherwise `turnedAway` would not stay
        // at 0.
        const orders = [1, 2, 3, 4, 5].map((n) =>
          svc.print(printer.id, `<print><div>order ${n}</div></print>`, {}),
        );
        // a second printer is not held up by the first one's queue
        await expect(svc.print(other.id, '<print><div>bar</div></print>', {})).resolves.toBe(true);
        expect(printer.jobs.length).toBeLessThan(5);
        await expect(Promise.all(orders)).resolves.toEqual([true, true, true, true, true]);
        await printer.settled(5);
        expect(printer.turnedAway).toBe(0);
        expect(printer.jobs.map((j) => /order \d/.exec(j.toString('latin1'))?.[0])).toEqual([
          'order 1',
          'order 2',
          'order 3',
          'order 4',
          'order 5',
        ]);
      } finally {
        await other.close();
      }
    });
  });
});

describe('rawPrint', () => {
  // In the list, 300 becomes 300 - 256 = 44 and -1 becomes 255. The `subarray(1, 3)` view covers
  // just 8 and 7 of a longer buffer, so its offset and length must be honoured. The serialised
  // form is what a Buffer becomes after a trip through JSON.
  it.each([
    ['text as GBK', '打印A', iconv.encode('打印A', 'gbk')],
    ['bytes unchanged', Buffer.from([1, 2, 255]), Buffer.from([1, 2, 255])],
    [
      'a Uint8Array view unchanged',
      new Uint8Array([9, 8, 7, 6]).subarray(1, 3),
      Buffer.from([8, 7]),
    ],
    [
      'a list of text, numbers modulo 256 and byte lists',
      ['中', 27, 300, -1, [29, 86, 1], Buffer.from([7])],
      Buffer.concat([iconv.encode('中', 'gbk'), Buffer.from([27, 44, 255, 29, 86, 1, 7])]),
    ],
    ['a serialised buffer', { type: 'Buffer', data: [1, 2] }, Buffer.from([1, 2])],
  ])('sends %s', async (_n, data, expected) => {
    await expect(service().rawPrint('Kitchen', data)).resolves.toBe(true);
    expect(module.writes[0].bytes).toEqual(expected);
  });

  // The whole value is checked before anything is written: 'ok' in front of `undefined` is not
  // printed either. Text is accepted at the top level of a list but not inside an inner list, as
  // `[[1, 'x']]` shows.
  it.each([
    undefined,
    null,
    42,
    true,
    { a: 1 },
    [{}],
    [null],
    ['ok', undefined],
    [[1, 'x']],
    [NaN],
  ])('refuses %j with a clear error and writes nothing', async (data) => {
    await expect(service().rawPrint('Kitchen', data)).rejects.toThrow(/^raw print data/);
    expect(module.writes).toEqual([]);
  });

  // Raw printing looks only among the listed native printers; a network id is accepted by `print`
  // but not here. The message starts with a capital, unlike the one from `print`.
  it('rejects unknown ids, network ids included', async () => {
    await expect(service().rawPrint('Nowhere', 'x')).rejects.toThrow(
      new Error('Printer Nowhere not found.'),
    );
    await expect(service().rawPrint('net\\\\127.0.0.1:9100', 'x')).rejects.toThrow(
      new Error('Printer net\\\\127.0.0.1:9100 not found.'),
    );
  });
});

describe('batchRawPrint', () => {
  it('prints the first job, stops at the failing second, never starts the third, rejects, and the next batch runs', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    module.onWrite = (_r, bytes) =>
      bytes.toString() === 'two' ? Promise.reject(new Error('paper jam')) : Promise.resolve(true);
    const queue = new TaskQueue(1);
    const svc = service({ queue });
    await expect(svc.batchRawPrint('Kitchen', ['one', 'two', 'three'])).rejects.toThrow(
      'paper jam',
    );
    expect(module.writes.map((w) => w.bytes.toString())).toEqual(['one', 'two']);
    expect(err).toHaveBeenCalledWith('队列任务执行失败', 'paper jam');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^error-批量打印出现异常: .*paper jam/),
      'warn',
    );
    // The failure has dropped the waiting third job by the time the batch rejects, so it cannot
    // print in front of the next batch. The queue itself may need a moment longer to come to rest,
    // hence the wait below.
    expect(queue.taskList).toEqual([]);
    await vi.waitFor(() => expect(queue.isExecuting).toBe(false));

    await svc.batchRawPrint('Kitchen', ['four', 'five']);
    expect(module.writes.map((w) => w.bytes.toString())).toEqual(['one', 'two', 'four', 'five']);
  });

  it('keeps the batches of two printers apart: a failure on one leaves the other printing, each with its own result', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bar: NativePrinterRecord = { ...kitchen, id: 'Bar', name: 'Bar' };
    module.printers = [kitchen, bar];
    module.onWrite = (r, bytes) =>
      r.id === 'Kitchen' && bytes.toString() === 'k2'
        ? Promise.reject(new Error('paper jam'))
        : Promise.resolve(true);
    // the process's own queues, one per printer
    const svc = createPrinterService({ nativeModule: module });
    // Both batches are started before either is awaited. With one queue for both printers, the
    // failure of 'k2' could throw out the jobs of Bar that are still waiting.
    const kitchenBatch = svc.batchRawPrint('Kitchen', ['k1', 'k2', 'k3']);
    const barBatch = svc.batchRawPrint('Bar', ['b1', 'b2', 'b3']);
    const [k, b] = await Promise.allSettled([kitchenBatch, barBatch]);
    expect(k).toMatchObject({ status: 'rejected', reason: { message: 'paper jam' } });
    expect(b).toEqual({ status: 'fulfilled', value: undefined });
    const printed = (id: string) =>
      module.writes.filter((w) => w.record.id === id).map((w) => w.bytes.toString());
    expect(printed('Kitchen')).toEqual(['k1', 'k2']);
    expect(printed('Bar')).toEqual(['b1', 'b2', 'b3']);
  });

  it('refuses a malformed batch without touching a batch that is running', async () => {
    let release!: () => void;
    // The 'slow' write stays open until the test calls `release`, which keeps the first batch in
    // progress while the malformed ones are tried.
    module.onWrite = (_r, bytes) =>
      bytes.toString() === 'slow'
        ? new Promise((r) => (release = () => r(true)))
        : Promise.resolve(true);
    const queue = new TaskQueue(1);
    const svc = service({ queue });
    const running = svc.batchRawPrint('Kitchen', ['slow', 'after']);
    await vi.waitFor(() => expect(module.writes).toHaveLength(1));
    await expect(svc.batchRawPrint('Kitchen', 'not a list')).rejects.toThrow('must be a list');
    await expect(svc.batchRawPrint('Kitchen', ['ok', undefined])).rejects.toThrow(TypeError);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^error-批量打印出现异常: .*must be a list/),
      'warn',
    );
    // The one entry is 'after', as 'slow' has already been taken out to run. 'ok' was not queued,
    // since a batch with one bad item is refused as a whole.
    expect(queue.taskList).toHaveLength(1);
    release();
    await running;
    expect(module.writes.map((w) => w.bytes.toString())).toEqual(['slow', 'after']);
  });

  it('moves on when a native write never settles', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    module.onWrite = (_r, bytes) =>
      bytes.toString() === 'hang' ? new Promise(() => {}) : Promise.resolve(true);
    const svc = service({ nativeWriteTimeoutMs: 30 });
    // The hanging promise stays open; the 30 ms time-out only ends the wait for it. That fails the
    // batch, 'never' is dropped, and the queue is free for the next batch.
    await expect(svc.batchRawPrint('Kitchen', ['hang', 'never'])).rejects.toThrow(
      'did not finish writing',
    );
    await svc.batchRawPrint('Kitchen', ['next']);
    expect(module.writes.map((w) => w.bytes.toString())).toEqual(['hang', 'next']);
  });
});
