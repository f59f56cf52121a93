// The client's menus on the Chromium runtime, run in this test process: the key a menu bar
// answers to opens the application menu (and the tray's menu after it) in a window of the
// client, the context-menu key opens the page's context menu, and choosing an item does what
// the menu item does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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
import type { ChromiumMenus } from '../../main/platform/chromium/menus.js';
import type { MenuItem } from '../../main/platform/index.js';
import { mainProcessEntry, type MainProcess } from '../../main/shell/index.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';
import { deadAddress, startFixtureSite, type FixtureSite } from './fixtureSite.js';

/** What a menu shows, in order: headings and items by label, separators as "-". */
function shownRows(items: MenuItem[]): string[] {
  // Depth first, a submenu's rows right after its heading: { label: 'A', submenu: [{ label: 'B' },
  // { type: 'separator' }] } gives 'A', 'B', '-'. A label wins over a role, and an item with
  // neither gives an empty string.
  return items.flatMap((i) =>
    i.type === 'separator'
      ? ['-']
      : [i.label ?? i.role ?? '', ...(i.submenu ? shownRows(i.submenu) : [])],
  );
}

// The tests share one client and run in order, so each must leave no menu, box or extra window
// open for the next.
describe('menus on the chromium runtime', () => {
  let dir = '';
  let site: FixtureSite;
  let backend: FakeBackend;
  let platform: ChromiumPlatform;
  let menus: ChromiumMenus;
  let main: MainProcess;
  let restore: () => void;
  // The main window's Playwright page. It stays the same object when the site reloads, so later
  // tests keep using it.
  let page: Page;
  // Filled by the exitProcess override instead of ending the test process; the last test reads it.
  const exits: number[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-menus-'));
    [site, backend] = await Promise.all([startFixtureSite(), startFakeBackend()]);
    restore = overrideSettings({
      ...localSettings({ backend: backend.url, site: site.url }),
      chromiumMode: 'headless',
      backupSiteRoot: await deadAddress(),
    });
    platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      bridgeSource: bridgeBundleSource,
      log: () => {},
      overrides: { exitProcess: (code) => void exits.push(code) },
    });
    menus = platform.menus as ChromiumMenus;
    serveBridgeLocalChannels(platform.ipc, createNodeLocal());
    main = mainProcessEntry(platform);
    await platform.app.whenReady();
    // While there is no main window the optional chain gives undefined, which counts as not
    // loaded, so the loop goes on. After 30 s it throws with a clear message, well before the 60 s
    // limit of the hook.
    for (
      let end = Date.now() + 30000;
      !main.mainWindow?.webContents.getURL().startsWith(site.url);
    ) {
      if (Date.now() > end) throw new Error('the main window did not load the site');
      await new Promise((r) => setTimeout(r, 50));
    }
    // Waits for the load event too, so the first key press meets a finished document.
    page = (await platform.runtime.windows.get(main.mainWindow!.window.id)!.whenReady())!.p;
    await page.waitForLoadState('load');
  }, 60000);

  afterAll(async () => {
    // Quitting comes before the runtime's shutdown, and the user data directory is removed once
    // nothing of the client uses it.
    platform?.app.quit();
    await platform?.runtime.shutdown();
    restore?.();
    await Promise.all([site?.close(), backend?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  /** Presses `key` in `on` and gives the menu window's page once it shows its items. */
  async function openMenu(key: string, on = page): Promise<Page> {
    // The key has to arrive in the page it is meant for, so that page is brought forward first.
    await on.bringToFront();
    await on.keyboard.press(key);
    // The menu appears in stages, each awaited in turn: the window object, its page, the data:
    // document, and the body with the menu role. Reading rows earlier could find an empty page.
    await expect.poll(() => menus.window, { timeout: 10000 }).toBeDefined();
    const r = await platform.runtime.windows.get(menus.window!.id)!.whenReady();
    await expect.poll(() => r!.p.url(), { timeout: 10000 }).toMatch(/^data:text\/html/);
    await r!.p.waitForSelector('body[role=menu]');
    return r!.p;
  }

  // Reads the shown menu back in the form shownRows gives, so the two can be compared. The
  // callback runs in the browser and can use nothing from this file. A button or heading gives its
  // text and is not searched further; other elements are walked for rows inside them.
  async function rows(menuPage: Page): Promise<string[]> {
    return menuPage.$$eval('body > *', (nodes) => {
      const out: string[] = [];
      const walk = (n: Element) => {
        if (n.tagName === 'HR') out.push('-');
        else if (n.tagName === 'BUTTON' || n.classList.contains('heading'))
          out.push(n.textContent ?? '');
        else for (const c of Array.from(n.children)) walk(c);
      };
      for (const n of nodes) if (n.tagName !== 'SCRIPT') walk(n);
      return out;
    });
  }

  it('Alt alone opens the application menu and then the tray menu, item for item and in order', async () => {
    const menuPage = await openMenu('Alt');
    // The cast reaches the tray's own menu templates, which the expected rows are built from.
    const tray = platform.tray as unknown as { menus(): MenuItem[] };
    const expected = shownRows([...menus.menu, ...tray.menus()]);
    expect(await rows(menuPage)).toEqual(expected);
    // fitted to its items: nothing to scroll
    await expect
      .poll(() => menuPage.evaluate('document.documentElement.scrollHeight <= innerHeight'))
      .toBe(true);
    await menuPage.screenshot({ path: join('e2e', 'artifacts', 'menu-window.png') });
    expect(menus.menu.map((i) => i.label)).toEqual([
      'Zentavo外卖商家版',
      '后退',
      '刷新',
      '设置',
      '帮助',
    ]);
    expect(tray.menus().map((i) => i.label)).toEqual(['Zentavo商家端']);
    // an item the menu greys out ("更新" outside release builds) is greyed out here too
    const update = menus.menu[0].submenu!.find((i) => i.label === '更新')!;
    // An item without an `enabled` value counts as enabled: undefined === false is false, so the
    // button must not be disabled.
    expect(await menuPage.isDisabled('button:text-is("更新")')).toBe(update.enabled === false);
    // Escape dismisses it (at once: the key's release finds no window); F10 opens it again
    await menuPage.keyboard.down('Escape');
    await expect.poll(() => menus.window).toBeUndefined();
    // Opening by F10 also shows that a dismissed menu can be opened again.
    await (await openMenu('F10')).keyboard.down('Escape');
    await expect.poll(() => menus.window).toBeUndefined();
  });

  it('choosing "关于" closes the menu and opens the About window, which has no menu of its own', async () => {
    const menuPage = await openMenu('Alt');
    // Counted while the menu window is open. It closes and the About window opens, so the total
    // ends where it was: main and menu make 2, then main and About make 2.
    const before = platform.windows.all().length;
    await menuPage.click('button:text-is("关于")');
    await expect.poll(() => menus.window).toBeUndefined();
    await expect.poll(() => platform.windows.all().length).toBe(before);
    const about = platform.windows.all().find((w) => w !== main.mainWindow!.window)!;
    expect(about).toBeDefined();
    const aboutPage = (await platform.runtime.windows.get(about.id)!.whenReady())!.p;
    await aboutPage.keyboard.press('Alt');
    // A fixed wait, because a poll for undefined would pass at once, before a menu had time to
    // appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(menus.window).toBeUndefined();
    // Left open, this window would still be there for the later tests.
    about.destroy();
  });

  it('the context-menu key opens the page\'s context menu; "刷新" reloads the site', async () => {
    const menuPage = await openMenu('Shift+F10');
    expect(await rows(menuPage)).toEqual(['刷新', '-', '复制', '粘贴', '-', '关于', '检查']);
    // The site has been loaded before, so the reload is measured against the count at this point.
    const loads = site.requests.filter((r) => r === 'GET /').length;
    await menuPage.click('button:text-is("刷新")');
    await expect
      .poll(() => site.requests.filter((r) => r === 'GET /').length, { timeout: 10000 })
      .toBe(loads + 1);
    // the key watcher is none of the site's business (and is back in the new document)
    await expect
      .poll(() => page.evaluate('typeof dvMenuKey && typeof dvPrinterApi'))
      .toBe('object');
    // The poll above waits for the bridge: typeof gives a non-empty string even for an undeclared
    // name, so its && yields typeof dvPrinterApi. This line then checks that the site cannot see
    // dvMenuKey.
    expect(await page.evaluate('typeof dvMenuKey')).toBe('undefined');
    // Pressed in the reloaded document, so it fails if the key watcher did not come back with it.
    await (await openMenu('ContextMenu')).keyboard.down('Escape');
    await expect.poll(() => menus.window).toBeUndefined();
  });

  it('"清除缓存" shows its box in a window where there is a display: "取消" keeps the data, "确定清除" clears it', async () => {
    // The menu window also shows a data: document, so it is told apart by identity; what remains
    // are message boxes.
    const boxes = () =>
      [...platform.runtime.windows.values()].filter(
        (x) =>
          !x.isDestroyed() && x !== menus.window && x.page.getURL().startsWith('data:text/html'),
      );
    // Expects exactly one box and waits for its dialog role before giving out the page, so the
    // texts and buttons can be read.
    const box = async (): Promise<Page> => {
      await expect.poll(() => boxes().length, { timeout: 10000 }).toBe(1);
      const p = (await boxes()[0].whenReady())!.p;
      await p.waitForSelector('body[role=alertdialog]');
      return p;
    };
    // Max-age keeps the cookie for an hour, so during the test it can disappear only by being
    // cleared.
    await page.evaluate(`document.cookie = 'kept=1; max-age=3600'`);
    // Makes the client take the path for a machine with a display. The finally block sets the flag
    // back even when an expectation fails, because the next test uses the same runtime.
    platform.runtime.headless = false;
    try {
      await (await openMenu('Alt')).click('button:text-is("清除缓存")');
      let p = await box();
      expect(await p.textContent('h1')).toBe('清除缓存');
      expect(await p.textContent('#m')).toMatch(/^此操作将清除包含cookie在内的所有缓存数据/);
      expect(await p.$$eval('button', (b) => b.map((x) => x.textContent))).toEqual([
        '确定清除',
        '取消',
      ]);
      await p.screenshot({ path: join('e2e', 'artifacts', 'message-box-window.png') });
      await p.click('button:text-is("取消")');
      // Waits until the box is gone, so the cookie is read after the answer was given.
      await expect.poll(() => boxes().length).toBe(0);
      expect(await page.evaluate('document.cookie')).toBe('kept=1');

      await (await openMenu('Alt')).click('button:text-is("清除缓存")');
      p = await box();
      await p.click('button:text-is("确定清除")');
      // Clearing may finish after the click returns, hence the poll; an empty string means that no
      // cookie is left.
      await expect.poll(() => page.evaluate('document.cookie'), { timeout: 10000 }).toBe('');
    } finally {
      platform.runtime.headless = true;
    }
  });

  // Has to stay last, since it ends the client the other tests share. Exactly one exit with code 0
  // is expected, and afterAll quits again only after this check.
  it('"退出" of the tray menu ends the client', async () => {
    const menuPage = await openMenu('Alt');
    await menuPage.click('button:text-is("退出")');
    await expect.poll(() => exits, { timeout: 20000 }).toEqual([0]);
  });
});
