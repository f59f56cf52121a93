import { describe, expect, it } from 'vitest';
import { ChannelHub } from '../platform/chromium/ipc.js';
import { createMemoryPageLocal } from '../platform/headless/index.js';
import type { PagePort } from '../platform/types.js';
import { BridgeLocalChannel, serveBridgeLocalChannels } from './serveLocal.js';
import { bridgeHarness } from '../../test/bridgeHarness.js';

const SITE = { sender: {} as PagePort, bridge: 'main' as const, frameUrl: 'https://e.dorvele.com/app', isMainFrame: true };
const AD = { sender: {} as PagePort, bridge: 'main' as const, frameUrl: 'https://ads.example.net/x', isMainFrame: false };

function served() {
  const hub = new ChannelHub({ gate: () => undefined,  queryTimeoutMs: 1000 });
  const local = createMemoryPageLocal({
    files: { 'C:\\a.txt': '菜单' },
    commands: { ver: { code: 0, stdout: 'v1' } },
    env: { USERNAME: 'shop' },
    clipboard: 'c',
  });
  const refused: string[] = [];
  const off = serveBridgeLocalChannels(hub, local, { onRefused: (ch, url, err) => refused.push(`${ch} ${url} ${err.message}`) });
  return { hub, local, refused, off };
}

describe('serving the local actions to browser pages', () => {
  it('answers the site: files, clipboard, environment, facts, the business line and commands', async () => {
    const { hub, local } = served();
    const q = (ch: string, ...a: unknown[]) => hub.deliverQuery(SITE, ch, a);
    expect(await q(BridgeLocalChannel.readFile, 'C:\\a.txt', { encoding: 'utf8' })).toEqual({ ok: true, v: '菜单' });
    expect(await q(BridgeLocalChannel.readFile, 'C:\\none.txt', {})).toEqual({ ok: true, v: null });
    expect(await q(BridgeLocalChannel.clipboardWriteText, '新')).toEqual({ ok: true, v: undefined });
    expect(await q(BridgeLocalChannel.clipboardReadText)).toEqual({ ok: true, v: '新' });
    expect(await q(BridgeLocalChannel.env, 'USERNAME')).toEqual({ ok: true, v: 'shop' });
    expect((await q(BridgeLocalChannel.osFacts)).ok).toBe(true);
    expect(await q(BridgeLocalChannel.storeWrite, 'businessLine.type', 'waimai')).toEqual({ ok: true, v: undefined });
    expect(local.storeWrites).toEqual([{ key: 'businessLine.type', value: 'waimai' }]);
    // The synchronous run is answered once the command has ended, without blocking here.
    expect(await q(BridgeLocalChannel.execSync, 'ver', { encoding: 'utf8' })).toEqual({ ok: true, v: { code: 0, stdout: 'v1', stderr: '' } });
    expect(await hub.deliverRequest(SITE, BridgeLocalChannel.exec, ['ver', { encoding: 'utf8' }])).toEqual({ ok: true, v: { code: 0, stdout: 'v1', stderr: '' } });
  });

  it('gives a third-party frame errors for the powerful actions, and the rest', async () => {
    const { hub, local, refused } = served();
    const q = (ch: string, ...a: unknown[]) => hub.deliverQuery(AD, ch, a);
    const refusal = (action: string) => ({ ok: true, v: { __bridgeLocalError: `本地接口 ${action} 不对此页面开放: https://ads.example.net` } });
    expect(await q(BridgeLocalChannel.readFile, 'C:\\a.txt', {})).toEqual(refusal('readFile'));
    expect(await q(BridgeLocalChannel.clipboardReadText)).toEqual(refusal('clipboard'));
    expect(await q(BridgeLocalChannel.clipboardClear)).toEqual(refusal('clipboard'));
    expect(await q(BridgeLocalChannel.env, 'USERNAME')).toEqual(refusal('env'));
    expect(await q(BridgeLocalChannel.execSync, 'ver', {})).toEqual(refusal('exec'));
    expect(await hub.deliverRequest(AD, BridgeLocalChannel.exec, ['ver', {}])).toEqual({
      ok: false,
      e: '本地接口 exec 不对此页面开放: https://ads.example.net',
    });
    expect(await q(BridgeLocalChannel.osFacts)).toEqual(refusal('osFacts'));
    expect(await q(BridgeLocalChannel.localIpv4)).toEqual(refusal('localIpv4'));
    expect(await q(BridgeLocalChannel.storeWrite, 'businessLine.type', 'x')).toEqual(refusal('storeWrite'));
    hub.deliverSend(AD, BridgeLocalChannel.openExternal, ['https://phish.example/']);
    hub.deliverSend(AD, BridgeLocalChannel.directMetric, [{ metricsKey: 'OLD_CLIENT_API', tag: { key: 'dvPrinterApi.nw.Window.get.print' } }]);
    expect([local.execs, local.storeWrites, local.opened, local.metrics]).toEqual([[], [], [], []]);
    expect(refused).toHaveLength(9);
  });

  it('checks keys, metrics and addresses sent by any page', async () => {
    const { hub, local, refused } = served();
    expect(await hub.deliverQuery(SITE, BridgeLocalChannel.storeWrite, ['device_id', 'x'])).toEqual({
      ok: true,
      v: { __bridgeLocalError: '不支持写入的存储键: device_id' },
    });
    hub.deliverSend(SITE, BridgeLocalChannel.openExternal, ['file:///C:/Windows/notepad.exe']);
    hub.deliverSend(SITE, BridgeLocalChannel.openExternal, ['https://e.dorvele.com/help']);
    hub.deliverSend(SITE, BridgeLocalChannel.openExternal, ['https://e.dorvele.com/a b" -x']);
    hub.deliverSend(SITE, BridgeLocalChannel.directMetric, [{ metricsKey: 'DORVEL_E_PC_CLIENT_PV', tag: {} }]);
    hub.deliverSend(SITE, BridgeLocalChannel.directMetric, [{ metricsKey: 'OLD_CLIENT_API', tag: { key: 'dvPrinterApi.nw.Window.get.print' } }]);
    expect(local.storeWrites).toEqual([]);
    expect(local.opened).toEqual(['https://e.dorvele.com/help', 'https://e.dorvele.com/a%20b%22%20-x']);
    expect(local.metrics).toEqual([{ metricsKey: 'OLD_CLIENT_API', tag: { key: 'dvPrinterApi.nw.Window.get.print' } }]);
    expect(refused).toHaveLength(3);
  });

  it('the remover takes every registration away', async () => {
    const { hub, off } = served();
    off();
    expect(await hub.deliverQuery(SITE, BridgeLocalChannel.readFile, ['C:\\a.txt', {}])).toEqual({ ok: true, v: undefined });
    expect((await hub.deliverRequest(SITE, BridgeLocalChannel.exec, ['ver', {}])).ok).toBe(false);
  });

  it('a refusal that comes back as a reply is thrown in the page by the bridge', async () => {
    const marker = { __bridgeLocalError: '本地接口 readFile 不对此页面开放: https://ads.example.net' };
    const h = bridgeHarness({}, () => {
      const local = createMemoryPageLocal();
      return { ...local, readFile: () => marker as never, env: () => marker as never };
    });
    const frame = await h.open('main');
    const s = frame.window.dvSystemApi as Record<string, (...a: unknown[]) => unknown>;
    expect(() => s.readFile('C:\\a.txt')).toThrow(marker.__bridgeLocalError);
    expect(() => s.getEnvironmentVariable('A')).toThrow(marker.__bridgeLocalError);
  });
});
