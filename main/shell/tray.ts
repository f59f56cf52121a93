// The tray icon: a click or "展示" brings the main window back, "退出" ends the client.
import type { DesktopPlatform, TrayHandle, WindowHandle } from '../platform/index.js';
import { assetPath } from './dialogWindow.js';

/** What the tray needs of the main window object. */
export interface TrayHost {
  readonly window: WindowHandle;
  /** Closes the main window for good and exits the process. */
  closed(): unknown;
}

/** Creates the tray icon and returns it. */
export function createTray(mainWindow: TrayHost, platform: DesktopPlatform): TrayHandle {
  const tray = platform.tray.create(assetPath(platform.app, 'icon.png'));
  // The close button minimises, so "show" must also undo that or the window stays down.
  const showMainWindow = () => {
    const win = mainWindow.window;
    if (win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
  };
  // An icon left when the process ends stays in the tray area until the pointer passes over
  // it, so it goes before every exit.
  const removeIcon = () => {
    if (!tray.isDestroyed()) tray.destroy();
  };
  tray.setToolTip('Zentavo商家端');
  tray.setContextMenu([
    { label: '展示', click: showMainWindow },
    {
      label: '退出',
      click: () => {
        removeIcon();
        mainWindow.closed();
      },
    },
  ]);
  tray.on('click', showMainWindow);
  // Every other quit path ("closeClient", the platform's quit) closes the main window for good
  // before it exits.
  mainWindow.window.once('closed', removeIcon);
  return tray;
}
