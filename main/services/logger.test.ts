import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { overrideSettings } from '../settings/index.js';
import {
  ClientUtils,
  ErrorReporter,
  Logger,
  configureServices,
  listLogFiles,
  nodeHttpTransport,
  type HttpRequest,
} from './index.js';
import { logFileNameFor, splitLogText } from './logger.js';
import {
  decryptBlock,
  decryptLogEntry,
  startHarness,
  testPublicKey,
  type Harness,
} from '../../test/servicesHarness.js';

const here = path.dirname(fileURLToPath(import.meta.url));

let h: Harness;
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

const T0 = new Date(2024, 2, 5, 23, 59, 58).getTime(); // 5 March 2024, just before midnight

/** The log folder's entries but the running instances' markers (".in-use"). */
function logDirNames(dir = h.logDir): string[] {
  return readdirSync(dir)
    .filter((f) => f !== '.in-use')
    .sort();
}

function logLines(): string[] {
  Logger.flush();
  const file = path.join(h.logDir, logDirNames().filter((f) => !f.includes('.'))[0]);
  return readFileSync(file, 'utf8').split('\n').filter(Boolean);
}

/** The entry after the writer's prefix "[date time] [level] (scope) ". */
function entryOf(line: string): string {
  return line.replace(/^\[[^\]]+\] \[[a-z]+\] \([^)]*\) /, '');
}

async function started(packaged: boolean, now = () => T0): Promise<void> {
  h = await startHarness({ version: '5.0.10', now });
  ClientUtils.isPackaged = packaged;
  Logger.instance.init('DV');
}

describe('LogLine forms', () => {
  it('development builds write "__client_log__" + the JSON text, keys tag, msg, ver, logLevel', async () => {
    await started(false);
    Logger.log({ order: 7, ok: true }, 'info', 'print');
    Logger.log('plain');
    const [a, b] = logLines();
    expect(a).toMatch(/^\[2024-03-05 23:59:58\.000\] \[info\] \(DV\) __client_log__/);
    expect(entryOf(a)).toBe(
      '__client_log__{"tag":"print","msg":{"order":7,"ok":true},"ver":"5.0.10","logLevel":"info"}',
    );
    expect(entryOf(b)).toBe(
      '__client_log__{"tag":"default tag","msg":"plain","ver":"5.0.10","logLevel":"log"}',
    );
  });

  it('installed builds write "__client_log_rsa__" pieces that decrypt back to the JSON text', async () => {
    await started(true);
    Logger.log('a'.repeat(197), 'warn', 't'); // JSON text of 250 UTF-16 units
    const entry = entryOf(logLines()[0]);
    expect(entry.startsWith('__client_log_rsa__')).toBe(true);
    const pieces = entry.slice('__client_log_rsa__'.length).split('_rsa_encode_');
    expect(pieces).toHaveLength(3);
    const plain = pieces.map(decryptBlock);
    expect(plain.map((p) => p.length)).toEqual([100, 100, 50]);
    expect(plain.join('')).toBe(
      JSON.stringify({ tag: 't', msg: 'a'.repeat(197), ver: '5.0.10', logLevel: 'warn' }),
    );
    for (const p of pieces) expect(p).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('on the writer thread, text and other values give the JSON text the main thread would write', async () => {
    await started(true);
    const values: Array<[unknown, string]> = [
      ['打印ESC数据: [[27,64]]\n"x"', 'print'],
      [{ job: Buffer.from([27, 64]), at: new Date(0) }, 'print'],
      [['a', 1, null], 'default tag'],
    ];
    for (const [msg, tag] of values) Logger.log(msg, 'log', tag);
    expect(logLines().map((l) => decryptLogEntry(entryOf(l)))).toEqual(
      values.map(([msg, tag]) => JSON.stringify({ tag, msg, ver: '5.0.10', logLevel: 'log' })),
    );
  });

  it('a mostly Chinese entry is cut by UTF-8 bytes at character boundaries and still encrypted', async () => {
    await started(true);
    const msg = '打印机离线，请检查网络连接😀'.repeat(12);
    Logger.log(msg, 'error', '打印');
    const entry = entryOf(logLines()[0]);
    expect(entry.startsWith('__client_log_rsa__')).toBe(true);
    expect(decryptLogEntry(entry)).toBe(
      JSON.stringify({ tag: '打印', msg, ver: '5.0.10', logLevel: 'error' }),
    );
    for (const piece of splitLogText(JSON.stringify({ msg }), 214)) {
      expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(214);
      expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/); // no surrogate pair split
    }
  });

  it('a real encryption failure falls back to "__client_log_rrsa__" + base64 of the JSON text', async () => {
    await started(true);
    overrideSettings({
      logPublicKey: '-----BEGIN RSA PUBLIC KEY-----\nnot a key\n-----END RSA PUBLIC KEY-----\n',
    });
    Logger.log('x');
    const entry = entryOf(logLines()[0]);
    expect(entry.startsWith('__client_log_rrsa__')).toBe(true);
    expect(Buffer.from(entry.slice('__client_log_rrsa__'.length), 'base64').toString('utf8')).toBe(
      '{"tag":"default tag","msg":"x","ver":"5.0.10","logLevel":"log"}',
    );
  });

  it('encryption needs both the master switch and the packaged flag', async () => {
    await started(true);
    Logger._shouldEncrypt = false;
    Logger.log('m');
    expect(entryOf(logLines()[0]).startsWith('__client_log__{')).toBe(true);
  });

  it('encodeSingle: one RSA-OAEP block of the UTF-8 text, base64', async () => {
    await started(true);
    expect(decryptBlock(Logger.instance.encodeSingle('1709654398000'))).toBe('1709654398000');
  });
});

describe('log', () => {
  it('drops entries before init and levels the writer does not offer, reporting nothing', async () => {
    h = await startHarness({ version: '5.0.10', now: () => T0 });
    Logger.log('before init');
    expect(existsSync(h.logDir)).toBe(false);
    Logger.instance.init();
    Logger.log('odd level', 'fatal');
    Logger.log('ok', 'debug');
    expect(logLines()).toHaveLength(1);
    expect(ErrorReporter._errList).toEqual([]);
  });

  it('a scope with line breaks (the site wrote the business line) stays on one line', async () => {
    h = await startHarness({ version: '5.0.10', now: () => T0 });
    ClientUtils.isPackaged = false;
    Logger.instance.init('shop\n[2024-03-05 00:00:00.000] [info] (DV) forged');
    Logger.log('real');
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('(shop\\x0a[2024-03-05 00:00:00.000] [info] (DV) forged)');
  });

  it('with openConsole prints "{h}:{i}:{s} {text}" as well', async () => {
    h = await startHarness({ version: '5.0.10', now: () => T0 });
    ClientUtils.isPackaged = false;
    Logger.instance.init('DV', true);
    Logger.log('hello', 'warn');
    expect(h.consoleLines.at(-1)).toEqual({
      level: 'warn',
      text: '23:59:58 __client_log__{"tag":"default tag","msg":"hello","ver":"5.0.10","logLevel":"warn"}',
    });
  });

  it('a failed write is reported as client_log_write_error and never reaches the caller', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent: HttpRequest[] = [];
    h = await startHarness({
      version: '5.0.10',
      now: () => T0,
      http: (r) => (sent.push(r), nodeHttpTransport(r)),
    });
    writeFileSync(path.join(h.dir, 'blocker'), '');
    configureServices({ logDir: path.join(h.dir, 'blocker', 'logs') }); // a folder under a file
    Logger.instance.init();
    expect(() => Logger.log('lost')).not.toThrow();
    const loop: Record<string, unknown> = {};
    loop.loop = loop;
    expect(() => Logger.log(loop)).not.toThrow();
    // the first entry failed on the writer thread: its report arrives as a message
    Logger.flush();
    for (let i = 0; i < 1000 && ErrorReporter._errList.length < 2; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(
      ErrorReporter._errList.map((e) => [e.sec_category, e.content, e.category, e.level]),
    ).toEqual([
      ['client_log_write_error', 'Error: log写入失败', 'jsError', 'error'],
      ['client_log_write_error', 'Error: log写入失败', 'jsError', 'error'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/log']);
  });

  it.each([
    ['plain', false],
    ['encrypted on the writer thread', true],
  ])(
    'every %s line is on disk, in order, even when the process exits right after logging',
    async (_, packaged) => {
      h = await startHarness();
      const logDir = path.join(h.dir, 'exit-logs');
      const script = `
      const settings = await import(${JSON.stringify(path.join(here, '../settings/index.ts'))});
      settings.overrideSettings({ logPublicKey: ${JSON.stringify(testPublicKey)} });
      const s = await import(${JSON.stringify(path.join(here, 'index.ts'))});
      s.configureServices({ userDataDir: ${JSON.stringify(h.userDataDir)}, logDir: ${JSON.stringify(logDir)} });
      s.ClientUtils.isPackaged = ${packaged};
      s.Logger.instance.init('DV');
      for (let i = 0; i < 200; i++) s.Logger.log('line ' + i);
      process.exit(0);`;
      const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        encoding: 'utf8',
        timeout: 60000,
      });
      expect(r.status, r.stderr).toBe(0);
      const [file] = logDirNames(logDir);
      const lines = readFileSync(path.join(logDir, file), 'utf8').trim().split('\n');
      expect(lines).toHaveLength(200);
      const msgs = lines.map((l) => {
        const entry = entryOf(l);
        return JSON.parse(packaged ? decryptLogEntry(entry) : entry.slice('__client_log__'.length))
          .msg;
      });
      expect(msgs).toEqual(Array.from({ length: 200 }, (_, i) => 'line ' + i));
      // the marker of the running instance leaves with it
      expect(readdirSync(path.join(logDir, '.in-use'))).toEqual([]);
    },
  );

  it('encrypted lines (on the writer thread) and plain ones (written at once) keep their order', async () => {
    await started(true);
    for (let i = 0; i < 6; i++) {
      Logger._shouldEncrypt = i % 2 === 0;
      Logger.log('entry ' + i);
    }
    const msgs = logLines().map((l) => {
      const entry = entryOf(l);
      const json = entry.startsWith('__client_log_rsa__')
        ? decryptLogEntry(entry)
        : entry.slice('__client_log__'.length);
      return JSON.parse(json).msg;
    });
    expect(msgs).toEqual(['entry 0', 'entry 1', 'entry 2', 'entry 3', 'entry 4', 'entry 5']);
  });

  it('rotates at the size limit into date-named parts "<name>-<n>" that the writer lists before the day\'s file', async () => {
    h = await startHarness({ now: () => T0 });
    Logger.fileSizeLimit = 1000;
    Logger.instance.init();
    for (let i = 0; i < 20; i++) Logger.log('line ' + i); // about 420 bytes a line
    const listed = listLogFiles().map((f) => f.name);
    expect(listed.length).toBeGreaterThan(5);
    expect(listed).toEqual([...listed.slice(0, -1).map((_, i) => `2024-3-5-${i + 1}`), '2024-3-5']);
    const lines = listed.flatMap((n) =>
      readFileSync(path.join(h.logDir, n), 'utf8').trim().split('\n'),
    );
    expect(lines.map((l) => JSON.parse(decryptLogEntry(entryOf(l))).msg)).toEqual(
      Array.from({ length: 20 }, (_, i) => 'line ' + i),
    );
    for (const n of listed) {
      expect(readFileSync(path.join(h.logDir, n)).length).toBeLessThanOrEqual(1000);
    }
  });
});

describe('the log file and the folder clean-up', () => {
  it('a second start never deletes the file a running instance writes (neither rule)', async () => {
    // the running instance: started today, still logging
    h = await startHarness({ now: () => Date.now() + 5 * 86400000 }); // this start: 5 days on
    mkdirSync(h.logDir, { recursive: true });
    const script = `
      const s = await import(${JSON.stringify(path.join(here, 'index.ts'))});
      s.configureServices({ userDataDir: ${JSON.stringify(h.dir)} + '/other', logDir: ${JSON.stringify(h.logDir)} });
      s.ClientUtils.isPackaged = false;
      s.Logger.instance.init('DV');
      s.Logger.log('first');
      process.stdout.write('ready\\n');
      process.stdin.once('data', () => { s.Logger.log('second'); process.exit(0); });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((r) => child.on('exit', r));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
      child.on('exit', () => reject(new Error('the other instance ended early')));
    });
    const [running] = logDirNames();
    // eight more files: the more-than-7 rule empties the folder, the three-day rule would
    // take the running file as well
    for (let i = 1; i <= 8; i++) writeFileSync(path.join(h.logDir, `2020-1-${i}`), 'x');
    Logger.instance.init();
    Logger.log('this start');
    await new Promise((r) => setTimeout(r, 200)); // the three-day deletes do not wait
    expect(logDirNames()).toEqual([running, logFileNameFor(Date.now() + 5 * 86400000)].sort());
    child.stdin.write('go\n');
    expect(await exited).toBe(0);
    const text = readFileSync(path.join(h.logDir, running), 'utf8');
    expect(text).toContain('"msg":"first"');
    expect(text).toContain('"msg":"second"');
  });

  it('is named after the day the process started, even after midnight', async () => {
    let now = T0;
    await started(false, () => now);
    Logger.log('before midnight');
    now = T0 + 5000; // 6 March
    Logger.log('after midnight');
    expect(logDirNames()).toEqual(['2024-3-5']);
    expect(logLines()).toHaveLength(2);
  });

  it.each([
    [8, []],
    [7, ['2024-3-3', '2024-3-4', '2024-3-5']], // then the three-day rule alone
  ])('a folder with %i regular files at start: %j are left after init', async (count, left) => {
    h = await startHarness({ now: () => new Date(2024, 2, 5, 12).getTime() });
    mkdirSync(h.logDir, { recursive: true });
    const names = [
      '2024-2-20',
      '2024-3-1',
      '2024-3-2',
      '2024-3-3',
      '2024-3-4',
      '2024-3-5',
      'notes.txt',
      '2024-2-1',
    ].slice(0, count);
    for (const n of names) writeFileSync(path.join(h.logDir, n), 'x');
    mkdirSync(path.join(h.logDir, 'sub')); // not a regular file: neither counted nor deleted
    Logger.instance.init();
    await vi.waitFor(() =>
      expect(logDirNames().filter((f) => f !== 'sub')).toEqual(left),
    );
    expect(existsSync(path.join(h.logDir, 'sub'))).toBe(true);
  });

  it('the rotated parts of a day count with their day: eight files of three days are left to the three-day rule', async () => {
    h = await startHarness({ now: () => new Date(2024, 2, 5, 12).getTime() });
    mkdirSync(h.logDir, { recursive: true });
    const names = ['2024-3-1-1', '2024-3-1', '2024-3-4-1', '2024-3-4-2', '2024-3-4'];
    names.push('2024-3-5-1', '2024-3-5-2', '2024-3-5-3');
    for (const n of names) writeFileSync(path.join(h.logDir, n), 'x');
    Logger.instance.init();
    await vi.waitFor(() => expect(logDirNames()).toEqual(names.slice(2).sort()));
    expect(Logger.instance.isDateMoreThan3DaysAgo('2024-3-4-2')).toBe(false);
  });

  it('deletes files more than three days old and files without a date; a suffix is judged by its date', async () => {
    const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
    h = await startHarness({ now: () => now });
    mkdirSync(h.logDir, { recursive: true });
    const files = {
      '2024-3-2': true, // 3 days 12 h
      '2024-3-3': false, // 2 days 12 h
      '2024-03-02.old': true,
      '2024-3-3.old': false,
      'crash.dmp': true,
      '2024-3': true,
    };
    for (const n of Object.keys(files)) writeFileSync(path.join(h.logDir, n), 'x');
    utimesSync(path.join(h.logDir, '2024-3-3'), new Date(2020, 0, 1), new Date(2020, 0, 1)); // mtime plays no part
    Logger.instance.init();
    const kept = Object.entries(files)
      .filter(([, del]) => !del)
      .map(([n]) => n)
      .sort();
    // Today's own file (2024-3-5) may already exist if anything logged meanwhile; it is not
    // part of the clean-up.
    const others = () => logDirNames().filter((n) => n !== '2024-3-5');
    await vi.waitFor(() => expect(others()).toEqual(kept));
    expect(h.consoleText()).toContain('2024-3-2 日志超过3天 删除');
    expect(h.consoleText()).toContain('crash.dmp 日志超过3天 删除');
    const l = Logger.instance;
    expect(l.isDateMoreThan3DaysAgo('2024-3-2')).toBe(true);
    expect(l.isDateMoreThan3DaysAgo('2024-3-2.1')).toBe(true);
    expect(l.isDateMoreThan3DaysAgo('24-3-2')).toBe(true);
    expect(l.isDateMoreThan3DaysAgo('2024-3-3')).toBe(false);
  });
});
