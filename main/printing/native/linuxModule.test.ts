/*
 * Runs the Linux printer layer against a temporary directory and small shell scripts, so neither
 * real devices nor CUPS are touched. The tree is built once and shared: device writes leave their
 * bytes in its files, and the scripts record their arguments and input beside it for the tests to
 * read back. Each test makes its own layer, which starts a queue listing at once, so a test that
 * expects queues must first wait for ready. The refresh test swaps in a hand-driven command runner
 * and clock to control when a listing ends and when it is stale.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLinuxPrinterModule } from './linuxModule.js';

// A small device tree: /dev and /sys as the layer reads them, plus stand-in CUPS commands.
let root: string;
let dev: string;
let sys: string;
let bin: string;

function file(p: string, text = '') {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
}
/**
 * The target must exist: a dangling link would lose the USB ids, and would drop ttyUSB0 from the
 * list altogether.
 */
function link(target: string, p: string) {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.mkdirSync(target, { recursive: true });
  fs.symlinkSync(target, p);
}
function script(name: string, body: string) {
  const p = path.join(bin, name);
  file(p, `#!/bin/sh\n${body}\n`);
  fs.chmodSync(p, 0o755);
  return p;
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'dv-native-'));
  dev = path.join(root, 'dev');
  sys = path.join(root, 'sys');
  bin = path.join(root, 'bin');
  file(path.join(dev, 'usb', 'lp0'));
  file(path.join(dev, 'usb', 'lp1'));
  // Must stay out of the list: only names such as lp0 count in the usb directory, and tty0 below
  // likewise fails the serial pattern.
  file(path.join(dev, 'usb', 'hiddev0'));
  file(path.join(dev, 'ttyUSB0'));
  file(path.join(dev, 'ttyS0'));
  file(path.join(dev, 'ttyS1'));
  file(path.join(dev, 'tty0'));
  const usbDev = path.join(sys, 'devices', 'usb1', '1-1');
  // Lower case and a newline on purpose: the layer trims and upper-cases, so 0fe6 is listed as
  // VID_0FE6.
  file(path.join(usbDev, 'idVendor'), '0fe6\n');
  file(path.join(usbDev, 'idProduct'), '811e\n');
  file(path.join(usbDev, 'manufacturer'), 'ACME\n');
  file(path.join(usbDev, 'product'), 'Receipt 80\n');
  // The link ends one directory below the ids, so the layer has to climb from 1-1:1.0 to 1-1 to
  // find them.
  link(path.join(usbDev, '1-1:1.0'), path.join(sys, 'class', 'usbmisc', 'lp0', 'device'));
  // lp1's sysfs entry is unreadable: it lists without ids
  const serialDev = path.join(sys, 'devices', 'usb1', '1-2');
  // No manufacturer or product here, so the port keeps the name ttyUSB0. Its ids lie two levels
  // above the link's target.
  file(path.join(serialDev, 'idVendor'), '1a86');
  file(path.join(serialDev, 'idProduct'), '7523');
  link(
    path.join(serialDev, '1-2:1.0', 'ttyUSB0'),
    path.join(sys, 'class', 'tty', 'ttyUSB0', 'device'),
  );
  // A type other than 0 keeps ttyS0 in the list; ttyS1 with 0 is left out.
  file(path.join(sys, 'class', 'tty', 'ttyS0', 'type'), '4\n');
  file(path.join(sys, 'class', 'tty', 'ttyS1', 'type'), '0\n');
  script(
    'lpstat',
    `printf '%s\\n' "$@" > ${root}/lpstat-args
echo "device for Kitchen: ipp://10.0.0.5/ipp/print"
echo "device for Bar-2: usb://Maker/Model?serial=1"
echo "scheduler is running"`,
  );
  script(
    'lp',
    `printf '%s\\n' "$@" > ${root}/lp-args\ncat > ${root}/lp-job\necho "request id is Kitchen-7 (1 file(s))"`,
  );
  // Reads all its input before failing; its stderr text ends up in the layer's error message.
  script('lp-fail', `cat > /dev/null\necho "lp: The printer or class does not exist." >&2\nexit 1`);
  // With exec the kill hits sleep itself. A surviving child of the shell could hold the output
  // pipes open and delay the close event the layer waits for.
  script('lp-hang', 'exec sleep 5');
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const layer = (extra = {}) =>
  createLinuxPrinterModule({
    devRoot: dev,
    sysRoot: sys,
    lpstatCommand: path.join(bin, 'lpstat'),
    lpCommand: path.join(bin, 'lp'),
    ...extra,
  });

describe('Linux printer layer', () => {
  it('lists USB printer files, serial ports and CUPS queues', async () => {
    const m = layer();
    await m.ready!();
    // USB files come first, then serial ports, each sorted by name, then the queues in lpstat's
    // own order.
    expect(m.list()).toEqual([
      {
        id: `${dev}/usb/lp0`,
        name: 'ACME Receipt 80',
        type: 'usb',
        hardware: 'USB\\VID_0FE6&PID_811E',
        location: `${dev}/usb/lp0`,
      },
      { id: `${dev}/usb/lp1`, name: 'lp1', type: 'usb', hardware: '', location: `${dev}/usb/lp1` },
      { id: `${dev}/ttyS0`, name: 'ttyS0', type: 'com', hardware: '', location: `${dev}/ttyS0` },
      {
        id: `${dev}/ttyUSB0`,
        name: 'ttyUSB0',
        type: 'com',
        hardware: 'USB\\VID_1A86&PID_7523',
        location: `${dev}/ttyUSB0`,
      },
      {
        id: 'Kitchen',
        name: 'Kitchen',
        type: 'printer',
        hardware: '',
        location: 'ipp://10.0.0.5/ipp/print',
      },
      {
        id: 'Bar-2',
        name: 'Bar-2',
        type: 'printer',
        hardware: '',
        location: 'usb://Maker/Model?serial=1',
      },
    ]);
    expect(fs.readFileSync(path.join(root, 'lpstat-args'), 'utf8')).toBe('-v\n');
  });

  it('still lists devices when CUPS is missing', async () => {
    // The failed start counts as an empty queue list, so ready still resolves.
    const m = layer({ lpstatCommand: path.join(bin, 'no-such-lpstat') });
    await m.ready!();
    expect(m.list().map((p) => p.type)).toEqual(['usb', 'usb', 'com', 'com']);
  });

  it('serves the CUPS queues from a list kept in the background: a slow lpstat never holds up a listing', async () => {
    let clock = 0;
    const runs: string[] = [];
    let answer = 'device for Kitchen: ipp://k/';
    let finish: (() => void) | undefined;
    const m = layer({
      now: () => clock,
      queueRefreshMs: 10000,
      // Takes its answer when it starts, then stays pending until finish is called, so a later
      // change of answer shows only in the next run.
      run: async (file: string, args: readonly string[]) => {
        runs.push([file, ...args].join(' '));
        const text = answer;
        await new Promise<void>((r) => (finish = r));
        return { status: 0, stdout: text };
      },
    });
    // asked before CUPS answered: the devices at once, no queue yet
    expect(m.list().filter((p) => p.type === 'printer')).toEqual([]);
    // Already set, because creating the layer calls run synchronously.
    finish!();
    await m.ready!();
    const queues = () => m.list().filter((p) => p.type === 'printer').map((p) => p.name);
    for (let i = 0; i < 50; i++) expect(queues()).toEqual(['Kitchen']);
    expect(runs).toHaveLength(1);
    // a stale list still answers at once, and is asked for again behind the answer
    answer = 'device for Bar: ipp://b/';
    // Listed at 0 with a limit of 10000, so an age of exactly 10000 is stale. The two listings
    // below share one pending run, which makes two runs in all.
    clock = 10000;
    expect(queues()).toEqual(['Kitchen']);
    expect(queues()).toEqual(['Kitchen']);
    expect(runs).toHaveLength(2);
    finish!();
    await vi.waitFor(() => expect(queues()).toEqual(['Bar']));
  });

  it('writes raw bytes to a CUPS queue through lp, from an argument list', async () => {
    // The 0 and 255 bytes would show up any handling of the job as text.
    const job = Buffer.from([27, 64, 0, 255, 10]);
    await expect(
      layer().write(
        { id: 'x', name: 'Kitchen; rm -rf /', type: 'printer', hardware: '', location: '' },
        job,
      ),
    ).resolves.toBe('request id is Kitchen-7 (1 file(s))');
    // The whole name arrives as one argument, so its semicolon starts no second command.
    expect(fs.readFileSync(path.join(root, 'lp-args'), 'utf8')).toBe(
      '-d\nKitchen; rm -rf /\n-o\nraw\n',
    );
    expect(fs.readFileSync(path.join(root, 'lp-job'))).toEqual(job);
  });

  it('fails with the message of a failing lp, and kills one that hangs', async () => {
    const rec = { id: 'k', name: 'Kitchen', type: 'printer', hardware: '', location: '' };
    await expect(
      layer({ lpCommand: path.join(bin, 'lp-fail') }).write(rec, Buffer.from('x')),
    ).rejects.toThrow('lp exited with code 1: lp: The printer or class does not exist.');
    await expect(
      layer({ lpCommand: path.join(bin, 'lp-hang'), writeTimeoutMs: 200 }).write(
        rec,
        Buffer.from('x'),
      ),
    ).rejects.toThrow('lp killed after 200 ms');
  });

  it('writes to the device file of a USB printer or serial port', async () => {
    const m = layer();
    // Devices are read afresh on each listing, so ready is not needed. The order is lp0, lp1,
    // ttyS0, and the gap skips lp1.
    const [usb, , com] = m.list();
    await expect(m.write(usb, Buffer.from([1, 2, 3]))).resolves.toBe(true);
    await expect(m.write(com, Buffer.from('abc'))).resolves.toBe(true);
    expect(fs.readFileSync(path.join(dev, 'usb', 'lp0'))).toEqual(Buffer.from([1, 2, 3]));
    expect(fs.readFileSync(path.join(dev, 'ttyS0'), 'utf8')).toBe('abc');
  });

  it.each([
    [{ type: 'usb', location: '<root>/lpstat-args' }, /not a printer device/],
    [{ type: 'usb', location: 'x/../../etc/passwd' }, /not a printer device/],
    [{ type: 'com', location: '/dev/tty0' }, /not a printer device/],
    [{ type: 'fax', location: '' }, /unknown printer type: fax/],
  ])('refuses to write to %j', (rec, message) => {
    // The table is built before beforeAll has set root, hence the placeholder.
    const location = rec.location.replace('<root>', root);
    const out = layer().write(
      { id: 'x', name: 'x', hardware: '', ...rec, location },
      Buffer.from('x'),
    );
    // A refused record gives back an Error directly, not a rejected promise, so callers must check
    // the returned value as well.
    expect(out).toBeInstanceOf(Error);
    expect((out as Error).message).toMatch(message);
  });
});
