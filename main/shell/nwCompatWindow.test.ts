import { describe, expect, it } from 'vitest';
import { createHeadlessPlatform, type HeadlessPage, type HeadlessWindow } from '../platform/headless/index.js';
import { IpcChannel, toSystemPrinter } from './channels.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { NwCompatWindow } from './nwCompatWindow.js';

const tick = () => new Promise((r) => setTimeout(r, 5));
const mainPrinters = [{ name: 'main-p', displayName: 'Main P', description: 'd', options: { a: 1 } }];
const a4Printers = [{ name: 'a4-p', displayName: 'A4 P', description: 'laser', options: { duplex: true } }];

/** A main window page that answers "getAllSysPrintersNw" and "closeWindow" for everyone, as the
 * main window's handlers do; they are registered first, as at start-up. */
async function setup() {
  const timers = new ManualTimers();
  const logs: string[] = [];
  const platform = createHeadlessPlatform({ printers: mainPrinters });
  const main = platform.windows.create({ width: 1024, height: 768, page: { bridge: 'main' } });
  platform.ipc.on(IpcChannel.GET_ALL_SYS_PRINTERS_NW, (ev) => ev.reply(main.page.getPrinters().map(toSystemPrinter)));
  platform.ipc.on(IpcChannel.CLOSE_WINDOW, (ev) => platform.windows.fromPage(ev.sender)?.close());
  await main.page.loadURL('https://e.dorvele.test/');
  const open = async (url: string) => {
    const w = new NwCompatWindow(platform, { title: 'Zentavo外卖商家PC客户端', show: false }, {
      timers,
      log: (m) => logs.push(m),
      idleTimeoutMs: 60000,
    });
    w.loadURL(url);
    await tick();
    return w;
  };
  return { platform, main, open, timers, logs };
}

const frameOf = (page: unknown) => (page as HeadlessPage).topFrame!;
const windowOf = (w: NwCompatWindow) => w.window as HeadlessWindow;

describe('NwCompatWindow', () => {
  it('is a hidden, sandboxed print-compat window that hides itself when ready', async () => {
    const { platform, open } = await setup();
    const a4 = await open('https://e.dorvele.test/print/1');
    const win = windowOf(a4);
    expect(win.options).toMatchObject({
      title: 'Zentavo外卖商家PC客户端',
      width: 380,
      height: 255,
      resizable: false,
      alwaysOnTop: false,
      show: false,
      minimizable: false,
      maximizable: false,
      page: { bridge: 'nwCompat', sandbox: true },
    });
    expect(win.visible).toBe(false);
    expect(platform.callNames('window.hide')).toHaveLength(1);
    expect(platform.callNames('window.show')).toHaveLength(0);
    expect(a4.id).toBe(win.id);
  });

  it('"sysPrintNw" prints only the sending A4 page, with the options mapped', async () => {
    const { main, open } = await setup();
    const first = await open('https://e.dorvele.test/print/1');
    const second = await open('https://e.dorvele.test/print/2');
    frameOf(first.window!.page).ipc.send(IpcChannel.SYS_PRINT_NW, {
      autoprint: true,
      landscape: false,
      pageSize: 'A4',
      copies: 2,
      printer: 'a4-p',
    });
    frameOf(main.page).ipc.send(IpcChannel.SYS_PRINT_NW, { autoprint: true, landscape: true });
    const printsOf = (w: NwCompatWindow) => (w.window!.page as HeadlessPage).printCalls;
    expect(printsOf(first)).toEqual([{ silent: true, landscape: false, pageSize: 'A4', copies: 2, deviceName: 'a4-p' }]);
    expect(printsOf(second)).toEqual([]);
    expect((main.page as HeadlessPage).printCalls).toEqual([]);
  });

  it('"getAllSysPrintersNw" answers an A4 page its own printers and the main page the main list', async () => {
    const { main, open } = await setup();
    const a4 = await open('https://e.dorvele.test/print/1');
    (a4.window!.page as HeadlessPage).setPrinters(a4Printers);
    expect(frameOf(a4.window!.page).ipc.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW)).toEqual([
      { deviceName: 'a4-p', printerDescription: 'laser', printerName: 'A4 P', printerOptions: { duplex: true } },
    ]);
    expect(frameOf(main.page).ipc.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW)).toEqual(mainPrinters.map(toSystemPrinter));
  });

  it('"closeWindow" from another page leaves it; from its own page closes it, and its handlers stop', async () => {
    const { platform, open } = await setup();
    const before = {
      close: platform.ipc.listenerCount(IpcChannel.CLOSE_WINDOW),
      print: platform.ipc.listenerCount(IpcChannel.SYS_PRINT_NW),
    };
    const first = await open('https://e.dorvele.test/print/1');
    const second = await open('https://e.dorvele.test/print/2');
    const firstWin = windowOf(first);
    frameOf(second.window!.page).ipc.send(IpcChannel.CLOSE_WINDOW);
    expect(firstWin.isDestroyed()).toBe(false);
    expect(second.window).toBeUndefined();

    frameOf(firstWin.page).ipc.send(IpcChannel.CLOSE_WINDOW);
    expect(firstWin.isDestroyed()).toBe(true);
    expect(first.window).toBeUndefined();
    first.close(); // twice is harmless
    expect(platform.ipc.listenerCount(IpcChannel.CLOSE_WINDOW)).toBe(before.close);
    expect(platform.ipc.listenerCount(IpcChannel.SYS_PRINT_NW)).toBe(before.print);
  });

  it('a failed load closes the window', async () => {
    const { platform, open, logs, timers } = await setup();
    platform.setLoad('https://e.dorvele.test/print/404', { error: 'net::ERR_NAME_NOT_RESOLVED' });
    const a4 = await open('https://e.dorvele.test/print/404');
    expect(a4.window).toBeUndefined();
    expect(platform.windows.all()).toHaveLength(1);
    expect(logs.join('\n')).toContain('ERR_NAME_NOT_RESOLVED');
    expect(timers.pending).toBe(0);
  });

  it('a window closed while its page loads logs no load failure', async () => {
    const { platform, logs, timers } = await setup();
    const a4 = new NwCompatWindow(platform, { show: false }, { timers, log: (m) => logs.push(m) });
    a4.loadURL('https://e.dorvele.test/print/1');
    a4.close();
    await tick();
    expect(a4.window).toBeUndefined();
    expect(logs).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  it('closes after the idle time-out, later while a print is still under way', async () => {
    const { platform, open, timers } = await setup();
    platform.setLoad('https://e.dorvele.test/print/slow', 'hang');
    const silent = await open('https://e.dorvele.test/print/slow');
    timers.advance(59999);
    expect(silent.window).toBeDefined();
    timers.advance(1);
    expect(silent.window).toBeUndefined();

    const busy = await open('https://e.dorvele.test/print/1');
    const page = busy.window!.page as HeadlessPage;
    let finish!: () => void;
    page.print = () => new Promise<void>((r) => (finish = r));
    frameOf(page).ipc.send(IpcChannel.SYS_PRINT_NW, { autoprint: false, landscape: false });
    timers.advance(5 * 60000);
    expect(busy.window).toBeDefined();
    finish();
    await tick();
    timers.advance(60000);
    expect(busy.window).toBeUndefined();
    expect(timers.pending).toBe(0);
    expect(platform.windows.all()).toHaveLength(1);
  });

  it('"closeWindow" right after "sysPrintNw" closes the window once the print has settled', async () => {
    const { platform, open, timers, logs } = await setup();
    const before = platform.ipc.listenerCount(IpcChannel.SYS_PRINT_NW);
    const a4 = await open('https://e.dorvele.test/print/1');
    const win = windowOf(a4);
    let finish!: () => void;
    // As a real runtime prints: the page must still be there when the job is handed on.
    win.page.print = () =>
      new Promise<void>((resolve, reject) => {
        finish = () => (win.page.isDestroyed() ? reject(new Error('the page is gone')) : resolve());
      });
    const bridge = frameOf(win.page).ipc;
    bridge.send(IpcChannel.SYS_PRINT_NW, { autoprint: true, landscape: false, printer: 'a4-p' });
    bridge.send(IpcChannel.CLOSE_WINDOW);
    expect(win.isDestroyed()).toBe(false);
    finish();
    await tick();
    expect(win.isDestroyed()).toBe(true);
    expect(a4.window).toBeUndefined();
    expect(logs).toEqual([]);
    expect(platform.ipc.listenerCount(IpcChannel.SYS_PRINT_NW)).toBe(before);
    expect(timers.pending).toBe(0);
  });

  it('a print failure is logged and does not close the window', async () => {
    const { open, logs } = await setup();
    const a4 = await open('https://e.dorvele.test/print/1');
    (a4.window!.page as HeadlessPage).printError = new Error('printer offline');
    frameOf(a4.window!.page).ipc.send(IpcChannel.SYS_PRINT_NW, { autoprint: true, landscape: false, printer: 'x' });
    await tick();
    expect(logs.join('\n')).toContain('printer offline');
    expect(a4.window).toBeDefined();
  });
});

