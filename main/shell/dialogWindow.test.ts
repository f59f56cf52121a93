import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHeadlessPlatform, type HeadlessWindow } from '../platform/headless/index.js';
import { dialogPageUrl } from './channels.js';
import {
  AboutWindow,
  EnvironmentSwitchWindow,
  NetworkSettingsWindow,
  SingleDialog,
  UpdaterWindow,
  assetPath,
} from './dialogWindow.js';

const tick = () => new Promise((r) => setTimeout(r, 5));

const kinds = [
  {
    kind: AboutWindow,
    page: 'about',
    options: { title: 'Zentavo外卖商家PC客户端', width: 380, height: 255, resizable: false, alwaysOnTop: false },
    bridge: 'about',
  },
  {
    kind: NetworkSettingsWindow,
    page: 'networkSettings',
    options: { title: '代理设置', width: 500, height: 275, resizable: false, alwaysOnTop: true },
    bridge: 'networkSettings',
  },
  {
    kind: EnvironmentSwitchWindow,
    page: 'environmentSwitch',
    options: { title: '环境切换', width: 300, height: 400, resizable: false, alwaysOnTop: true },
    bridge: 'environmentSwitch',
  },
  {
    kind: UpdaterWindow,
    page: 'updater',
    options: { title: '提示', width: 320, height: 230, resizable: true, alwaysOnTop: true, titleBarStyle: 'hidden' },
    bridge: 'updater',
  },
] as const;

describe('dialog windows', () => {
  it.each(kinds)('$page: window options, local page, hidden menu bar, shown once loaded', async ({ kind, page, options, bridge }) => {
    const platform = createHeadlessPlatform();
    const dialog = new kind(platform);
    const win = dialog.window.window as HeadlessWindow;
    expect(win.options).toEqual({
      minimizable: false,
      maximizable: false,
      icon: assetPath(platform.app, 'icon.png'),
      ...options,
      page: { bridge, sandbox: false },
    });
    expect(win.menuBarVisible).toBe(false);
    await dialog.load();
    expect(win.page.loads).toEqual([dialogPageUrl(page)]);
    expect(platform.callNames('window.show')).toHaveLength(1);
  });

  it('a dialog whose page does not load stays unshown and rejects its load', async () => {
    const platform = createHeadlessPlatform();
    platform.setLoad(dialogPageUrl('about'), { error: 'net::ERR_FILE_NOT_FOUND' });
    const about = new AboutWindow(platform);
    await expect(about.load()).rejects.toThrow('ERR_FILE_NOT_FOUND');
    expect(platform.callNames('window.show')).toHaveLength(0);
  });

  it('assets come from the resources folder in installed builds, from the project otherwise', () => {
    expect(assetPath({ isPackaged: true, resourcesPath: '/opt/r' }, 'icon.png')).toBe(path.join('/opt/r', 'assets', 'icon.png'));
    expect(assetPath({ isPackaged: false, resourcesPath: '/opt/r' }, 'icon.png')).toBe(
      path.resolve(import.meta.dirname, '../../assets/icon.png'),
    );
  });
});

describe('SingleDialog', () => {
  it.each(kinds)('keeps one $page window: a second open focuses it, a closed one is forgotten', async ({ kind }) => {
    const platform = createHeadlessPlatform();
    const slot = new SingleDialog(() => new kind(platform));
    const first = slot.open();
    const other = platform.windows.create({ width: 1, height: 1, page: {} });
    other.focus();
    expect(slot.open()).toBe(first);
    expect(platform.windows.created()).toHaveLength(2);
    expect(first.window.window.isFocused()).toBe(true);

    (first.window.window as HeadlessWindow).userClose();
    expect(slot.current).toBeUndefined();
    const second = slot.open();
    expect(second).not.toBe(first);
    await tick();
    expect(second.window.page.getURL()).toMatch(/\.html$/);
  });

  it('close() closes and forgets; closing with none open is harmless', () => {
    const platform = createHeadlessPlatform();
    const slot = new SingleDialog(() => new AboutWindow(platform));
    slot.close();
    const about = slot.open();
    slot.close();
    slot.close();
    expect(about.window.window.isDestroyed()).toBe(true);
    expect(slot.current).toBeUndefined();
  });

  it('a dialog whose page fails to load is closed and forgotten, so the next open makes a new one', async () => {
    const platform = createHeadlessPlatform();
    platform.setLoad(dialogPageUrl('networkSettings'), { error: 'net::ERR_FILE_NOT_FOUND' });
    const logs: string[] = [];
    const slot = new SingleDialog(() => new NetworkSettingsWindow(platform), (m) => logs.push(m));
    const broken = slot.open();
    await tick();
    expect(broken.window.window.isDestroyed()).toBe(true);
    expect(slot.current).toBeUndefined();
    expect(logs[0]).toContain('ERR_FILE_NOT_FOUND');
    expect(slot.open()).not.toBe(broken);
  });

  it('a dialog closed while its page loads is forgotten without a load failure in the log', async () => {
    const platform = createHeadlessPlatform();
    const logs: string[] = [];
    const slot = new SingleDialog(() => new AboutWindow(platform), (m) => logs.push(m));
    const about = slot.open();
    slot.close();
    await tick();
    expect(about.window.window.isDestroyed()).toBe(true);
    expect(slot.current).toBeUndefined();
    expect(logs).toEqual([]);
  });
});
