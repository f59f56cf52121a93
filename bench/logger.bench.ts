// Cost of one encrypted log line: on the caller's thread (handing it to the writer thread), and
// whole (JSON text, RSA-OAEP pieces, base64 and the append on the writer thread, waited for).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median } from './median.js';
import { ClientUtils, Logger, configureServices } from '../main/services/index.js';

const dir = mkdtempSync(path.join(tmpdir(), 'dv-bench-logger-'));
configureServices({
  userDataDir: path.join(dir, 'userData'),
  logDir: path.join(dir, 'logs'),
  version: '5.0.10',
  isPackaged: true,
});
ClientUtils.isPackaged = true;
Logger.instance.init('DV');

// A typical print log entry: about 250 characters, so three RSA pieces.
const entry = {
  printerId: 'net\\\\192.168.1.120:9100',
  orderId: '3201948820193',
  bytes: 1834,
  result: 'ok',
  note: 'network printer answered DLE EOT 2/3/4 with 0x12 0x12 0x12',
};
const chinese = '订单打印成功，打印机：前台小票机，份数：2，耗时：182ms';

try {
  await median('encrypted log line (~250 ASCII chars, 3 pieces)', () =>
    Logger.log(entry, 'info', 'print'),
  );
  await median('encrypted log line (Chinese text)', () => Logger.log(chinese, 'info', 'print'));
  await median('encrypted log line, written and waited for', () => {
    Logger.log(entry, 'info', 'print');
    Logger.flush();
  });
  await median('encryption only, no write (encrptCode)', () =>
    Logger.instance.encrptCode(
      JSON.stringify({ tag: 'print', msg: entry, ver: '5.0.10', logLevel: 'info' }),
    ),
  );
} finally {
  Logger.flush();
  Logger._log?.writer.close();
  rmSync(dir, { recursive: true, force: true });
}
