import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PageDirectMetric } from '../platform/types.js';
import type { HttpRequest } from '../services/index.js';
import { Monitor, businessLineAccess, configureServices } from '../services/index.js';
import { resetServicesForTests, setDeviceIdForTests } from '../services/testing.js';
import { createNodeLocal, memoryClipboard, nodeLocalForFrame, shellInvocation } from './nodeLocal.js';
import { bridgeHarness } from '../../test/bridgeHarness.js';

type Api = Record<string, (...args: any[]) => any>;  

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bridge-node-'));
  writeFileSync(path.join(dir, 'gb.txt'), iconv.encode('商家小票', 'gb2312'));
  writeFileSync(path.join(dir, 'u.txt'), '订单');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function siteApi() {
  const h = bridgeHarness({}, (f) => nodeLocalForFrame(f.url, { env: { SHOP: '1' } }));
  const frame = await h.open('main');
  return frame.window.dvSystemApi as Api;
}

describe.skipIf(process.platform === 'win32')('Node local actions under the main window bridge', () => {
  it('reads real files: utf8, GB2312, missing, and a read error reaches the page', async () => {
    const s = await siteApi();
    expect(s.readFile(path.join(dir, 'u.txt'))).toBe('订单');
    expect(s.readFile(path.join(dir, 'gb.txt'), { encoding: 'Gb2312' })).toBe('商家小票');
    expect(s.readFile(path.join(dir, 'none.txt'))).toBeNull();
    expect(() => s.readFile(dir)).toThrow(/EISDIR/);
    expect(() => s.readFile(path.join(dir, 'u.txt'), { encoding: 'klingon' })).toThrow('Unknown encoding: klingon');
  });

  it.each(['w', 'w+', 'a', 'a+', 'r+', 'wx'])('readFile with the open flag %j refuses and leaves the file as it was', async (flag) => {
    const s = await siteApi();
    const file = path.join(dir, 'keep.txt');
    writeFileSync(file, '打印机配置');
    expect(() => s.readFile(file, { flag })).toThrow('readFile 只能以读取方式打开文件');
    expect(() => s.readFile(file, { encoding: 'gb2312', flag })).toThrow('readFile 只能以读取方式打开文件');
    expect(readFileSync(file, 'utf8')).toBe('打印机配置');
    expect(s.readFile(file, { flag: 'r' })).toBe('打印机配置');
  });

  it('runs shell commands: GB2312 output decoded for a callback, base64 for a synchronous run', async () => {
    const s = await siteApi();
    // 你好 in GB2312, written as raw bytes.
    const cmd = "printf '\\304\\343\\272\\303'; printf 'bad' >&2; exit 3";
    const args = await new Promise<unknown[]>((resolve) => s.executeCommand(cmd, undefined, (...a: unknown[]) => resolve(a)));
    expect(args).toEqual([3, '你好', 'bad']);
    const sync = s.executeCommandSync("printf '\\304\\343'", { async: false });
    expect(sync).toEqual({ code: 0, stdout: Buffer.from([0xc4, 0xe3]).toString('base64'), stderr: '' });
    expect(s.base64ToGb2312(sync.stdout)).toBe('你');
    await expect(s.executeCommand('echo 完成', { encoding: 'utf8' })).resolves.toEqual({ code: 0, stdout: '完成\n', stderr: '' });
  });
});

describe('Node local actions', () => {
  it.each([
    ['win32', { file: 'cmd.exe', args: ['/d', '/s', '/c', '"dir "C:\\a b""'], verbatim: true }],
    ['linux', { file: '/bin/sh', args: ['-c', 'dir "C:\\a b"'], verbatim: false }],
    ['darwin', { file: '/bin/sh', args: ['-c', 'dir "C:\\a b"'], verbatim: false }],
  ])('hands a command line to the %s shell as one argument', (platform, expected) => {
    const prev = process.env.ComSpec;
    delete process.env.ComSpec;
    try {
      expect(shellInvocation('dir "C:\\a b"', platform)).toEqual(expected);
    } finally {
      if (prev !== undefined) process.env.ComSpec = prev;
    }
  });

  it.each([
    ['the process clipboard', undefined],
    ['a clipboard object that keeps its text on itself', memoryClipboard('旧')],
  ])('the site reads, writes and clears %s through the bridge', async (_name, clipboard) => {
    const h = bridgeHarness({}, (f) => nodeLocalForFrame(f.url, { clipboard }));
    const s = (await h.open('main')).window.dvSystemApi as Api;
    s.setClipBoardText('订单号 123');
    expect(s.getClipBoardText()).toBe('订单号 123');
    s.clearClipBoardText();
    expect(s.getClipBoardText()).toBe('');
  });

  it('writes only the business-line keys and posts only the nw stub metrics', () => {
    const writes: unknown[][] = [];
    const metrics: PageDirectMetric[] = [];
    const local = createNodeLocal({ storeWrite: (k, v) => writes.push([k, v]), directMetric: (m) => metrics.push(m) });
    local.storeWrite('businessLine.type', 'waimai');
    expect(() => local.storeWrite('device_id', 'forged')).toThrow('不支持写入的存储键: device_id');
    expect(() => local.storeWrite('network.proxy', '{}')).toThrow('不支持写入的存储键');
    local.directMetric({ metricsKey: 'OLD_CLIENT_API', metricsValue: 1, tag: { key: 'dvPrinterApi.nw.Window.get.close' } });
    expect(() => local.directMetric({ metricsKey: 'DORVEL_E_PC_CLIENT_DAU', tag: { key: 'dvPrinterApi.nw.Window.get.close' } })).toThrow('不支持直接上报的指标');
    expect(() => local.directMetric({ metricsKey: 'OLD_CLIENT_API', tag: { key: 'hello' } })).toThrow('不支持直接上报的指标');
    expect(writes).toEqual([['businessLine.type', 'waimai']]);
    expect(metrics).toHaveLength(1);
  });

  it('reads only the environment variables themselves, and refuses third-party frames', () => {
    const local = createNodeLocal({ env: { A: '1' } });
    expect(local.env('A')).toBe('1');
    expect(local.env('constructor')).toBeUndefined();
    expect(local.env('')).toBeUndefined();
    const framed = nodeLocalForFrame('https://cdn.other.example/x', { env: { A: '1' } });
    expect(() => framed.env('A')).toThrow('本地接口 env 不对此页面开放: https://cdn.other.example');
    expect(() => framed.readFile(path.join(dir, 'u.txt'), { encoding: 'utf8' })).toThrow('本地接口 readFile');
    expect(() => framed.osFacts()).toThrow('本地接口 osFacts');
    expect(createNodeLocal().osFacts().processPlatform).toBe(process.platform);
  });
});

describe('the nw stubs report as the bridges\' idle services copy', () => {
  afterEach(() => resetServicesForTests());

  it('posts OLD_CLIENT_API with the whole path, without device id and version, while the main process keeps both', async () => {
    const posted: HttpRequest[] = [];
    configureServices({
      userDataDir: mkdtempSync(path.join(dir, 'ud-')),
      version: '5.0.10',
      http: async (r) => {
        posted.push(r);
        return { status: 200, headers: {}, body: Buffer.alloc(0), text: '' };
      },
    });
    setDeviceIdForTests('dev-42');
    businessLineAccess.set('waimai', { acctId: '88' });
    const h = bridgeHarness({}, (f) => nodeLocalForFrame(f.url));
    const frame = await h.open('main');
    (frame.window.nw as { Window: { get(): Api } }).Window.get().close();
    Monitor.reportCustomMetrics({ metricsKey: 'OLD_CLIENT_API', tag: { key: 'hello' } });
    await new Promise((r) => setTimeout(r, 10));

    const read = (r: HttpRequest) => {
      const url = new URL(r.url);
      const data = JSON.parse(new URLSearchParams(String(r.body)).get('data') ?? '{}');
      return { path: url.pathname, webVersion: url.searchParams.get('webVersion'), unionId: url.searchParams.get('unionId'), data };
    };
    const [stub, main] = posted.map(read);
    expect(stub).toMatchObject({ path: '/api/metric', webVersion: '', unionId: '' });
    expect(stub.data.kvs).toEqual({ OLD_CLIENT_API: [1] });
    expect(stub.data.tags).toMatchObject({ key: 'dvPrinterApi.nw.Window.get.close', deviceId: '', version: '', businessLine: 'waimai', acctId: '88' });
    expect(JSON.parse(stub.data.extraData)).toMatchObject({ deviceId: '', version: '', businessLine: 'waimai' });
    expect(main).toMatchObject({ webVersion: '5.0.10', unionId: 'dev-42' });
    expect(main.data.tags).toMatchObject({ key: 'hello', deviceId: 'dev-42', version: '5.0.10' });
  });
});
