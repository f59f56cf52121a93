import { afterEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { HeadlessFrame } from '../platform/headless/index.js';
import { businessLineAccess, configureServices, getMetricContext } from '../services/index.js';
import { resetServicesForTests } from '../services/testing.js';
import { guardPageLocal } from './guard.js';
import { createNodeLocal } from './nodeLocal.js';
import { SITE, bridgeHarness, warnings } from '../../test/bridgeHarness.js';
import { isTrustedFrameUrl } from './trust.js';

type Api = Record<string, (...args: any[]) => any>;  
const sys = (frame: HeadlessFrame) => frame.window.dvSystemApi as Api;
const gb = (text: string) => new Uint8Array(iconv.encode(text, 'gb2312'));

afterEach(() => {
  vi.useRealTimers();
});

describe('dvSystemApi local actions', () => {
  it('reads, writes and clears the clipboard and reads environment variables', async () => {
    const h = bridgeHarness({ clipboard: '订单 1', env: { PATH: 'C:\\Windows' } });
    const s = sys(await h.open('main'));
    expect(s.getClipBoardText()).toBe('订单 1');
    s.setClipBoardText('粘贴');
    expect(s.getClipBoardText()).toBe('粘贴');
    s.clearClipBoardText();
    expect(s.getClipBoardText()).toBe('');
    expect(s.getEnvironmentVariable('PATH')).toBe('C:\\Windows');
    expect(s.getEnvironmentVariable('NOPE')).toBe('');
  });

  it.each([
    { type: 'Windows_NT', release: '10.0.22631', flags: { isWindows: true, isWin10: true, isWin11: false }, major: 10, minor: 0 },
    { type: 'Windows_NT', release: '6.1.7601', flags: { isWindows: true, isWin7: true, isWin10: false }, major: 6, minor: 1 },
    { type: 'Windows_NT', release: '6.3.9600', flags: { isWin8: false, isWin7: false, isWin10: false }, major: 6, minor: 3 },
    { type: 'Windows_NT', release: '5.1.2600', flags: { isWinXP: true }, major: 5, minor: 1 },
    { type: 'Darwin', release: '23.4.0', flags: { isMac: true, isWindows: false, isWinXP: false }, major: 23, minor: 4 },
    { type: 'Linux', release: '6', flags: { isLinux: true }, major: 0, minor: 0 },
  ])('getSystemInfo for $type $release', async ({ type, release, flags, major, minor }) => {
    const h = bridgeHarness({ osFacts: { type, release, processPlatform: type === 'Darwin' ? 'darwin' : 'win32' } });
    const info = sys(await h.open('main')).getSystemInfo();
    expect(info).toMatchObject({ ...flags, release, majorVersion: major, minorVersion: minor, CSDVersion: '', ProductName: '', is32bit: false, is64bit: false });
    expect(info.type).toBe(type === 'Darwin' ? 'darwin' : 'win32');
    expect(Object.keys(info)).toHaveLength(21);
  });

  it('readFile: utf8 by default, GB2312 in any letter case, null for no file or no path', async () => {
    const h = bridgeHarness({ files: { 'C:\\a.txt': '小票', 'C:\\gb.txt': gb('美食外卖') } });
    const s = sys(await h.open('main'));
    expect(s.readFile('C:\\a.txt')).toBe('小票');
    expect(s.readFile('C:\\gb.txt', { encoding: 'GB2312' })).toBe('美食外卖');
    expect(s.readFile('C:\\gb.txt', 'gb2312')).toBe('美食外卖');
    expect(s.readFile('C:\\a.txt', { encoding: 'base64' })).toBe(Buffer.from('小票').toString('base64'));
    expect(s.readFile('C:\\missing.txt')).toBeNull();
    expect(s.readFile('C:\\missing.txt', { encoding: 'gb2312' })).toBeNull();
    expect(s.readFile('')).toBeNull();
    expect(s.readFile(42)).toBeNull();
  });

  it('executeCommand with a callback decodes both outputs as GB2312 and runs asynchronously', async () => {
    const h = bridgeHarness({ commands: { 'ipconfig /all': { code: 0, stdout: gb('以太网适配器'), stderr: gb('警告') } } });
    const frame = await h.open('main');
    const s = sys(frame);
    const done = new Promise<unknown[]>((resolve) => s.executeCommand('ipconfig /all', undefined, (...args: unknown[]) => resolve(args)));
    expect(await done).toEqual([0, '以太网适配器', '警告']);
    expect(h.localOf(frame).execs).toEqual([{ command: 'ipconfig /all', options: { async: true, encoding: 'base64' }, sync: false }]);
  });

  it('executeCommand keeps a caller encoding undecoded and passes a failure text when the error output is empty', async () => {
    const h = bridgeHarness({ commands: { 'dir': { code: 0, stdout: 'A B' }, 'gone': { code: null, error: 'spawn ENOENT' } } });
    const s = sys(await h.open('main'));
    const run = (cmd: string) => new Promise<unknown[]>((resolve) => s.executeCommand(cmd, { encoding: 'utf8' }, (...a: unknown[]) => resolve(a)));
    expect(await run('dir')).toEqual([0, 'A B', '']);
    expect(await run('gone')).toEqual([null, '', 'spawn ENOENT']);
  });

  it('without a callback: the runner result, asynchronous unless async is false', async () => {
    const h = bridgeHarness({ commands: { ver: { code: 0, stdout: gb('版本') } } });
    const frame = await h.open('main');
    const s = sys(frame);
    const b64 = Buffer.from(gb('版本')).toString('base64');
    expect(s.executeCommandSync('ver', { async: false })).toEqual({ code: 0, stdout: b64, stderr: '' });
    await expect(s.executeCommandSync('ver', 'not a record')).resolves.toEqual({ code: 0, stdout: b64, stderr: '' });
    await expect(s.executeCommand('ver')).resolves.toMatchObject({ stdout: b64 });
    expect(s.base64ToGb2312(b64)).toBe('版本');
    expect(s.executeCommand('')).toBeNull();
    expect(s.executeCommand(undefined, {}, () => undefined)).toBeNull();
    expect(h.localOf(frame).execs.map((e) => [e.sync, e.options])).toEqual([
      [true, { async: false, encoding: 'base64' }],
      [false, { async: true, encoding: 'base64' }],
      [false, { async: true, encoding: 'base64' }],
    ]);
  });

  it.each([
    { url: 'https://e.dorvele.com/help', opens: 'https://e.dorvele.com/help' },
    { url: 'http://example.com/', opens: 'http://example.com/' },
    { url: 'mailto:shop@example.com', opens: 'mailto:shop@example.com' },
    // The system gets the address as it was checked, never the raw text around it.
    { url: 'https://e.dorvele.com/a b" /select,C:\\x.exe', opens: 'https://e.dorvele.com/a%20b%22%20/select,C:/x.exe' },
    { url: ' \thttps://E.Dorvele.com/帮助\n', opens: 'https://e.dorvele.com/%E5%B8%AE%E5%8A%A9' },
    { url: 'file:///C:/Windows/System32/calc.exe', opens: undefined },
    { url: 'javascript:alert(1)', opens: undefined },
    { url: 'ms-settings:privacy', opens: undefined },
    { url: 'not a url', opens: undefined },
    { url: '', opens: undefined },
    { url: 7, opens: undefined },
  ])('openExternal $url opens $opens', async ({ url, opens }) => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    expect(sys(frame).openExternal(url)).toBeUndefined();
    expect(h.localOf(frame).opened).toEqual(opens === undefined ? [] : [opens]);
    if (opens === undefined && typeof url === 'string' && url !== '') expect(warnings(h.localOf(frame))).toHaveLength(1);
  });

  it('flushCache does nothing and window() is the page window', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    expect(sys(frame).flushCache()).toBeUndefined();
    expect(sys(frame).window()).toBe(frame.window);
    expect(h.sent()).toEqual([]);
  });
});

describe('the business line', () => {
  let dir: string;
  afterEach(() => {
    resetServicesForTests();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('written by the page into the default store file, read by the main process on the next message', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'bridge-bl-'));
    configureServices({ userDataDir: dir });
    const h = bridgeHarness({}, (f) => guardPageLocal(createNodeLocal(), f.url, isTrustedFrameUrl(f.url)));
    const seen: unknown[] = [];
    h.p.ipc.on('getAppInfo', (ev) => {
      seen.push([businessLineAccess.get(), businessLineAccess.getExtraInfo(), getMetricContext().tag.businessLine]);
      ev.reply({});
    });
    const s = sys(await h.open('main'));
    s.setBusinessLine('waimai', { acctId: '8812' });
    s.getAppInfo();
    s.setBusinessLine('shangou');
    s.getAppInfo();
    expect(seen).toEqual([
      ['waimai', { acctId: '8812' }, 'waimai'],
      ['shangou', { acctId: 'unknown' }, 'shangou'],
    ]);
  });
});

describe('the page memory sampler', () => {
  it('samples at load and every interval, in the top frame only, with its texts', async () => {
    vi.useFakeTimers();
    const h = bridgeHarness({ heapBytes: 12 * 1024 * 1024 });
    h.p.ipc.handle('getMemorySampleInterval', () => 5);
    const opening = h.open('main', SITE, { subFrames: true });
    await vi.advanceTimersByTimeAsync(0);
    const frame = await opening;
    await vi.advanceTimersByTimeAsync(0);
    const local = h.localOf(frame);
    local.setHeapBytes(25.5 * 1024 * 1024);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(h.sent('shellJsHeapUsage')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(300_000);
    frame.page.addFrame(SITE + '#sub');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.sent('getMemorySampleInterval')).toHaveLength(1);
    expect(h.sent('shellJsHeapUsage').map((r) => r.args[0])).toEqual([
      { seq: 1, minutesSincePageInit: 0, totalJSHeapSize: 12582912 },
      { seq: 2, minutesSincePageInit: 5, totalJSHeapSize: 26738688 },
      { seq: 3, minutesSincePageInit: 10, totalJSHeapSize: 26738688 },
      { seq: 4, minutesSincePageInit: 15, totalJSHeapSize: 26738688 },
    ]);
    const logs = local.consoleLines.filter((l) => l.level === 'log').map((l) => String(l.args[0]));
    expect(logs[0]).toBe('[render] memory ==== 第 1 次采集，Shell 打开第 0 分钟，JS Heap 占用 12.00MB');
    expect(logs[1]).toBe('[render] memory ==== 第 2 次采集，Shell 打开第 5 分钟，JS Heap 占用 25.50MB');
    expect(local.gcCalls).toBe(4);
  });

  it('takes no sample for an interval of 0, and none while the heap cannot be read (the count waits)', async () => {
    vi.useFakeTimers();
    const off = bridgeHarness({ heapBytes: 1 });
    const a = off.open('main');
    await vi.advanceTimersByTimeAsync(0);
    await a;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(off.sent('shellJsHeapUsage')).toEqual([]);

    const h = bridgeHarness({ heapBytes: undefined, exposeGc: false });
    h.p.ipc.handle('getMemorySampleInterval', () => 1);
    const b = h.open('main');
    await vi.advanceTimersByTimeAsync(0);
    const frame = await b;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.sent('shellJsHeapUsage')).toEqual([]);
    h.localOf(frame).setHeapBytes(2048);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sent('shellJsHeapUsage').map((r) => r.args[0])).toEqual([{ seq: 1, minutesSincePageInit: 0, totalJSHeapSize: 2048 }]);
  });

  it('stops with the page: a new document starts counting at 1 again', async () => {
    vi.useFakeTimers();
    const h = bridgeHarness({ heapBytes: 1024 });
    h.p.ipc.handle('getMemorySampleInterval', () => 1);
    const a = h.open('main');
    await vi.advanceTimersByTimeAsync(0);
    const frame = await a;
    await vi.advanceTimersByTimeAsync(60_000);
    const reload = frame.page.loadURL(SITE + '?v=2');
    await vi.advanceTimersByTimeAsync(0);
    await reload;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent('shellJsHeapUsage').map((r) => (r.args[0] as { seq: number }).seq)).toEqual([1, 2, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sent('shellJsHeapUsage').map((r) => (r.args[0] as { seq: number }).seq)).toEqual([1, 2, 1, 2]);
  });
});
