import { describe, expect, it } from 'vitest';
import { createHeadlessPlatform, type HeadlessTray, type HeadlessWindow } from '../platform/headless/index.js';
import { assetPath } from './dialogWindow.js';
import { createTray } from './tray.js';

function setup() {
  const platform = createHeadlessPlatform({ isPackaged: true, resourcesPath: '/opt/r' });
  const window = platform.windows.create({ width: 1024, height: 768, page: {} }) as HeadlessWindow;
  const order: string[] = [];
  const tray = createTray(
    {
      window,
      closed: () => {
        order.push(`closed (tray destroyed: ${tray.isDestroyed()})`);
        platform.process.exit(0);
      },
    },
    platform,
  ) as HeadlessTray;
  return { platform, window, tray, order };
}

describe('tray', () => {
  it('shows the application icon with its tooltip and two items', () => {
    const { tray, platform } = setup();
    expect(tray.iconPath).toBe(assetPath(platform.app, 'icon.png'));
    expect(tray.toolTip).toBe('Zentavo商家端');
    expect(tray.contextMenu!.map((i) => i.label)).toEqual(['展示', '退出']);
  });

  it.each([
    ['a click on the icon', (t: HeadlessTray) => t.click()],
    ['"展示"', (t: HeadlessTray) => t.pick('展示')],
  ])('%s brings back a minimised main window', (_n, act) => {
    const { window, tray } = setup();
    window.minimize();
    window.hide();
    act(tray);
    expect([window.isMinimized(), window.isVisible()]).toEqual([false, true]);
  });

  it('"退出" destroys the icon before the main window ends the process', () => {
    const { tray, order, platform } = setup();
    tray.pick('退出');
    expect(order).toEqual(['closed (tray destroyed: true)']);
    expect(platform.process.exitCode).toBe(0);
  });

  it('the icon also goes when the main window is closed for good on another quit path, once', () => {
    const { tray, window, platform } = setup();
    // The close button only minimises: the icon stays.
    const off = window.on('close', (ev) => ev.preventDefault());
    window.close();
    expect(tray.isDestroyed()).toBe(false);
    off();
    window.close();
    expect(tray.isDestroyed()).toBe(true);
    tray.pick('退出');
    expect(platform.callNames('tray.destroy')).toHaveLength(1);
  });
});
