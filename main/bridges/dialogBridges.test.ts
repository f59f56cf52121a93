import { describe, expect, it } from 'vitest';
import type { HeadlessFrame } from '../platform/headless/index.js';
import { logWriterLevels } from '../services/index.js';
import { pageLogLevels } from './dialogBridges.js';
import { bridgeHarness } from '../../test/bridgeHarness.js';

type Api = Record<string, (...args: any[]) => any>;  
const shell = (f: HeadlessFrame) => f.window.shellApi as Api;
const exposed = (f: HeadlessFrame) => Object.keys(f.window).filter((k) => k !== 'location' && k !== 'window');
const LOCAL_PAGE = 'file:///opt/client/renderer/page.html';

describe('About window bridge', () => {
  it('exposes shellApi and dvSystemApi; clientInfo is the reply at load; no log-bridge, no sampling', async () => {
    const h = bridgeHarness({ files: { '/etc/x': 'x' } });
    let info = { version: '5.0.10', versionCode: 5010, deviceUuid: '' };
    h.p.ipc.on('getClientInfo', (ev) => ev.reply(info));
    const frame = await h.open('about', LOCAL_PAGE);
    info = { version: '5.0.10', versionCode: 5010, deviceUuid: 'later' };
    expect(exposed(frame)).toEqual(['shellApi', 'dvSystemApi']);
    expect(shell(frame).clientInfo).toEqual({ version: '5.0.10', versionCode: 5010, deviceUuid: '' });
    shell(frame).closeAboutWindow();
    shell(frame).userUploadLogFile();
    const s = frame.window.dvSystemApi as Api;
    expect(Object.keys(s)).toHaveLength(51);
    expect(s.readFile('/etc/x')).toBe('x');
    expect(h.p.ipc.received.map((r) => `${r.kind} ${r.channel}`)).toEqual([
      'query getClientInfo',
      'command closeAboutWindow',
      'command userUploadLogFile',
    ]);
  });
});

describe('Updater window bridge', () => {
  it.each([
    ['forceUpdateClient', 'forceUpdateClient'],
    ['quiteAndInstall', 'quiteAndInstall'],
    ['downloadNewClient', 'downloadNewClient'],
    ['closeUpdaterWindow', 'closeUpdaterWindow'],
  ])('%s sends the command "%s" without a payload', async (member, channel) => {
    const h = bridgeHarness();
    const frame = await h.open('updater', LOCAL_PAGE);
    expect(shell(frame)[member]()).toBeUndefined();
    expect(h.sent()).toEqual([{ kind: 'command', channel, args: [] }]);
  });

  it('clientUpdateInfo called twice: both listeners get every push with the event', async () => {
    const h = bridgeHarness();
    const frame = await h.open('updater', LOCAL_PAGE);
    const got: unknown[][] = [];
    expect(shell(frame).clientUpdateInfo((ev: unknown, s: unknown) => got.push(['a', ev, s]))).toBeUndefined();
    shell(frame).clientUpdateInfo((ev: unknown, s: unknown) => got.push(['b', ev, s]));
    const state = { forceUpdate: false, updateStatus: 3, percent: 40, version: '5.1.0', errMsg: '' };
    frame.page.push('clientUpdateInfo', state);
    frame.page.push('clientUpdateInfo', { ...state, percent: 41 });
    expect(got.map(([who, , s]) => [who, (s as { percent: number }).percent])).toEqual([
      ['a', 40],
      ['b', 40],
      ['a', 41],
      ['b', 41],
    ]);
    expect(got[0][1]).toEqual({ channel: 'clientUpdateInfo' });
  });

  it('accepts exactly the levels the log writer has', () => {
    expect([...pageLogLevels].sort()).toEqual([...logWriterLevels].sort());
  });

  it.each([
    [{ msg: '下载完成', level: 'info' }, { msg: '下载完成', level: 'info' }],
    [{ msg: 'm' }, { msg: 'm', level: 'log' }],
    [{ msg: 'm', level: '' }, { msg: 'm', level: 'log' }],
    [{ msg: 'm', level: 'toString' }, { msg: 'm', level: 'log' }],
    [{ msg: 'm', level: 'ERROR' }, { msg: 'm', level: 'log' }],
  ])('loggerLog %j sends %j', async (request, payload) => {
    const h = bridgeHarness();
    const frame = await h.open('updater', LOCAL_PAGE);
    shell(frame).loggerLog(request);
    expect(h.sent()).toEqual([{ kind: 'command', channel: 'loggerLog', args: [payload] }]);
  });
});

describe('proxy settings and environment switch bridges', () => {
  it('proxy: both are requests; a failed apply rejects with the handler message', async () => {
    const h = bridgeHarness();
    const frame = await h.open('networkSettings', LOCAL_PAGE);
    expect(exposed(frame)).toEqual(['shellApi']);
    h.p.ipc.handle('getProxyConfig', () => ({ mode: 'system' }));
    h.p.ipc.handle('setProxyConfig', (_ev, config) => {
      if ((config as { proxyRules?: string }).proxyRules === 'bad') throw new Error('ERR_INVALID_ARGUMENT');
      return undefined;
    });
    await expect(shell(frame).getProxyConfig()).resolves.toEqual({ mode: 'system' });
    const fixed = { mode: 'fixed_servers', proxyRules: '10.0.0.1:8080' };
    await expect(shell(frame).setProxyConfig(fixed)).resolves.toBeUndefined();
    await expect(shell(frame).setProxyConfig({ mode: 'fixed_servers', proxyRules: 'bad' })).rejects.toThrow('ERR_INVALID_ARGUMENT');
    expect(h.sent().map((r) => [r.kind, r.channel, r.args])).toEqual([
      ['request', 'getProxyConfig', []],
      ['request', 'setProxyConfig', [fixed]],
      ['request', 'setProxyConfig', [{ mode: 'fixed_servers', proxyRules: 'bad' }]],
    ]);
  });

  it('environment switch: the URL requests settle with the main window load', async () => {
    const h = bridgeHarness();
    const frame = await h.open('environmentSwitch', LOCAL_PAGE);
    h.p.ipc.handle('getMainWindowUrl', () => 'https://e.dorvele.com/app');
    h.p.ipc.handle('setMainWindowUrl', (_ev, url) => (url === 'https://down.example' ? Promise.reject(new Error('ERR_NAME_NOT_RESOLVED')) : undefined));
    await expect(shell(frame).getMainWindowUrl()).resolves.toBe('https://e.dorvele.com/app');
    await expect(shell(frame).setMainWindowUrl('https://e-test.dorvele.com/')).resolves.toBeUndefined();
    await expect(shell(frame).setMainWindowUrl('https://down.example')).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
    expect(h.sent().map((r) => r.args)).toEqual([[], ['https://e-test.dorvele.com/'], ['https://down.example']]);
  });
});

describe('A4 print window bridge', () => {
  it('gives the print page the old window object: printers, print and close on their channels', async () => {
    const h = bridgeHarness();
    const frame = await h.open('nwCompat', 'https://e.dorvele.com/print/a4.html');
    expect(exposed(frame)).toEqual(['nw', 'shellApi']);
    const printers = [{ deviceName: 'HP', printerDescription: 'office', printerName: 'HP LaserJet', printerOptions: {} }];
    h.answer('getAllSysPrintersNw', printers);
    const win = (frame.window.nw as { Window: { get(): Api } }).Window.get();
    const got: unknown[] = [];
    win.getPrinters((list: unknown) => got.push(list));
    win.print({ printer: 'HP', landscape: true, copies: 2, mediaSize: { name: 'A4' } });
    win.print();
    win.print({ autoprint: false, pageSize: 'A5' });
    win.close();
    expect(shell(frame).getAllSysPrintersNw()).toEqual(printers);
    expect(got).toEqual([printers]);
    expect(h.sent().map((r) => [r.kind, r.channel, ...r.args])).toEqual([
      ['query', 'getAllSysPrintersNw'],
      ['command', 'sysPrintNw', { autoprint: true, landscape: true, pageSize: { name: 'A4' }, copies: 2, printer: 'HP' }],
      ['command', 'sysPrintNw', { autoprint: true, landscape: false }],
      ['command', 'sysPrintNw', { autoprint: false, landscape: false, pageSize: 'A5' }],
      ['command', 'closeWindow'],
      ['query', 'getAllSysPrintersNw'],
    ]);
  });
});
