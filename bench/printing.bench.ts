// Receipt printing hot paths, with the logger on as an installed client runs (every print logs
// its framed job, encrypted): compiling and framing a typical 40-line receipt against a
// general receipt encoder building the same receipt, and a network print round trip against
// the fake printer on loopback with the logger on against the same print with it off.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { dishes, receipt } from './receipt.js';
import { ClientUtils, Logger, configureServices } from '../main/services/index.js';
import {
  buildPrintJob,
  compilePrintXml,
  createMemoryPrinterModule,
  createPrinterService,
  mergePrintOptions,
} from '../main/printing/index.js';
import { startFakePrinter } from '../test/fakePrinter.js';
import { medianOf } from './median.js';

const options = mergePrintOptions({ charWidth: 32 });

/** The same receipt built with the general encoder (its text is single-byte code pages). */
function encodeWithEncoder(): Uint8Array {
  const e = new ReceiptPrinterEncoder({ columns: 32, language: 'esc-pos' });
  e.initialize();
  e.align('center').size(2, 2).line('#18 美味小馆').size(1, 1).line('--在线支付--');
  e.align('left').rule();
  e.line('下单时间: 2024-05-31 12:30:45').line('备注: 不要香菜,多放辣椒&醋');
  e.rule({ style: 'double' });
  const columns = [
    { width: 20, align: 'left' as const },
    { width: 4, align: 'center' as const },
    { width: 8, align: 'right' as const },
  ];
  const data = Array.from({ length: 28 }, (_, i) => [
    dishes[i % dishes.length],
    `x${(i % 3) + 1}`,
    `￥${(12.5 + i).toFixed(2)}`,
  ]);
  e.table(columns, data);
  e.rule();
  e.table(
    [
      { width: 16, align: 'left' },
      { width: 16, align: 'right' },
    ],
    [
      ['配送费', '￥5.00'],
      ['合计', '￥398.00'],
    ],
  );
  e.size(1, 2).line('张先生 138****0000').size(1, 1).line('北京市朝阳区某某路1号院2号楼3单元');
  e.barcode('3021000123456789', 'code128', 60);
  e.qrcode('https://example.invalid/order/3021000123456789', {
    model: 2,
    size: 6,
    errorlevel: 'm',
  });
  return e.cut().encode();
}

const dir = mkdtempSync(path.join(tmpdir(), 'dv-bench-printing-'));
configureServices({
  userDataDir: path.join(dir, 'userData'),
  logDir: path.join(dir, 'logs'),
  version: '5.0.10',
  isPackaged: true,
});
ClientUtils.isPackaged = true;
const initLog = () => Logger.instance.init('DV');
const logOff = () => {
  Logger.flush();
  Logger._log?.writer.close();
  Logger._log = undefined;
};

/**
 * Runs the tasks by turns in blocks of `block` runs, `runs` times each after a warm-up block
 * each; the times of each. Blocks spread bursts of load on this shared machine over both
 * sides, and are long enough that one side's garbage is mostly collected in its own block.
 */
async function alternating(
  tasks: Array<() => unknown>,
  runs: number,
  block = 50,
): Promise<number[][]> {
  const times = tasks.map((): number[] => []);
  for (let b = -1; b < runs / block; b++) {
    for (let k = 0; k < tasks.length; k++) {
      for (let i = 0; i < block; i++) {
        const t0 = performance.now();
        await tasks[k]();
        if (b >= 0) times[k].push(performance.now() - t0);
      }
    }
  }
  return times;
}

function report(name: string, times: number[]): void {
  console.log(`${name}: median ${medianOf(times).toFixed(3)} ms over ${times.length} runs`);
}

const printer = await startFakePrinter();
const service = createPrinterService({ nativeModule: createMemoryPrinterModule() });
try {
  initLog();
  // Ours and the encoder by turns, so that both meet the same machine load.
  const [ours, theirs] = await alternating(
    [
      async () => {
        buildPrintJob(await compilePrintXml(receipt, options), options);
      },
      () => encodeWithEncoder(),
    ],
    1000,
  );
  report('printing: compile + frame a 40-line receipt (logger on)', ours);
  report('printing: the same receipt with ReceiptPrinterEncoder', theirs);
  console.log(
    `printing: compile + frame is ${(medianOf(theirs) / medianOf(ours)).toFixed(2)}x faster than ReceiptPrinterEncoder`,
  );

  // Logger on and off by turns. Off means no log file at all; the writer thread may still be
  // encrypting the lines of the block before (prints here come far faster than in a shop).
  const logger = Logger._log;
  const turn = (logging: boolean) => async () => {
    Logger._log = logging ? logger : undefined;
    await service.print(printer.id, receipt, {});
  };
  const [on, off] = await alternating([turn(true), turn(false)], 1000);
  Logger._log = logger;
  report('printing: network print round trip, logger off', off);
  report('printing: network print round trip, logger on', on);
  console.log(
    `printing: network print with the logger on takes ${(medianOf(on) / medianOf(off)).toFixed(2)}x the same print with it off`,
  );
} finally {
  logOff();
  await printer.close();
  rmSync(dir, { recursive: true, force: true });
}
