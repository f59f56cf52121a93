// The application menu and the tray on the Chromium runtime: recorded, nothing shown.
import type { MenuItem, MenuPort, Off, TrayHandle, TrayPort } from '../types.js';
import { Emitter } from './emitter.js';

import { Recorder } from './recorded.js';

export class RecordedMenus implements MenuPort {
  menu: MenuItem[] = [];
  constructor(private readonly rec: Recorder) {}
  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    this.rec.note('application menu', items.length);
  }
}

class RecordedTray implements TrayHandle {
  tooltip = '';
  menu: MenuItem[] = [];
  private destroyed = false;
  private readonly events = new Emitter();
  constructor(private readonly rec: Recorder) {}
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

export class RecordedTrayPort implements TrayPort {
  readonly trays: TrayHandle[] = [];
  constructor(private readonly rec: Recorder) {}
  create(iconPath: string): TrayHandle {
    this.rec.note('tray icon', iconPath);
    const t = new RecordedTray(this.rec);
    this.trays.push(t);
    return t;
  }
}
