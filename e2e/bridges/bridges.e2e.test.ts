// The built main window bridge in a real Chromium: the runtime's page host gives it its
// channels, the main process serves the local actions, and the frame check holds across
// origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import iconv from 'iconv-lite';
import { bridgeBundleSource, createNodeLocal, memoryClipboard, serveBridgeLocalChannels } from '../../main/bridges/index.js';
import { createChromiumPlatform, type ChromiumPlatform } from '../../main/platform/chromium/index.js';
import { channelGate } from '../../main/shell/index.js';
import type { WindowHandle } from '../../main/platform/index.js';
import { overrideSettings } from '../../main/settings/index.js';

describe('main window bridge in Chromium', () => {
  let server: Server;
  let adServer: Server;
  let site = '';
  let crossSite = '';
  let other = '';
  let dir = '';
  let platform: ChromiumPlatform;
  let restore: () => void;
  const opened: string[] = [];
  const writes: unknown[][] = [];
  const clipboard = memoryClipboard();

  beforeAll(async () => {
    // The ad server: another origin of the same site (another port), so its frame shares the
    // site's page process and gets the bridge; and a cross-site frame (another host), which does not.
    adServer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>ad</p>'));
    await new Promise<void>((r) => adServer.listen(0, '127.0.0.1', r));
    const adPort = (adServer.address() as AddressInfo).port;
    other = `http://127.0.0.1:${adPort}`;
    crossSite = `http://localhost:${adPort}`;
    server = createServer((req, res) => {
      const body =
        req.url === '/'
          ? `<title>site</title><iframe src="${other}/ad"></iframe><iframe src="${crossSite}/ad"></iframe>`
          : '<p>ad</p>';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    site = `http://127.0.0.1:${port}`;
    restore = overrideSettings({ mainSiteRoot: site });
    dir = mkdtempSync(join(tmpdir(), 'dv-bridges-'));
    writeFileSync(join(dir, 'gb.txt'), iconv.encode('外卖小票', 'gb2312'));
    platform = createChromiumPlatform({ userDataDir: join(dir, 'ud'), version: '5.0.10', bridgeSource: bridgeBundleSource, log: () => undefined, queryTimeoutMs: 5000 });
    platform.ipc.setGate(channelGate({ log: () => undefined }));
    serveBridgeLocalChannels(
      platform.ipc,
      createNodeLocal({ openExternal: (url) => opened.push(url), storeWrite: (k, v) => writes.push([k, v]), env: { SHOP_ID: '77' }, clipboard }),
    );
    platform.ipc.handle('getMemorySampleInterval', () => 0);
    platform.ipc.on('getAppInfo', (ev) => ev.reply({ env: 'prod', frame: ev.frameUrl }));
    platform.ipc.on('getClientInfo', (ev) => ev.reply({ version: '5.0.10', versionCode: 5010, deviceUuid: 'dev-1' }));
    writeFileSync(join(dir, 'page.html'), '<title>local</title><p>local page</p>');
    await platform.app.whenReady();
  }, 120000);

  afterAll(async () => {
    restore?.();
    await platform?.runtime.shutdown();
    server?.close();
    adServer?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function evalIn(w: WindowHandle, fn: string, frameOrigin?: string): Promise<unknown> {
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const p = r!.p;
    const target = frameOrigin ? p.frames().find((f) => f.url().startsWith(frameOrigin) && f !== p.mainFrame())! : p.mainFrame();
    return target.evaluate(fn);
  }

  it('serves the site: GB2312 file, command output, environment, business line, openExternal', async () => {
    const w = platform.windows.create({ width: 800, height: 600, page: { bridge: 'main', bridgeInSubFrames: true } });
    await w.page.loadURL(`${site}/`);
    const file = JSON.stringify(join(dir, 'gb.txt'));
    expect(await evalIn(w, `dvSystemApi.readFile(${file}, { encoding: 'GB2312' })`)).toBe('外卖小票');
    expect(await evalIn(w, `dvSystemApi.getEnvironmentVariable('SHOP_ID')`)).toBe('77');
    expect(await evalIn(w, `dvSystemApi.getAppInfo()`)).toEqual({ env: 'prod', frame: `${site}/` });
    const out = await evalIn(w, `new Promise((resolve) => dvSystemApi.executeCommand("printf '\\\\304\\\\343\\\\272\\\\303'", {}, (code, out, err) => resolve([code, out, err])))`);
    expect(out).toEqual([0, '你好', '']);
    await evalIn(w, `dvSystemApi.setBusinessLine('waimai', { acctId: '9' })`);
    expect(writes).toEqual([
      ['businessLine.type', 'waimai'],
      ['businessLine.extraInfo', { acctId: '9' }],
    ]);
    await evalIn(w, `dvSystemApi.openExternal('https://e.dorvele.com/help'); dvSystemApi.openExternal('file:///etc/passwd')`);
    await new Promise((r) => setTimeout(r, 200));
    expect(opened).toEqual(['https://e.dorvele.com/help']);
    expect(await evalIn(w, `Object.keys(dvSystemApi).length + ',' + Object.keys(dvPrinterApi).length`)).toBe('51,20');

    // A cross-site frame: no client object at all.
    expect(await evalIn(w, `[typeof dvSystemApi, typeof shellApi]`, crossSite)).toEqual(['undefined', 'undefined']);
    // The ad frame of another origin of the site: the bridge is there, and the main process refuses all of it.
    const refusal = (call: string) => evalIn(w, `(() => { try { ${call}; return 'answered'; } catch (e) { return e.message; } })()`, other);
    expect(await refusal(`dvSystemApi.readFile(${file})`)).toBe('通道 bridgeLocal:readFile 不对此页面开放: only the merchant site may use it');
    expect(await refusal(`dvSystemApi.getEnvironmentVariable('SHOP_ID')`)).toMatch(/^通道 bridgeLocal:env 不对此页面开放/);
    expect(await refusal(`dvSystemApi.getAppInfo()`)).toMatch(/^通道 getAppInfo 不对此页面开放/);
    expect(await evalIn(w, `dvSystemApi.getAppInfo().frame`)).toBe(`${site}/`);

    // The clipboard: the site copies and pastes; the ad frame neither reads nor changes it.
    expect(await evalIn(w, `dvSystemApi.setClipBoardText('订单 8812'); dvSystemApi.getClipBoardText()`)).toBe('订单 8812');
    const adRead = await evalIn(w, `(() => { try { return dvSystemApi.getClipBoardText(); } catch (e) { return e.message; } })()`, other);
    expect(adRead).toMatch(/^通道 bridgeLocal:clipboard.readText 不对此页面开放/);
    const adWrite = await evalIn(w, `(() => { const errs = []; try { dvSystemApi.setClipBoardText('广告'); } catch (e) { errs.push(e.message); } try { dvSystemApi.clearClipBoardText(); } catch (e) { errs.push(e.message); } return errs.length; })()`, other);
    expect(adWrite).toBe(2);
    expect(clipboard.text).toBe('订单 8812');
    w.destroy();
  }, 60000);

  it('gives local pages their shellApi: About at load, Updater pushes with the event', async () => {
    const page = `file://${join(dir, 'page.html')}`;
    const about = platform.windows.create({ width: 400, height: 300, page: { bridge: 'about' } });
    await about.page.loadURL(page);
    expect(await evalIn(about, 'shellApi.clientInfo')).toEqual({ version: '5.0.10', versionCode: 5010, deviceUuid: 'dev-1' });
    expect(await evalIn(about, `dvSystemApi.readFile(${JSON.stringify(join(dir, 'gb.txt'))}, { encoding: 'gb2312' })`)).toBe('外卖小票');
    expect(await evalIn(about, 'typeof dvPrinterApi + typeof nw')).toBe('undefinedundefined');
    about.destroy();

    const updater = platform.windows.create({ width: 400, height: 300, page: { bridge: 'updater' } });
    await updater.page.loadURL(page);
    await evalIn(updater, `window.got = []; shellApi.clientUpdateInfo((ev, s) => got.push([typeof ev, s.percent])); shellApi.clientUpdateInfo((ev, s) => got.push(['b', s.percent]))`);
    updater.page.push('clientUpdateInfo', { forceUpdate: false, updateStatus: 3, percent: 42, version: '5.1.0', errMsg: '' });
    await new Promise((r) => setTimeout(r, 200));
    expect(await evalIn(updater, 'got')).toEqual([
      ['object', 42],
      ['b', 42],
    ]);
    updater.destroy();
  }, 60000);
});
