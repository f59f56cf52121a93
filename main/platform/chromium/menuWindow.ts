// Menus on the Chromium runtime. A browser window has no menu bar, no tray and no menu of our
// own on a right click, so the client's menus open as a small window of their own: the key a
// menu bar answers to (Alt alone, or F10) opens the application menu, followed by the tray's
// menu; the context-menu key (or Shift+F10) opens the page's context menu. Same items, same
// order, and choosing one runs the item as a menu would.
import type { CDPSession } from 'playwright-core';
import type { MenuItem } from '../types.js';
import type { ChromiumRuntime } from './runtime.js';
import { ChromiumWindow } from './windows.js';

/** A menu item as the menu window shows it; `id` is its path of positions ("2.0"). */
export interface MenuEntry {
  id: string;
  label: string;
  enabled: boolean;
  separator: boolean;
  children: MenuEntry[];
}

export function menuEntries(items: MenuItem[], prefix = ''): MenuEntry[] {
  return items.map((item, i) => {
    const id = prefix + String(i);
    return {
      id,
      label: item.label ?? item.role ?? '',
      enabled: item.enabled !== false,
      separator: item.type === 'separator',
      children: item.submenu ? menuEntries(item.submenu, id + '.') : [],
    };
  });
}

/** The item at a path of positions; nothing for a path that names no item. */
export function itemAt(items: MenuItem[], id: string): MenuItem | undefined {
  if (!/^\d+(\.\d+)*$/.test(id)) return undefined;
  let level: MenuItem[] | undefined = items;
  let item: MenuItem | undefined;
  for (const part of id.split('.')) {
    item = level?.[Number(part)];
    if (!item) return undefined;
    level = item.submenu;
  }
  return item;
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The binding a choice page (a menu, a message box) calls with what was chosen ("" when it
 * is dismissed). It exists only in the client's own choice windows.
 */
export const CHOICE_BINDING = 'dvMenuChoose';

const MAX_HEIGHT_PX = 720;

export interface ChoiceWindowOptions {
  title: string;
  width: number;
  /** A first guess; the window is fitted to its page once that has loaded. */
  height: number;
  html: string;
  onChoice(value: string): void;
  onClosed(): void;
}

/** Opens a small window of the client that shows `html` and reports what is chosen in it. */
export function openChoiceWindow(rt: ChromiumRuntime, o: ChoiceWindowOptions): ChromiumWindow {
  const window = new ChromiumWindow(rt, {
    width: o.width,
    height: Math.min(MAX_HEIGHT_PX, o.height),
    title: o.title,
    resizable: false,
    minimizable: false,
    maximizable: false,
    alwaysOnTop: true,
    page: {},
  });
  window.setMenuBarVisible(false);
  window.on('closed', () => o.onClosed());
  window.run(async (p, cdp) => {
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === CHOICE_BINDING) o.onChoice(String(e.payload));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: CHOICE_BINDING });
    await p.goto('data:text/html;charset=utf-8,' + encodeURIComponent(o.html), { timeout: 0 });
    // fitted to its page: the window's frame differs from one system to the next
    const [content, frame] = (await p.evaluate(
      '[document.documentElement.scrollHeight, outerHeight - innerHeight]',
    )) as [number, number];
    await cdp.send('Browser.setWindowBounds', {
      windowId: window.windowId!,
      bounds: { height: Math.min(MAX_HEIGHT_PX, content + frame) },
    });
  });
  return window;
}

/** Rows the window needs to show `entries` without scrolling. */
export function menuRows(entries: MenuEntry[]): number {
  return entries.reduce((n, e) => n + 1 + menuRows(e.children), 0);
}

/**
 * The menu page: top-level entries as headings over their items, entries without items as
 * buttons of their own. Arrow keys move between the buttons, Enter chooses, Escape dismisses.
 */
export function menuPageHtml(title: string, entries: MenuEntry[]): string {
  const row = (e: MenuEntry, depth: number): string => {
    if (e.separator) return '<hr>';
    const pad = `style="padding-left:${12 + depth * 14}px"`;
    if (e.children.length > 0) {
      return (
        `<div class="group" role="group" aria-label="${escapeHtml(e.label)}">` +
        `<div class="heading" ${pad}>${escapeHtml(e.label)}</div>` +
        e.children.map((c) => row(c, depth + 1)).join('') +
        '</div>'
      );
    }
    return (
      `<button type="button" role="menuitem" data-id="${e.id}" ${pad}` +
      `${e.enabled ? '' : ' disabled'}>${escapeHtml(e.label)}</button>`
    );
  };
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; background: #fff; font: 14px "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2633; }
  body { padding: 4px 0; }
  .heading { padding: 6px 12px 2px; font-size: 12px; color: #8a93a5; }
  button { display: block; width: 100%; text-align: left; border: 0; background: none; font: inherit;
    color: inherit; padding: 6px 12px; cursor: pointer; }
  button:hover:not(:disabled), button:focus { background: #e8f1fe; color: #0a70f5; outline: none; }
  button:disabled { color: #b8bfcc; cursor: default; }
  hr { border: 0; border-top: 1px solid #edf0f5; margin: 4px 0; }
</style></head>
<body role="menu" aria-label="${escapeHtml(title)}">
${entries.map((e) => row(e, 0)).join('\n')}
<script>
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button:not(:disabled)'));
  function choose(id) { ${CHOICE_BINDING}(id); }
  buttons.forEach(function (b) { b.addEventListener('click', function () { choose(b.dataset.id); }); });
  addEventListener('keydown', function (e) {
    var at = buttons.indexOf(document.activeElement);
    if (e.key === 'Escape') { e.preventDefault(); choose(''); }
    else if (e.key === 'ArrowDown') { e.preventDefault(); (buttons[at + 1] || buttons[0]).focus(); }
    else if (e.key === 'ArrowUp') { e.preventDefault(); (buttons[at - 1] || buttons[buttons.length - 1]).focus(); }
  });
  if (buttons[0]) buttons[0].focus();
</script></body></html>`;
}

/** The isolated world the key watcher runs in: the site can neither see nor call it. */
const KEY_WORLD = 'dv-menu-keys';
const KEY_BINDING = 'dvMenuKey';

/** Watches a page for the menu keys; the page's own scripts never see the watcher. */
const KEY_WATCHER = `(() => {
  let altAlone = false;
  const open = (which) => ${KEY_BINDING}(which);
  addEventListener('keydown', (e) => {
    if (e.key === 'Alt') { if (!e.repeat) altAlone = true; return; }
    altAlone = false;
    const plain = !e.ctrlKey && !e.altKey && !e.metaKey;
    if (e.key === 'F10' && plain) { e.preventDefault(); open(e.shiftKey ? 'context' : 'menu'); }
    else if (e.key === 'ContextMenu' && plain) { e.preventDefault(); open('context'); }
  }, true);
  addEventListener('keyup', (e) => {
    if (e.key === 'Alt' && altAlone) { altAlone = false; e.preventDefault(); open('menu'); }
  }, true);
  addEventListener('mousedown', () => { altAlone = false; }, true);
  addEventListener('blur', () => { altAlone = false; });
})();`;

export type MenuKind = 'menu' | 'context';

/** Makes the page of `cdp` report the menu keys to `onKey`. */
export async function watchMenuKeys(
  cdp: CDPSession,
  onKey: (kind: MenuKind) => void,
): Promise<void> {
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== KEY_BINDING) return;
    if (e.payload === 'menu' || e.payload === 'context') onKey(e.payload);
  });
  // binding calls are reported only to a session with the runtime domain on
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: KEY_BINDING, executionContextName: KEY_WORLD });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: KEY_WATCHER,
    worldName: KEY_WORLD,
    runImmediately: true,
  });
}
