// The application menu and the main page's context menu, built once right after the main
// window starts loading. Their items act on the main window object.
import { BuildEnvironment, getBuildEnvironment, errorMessage } from '../services/index.js';
import { settings } from '../settings/index.js';
import type { DesktopPlatform, MenuItem, WindowHandle } from '../platform/index.js';
import { clientLog, type ShellLog } from './dialogWindow.js';

/** What the menus need of the main window object. */
export interface MenuHost {
  /** The main platform window. */
  readonly window: WindowHandle;
  createAboutWindow(): unknown;
  checkUpdate(): unknown;
  reloadWindow(): unknown;
  openDevTools(): unknown;
  createNetworkSettingsWindow(): unknown;
  createEnvironmentSwitchWindow(): unknown;
}

export interface MenuDeps {
  buildEnvironment?: () => BuildEnvironment;
  log?: ShellLog;
}

export const CLEAR_CACHE_MESSAGE =
  '此操作将清除包含cookie在内的所有缓存数据，如您的应用存在异常，可尝试通过此种方式将应用还原到初始状态进行问题修复，备注：清除缓存后务必重新配置自动接单和打印机';

const separator: MenuItem = { type: 'separator' };

/** The help page: the site root of this build, ending in "/", then the help route. */
export function helpPageUrl(env: BuildEnvironment): string {
  const root = env === BuildEnvironment.QA_TEST ? settings().testSiteRoot : settings().mainSiteRoot;
  return root.replace(/\/*$/, '/') + 'new_fe/other_gw#/client/help';
}

export class AppMenu {
  readonly mainWindowWindow: WindowHandle;
  private readonly buildEnvironment: () => BuildEnvironment;
  private readonly log: ShellLog;

  constructor(
    readonly mainWindow: MenuHost,
    private readonly platform: DesktopPlatform,
    deps: MenuDeps = {},
  ) {
    this.mainWindowWindow = mainWindow.window;
    this.buildEnvironment = deps.buildEnvironment ?? getBuildEnvironment;
    this.log = deps.log ?? clientLog;
  }

  /** Installs the menu as the application menu and returns it. */
  buildMenu(): MenuItem[] {
    const menu = this.buildTemplate();
    this.platform.menus.setApplicationMenu(menu);
    return menu;
  }

  buildTemplate(): MenuItem[] {
    const env = this.buildEnvironment();
    const isMac = this.platform.app.platform === 'darwin';
    const mw = this.mainWindow;
    const win = this.mainWindowWindow;
    const page = () => win.page;

    const app: MenuItem = {
      label: 'Zentavo外卖商家版',
      submenu: [
        { label: '关于', click: () => void mw.createAboutWindow() },
        {
          label: '更新',
          enabled: env === BuildEnvironment.RELEASE || env === BuildEnvironment.QA_TEST,
          click: () => void mw.checkUpdate(),
        },
      ],
    };
    const back: MenuItem = {
      label: '后退',
      enabled: true,
      click: () => {
        if (page().canGoBack()) page().goBack();
      },
    };
    const reload: MenuItem = { label: '刷新', click: () => void mw.reloadWindow() };
    const help: MenuItem = {
      label: '帮助',
      submenu: [
        { label: '常见问题', click: () => this.openHelp(env) },
        { label: '清除缓存', click: () => void this.clearCache() },
      ],
    };

    if (!isMac) {
      const settingsItems: MenuItem[] = [
        { label: '网络代理设置', click: () => void mw.createNetworkSettingsWindow() },
        { label: '开发者工具', click: () => void mw.openDevTools() },
      ];
      if (env !== BuildEnvironment.RELEASE) {
        settingsItems.push(
          { label: 'crash调试', click: () => this.platform.app.crash() },
          { label: '环境切换', click: () => void mw.createEnvironmentSwitchWindow() },
        );
      }
      return [app, back, reload, { label: '设置', submenu: settingsItems }, help];
    }

    return [
      app,
      back,
      reload,
      {
        label: '设置',
        submenu: [
          { label: '开发者工具', click: () => void mw.openDevTools() },
          { label: '刷新', click: () => void mw.reloadWindow() },
          { label: '环境切换', click: () => void mw.createEnvironmentSwitchWindow() },
          { label: '网络代理设置', click: () => void mw.createNetworkSettingsWindow() },
          { label: '禁音', click: () => page().setAudioMuted(true) },
          { label: '解除禁音', click: () => page().setAudioMuted(false) },
        ],
      },
      {
        label: '编辑',
        submenu: [
          { label: '撤销', accelerator: 'Command+Z', selector: 'undo:' },
          { label: '重做', accelerator: 'Shift+Command+Z', selector: 'redo:' },
          separator,
          { label: '剪切', accelerator: 'Command+X', selector: 'cut:' },
          { label: '复制', accelerator: 'Command+C', selector: 'copy:' },
          { label: '粘贴', accelerator: 'Command+V', selector: 'paste:' },
          { label: '全选', accelerator: 'Command+A', selector: 'selectAll:' },
        ],
      },
      {
        label: '窗口',
        submenu: [
          { label: 'Reload', accelerator: 'Command+R', click: () => page().reload() },
          {
            label: 'Toggle Full Screen',
            accelerator: 'Ctrl+Command+F',
            click: () => win.setFullScreen(!win.isFullScreen()),
          },
          { label: 'Toggle Developer Tools', accelerator: 'Alt+Command+I', click: () => page().toggleDevTools() },
        ],
      },
      {
        label: 'Window',
        submenu: [
          { label: 'Minimize', accelerator: 'Command+M', selector: 'performMiniaturize:' },
          { label: 'Close', accelerator: 'Command+W', selector: 'performClose:' },
          separator,
          { label: 'Bring All to Front', selector: 'arrangeInFront:' },
        ],
      },
      help,
    ];
  }

  private openHelp(env: BuildEnvironment): void {
    const url = helpPageUrl(env);
    this.platform.external.openExternal(url).catch((err: unknown) => {
      this.log(`打开帮助页面失败: ${errorMessage(err)}`, 'error');
    });
  }

  /** Asks first; "确定清除" clears cookies, storage and caches of the main window's session. */
  async clearCache(): Promise<void> {
    try {
      const { response } = await this.platform.dialogs.showMessageBox({
        type: 'none',
        title: '清除缓存',
        message: CLEAR_CACHE_MESSAGE,
        buttons: ['确定清除', '取消'],
        defaultId: 0,
        cancelId: 1,
      });
      if (response !== 0) return;
      await this.mainWindowWindow.page.session.clearStorageData();
    } catch (err) {
      this.log(`清除缓存失败: ${errorMessage(err)}`, 'error');
    }
  }
}

export class ContextMenu {
  readonly mainWindowWindow: WindowHandle;

  constructor(readonly mainWindow: MenuHost) {
    this.mainWindowWindow = mainWindow.window;
  }

  buildTemplate(): MenuItem[] {
    const mw = this.mainWindow;
    return [
      { label: '刷新', click: () => void mw.reloadWindow() },
      separator,
      { role: 'copy', label: '复制' },
      { role: 'paste', label: '粘贴' },
      separator,
      { label: '关于', click: () => void mw.createAboutWindow() },
      { label: '检查', click: () => void mw.openDevTools() },
    ];
  }

  /** Installs the context menu on the main window's page. */
  buildMenu(): void {
    this.mainWindowWindow.page.installContextMenu(this.buildTemplate());
  }
}
