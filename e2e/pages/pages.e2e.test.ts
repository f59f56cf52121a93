// The four local pages in the client: the main process runs in this test process on the
// Chromium runtime against the fake back end, each window is opened the way the merchant opens
// it (a menu item, the site's command), its page runs under its own script policy, and what the
// merchant does on it reaches the main process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildPages } from '../../scripts/build.mjs';
import { overrideSettings } from '../../main/settings/index.js';
import {
  bridgeBundleSource,
  createNodeLocal,
  serveBridgeLocalChannels,
} from '../../main/bridges/index.js';
import {
  createChromiumPlatform,
  type ChromiumPlatform,
} from '../../main/platform/chromium/index.js';
import type { MenuItem } from '../../main/platform/index.js';
import { mainProcessEntry, type MainProcess } from '../../main/shell/index.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';
import { ARTIFACTS_DIR } from '../kit/harness.js';
import { deadAddress, startFixtureSite, type FixtureSite } from '../client/fixtureSite.js';

/**
 * Polls every 50 ms until the probe gives a truthy value, so false, 0 and an empty string all mean
 * "not yet". The probe runs at least once, whatever the limit. The limit is looked at between
 * probes only, and an error thrown by the probe ends the wait at once.
 */
const until = async <T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  ms = 15000,
): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * Searches depth first: an item's own label is compared before its submenu is entered, and the
 * first exact match wins. Gives undefined when no level holds the label.
 */
function menuItem(items: MenuItem[], label: string): MenuItem | undefined {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = item.submenu && menuItem(item.submenu, label);
    if (inner) return inner;
  }
  return undefined;
}

describe('the local pages in the client', () => {
  let dir = '';
  let site: FixtureSite;
  let backend: FakeBackend;
  let upstream: Server;
  const upstreamHits: string[] = [];
  let platform: ChromiumPlatform;
  let main: MainProcess;
  let restore: () => void;
  // Filled by the listeners set in beforeAll and compared in the last case, which therefore has to
  // stay behind the cases that open pages.
  const pageErrors: string[] = [];

  /** The window of a local page, once its page has drawn `selector`. */
  async function dialogPage(name: string, selector: string): Promise<{ id: number; p: Page }> {
    // The window opens some time after the click or command, so the whole set of windows is gone
    // through again on each poll. Only the end of the path is compared, which leaves out the
    // origin and any query.
    const found = await until(`the ${name} window`, async () => {
      for (const [id, w] of platform.runtime.windows) {
        const ready = await w.whenReady();
        if (ready && new URL(ready.p.url()).pathname.endsWith(`/renderer/${name}.html`))
          return { id, p: ready.p };
      }
      return undefined;
    });
    // A matching address does not mean that the page has drawn anything yet.
    await found.p.waitForSelector(selector);
    return found;
  }

  // True ends the wait; undefined, while the window is still listed, keeps it polling.
  const closed = (id: number) =>
    until(`window ${id} to close`, () => !platform.runtime.windows.has(id) || undefined);
  const shot = async (p: Page, name: string) => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    // The kit's transitions end before the picture.
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(ARTIFACTS_DIR, `page-${name}.png`) });
  };
  const clickMenu = (label: string) => {
    // The Chromium runtime shows no menu; it keeps the one the shell set.
    const item = menuItem((platform.menus as unknown as { menu: MenuItem[] }).menu, label);
    expect(item, label).toBeDefined();
    item!.click!();
  };

  // The order matters. The settings are replaced before the platform and the main process are
  // created, so that these start with the local servers' addresses, and the listeners on the
  // browser context wait until the main window shows that the context exists.
  beforeAll(async () => {
    await buildPages();
    dir = mkdtempSync(join(tmpdir(), 'dv-pages-'));
    [site, backend] = await Promise.all([startFixtureSite(), startFakeBackend()]);
    // A proxy that answers every request it is sent itself.
    upstream = createServer((req, res) => {
      upstreamHits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>via proxy</title>');
    });
    // Port 0 lets the system choose a free port; the proxy case reads it back from
    // upstream.address().
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    restore = overrideSettings({
      ...localSettings({ backend: backend.url, site: site.url }),
      chromiumMode: 'headless',
      buildEnvironment: 'debug',
      backupSiteRoot: await deadAddress(),
    });
    platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      bridgeSource: bridgeBundleSource,
      log: () => {},
      overrides: { exitProcess: () => {} },
    });
    serveBridgeLocalChannels(platform.ipc, createNodeLocal());
    main = mainProcessEntry(platform);
    await platform.app.whenReady();
    // mainWindow may not be there on the first polls; the optional chain then gives undefined,
    // which counts as not yet.
    await until('the main window on the site', () =>
      main.mainWindow?.webContents.getURL().startsWith(site.url),
    );
    const context = platform.runtime.context!;
    // A script blocked by the page's policy is reported as a console error, so this listener
    // covers the policy too. Messages from the site's own page are left out by the /renderer/
    // test.
    context.on('console', (m) => {
      if (m.type() === 'error' && m.page()?.url().includes('/renderer/'))
        pageErrors.push(`${m.page()!.url()}: ${m.text()}`);
    });
    // Uncaught exceptions do not arrive as console messages, so they need a listener of their own.
    context.on('weberror', (e) => {
      if (e.page()?.url().includes('/renderer/'))
        pageErrors.push(`${e.page()!.url()}: ${e.error().message}`);
    });
  });

  // Each step allows for a beforeAll that stopped half way. The folder goes last because it is the
  // user-data folder of the client that is being shut down.
  afterAll(async () => {
    platform?.app.quit();
    await platform?.runtime.shutdown();
    restore?.();
    upstream?.close();
    await Promise.all([site?.close(), backend?.close()]);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('proxy settings: opened from its menu item, a fixed server saved on the page takes the site through it', async () => {
    clickMenu('网络代理设置');
    const { p } = await dialogPage('networkSettings', '.network-settings .mode-select');
    expect(await p.title()).toBe('代理设置');
    expect(await p.textContent('.mode-select .vex-select-filter-label')).toBe('使用系统代理');
    await p.click('.mode-select .vex-select-filter-box');
    await p.click('.vex-select-item:has-text("HTTP/HTTPS代理")');
    await p.fill('.server input', '127.0.0.1');
    // The blanks around the port are deliberate: the saved setting has to work in spite of them.
    await p.fill('.port input', ` ${(upstream.address() as AddressInfo).port} `);
    await shot(p, 'networkSettings');
    // With the port emptied, saving must be refused with the message asking for complete settings.
    // The port is then filled in again, so the second save is the one that counts.
    await p.fill('.port input', '');
    await p.click('text=保存');
    await p.waitForSelector('.vex-message-content:has-text("请确保配置信息填写完整")');
    await p.fill('.port input', ` ${(upstream.address() as AddressInfo).port} `);
    await p.click('text=保存');
    await p.waitForSelector('.vex-message-content:has-text("设置成功")');
    // A host that resolves nowhere: only the proxy can answer it.
    await main.mainWindow!.webContents.loadURL('http://merchant.example.invalid/menu');
    expect(upstreamHits).toContain('http://merchant.example.invalid/menu');
  });

  it('environment switch: a bad swimlane moves nothing; Test with a swimlane moves the main window there', async () => {
    // Gives the main window a known address, against which the refused swimlane can be seen to
    // have moved nothing.
    await main.mainWindow!.webContents.loadURL(`${site.url}/shop`);
    clickMenu('环境切换');
    const { p } = await dialogPage('environmentSwitch', '.environment-switch .origin');
    expect(await p.title()).toBe('环境切换');
    // The element is drawn before its text arrives, so finding the selector was not enough.
    await p.waitForFunction(() => document.querySelector('.origin')?.textContent !== '');
    // The window is at /shop, but the page shows the origin only, without the path.
    expect(await p.textContent('.origin')).toBe(new URL(site.url).origin);
    await p.click('.vex-radio:has-text("Test")');
    await p.fill('.swimlane input', ' feat-7 ');
    await shot(p, 'environmentSwitch');
    await p.fill('.swimlane input', 'evil.example/x?');
    await p.click('text=切换');
    await p.waitForSelector('.vex-message-content.vex-message-warning');
    expect(main.mainWindow!.webContents.getURL()).toBe(`${site.url}/shop`);
    // The blanks must be dropped: ' feat-7 ' has to lead to feat-7-sl-e-test.dorvele.com.
    await p.fill('.swimlane input', ' feat-7 ');
    await p.click('text=切换');
    await p.waitForSelector('.vex-message-content:has-text("切换完成")');
    // The proxy the previous case saved answers for the test host.
    expect(upstreamHits).toContain('http://feat-7-sl-e-test.dorvele.com/');
    expect(main.mainWindow!.webContents.getURL()).toBe('http://feat-7-sl-e-test.dorvele.com/');
    await p.waitForFunction(
      () =>
        document.querySelector('.origin')?.textContent === 'http://feat-7-sl-e-test.dorvele.com',
    );
  });

  it('updater: the menu check finds nothing newer; "我知道了" closes the window', async () => {
    clickMenu('更新');
    const { id, p } = await dialogPage('updater', '.updaterBg .btns button');
    expect(await p.textContent('.content')).toBe('您目前已经是最新版本。');
    expect(await p.textContent('.btns')).toBe('我知道了');
    await shot(p, 'updater');
    // The download's look, from the main process's own state and push.
    const updater = main.mainWindow!._updater!;
    // The state is changed in place and reaches the page only through pushState. With status 3 the
    // page draws the progress bar and the button text changes; status 2 further down brings back
    // the button that closes the window.
    Object.assign(updater._updateState, { updateStatus: 3, percent: 42 });
    updater.pushState();
    await p.waitForSelector('.progress-base');
    expect(await p.textContent('.btns')).toBe('更新中，请勿关闭');
    await shot(p, 'updater-loading');
    Object.assign(updater._updateState, { updateStatus: 2, percent: 0 });
    updater.pushState();
    await p.click('text=我知道了');
    await closed(id);
  });

  it('About: opened by the site, it shows the client; the log upload reaches the back end and 关闭 closes it', async () => {
    // Finds the browser page behind the main window by the window's id, so that the command can be
    // sent from the site's side.
    const mainPage = (await platform.runtime.windows.get(main.mainWindow!.window.id)!.whenReady())!
      .p;
    await main.mainWindow!.webContents.loadURL(`${site.url}/`);
    // Passed as text because shellApi exists only in the page and is not declared for this test.
    await mainPage.evaluate(`shellApi.channels.sendMessage('showAboutWindow')`);
    const { id, p } = await dialogPage('about', '.about-version');
    expect(await p.title()).toBe('关于');
    expect(await p.textContent('.about-version')).toContain('5.0.10');
    await shot(p, 'about');
    await p.click('text=上传日志');
    await p.waitForSelector('.about-upload');
    await shot(p, 'about-upload');
    // The exact match is needed because 上传日志, the button that opened this part, contains 上传 as
    // well.
    await p.getByRole('button', { name: '上传', exact: true }).click();
    await p.waitForSelector('.vex-message-content:has-text("已开始上传日志")');
    // The message only says that the upload has begun; the request seen by the back end shows that
    // the click got through the main process.
    await backend.waitForRequests(1, (r) => r.path.endsWith('/api/dorvele_client/get_s3_secret'));
    await p.click('text=关闭');
    await closed(id);
  });

  it('no page logged an error, its script policy included', () => {
    expect(pageErrors).toEqual([]);
  });
});
