// The native printer layer on Linux: CUPS queues (written raw through `lp`), USB printer
// device files and serial ports. Every command runs from an argument list, never a shell
// line, and has a time-out.
import nodeFs from 'node:fs';
import path from 'node:path';
import { execFile, spawn } from 'node:child_process';
import type { NativePrinterModule, NativePrinterRecord } from './types.js';

export interface CommandResult {
  status: number | null;
  stdout: string;
  error?: Error;
}

export interface LinuxPrinterOptions {
  /** Where device files live ("/dev"). */
  devRoot?: string;
  /** Where sysfs is mounted ("/sys"). */
  sysRoot?: string;
  /** The CUPS commands (names looked up on PATH, or paths). */
  lpstatCommand?: string;
  lpCommand?: string;
  /** Bound of one `lpstat` run. */
  listTimeoutMs?: number;
  /**
   * The CUPS queues are listed in the background and kept: a list older than this is asked
   * for again (the printer list is asked for while the page waits, so it never waits on CUPS).
   */
  queueRefreshMs?: number;
  /** Bound of one write (an `lp` run or a device write). */
  writeTimeoutMs?: number;
  /** Runs a program from an argument list. */
  run?: (file: string, args: readonly string[], timeoutMs: number) => Promise<CommandResult>;
  now?: () => number;
  fs?: Pick<typeof nodeFs, 'readdirSync' | 'readFileSync' | 'realpathSync' | 'existsSync'>;
}

const defaultRun = (file: string, args: readonly string[], timeoutMs: number) =>
  new Promise<CommandResult>((resolve) => {
    execFile(
      file,
      [...args],
      {
        encoding: 'utf8',
        shell: false,
        timeout: timeoutMs,
        killSignal: 'SIGKILL',
        // Parse the untranslated output.
        env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      },
      (err, stdout) => {
        const code = err ? (err as { code?: unknown }).code : 0;
        resolve({
          status: typeof code === 'number' ? code : err ? null : 0,
          stdout: stdout ?? '',
          error: err && typeof code !== 'number' ? err : undefined,
        });
      },
    );
  });

const USB_LP = /^lp\d+$/;
const SERIAL = /^tty(S|USB|ACM)\d+$/;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createLinuxPrinterModule(options: LinuxPrinterOptions = {}): NativePrinterModule {
  const devRoot = options.devRoot ?? '/dev';
  const sysRoot = options.sysRoot ?? '/sys';
  const lpstat = options.lpstatCommand ?? 'lpstat';
  const lp = options.lpCommand ?? 'lp';
  const listTimeoutMs = options.listTimeoutMs ?? 2000;
  const writeTimeoutMs = options.writeTimeoutMs ?? 30000;
  const run = options.run ?? defaultRun;
  const queueRefreshMs = options.queueRefreshMs ?? 10000;
  const now = options.now ?? Date.now;
  const fs = options.fs ?? nodeFs;

  const readText = (file: string): string => {
    try {
      return fs.readFileSync(file, 'utf8').trim();
    } catch {
      return '';
    }
  };

  /** USB ids and names of the USB device a sysfs device directory belongs to. */
  const usbFacts = (deviceLink: string) => {
    let dir: string;
    try {
      dir = fs.realpathSync(deviceLink);
    } catch {
      return { vid: '', pid: '', product: '' };
    }
    for (let i = 0; i < 4 && dir !== path.dirname(dir); i++, dir = path.dirname(dir)) {
      const vid = readText(path.join(dir, 'idVendor'));
      const pid = readText(path.join(dir, 'idProduct'));
      if (vid && pid) {
        const product = [
          readText(path.join(dir, 'manufacturer')),
          readText(path.join(dir, 'product')),
        ]
          .filter(Boolean)
          .join(' ');
        return { vid: vid.toUpperCase(), pid: pid.toUpperCase(), product };
      }
    }
    return { vid: '', pid: '', product: '' };
  };

  const hardwareText = (vid: string, pid: string) =>
    vid && pid ? `USB\\VID_${vid}&PID_${pid}` : '';

  const listDir = (dir: string): string[] => {
    try {
      return fs
        .readdirSync(dir)
        .map(String)
        .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    } catch {
      return [];
    }
  };

  const parseQueues = (r: CommandResult): NativePrinterRecord[] => {
    if (r.error || r.status !== 0) return [];
    const out: NativePrinterRecord[] = [];
    for (const line of r.stdout.split(/\r?\n/)) {
      // "device for NAME: URI"; queue names hold no blanks.
      const m = /^device for (\S+): (.*)$/.exec(line.trim());
      if (m) out.push({ id: m[1], name: m[1], type: 'printer', hardware: '', location: m[2] });
    }
    return out;
  };

  let queues: NativePrinterRecord[] = [];
  let listedAt = -Infinity;
  let refreshing: Promise<void> | undefined;
  const refreshQueues = (): Promise<void> => {
    refreshing ??= run(lpstat, ['-v'], listTimeoutMs)
      .then(parseQueues, () => [])
      .then((list) => {
        queues = list;
        listedAt = now();
      })
      .finally(() => {
        refreshing = undefined;
      });
    return refreshing;
  };
  const first = refreshQueues();

  const usbPrinters = (): NativePrinterRecord[] =>
    listDir(path.join(devRoot, 'usb'))
      .filter((n) => USB_LP.test(n))
      .map((n) => {
        const facts = usbFacts(path.join(sysRoot, 'class', 'usbmisc', n, 'device'));
        const location = path.join(devRoot, 'usb', n);
        return {
          id: location,
          name: facts.product || n,
          type: 'usb',
          hardware: hardwareText(facts.vid, facts.pid),
          location,
        };
      });

  const serialPorts = (): NativePrinterRecord[] =>
    listDir(devRoot)
      .filter((n) => SERIAL.test(n))
      .filter((n) => {
        const ttyDir = path.join(sysRoot, 'class', 'tty', n);
        // Built-in UARTs all have device files; only those with a detected port type exist.
        if (n.startsWith('ttyS'))
          return (
            readText(path.join(ttyDir, 'type')) !== '' &&
            readText(path.join(ttyDir, 'type')) !== '0'
          );
        return fs.existsSync(path.join(ttyDir, 'device'));
      })
      .map((n) => {
        const facts = usbFacts(path.join(sysRoot, 'class', 'tty', n, 'device'));
        const location = path.join(devRoot, n);
        return {
          id: location,
          name: facts.product || n,
          type: 'com',
          hardware: hardwareText(facts.vid, facts.pid),
          location,
        };
      });

  /** Only device files this layer lists may be written. */
  const isDevicePath = (file: string): boolean => {
    const rel = path.relative(devRoot, file);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return false;
    const parts = rel.split(path.sep);
    return (
      (parts.length === 2 && parts[0] === 'usb' && USB_LP.test(parts[1])) ||
      (parts.length === 1 && SERIAL.test(parts[0]))
    );
  };

  const writeDevice = async (file: string, bytes: Buffer): Promise<true> => {
    const deadline = Date.now() + writeTimeoutMs;
    const { O_WRONLY, O_NONBLOCK, O_NOCTTY } = nodeFs.constants;
    // Non-blocking, so that a printer that stops taking data cannot tie up a worker thread:
    // a full device buffer is retried until the time-out.
    const handle = await nodeFs.promises.open(file, O_WRONLY | O_NONBLOCK | O_NOCTTY);
    try {
      let at = 0;
      while (at < bytes.length) {
        try {
          const { bytesWritten } = await handle.write(bytes, at, bytes.length - at);
          at += bytesWritten;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
          if (Date.now() > deadline)
            throw new Error(`${file} took no data for ${writeTimeoutMs} ms`, { cause: e });
          await sleep(10);
        }
      }
      return true;
    } finally {
      await handle.close().catch(() => {});
    }
  };

  const writeCups = (queue: string, bytes: Buffer): Promise<string> =>
    new Promise((resolve, reject) => {
      const child = spawn(lp, ['-d', queue, '-o', 'raw'], {
        shell: false,
        stdio: ['pipe', 'pipe', 'pipe'],
        timeout: writeTimeoutMs,
        killSignal: 'SIGKILL',
        env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout.on('data', (c: Buffer) => out.push(c));
      child.stderr.on('data', (c: Buffer) => err.push(c));
      child.stdin.on('error', () => {}); // a failing lp reports through its exit
      child.on('error', reject);
      child.on('close', (code, signal) => {
        if (code === 0) resolve(Buffer.concat(out).toString().trim());
        else {
          const why = signal ? `killed after ${writeTimeoutMs} ms` : `exited with code ${code}`;
          const text = Buffer.concat(err).toString().trim();
          reject(new Error(`lp ${why}${text ? ': ' + text : ''}`));
        }
      });
      child.stdin.end(bytes);
    });

  return {
    list() {
      if (now() - listedAt >= queueRefreshMs) void refreshQueues();
      return [...usbPrinters(), ...serialPorts(), ...queues];
    },
    ready: () => first,
    write(record, bytes) {
      if (record.type === 'printer') {
        if (typeof record.name !== 'string' || record.name === '')
          return new Error('printer queue name missing');
        return writeCups(record.name, bytes);
      }
      if (record.type === 'usb' || record.type === 'com') {
        if (typeof record.location !== 'string' || !isDevicePath(record.location)) {
          return new Error(`not a printer device: ${String(record.location)}`);
        }
        return writeDevice(record.location, bytes);
      }
      return new Error(`unknown printer type: ${String(record.type)}`);
    },
  };
}
