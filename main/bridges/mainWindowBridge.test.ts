import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessFrame } from '../platform/headless/index.js';
import { bridgeHarness, warnings } from '../../test/bridgeHarness.js';

type Api = Record<string, (...args: any[]) => any>;  
const api = (frame: HeadlessFrame, name: string) => frame.window[name] as Api;

afterEach(() => {
  vi.useRealTimers();
});

describe('main window bridge: objects and channels', () => {
  it('exposes the nine objects in order and tells the main process it loaded', async () => {
    const h = bridgeHarness({ localIpv4: '10.1.2.3', now: () => 1700000000000, engineVersion: '156.0.7000.1' });
    const frame = await h.open('main');
    const exposed = Object.keys(frame.window).filter((k) => k !== 'location' && k !== 'window');
    expect(exposed).toEqual([
      'shellApi',
      'renderInfo',
      'clientInfo',
      'dvPrinterApi',
      'dvSystemApi',
      'dvClientApi',
      'dvMonitorApi',
      'dvNetworkApi',
      'nw',
    ]);
    expect(frame.window.clientInfo).toEqual({ ip: '10.1.2.3', address: '', openTime: 1700000000000 });
    expect(api(frame, 'renderInfo').chrome()).toBe('156.0.7000.1');
    expect(h.sent('log-bridge')).toEqual([
      { kind: 'command', channel: 'log-bridge', args: ['initCrashReport processName: render process'] },
    ]);
    expect(Object.keys(api(frame, 'dvClientApi'))).toEqual(['getClientInfo']);
    expect(Object.keys(frame.window.nw as object)).toEqual(['Window']);
  });

  const table: Array<{ call: string; run: (f: HeadlessFrame) => unknown; kind: string; channel: string; args: unknown[] }> = [
    { call: 'dvPrinterApi.getAllPrinters', run: (f) => api(f, 'dvPrinterApi').getAllPrinters(), kind: 'query', channel: 'getAllPrinters', args: [] },
    { call: 'dvPrinterApi.getDefaultPrinter', run: (f) => api(f, 'dvPrinterApi').getDefaultPrinter(), kind: 'query', channel: 'getDefaultPrinter', args: [] },
    { call: 'dvPrinterApi.getDefaultPrinterName', run: (f) => api(f, 'dvPrinterApi').getDefaultPrinterName(), kind: 'query', channel: 'getDefaultPrinterName', args: [] },
    { call: 'dvPrinterApi.getGdiPrinters', run: (f) => api(f, 'dvPrinterApi').getGdiPrinters(), kind: 'query', channel: 'getGdiPrinters', args: [] },
    { call: 'dvPrinterApi.getUsbDevices', run: (f) => api(f, 'dvPrinterApi').getUsbDevices(), kind: 'query', channel: 'getUsbDevices', args: [] },
    {
      call: 'dvPrinterApi.print',
      run: (f) => api(f, 'dvPrinterApi').print('net\\\\192.168.1.50:9100', '<print><div>1</div></print>', { cut: false }),
      kind: 'command',
      channel: 'printPos',
      args: [{ printerId: 'net\\\\192.168.1.50:9100', content: '<print><div>1</div></print>', options: { cut: false } }],
    },
    { call: 'dvPrinterApi.rawPrint', run: (f) => api(f, 'dvPrinterApi').rawPrint('usb1', ['abc', 27, [29, 86]]), kind: 'command', channel: 'rawPrintPos', args: [{ printerId: 'usb1', data: ['abc', 27, [29, 86]] }] },
    { call: 'dvPrinterApi.batchRawPrint', run: (f) => api(f, 'dvPrinterApi').batchRawPrint('usb1', ['a', ['b']]), kind: 'command', channel: 'batchRawPrintPos', args: [{ printerId: 'usb1', data: ['a', ['b']] }] },
    { call: 'dvSystemApi.getAppInfo', run: (f) => api(f, 'dvSystemApi').getAppInfo(), kind: 'query', channel: 'getAppInfo', args: [] },
    { call: 'dvSystemApi.showWindow', run: (f) => api(f, 'dvSystemApi').showWindow(), kind: 'command', channel: 'showMainWindow', args: [] },
    { call: 'dvSystemApi.showBackgroundPageDevTools', run: (f) => api(f, 'dvSystemApi').showBackgroundPageDevTools(), kind: 'command', channel: 'showDevTools', args: [] },
    { call: 'dvSystemApi.getStorage', run: (f) => api(f, 'dvSystemApi').getStorage('shop.cfg'), kind: 'query', channel: 'getClientStore', args: ['shop.cfg'] },
    { call: 'dvSystemApi.getCache', run: (f) => api(f, 'dvSystemApi').getCache('c1'), kind: 'query', channel: 'getClientStore', args: ['c1'] },
    { call: 'dvSystemApi.setStorage', run: (f) => api(f, 'dvSystemApi').setStorage('k', { a: [1] }), kind: 'command', channel: 'setClientStore', args: [{ key: 'k', data: { a: [1] } }] },
    { call: 'dvSystemApi.setCache', run: (f) => api(f, 'dvSystemApi').setCache('k2', 5), kind: 'command', channel: 'setClientStore', args: [{ key: 'k2', data: 5 }] },
    { call: 'dvSystemApi.removeStorage', run: (f) => api(f, 'dvSystemApi').removeStorage('k'), kind: 'command', channel: 'removeClientStore', args: ['k'] },
    { call: 'dvSystemApi.openNewWindow', run: (f) => api(f, 'dvSystemApi').openNewWindow('https://e.dorvele.com/help'), kind: 'command', channel: 'openNewWindow', args: ['https://e.dorvele.com/help'] },
    { call: 'nw.Window.open', run: (f) => (f.window.nw as { Window: Api }).Window.open('https://e.dorvele.com/a4', { width: 1 }), kind: 'command', channel: 'openNWWindow', args: [{ url: 'https://e.dorvele.com/a4', option: { width: 1 } }] },
    { call: 'shellApi.channels.sendMessage', run: (f) => (f.window.shellApi as { channels: Api }).channels.sendMessage('closeClient'), kind: 'command', channel: 'closeClient', args: [] },
    { call: 'sendMessage with a payload', run: (f) => (f.window.shellApi as { channels: Api }).channels.sendMessage('loggerLog', { msg: 'x', level: 'warn' }), kind: 'command', channel: 'loggerLog', args: [{ msg: 'x', level: 'warn' }] },
  ];

  it.each(table)('$call sends $kind "$channel"', async ({ run, kind, channel, args }) => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const reply = { repliedOn: channel, list: [1, 2] };
    if (kind === 'query') h.answer(channel, reply);
    const result = run(frame);
    expect(h.sent()).toEqual([{ kind, channel, args }]);
    if (kind === 'query') expect(result).toEqual(reply);
    else expect(result).toBeUndefined();
  });

  it('getClientInfo hands back a promise of the query reply; allPrinterSettings stays local', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const info = { version: '5.0.10', versionCode: 5010, deviceUuid: '' };
    h.answer('getClientInfo', info);
    const pending = api(frame, 'dvClientApi').getClientInfo();
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toEqual(info);
    expect(api(frame, 'dvPrinterApi').allPrinterSettings()).toEqual([]);
    expect(h.sent().map((r) => r.channel)).toEqual(['getClientInfo']);
  });

  it('channels.on delivers pushes without the event, and its remover drops only that listener', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const channels = (frame.window.shellApi as { channels: Api }).channels;
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    const c: unknown[][] = [];
    const offA = channels.on('clientUpdateInfo', (...args: unknown[]) => a.push(args));
    channels.on('clientUpdateInfo', (...args: unknown[]) => b.push(args));
    expect(channels.once('clientUpdateInfo', (...args: unknown[]) => c.push(args))).toBeUndefined();
    frame.page.push('clientUpdateInfo', { percent: 1 }, 'x');
    offA();
    frame.page.push('clientUpdateInfo', { percent: 2 });
    expect(a).toEqual([[{ percent: 1 }, 'x']]);
    expect(b).toEqual([[{ percent: 1 }, 'x'], [{ percent: 2 }]]);
    expect(c).toEqual([[{ percent: 1 }, 'x']]);
  });

  it.each([
    { call: 'sendMessage', name: 'closeClient', delivered: true },
    { call: 'sendMessage', name: 'shellJsHeapUsage', delivered: true },
    { call: 'sendMessage', name: 'bridgeLocal:readFile', delivered: false },
    { call: 'sendMessage', name: 'closeclient', delivered: false },
    { call: 'sendMessage', name: undefined, delivered: false },
    { call: 'on', name: 'clientUpdateInfo', delivered: true },
    { call: 'on', name: 'printPos', delivered: false },
    { call: 'on', name: 'bridgeLocal:exec', delivered: false },
    { call: 'on', name: 'made-up', delivered: false },
    { call: 'once', name: 'clientUpdateInfo', delivered: true },
    { call: 'once', name: 'bridgeLocal:exec', delivered: false },
    { call: 'once', name: 'made-up', delivered: false },
  ])('channels.$call($name): delivered $delivered, an unknown name warned and dropped, nothing thrown', async ({ call, name, delivered }) => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const channels = (frame.window.shellApi as { channels: Api }).channels;
    const got: unknown[] = [];
    if (call === 'sendMessage') {
      expect(() => channels.sendMessage(name, 'payload')).not.toThrow();
      expect(h.sent().map((r) => r.channel)).toEqual(delivered ? [name] : []);
    } else {
      expect(() => channels[call](name, (v: unknown) => got.push(v))).not.toThrow();
      frame.page.push(String(name), 'pushed');
      frame.page.push(String(name), 'again');
      expect(got).toEqual(delivered ? (call === 'once' ? ['pushed'] : ['pushed', 'again']) : []);
    }
    expect(warnings(h.localOf(frame))).toEqual(delivered ? [] : [`${call}: 未知的通道: ${String(name)}`]);
  });

  it('nw: getPrinters without a callback sends nothing; with one it gets the list or an empty one', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const nw = frame.window.nw as { Window: { get(): Api } };
    const w = nw.Window.get();
    expect(nw.Window.get()).not.toBe(w);
    w.getPrinters();
    expect(h.sent()).toEqual([]);
    let reply: unknown = null;
    h.p.ipc.on('getAllSysPrintersNw', (ev) => ev.reply(reply));
    const got: unknown[] = [];
    w.getPrinters((list: unknown) => got.push(list));
    reply = [{ deviceName: 'A4', printerDescription: '', printerName: 'A4', printerOptions: {} }];
    w.getPrinters((list: unknown) => got.push(list));
    expect(got).toEqual([[], reply]);
    expect(h.sent().map((r) => `${r.kind} ${r.channel}`)).toEqual(['query getAllSysPrintersNw', 'query getAllSysPrintersNw']);
  });
});

describe('main window bridge: legacy names', () => {
  it('keeps 20, 51, 7 and 1 members, with own methods never replaced by stubs', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    expect(Object.keys(api(frame, 'dvPrinterApi'))).toHaveLength(20);
    expect(Object.keys(api(frame, 'dvSystemApi'))).toHaveLength(51);
    expect(Object.keys(api(frame, 'dvNetworkApi'))).toEqual(['post', 'download', 'downloadFile', 'get', 'hello', 'postFile', 'query']);
    expect(Object.keys(api(frame, 'dvMonitorApi'))).toEqual(['reportPageLoadSuccess']);
    h.answer('getDefaultPrinter', { id: 'usb1' });
    expect(api(frame, 'dvPrinterApi').getDefaultPrinter()).toEqual({ id: 'usb1' });
    expect(warnings(h.localOf(frame))).toEqual([]);
  });

  it('a stub warns with its own object name and reports the bare method name, each call', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const results = [
      api(frame, 'dvPrinterApi').hello(1, 2),
      api(frame, 'dvSystemApi').hello(),
      api(frame, 'dvSystemApi').sleep(100),
      api(frame, 'dvNetworkApi').post('/a'),
      api(frame, 'dvNetworkApi').post('/b'),
      api(frame, 'dvMonitorApi').reportPageLoadSuccess(),
    ];
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(warnings(h.localOf(frame))).toEqual([
      'dvPrinterApi.hello 接口未被支持！',
      'dvSystemApi.hello 接口未被支持！',
      'dvSystemApi.sleep 接口未被支持！',
      'dvNetworkApi.post 接口未被支持！',
      'dvNetworkApi.post 接口未被支持！',
      'dvMonitorApi.reportPageLoadSuccess 接口未被支持！',
    ]);
    const metric = (key: string) => ({ kind: 'command', channel: 'reportCustomMetrics', args: [{ metricsKey: 'OLD_CLIENT_API', tag: { key } }] });
    expect(h.sent()).toEqual(['hello', 'hello', 'sleep', 'post', 'post', 'reportPageLoadSuccess'].map(metric));
  });

  it('the two nw stubs report straight to monitoring with the whole path, not over a channel', async () => {
    const h = bridgeHarness();
    const frame = await h.open('main');
    const w = (frame.window.nw as { Window: { get(): Api } }).Window.get();
    expect(w.close()).toBeUndefined();
    w.print({ silent: true });
    const local = h.localOf(frame);
    expect(warnings(local)).toEqual([
      'dvPrinterApi.nw.Window.get.close 接口未被支持！',
      'dvPrinterApi.nw.Window.get.print 接口未被支持！',
    ]);
    expect(local.metrics).toEqual([
      { metricsKey: 'OLD_CLIENT_API', metricsValue: 1, tag: { key: 'dvPrinterApi.nw.Window.get.close' } },
      { metricsKey: 'OLD_CLIENT_API', metricsValue: 1, tag: { key: 'dvPrinterApi.nw.Window.get.print' } },
    ]);
    expect(h.sent()).toEqual([]);
  });
});
