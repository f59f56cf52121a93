import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessPlatform, findMenuItem, type HeadlessPage, type HeadlessWindow } from '../platform/headless/index.js';
import type { MenuItem } from '../platform/index.js';
import type { BuildEnvironment } from '../services/index.js';
import { overrideSettings } from '../settings/index.js';
import { AppMenu, CLEAR_CACHE_MESSAGE, ContextMenu, type MenuHost } from './menus.js';

const tick = () => new Promise((r) => setTimeout(r, 5));
let restore: () => void;
beforeAll(() => {
  restore = overrideSettings({ mainSiteRoot: 'https://e.dorvele.test', testSiteRoot: 'https://e-test.dorvele.test/' });
});
afterAll(() => restore());

function setup(platformName: 'win32' | 'darwin' = 'win32', env: BuildEnvironment = 'release', answers: number[] = []) {
  const platform = createHeadlessPlatform({ platform: platformName, messageBoxAnswers: answers });
  const window = platform.windows.create({ width: 1024, height: 768, page: { bridge: 'main' } }) as HeadlessWindow;
  const calls: string[] = [];
  const host: MenuHost = {
    window,
    createAboutWindow: () => calls.push('about'),
    checkUpdate: () => calls.push('checkUpdate'),
    reloadWindow: () => calls.push('reload'),
    openDevTools: () => calls.push('devTools'),
    createNetworkSettingsWindow: () => calls.push('networkSettings'),
    createEnvironmentSwitchWindow: () => calls.push('environmentSwitch'),
  };
  const menu = new AppMenu(host, platform, { buildEnvironment: () => env });
  return { platform, window, page: window.page as HeadlessPage, calls, menu, host };
}

const labels = (items: MenuItem[] | undefined) => (items ?? []).map((i) => i.label ?? i.type);
const click = (items: MenuItem[] | undefined, ...path: string[]) => {
  const item = findMenuItem(items, ...path);
  if (!item?.click) throw new Error(`no action at ${path.join(' > ')}`);
  item.click();
};

describe('AppMenu', () => {
  it.each([
    ['win32', 'release', ['网络代理设置', '开发者工具'], true],
    ['win32', 'qaTest', ['网络代理设置', '开发者工具', 'crash调试', '环境切换'], true],
    ['win32', 'debug', ['网络代理设置', '开发者工具', 'crash调试', '环境切换'], false],
    ['linux', 'release', ['网络代理设置', '开发者工具'], true],
    ['darwin', 'release', ['开发者工具', '刷新', '环境切换', '网络代理设置', '禁音', '解除禁音'], true],
    ['darwin', 'debug', ['开发者工具', '刷新', '环境切换', '网络代理设置', '禁音', '解除禁音'], false],
  ] as const)('%s %s: "设置" holds %j; "更新" enabled %s', (os, env, settingsItems, updateEnabled) => {
    const { platform, menu } = setup(os as 'win32', env);
    const items = menu.buildMenu();
    expect(platform.menus.applicationMenu).toBe(items);
    expect(labels(items)).toEqual(
      os === 'darwin'
        ? ['Zentavo外卖商家版', '后退', '刷新', '设置', '编辑', '窗口', 'Window', '帮助']
        : ['Zentavo外卖商家版', '后退', '刷新', '设置', '帮助'],
    );
    expect(labels(findMenuItem(items, 'Zentavo外卖商家版')!.submenu)).toEqual(['关于', '更新']);
    expect(labels(findMenuItem(items, '设置')!.submenu)).toEqual(settingsItems);
    expect(findMenuItem(items, 'Zentavo外卖商家版', '更新')!.enabled).toBe(updateEnabled);
    expect(labels(findMenuItem(items, '帮助')!.submenu)).toEqual(['常见问题', '清除缓存']);
  });

  it('macOS edit and window menus carry their accelerators and selectors', () => {
    const items = setup('darwin').menu.buildTemplate();
    const rows = (label: string) =>
      findMenuItem(items, label)!.submenu!.map((i) => [i.label ?? i.type, i.accelerator, i.selector]);
    expect(rows('编辑')).toEqual([
      ['撤销', 'Command+Z', 'undo:'],
      ['重做', 'Shift+Command+Z', 'redo:'],
      ['separator', undefined, undefined],
      ['剪切', 'Command+X', 'cut:'],
      ['复制', 'Command+C', 'copy:'],
      ['粘贴', 'Command+V', 'paste:'],
      ['全选', 'Command+A', 'selectAll:'],
    ]);
    expect(rows('Window')).toEqual([
      ['Minimize', 'Command+M', 'performMiniaturize:'],
      ['Close', 'Command+W', 'performClose:'],
      ['separator', undefined, undefined],
      ['Bring All to Front', undefined, 'arrangeInFront:'],
    ]);
    expect(rows('窗口')).toEqual([
      ['Reload', 'Command+R', undefined],
      ['Toggle Full Screen', 'Ctrl+Command+F', undefined],
      ['Toggle Developer Tools', 'Alt+Command+I', undefined],
    ]);
  });

  it('Windows items act on the main window', () => {
    const { platform, menu, calls } = setup('win32', 'qaTest');
    const items = menu.buildTemplate();
    click(items, 'Zentavo外卖商家版', '关于');
    click(items, 'Zentavo外卖商家版', '更新');
    click(items, '刷新');
    click(items, '设置', '网络代理设置');
    click(items, '设置', '开发者工具');
    click(items, '设置', '环境切换');
    expect(calls).toEqual(['about', 'checkUpdate', 'reload', 'networkSettings', 'devTools', 'environmentSwitch']);
    click(items, '设置', 'crash调试');
    expect(platform.app.crashes).toBe(1);
  });

  it('macOS items mute, reload, toggle full screen and developer tools of the main window', async () => {
    const { menu, window, page, calls } = setup('darwin');
    await page.loadURL('https://e.dorvele.test/a');
    const items = menu.buildTemplate();
    click(items, '设置', '禁音');
    expect(page.muted).toBe(true);
    click(items, '设置', '解除禁音');
    expect(page.muted).toBe(false);
    click(items, '设置', '刷新');
    expect(calls).toEqual(['reload']);
    click(items, '窗口', 'Reload');
    expect(page.reloads).toBe(1);
    click(items, '窗口', 'Toggle Full Screen');
    expect(window.fullScreen).toBe(true);
    click(items, '窗口', 'Toggle Full Screen');
    expect(window.fullScreen).toBe(false);
    click(items, '窗口', 'Toggle Developer Tools');
    expect(page.devToolsOpened).toBe(true);
  });

  it('"后退" does nothing without history, stays enabled, and goes back with it', async () => {
    const { menu, page } = setup();
    const items = menu.buildTemplate();
    expect(findMenuItem(items, '后退')!.enabled).toBe(true);
    click(items, '后退');
    await page.loadURL('https://e.dorvele.test/a');
    click(items, '后退');
    expect(page.getURL()).toBe('https://e.dorvele.test/a');
    await page.loadURL('https://e.dorvele.test/b');
    click(items, '后退');
    expect(page.getURL()).toBe('https://e.dorvele.test/a');
  });

  it.each([
    ['release', 'https://e.dorvele.test/new_fe/other_gw#/client/help'],
    ['qaTest', 'https://e-test.dorvele.test/new_fe/other_gw#/client/help'],
  ] as const)('"常见问题" in a %s build opens %s in the browser', (env, url) => {
    const { platform, menu } = setup('win32', env);
    click(menu.buildTemplate(), '帮助', '常见问题');
    expect(platform.external.opened).toEqual([url]);
  });

  it.each([
    ['确定清除', 0, 0],
    ['取消', 1, 1],
  ])('clear cache: "%s" leaves %i cookies', async (_label, answer, cookiesLeft) => {
    const { platform, menu } = setup('win32', 'release', [answer]);
    platform.session.setCookie('https://e.dorvele.test/', 'acctId', 'A-1');
    click(menu.buildTemplate(), '帮助', '清除缓存');
    await tick();
    expect(platform.dialogs.shown).toEqual([
      { type: 'none', title: '清除缓存', message: CLEAR_CACHE_MESSAGE, buttons: ['确定清除', '取消'], defaultId: 0, cancelId: 1 },
    ]);
    expect(platform.session.cookieCount()).toBe(cookiesLeft);
    expect(platform.session.clearCalls).toBe(1 - answer);
  });
});

describe('ContextMenu', () => {
  it('installs refresh, copy, paste, about and inspect on the main page', () => {
    const { host, page, calls } = setup();
    new ContextMenu(host).buildMenu();
    const items = page.contextMenu!;
    expect(items.map((i) => [i.label ?? i.type, i.role])).toEqual([
      ['刷新', undefined],
      ['separator', undefined],
      ['复制', 'copy'],
      ['粘贴', 'paste'],
      ['separator', undefined],
      ['关于', undefined],
      ['检查', undefined],
    ]);
    for (const label of ['刷新', '关于', '检查']) click(items, label);
    expect(calls).toEqual(['reload', 'about', 'devTools']);
  });
});
