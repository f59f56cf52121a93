// The application menu and the tray of the headless runtime.
import type { MenuItem, MenuPort, Off, TrayHandle, TrayPort } from '../types.js';
import { Emitter } from './emitter.js';
import { type Recorder } from './recorded.js';

/**
 * Keeps the application menu and the trays as plain data, so a test can look items up by label and
 * act as the user. Menus are held by reference, not copied. A tray made by the port shares its
 * recorder, and its clicks reach listeners through the tray's own emitter, while picking an item
 * calls that item directly.
 */
export class HeadlessMenus implements MenuPort {
  applicationMenu: MenuItem[] | undefined;
  constructor(private readonly record: Recorder) {}
  setApplicationMenu(items: MenuItem[]): void {
    this.record('menus.setApplicationMenu');
    this.applicationMenu = items;
  }
}

/** The item reached by following labels through sub-menus. */
export function findMenuItem(
  items: MenuItem[] | undefined,
  ...labels: string[]
): MenuItem | undefined {
  let list = items;
  let found: MenuItem | undefined;
  for (const label of labels) {
    // With duplicate labels on one level, the first item wins.
    found = list?.find((i) => i.label === label);
    if (!found) return undefined;
    // An item without a submenu leaves list undefined, so a further label finds nothing. For a
    // then b, the second pass searches a's submenu.
    list = found.submenu;
  }
  return found;
}

export class HeadlessTray implements TrayHandle {
  toolTip = '';
  contextMenu: MenuItem[] | undefined;
  destroyed = false;
  private readonly events = new Emitter();
  constructor(
    readonly iconPath: string,
    private readonly record: Recorder,
  ) {}
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.contextMenu = items;
  }
  on(e: 'click', l: () => void): Off {
    return this.events.on(e, l);
  }
  destroy(): void {
    this.record('tray.destroy');
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** The user clicks the icon. */
  click(): void {
    // A destroyed tray ignores clicks, though its listeners stay registered.
    if (!this.destroyed) this.events.emit('click');
  }
  /** The user picks an item of the tray's menu by its label. */
  pick(label: string): void {
    const item = findMenuItem(this.contextMenu, label);
    if (!item) throw new Error(`No tray item "${label}"`);
    // An item without a click action can be picked with no effect.
    item.click?.();
  }
}

export class HeadlessTrayPort implements TrayPort {
  readonly trays: HeadlessTray[] = [];
  constructor(private readonly record: Recorder) {}
  create(iconPath: string): HeadlessTray {
    this.record('tray.create', iconPath);
    const t = new HeadlessTray(iconPath, this.record);
    // Trays stay on this list after they are destroyed.
    this.trays.push(t);
    return t;
  }
}
