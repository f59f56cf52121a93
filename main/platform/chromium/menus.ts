// The application menu, the context menu and the tray on the Chromium runtime. Nothing of them
// can be shown by the browser, so each opens in a menu window of the client (menuWindow.ts):
// the application menu, with the tray's menu after it, on the key a menu bar answers to; the
// page's context menu on the context-menu key.
import type { MenuItem, MenuPort, MenuRole, Off, TrayHandle, TrayPort } from '../types.js';
import { Emitter } from './emitter.js';
import {
  itemAt,
  openChoiceWindow,
  menuEntries,
  menuPageHtml,
  menuRows,
  type MenuKind,
} from './menuWindow.js';
import type { ChromiumRuntime } from './runtime.js';
import type { ChromiumWindow } from './windows.js';

class ChromiumTray implements TrayHandle {
  tooltip = '';
  menu: MenuItem[] = [];
  private destroyed = false;
  private readonly events = new Emitter();
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  on(e: 'click', l: () => void): Off {
    return this.events.on(e, l);
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export class ChromiumTrayPort implements TrayPort {
  readonly trays: ChromiumTray[] = [];
  constructor(private readonly log: (line: string) => void) {}
  create(iconPath: string): TrayHandle {
    if (this.trays.length === 0)
      this.log(
        `chromium runtime: no tray icon (${iconPath}) here; its menu opens after the application menu`,
      );
    const t = new ChromiumTray();
    this.trays.push(t);
    return t;
  }
  /** The live trays' menus, each under its tooltip, as the menu window shows them. */
  menus(): MenuItem[] {
    return this.trays
      .filter((t) => !t.isDestroyed() && t.menu.length > 0)
      .map((t) => ({ label: t.tooltip, submenu: t.menu }));
  }
}

/** A first guess of the menu window's height per row and for its frame, in pixels. */
const ROW_PX = 31;
const FRAME_PX = 48;

export class ChromiumMenus implements MenuPort {
  menu: MenuItem[] = [];
  /** The menu window now open, and what it shows. */
  private shown: { window: ChromiumWindow; items: MenuItem[]; from: ChromiumWindow } | undefined;
  private told = false;

  constructor(
    private readonly rt: ChromiumRuntime,
    private readonly trays: ChromiumTrayPort,
  ) {
    rt.menuKeys = (from, kind) => this.open(from, kind);
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    if (!this.told) {
      this.told = true;
      this.rt.log(
        'chromium runtime: the menus open in a window of their own: Alt or F10 (the context menu: the context-menu key or Shift+F10)',
      );
    }
  }

  /** What a menu key in `from` opens. */
  itemsFor(from: ChromiumWindow, kind: MenuKind): MenuItem[] {
    return kind === 'context' ? from.page.contextMenu : [...this.menu, ...this.trays.menus()];
  }

  /** The menu window open now, if any. */
  get window(): ChromiumWindow | undefined {
    return this.shown?.window.isDestroyed() === false ? this.shown.window : undefined;
  }

  /** Opens the menu window for `kind` over `from`; one menu window at a time. */
  open(from: ChromiumWindow, kind: MenuKind): ChromiumWindow | undefined {
    if (this.shown && from === this.shown.window) return undefined;
    this.dismiss();
    const items = this.itemsFor(from, kind);
    if (items.length === 0) return undefined;
    const entries = menuEntries(items);
    const title = kind === 'context' ? '右键菜单' : '菜单';
    const shown: { window: ChromiumWindow; items: MenuItem[]; from: ChromiumWindow } = {
      window: undefined as unknown as ChromiumWindow,
      items,
      from,
    };
    shown.window = openChoiceWindow(this.rt, {
      title,
      width: 280,
      height: FRAME_PX + ROW_PX * menuRows(entries),
      html: menuPageHtml(title, entries),
      onChoice: (id) => {
        if (this.shown === shown) this.choose(id);
      },
      onClosed: () => {
        if (this.shown === shown) this.shown = undefined;
      },
    });
    this.shown = shown;
    return shown.window;
  }

  /** Runs the chosen item as a menu would, after the menu window is gone. */
  choose(id: string): void {
    const shown = this.shown;
    if (!shown) return;
    this.dismiss();
    if (id === '') return;
    const item = itemAt(shown.items, id);
    if (!item || item.enabled === false || item.type === 'separator' || item.submenu) return;
    try {
      if (item.click) item.click();
      else if (item.role) runRole(shown.from, item.role);
    } catch (err) {
      this.rt.log(
        `chromium: the menu item "${item.label ?? item.role}" failed: ${(err as Error).message}`,
      );
    }
  }

  dismiss(): void {
    const shown = this.shown;
    this.shown = undefined;
    if (shown && !shown.window.isDestroyed()) shown.window.destroy();
  }
}

/** The standard items, done on the window the menu was opened over. */
function runRole(w: ChromiumWindow, role: MenuRole): void {
  if (w.isDestroyed()) return;
  if (role === 'minimize') w.minimize();
  else if (role === 'close') w.close();
  else if (role === 'front') w.focus();
  else
    w.run((_p, cdp) =>
      cdp.send('Runtime.evaluate', {
        expression: `document.execCommand(${JSON.stringify(role)})`,
        userGesture: true,
      }),
    );
}
