/*
 * Drives the main window's message channels as a page would: a probe in a loaded headless page
 * sends, queries or requests, and the test looks at the outcome in windows, printer bytes, stores,
 * log texts and error reports. A shared setup builds the fixture, an in-memory printer module and
 * the window, and loads a page first, since a probe belongs to one loaded document. A second page
 * is added where the answer must concern the main window and not the sender. Print jobs end after
 * the message has been handled, so their traces are waited for.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakePrinter } from '../../test/fakePrinter.js';
import { TaskQueue, createMemoryPrinterModule, createPrinterService, type MemoryPrinterModule } from '../printing/index.js';
import { Monitor, clientStore, defaultStore } from '../services/index.js';
import { setDeviceIdForTests } from '../services/testing.js';
import { overrideSettings } from '../settings/index.js';
import { startFakeBackend } from '../../test/fakeBackend.js';
import type { HeadlessOptions, HeadlessWindow } from '../platform/index.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { startShellFixture, type Probe, type ShellFixture } from '../../test/shellFixture.js';
import { MainWindow } from './mainWindow.js';
import { IpcChannel } from './channels.js';

let f: ShellFixture | undefined;
// Also closes the fixture of a test that failed halfway. Clearing the variable keeps a later test
// that fails before starting its own from closing this one twice.
afterEach(() => {
  f?.close();
  f = undefined;
});

/**
 * The id given here never reaches a page: a USB printer is listed under its hardware text and
 * location joined by a space, while the other two keep their own ids.
 */
const usb = { id: 'ignored', name: 'XP-58', type: 'usb', hardware: 'USB\\VID_0fe6&PID_811e', location: 'Port_#0001' };
const gdi = { id: 'Office', name: 'Office', type: 'printer', hardware: '', location: '' };
const com = { id: 'COM3', name: 'COM3', type: 'com', hardware: '', location: 'COM3' };

/**
 * Resolves once the main page has loaded. Ending the client is only recorded in exits, since a
 * real exit would stop the test run. Passing undefined for printers gives the default three, an
 * empty list gives none.
 */
async function setup(options: HeadlessOptions = {}, printers = [usb, gdi, com], enableMemoryMonitor = false) {
  f = startShellFixture(options);
  const native: MemoryPrinterModule = createMemoryPrinterModule(printers);
  const printer = createPrinterService({ nativeModule: native, queue: new TaskQueue(1), netIdleTimeoutMs: 1000 });
  const exits: number[] = [];
  const timers = new ManualTimers();
  const mw = new MainWindow(f.platform, { enableMemoryMonitor }, { printer, timers, clientStore, exit: () => exits.push(1), reachabilityTimeoutMs: 10 });
  const win = mw.window as HeadlessWindow;
  await win.page.loadURL('https://e.dorvele.test/home');
  // The probe is tied to the document open now; a test that loads another address must ask for a
  // new one.
  const probe = f.probeOf(win.page);
  return { f, mw, win, probe, native, exits, p: f.platform, timers };
}

/** A dialog-like window with the probe bridge, standing for any other page. */
async function otherPage(fx: ShellFixture, bridge: 'about' | 'nwCompat' = 'about') {
  // The page needs a bridge to carry a probe at all; the choice between the two matters only to
  // tests that count windows by their bridge.
  const w = fx.platform.windows.create({ width: 1, height: 1, page: { bridge } });
  await w.page.loadURL('file:///renderer/about.html');
  return { w, probe: fx.probeOf(w.page) as Probe };
}

describe('about window channels', () => {
  it('opens one About window at a time and closes it on request', async () => {
    const { probe, mw, p } = await setup();
    probe.send(IpcChannel.SHOW_ABOUT_WINDOW);
    // The second request must bring the open window to the front instead of creating another one.
    probe.send(IpcChannel.SHOW_ABOUT_WINDOW);
    const abouts = p.windows.created().filter((w) => w.options.page.bridge === 'about');
    expect(abouts).toHaveLength(1);
    expect(abouts[0].isFocused()).toBe(true);
    probe.send(IpcChannel.CLOSE_ABOUT_WINDOW);
    expect(abouts[0].isDestroyed()).toBe(true);
    expect(mw._aboutWindow).toBeUndefined();
    // A request to close is also accepted when no About window is left.
    probe.send(IpcChannel.CLOSE_ABOUT_WINDOW);
  });

  it('closes the updater window only when an updater exists', async () => {
    const { probe, mw } = await setup();
    // Sent while no updater exists. The mock is installed afterwards, so the single call counted
    // below comes from the second message alone.
    probe.send(IpcChannel.CLOSE_UPDATER_WINDOW);
    const closeWindow = vi.fn();
    mw._updater = { closeWindow, dispose: () => undefined } as never;
    probe.send(IpcChannel.CLOSE_UPDATER_WINDOW);
    expect(closeWindow).toHaveBeenCalledTimes(1);
  });
});

describe('printer channels', () => {
  it('answers the printer lists from the printer service', async () => {
    const { probe } = await setup();
    const all = probe.query(IpcChannel.GET_ALL_PRINTERS) as Array<{ id: string; type: string }>;
    expect(all.map((p) => p.id)).toEqual(['USB\\VID_0fe6&PID_811e Port_#0001', 'Office', 'COM3']);
    // The vendor and product ids are taken from the hardware text and put in upper case: VID_0fe6
    // gives 0FE6.
    expect(all[0]).toMatchObject({ vid: '0FE6', pid: '811E' });
    expect((probe.query(IpcChannel.GET_DEFAULT_PRNTER) as { name: string }).name).toBe('XP-58');
    expect(probe.query(IpcChannel.GET_DEFAULT_PRNTER_NAME)).toBe('XP-58');
    expect((probe.query(IpcChannel.GET_GDI_PRINTERS) as Array<{ id: string }>).map((p) => p.id)).toEqual(['Office']);
    // The USB device list takes in serial ports as well; of the three types only "printer" is left
    // out.
    expect((probe.query(IpcChannel.GET_USB_DEVIVES) as Array<{ type: string }>).map((p) => p.type)).toEqual(['usb', 'com']);
  });

  it('answers null and the empty text without printers', async () => {
    const { probe, native } = await setup({}, []);
    // Without a default printer the object query gives null but the name query gives an empty
    // text, so a page can use the name as a string in both cases.
    expect(probe.query(IpcChannel.GET_DEFAULT_PRNTER)).toBeNull();
    expect(probe.query(IpcChannel.GET_DEFAULT_PRNTER_NAME)).toBe('');
    // A driver that fails while listing is answered with an empty list, so the page cannot tell it
    // from a machine without printers.
    native.listError = new Error('driver gone');
    expect(probe.query(IpcChannel.GET_ALL_PRINTERS)).toEqual([]);
  });

  it('prints a template on a network printer and logs the success', async () => {
    const { probe, f } = await setup();
    const printer = await startFakePrinter();
    try {
      const req = { printerId: printer.id, content: '<print><p>订单 12</p></print>', options: { cut: false } };
      probe.send(IpcChannel.PRINT_POS, req);
      // The start is logged while the message is being handled and needs no wait; the success text
      // comes only after the job has gone to the printer.
      expect(f.logTexts()).toContain('开始打印');
      await vi.waitFor(() => expect(f.logTexts()).toContain('打印成功: ' + JSON.stringify(req)), { timeout: 4000 });
      expect(printer.jobs).toHaveLength(1);
      expect(f.errors).toEqual([]);
    } finally {
      await printer.close();
    }
  });

  it('reports and logs a failed print with the failure spelt out', async () => {
    const { probe, f } = await setup();
    const printer = await startFakePrinter({ play: 'paperOut' });
    try {
      probe.send(IpcChannel.PRINT_POS, { printerId: printer.id, content: '<print><p>x</p></print>' });
      await vi.waitFor(() => expect(f.errors).toHaveLength(1), { timeout: 4000 });
      const report = f.errors[0];
      expect(String(report.errorDetail)).toMatch(/^打印异常-Error: /);
      expect(report.errType).toBe(0);
      // A failed print leaves the level unset, unlike a missing A4 address, which is reported as
      // "warn". The monitoring test below shows that an unset level arrives as "error".
      expect(report.errorLevel).toBeUndefined();
      const err = report.dynamicMetric!.err as { message: string };
      expect(err.message).toBeTruthy();
      const line = f.logTexts().find((t) => t.startsWith('打印失败: '))!;
      // The line is a fixed prefix followed by JSON, so it parses once the prefix is cut off. An
      // Error passed straight to JSON.stringify would come out as {}, which is why name and
      // message have to be spelt out.
      expect(JSON.parse(line.slice('打印失败: '.length))).toMatchObject({ printerId: printer.id, err: { message: err.message } });
    } finally {
      await printer.close();
    }
  });

  it('raw-prints to a native printer, and reports an unknown one', async () => {
    const { probe, f, native } = await setup();
    const id = 'USB\\VID_0fe6&PID_811e Port_#0001';
    probe.send(IpcChannel.RAW_PRINT_POS, { printerId: id, data: [27, 64, 'AB', [10]] });
    await vi.waitFor(() => expect(f.logTexts()).toContain('打印成功raw: ' + JSON.stringify({ printerId: id, data: [27, 64, 'AB', [10]] })));
    // Numbers are sent as bytes, texts as their characters and inner lists are flattened: 27, 64,
    // then "AB" as 65 and 66, then 10 from the nested list.
    expect([...native.writes[0].bytes]).toEqual([27, 64, 65, 66, 10]);

    probe.send(IpcChannel.RAW_PRINT_POS, { printerId: 'nope', data: 'x' });
    await vi.waitFor(() => expect(f.errors).toHaveLength(1));
    expect(f.errors[0]).toMatchObject({ errorDetail: '打印异常raw-Error: Printer nope not found.', dynamicMetric: { printerId: 'nope', data: 'x' } });
    // A failed raw print shares its log prefix with a failed template print; only the error report
    // carries the "raw" mark.
    expect(f.logTexts()).toContain(
      '打印失败: ' + JSON.stringify({ printerId: 'nope', data: 'x', err: { name: 'Error', message: 'Printer nope not found.' } }),
    );
  });

  it('sends print failures to the monitoring service as errors, batched one second after the last', async () => {
    const { probe } = await setup();
    const be = await startFakeBackend();
    const restore = overrideSettings({ monitorBase: be.url });
    try {
      // The fixture has put a recording mock in place of reportError; this test needs the real one
      // so that records travel to the backend.
      vi.mocked(Monitor.reportError).mockRestore();
      // Only the two time-out functions are faked, so the batching delay can be stepped by hand
      // while the rest of the clock and the sockets stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      probe.send(IpcChannel.PRINT_POS, { printerId: 'nope', content: '<print><p>x</p></print>' });
      await vi.advanceTimersByTimeAsync(500);
      // The second failure, at 500 ms, starts the one-second wait again. Nothing may leave up to
      // 1499 ms, and the batch goes at 1500 ms; a wait counted from the first failure would have
      // sent it at 1000 ms.
      probe.send(IpcChannel.RAW_PRINT_POS, { printerId: 'nope', data: 'x' });
      await vi.advanceTimersByTimeAsync(999);
      expect(be.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // Real timers return before the wait for delivery, because a faked time-out would not move
      // on by itself.
      vi.useRealTimers();
      const [req] = await be.waitForRequests(1, (r) => r.path === '/api/log');
      // The body is form-encoded, and its field c holds the batch as a JSON list.
      const records = JSON.parse(new URLSearchParams(req.text).get('c')!) as Array<Record<string, unknown>>;
      // Records keep the order of the failures. Each content is the errorDetail with "Error: " in
      // front, and the unset level has become "error".
      expect(records.map((r) => [r.category, r.level, r.content])).toEqual([
        ['jsError', 'error', 'Error: 打印异常-Error: Error: printer nope not found.'],
        ['jsError', 'error', 'Error: 打印异常raw-Error: Printer nope not found.'],
      ]);
      expect(records[1].dynamicMetric).toMatchObject({ printerId: 'nope', data: 'x', err: { message: 'Printer nope not found.' } });
      expect(be.requests).toHaveLength(1);
    } finally {
      // Repeated here for a run that failed before the switch above. Without the restore, later
      // tests would report to a backend that is already closed.
      vi.useRealTimers();
      restore();
      await be.close();
    }
  });

  it('runs a batch through the queue and logs when it has finished', async () => {
    const { probe, f, native } = await setup();
    probe.send(IpcChannel.BATCH_RAW_PRINT_POS, { printerId: 'COM3', data: ['a', 'b'] });
    // This text is logged once the whole batch is through, so both writes can be checked right
    // after it without another wait.
    await vi.waitFor(() => expect(f.logTexts()).toContain('开始打印batch_raw: ' + JSON.stringify({ printerId: 'COM3', data: ['a', 'b'] })));
    expect(native.writes.map((w) => w.bytes.toString())).toEqual(['a', 'b']);
    expect(f.errors).toEqual([]);
  });

  it('reports and logs a batch that the printer service rejects', async () => {
    f = startShellFixture();
    // Only batchRawPrint is replaced; the other methods are those of a real service without
    // printers.
    const failing = { ...createPrinterService({ nativeModule: createMemoryPrinterModule([]) }), batchRawPrint: () => Promise.reject(new Error('queue gone')) };
    const mw = new MainWindow(f.platform, {}, { printer: failing, timers: new ManualTimers(), exit: () => undefined });
    await mw.webContents.loadURL('https://e.dorvele.test/home');
    f.probeOf(mw.webContents).send(IpcChannel.BATCH_RAW_PRINT_POS, { printerId: 'COM3', data: ['a'] });
    await vi.waitFor(() => expect(f!.errors).toHaveLength(1));
    expect(f.errors[0]).toEqual({
      errorDetail: '打印失败batch_raw-Error: queue gone',
      errType: 0,
      dynamicMetric: { printerId: 'COM3', data: ['a'], err: { name: 'Error', message: 'queue gone' } },
    });
    expect(f.logTexts()).toContain('打印失败batch_raw: ' + JSON.stringify({ printerId: 'COM3', data: ['a'], err: { name: 'Error', message: 'queue gone' } }));
    // The text of the previous test belongs to a batch that resolves, so a rejected one must leave
    // the failure line alone.
    expect(f.logTexts().some((t) => t.startsWith('开始打印batch_raw'))).toBe(false);
  });

  it('lists the main page\'s system printers for any page', async () => {
    const { probe, win, f } = await setup();
    win.page.setPrinters([{ name: 'HP', displayName: 'HP LaserJet', description: 'A4', options: { a: 1 } }]);
    // The names cross over: the system's name becomes deviceName, and its displayName becomes
    // printerName.
    const expected = [{ deviceName: 'HP', printerDescription: 'A4', printerName: 'HP LaserJet', printerOptions: { a: 1 } }];
    expect(probe.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW)).toEqual(expected);
    // The second page's own printer list was never set, so an equal answer shows that the main
    // page's list is used whoever asks.
    const other = await otherPage(f);
    expect(other.probe.query(IpcChannel.GET_ALL_SYS_PRINTERS_NW)).toEqual(expected);
  });

  it('opens one hidden sandboxed A4 window per request, and reports a request without address', async () => {
    const { probe, p, f } = await setup();
    probe.send(IpcChannel.OPEN_NW_WINDOW, { url: 'https://print.example/a4/1', option: { width: 800 } });
    probe.send(IpcChannel.OPEN_NW_WINDOW, { url: 'https://print.example/a4/2' });
    const a4 = p.windows.created().filter((w) => w.options.page.bridge === 'nwCompat');
    expect(a4).toHaveLength(2);
    expect(a4[0].options).toMatchObject({ title: 'Zentavo外卖商家PC客户端', show: false, page: { sandbox: true } });
    // The windows exist as soon as the message is handled, but their pages load afterwards, so the
    // addresses are waited for.
    await vi.waitFor(() => expect(a4.map((w) => w.page.getURL())).toEqual(['https://print.example/a4/1', 'https://print.example/a4/2']));
    expect(a4.every((w) => !w.isVisible())).toBe(true);

    // An empty address and a message without any payload are treated alike: one warning and one
    // log line each, and no window, so the count stays at two.
    probe.send(IpcChannel.OPEN_NW_WINDOW, { url: '' });
    probe.send(IpcChannel.OPEN_NW_WINDOW);
    expect(f.errors).toEqual([
      { errorDetail: 'A4 打印地址获取失败', errType: 0, errorLevel: 'warn' },
      { errorDetail: 'A4 打印地址获取失败', errType: 0, errorLevel: 'warn' },
    ]);
    expect(f.logTexts().filter((t) => t === 'A4 打印地址获取失败')).toHaveLength(2);
    expect(p.windows.created().filter((w) => w.options.page.bridge === 'nwCompat')).toHaveLength(2);
  });

  it('closes the sending window; the main window only minimises', async () => {
    const { probe, win, f, mw } = await setup();
    mw.load();
    const other = await otherPage(f);
    other.probe.send(IpcChannel.CLOSE_WINDOW);
    expect(other.w.isDestroyed()).toBe(true);
    // The same message from the main page ends in a minimised window. CLOSE_CLIENT is the message
    // that destroys it.
    probe.send(IpcChannel.CLOSE_WINDOW);
    expect(win.isDestroyed()).toBe(false);
    expect(win.isMinimized()).toBe(true);
  });
});

describe('client information channels', () => {
  it('answers the client information, with an empty device id until it is settled', async () => {
    const { probe } = await setup();
    expect(probe.query(IpcChannel.GET_CLIENT_INFO)).toEqual({ version: '', versionCode: 5010, deviceUuid: '' });
    // The id is looked up at each query, so one settled after the window was created shows up in
    // the next answer.
    setDeviceIdForTests('0c7e5f7e-7e0b-4d6b-9a33-8e3f0e1a2b3c');
    expect(probe.query(IpcChannel.GET_CLIENT_INFO)).toMatchObject({ deviceUuid: '0c7e5f7e-7e0b-4d6b-9a33-8e3f0e1a2b3c' });
  });

  it('answers the application information from the main page\'s address', async () => {
    const { win, f } = await setup();
    await win.page.loadURL('https://e.dorvele.test:8443/shop?x=1');
    // A new document: the old page's objects are gone with it.
    const probe = f.probeOf(win.page);
    const other = await otherPage(f);
    // The asking page has a file address of its own, yet the answer describes the main page. Host
    // and server come without port or path, and port is 443 although the address carries 8443.
    expect(other.probe.query(IpcChannel.GET_APP_INFO)).toEqual({
      version: '', code: 5010, exePath: '/opt/dorvele', host: 'https://e.dorvele.test', https: true, port: 443, server: 'e.dorvele.test', env: 'prod',
    });
    expect(probe.query(IpcChannel.GET_APP_INFO)).toMatchObject({ host: 'https://e.dorvele.test' });
  });

  it('shows the main window, opens its developer tools and ends the client', async () => {
    const { probe, win, exits, f } = await setup();
    win.minimize();
    probe.send(IpcChannel.SHOW_MAIN_WINDOW);
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    const other = await otherPage(f);
    // Sent from the second page, but the tools open on the main page.
    other.probe.send(IpcChannel.SHOW_DEV_TOOLS);
    expect(win.page.devToolsOpened).toBe(true);
    probe.send(IpcChannel.CLOSE_CLIENT);
    expect(win.isDestroyed()).toBe(true);
    // The exit function handed to the window is called exactly once, and the window is gone as
    // well.
    expect(exits).toEqual([1]);
  });

  it('opens web addresses in plain windows that it does not keep, and nothing else', async () => {
    const { probe, p, mw } = await setup();
    probe.send(IpcChannel.OPEN_NEW_WINDOW, 'https://help.example/');
    // A plain window has no bridge, which is how the test tells it from the other windows.
    const plain = p.windows.created().filter((w) => w.options.page.bridge === undefined);
    expect(plain).toHaveLength(1);
    // The whole options object is compared, so a bridge or another option added to these windows
    // would fail here.
    expect(plain[0].options).toEqual({
      width: 1024, height: 768, minWidth: 1024, minHeight: 768,
      page: { nodeIntegration: false, allowInsecureContent: true, engineFeatures: ['PreciseMemoryInfo'] },
    });
    await vi.waitFor(() => expect(plain[0].page.getURL()).toBe('https://help.example/'));
    expect(plain[0].page.pageWindow.probe).toBeUndefined();
    // Closing all child windows leaves this one open, because the main window keeps no reference
    // to it.
    mw.closeAllChildWindow();
    expect(plain[0].isDestroyed()).toBe(false);
    // A file address, a script address, an empty text and a value that is not a text must each
    // open nothing, so the count below is still one.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', '', 42]) probe.send(IpcChannel.OPEN_NEW_WINDOW, url);
    expect(p.windows.created().filter((w) => w.options.page.bridge === undefined)).toHaveLength(1);
  });
});

describe('proxy channels', () => {
  it('stores, applies and reads back the proxy configuration', async () => {
    const { probe, p } = await setup();
    // With nothing stored, the answer is the system proxy.
    await expect(probe.request(IpcChannel.GET_PROXY_CONFIG)).resolves.toEqual({ mode: 'system' });
    const config = { mode: 'fixed_servers', proxyRules: '10.0.0.8:3128' };
    await expect(probe.request(IpcChannel.SET_PROXY_CONFIG, config)).resolves.toBeUndefined();
    // The last call is the one that counts, since creating the window can itself apply a proxy.
    expect(p.session.proxyCalls.at(-1)).toEqual(config);
    expect(defaultStore.get('network.proxy')).toBe(JSON.stringify(config));
    await expect(probe.request(IpcChannel.GET_PROXY_CONFIG)).resolves.toEqual(config);
  });

  it('rejects with the session\'s error and keeps the stored text', async () => {
    const { probe, p } = await setup();
    p.session.proxyError = new Error('ERR_INVALID_ARGUMENT');
    const config = { mode: 'pac_script', pacScript: 'http://10.0.0.1/proxy.pac' };
    await expect(probe.request(IpcChannel.SET_PROXY_CONFIG, config)).rejects.toThrow('ERR_INVALID_ARGUMENT');
    // The configuration is in the store although the session refused it, so a rejected request
    // does not mean that the former one was kept.
    expect(JSON.parse(defaultStore.get<string>('network.proxy'))).toEqual(config);
  });

  it('rejects a mode the browsing session does not know; the stored text stays and reads back as the system proxy', async () => {
    const { probe } = await setup();
    await expect(probe.request(IpcChannel.SET_PROXY_CONFIG, { mode: 'socks5', proxyRules: '10.0.0.8:1080' })).rejects.toThrow('Invalid proxy mode: socks5');
    expect(defaultStore.get('network.proxy')).toBe('{"mode":"socks5","proxyRules":"10.0.0.8:1080"}');
    // The mode is checked on reading too: the stored "socks5" text stays as it is, but the page is
    // told "system".
    await expect(probe.request(IpcChannel.GET_PROXY_CONFIG)).resolves.toEqual({ mode: 'system' });
  });

  it('applies the stored proxy when the main window is created', async () => {
    f = startShellFixture();
    // Must be stored before the window is created, because the constructor is what applies it.
    defaultStore.set('network.proxy', JSON.stringify({ mode: 'direct' }));
    new MainWindow(f.platform, {}, { timers: new ManualTimers(), exit: () => undefined });
    expect(f.platform.session.proxyCalls).toEqual([{ mode: 'direct' }]);
  });
});

describe('environment switch channels', () => {
  it('tells and changes the main page\'s address', async () => {
    const { win, f, p } = await setup();
    const other = await otherPage(f);
    await expect(other.probe.request(IpcChannel.GET_MAIN_WINDOW_URL)).resolves.toBe('https://e.dorvele.test/home');
    await expect(other.probe.request(IpcChannel.SET_MAIN_WINDOW_URL, 'https://e-test.dorvele.test/')).resolves.toBeUndefined();
    // The request resolves only after the new page has loaded, so the address can be read without
    // waiting.
    expect(win.page.getURL()).toBe('https://e-test.dorvele.test/');
    // Makes the headless platform fail this address; the load error has to come back to the page
    // that asked.
    p.setLoad('https://down.dorvele.test/', { error: 'ERR_NAME_NOT_RESOLVED', code: -105 });
    await expect(other.probe.request(IpcChannel.SET_MAIN_WINDOW_URL, 'https://down.dorvele.test/')).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
  });
});

describe('logger and metric channels', () => {
  // A level that is empty, absent or unknown falls back to "log". "fatal" counts as unknown here,
  // while "silly" is a real level and is kept.
  it.each([
    [{ msg: 'a', level: 'warn' }, 'warn'],
    [{ msg: 'b', level: '' }, 'log'],
    [{ msg: 'c' }, 'log'],
    [{ msg: 'd', level: 'fatal' }, 'log'],
    [{ msg: 'e', level: 'silly' }, 'silly'],
  ])('loggerLog %j writes at %s', async (payload, level) => {
    const { f } = await setup();
    const other = await otherPage(f);
    other.probe.send(IpcChannel.LOGGER_LOG, payload);
    expect(f.logs.at(-1)).toEqual({ msg: payload.msg, level, tag: 'default tag' });
  });

  it('forwards a legacy stub\'s metric with its key and tag only', async () => {
    const { probe, f } = await setup();
    probe.send(IpcChannel.REPORT_CUSTOM_METRICS, { metricsKey: 'OLD_CLIENT_API', tag: { key: 'hello' }, metricsValue: 9 });
    // The metricsValue of 9 is left out: only the key and the tag are passed on.
    expect(f.metrics).toEqual([{ metricsKey: 'OLD_CLIENT_API', tag: { key: 'hello' } }]);
  });

  it('drops "downloadNewClient"', async () => {
    const { probe, p } = await setup();
    const before = p.calls.length;
    probe.send(IpcChannel.DOWNLOAD_NEW_CLIENT);
    // An unchanged number of recorded platform calls shows that the message set nothing in motion.
    expect(p.calls.length).toBe(before);
  });
});

describe('client store channels', () => {
  it('keeps the site\'s data in its own store file', async () => {
    const { probe, f } = await setup();
    expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'printerSettings')).toBeUndefined();
    probe.send(IpcChannel.SET_CLIENT_STORE, { key: 'printerSettings', data: { copies: 2, ids: ['a'] } });
    expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'printerSettings')).toEqual({ copies: 2, ids: ['a'] });
    // The same key in the client's own store stays empty, so a site cannot overwrite entries such
    // as the stored proxy.
    expect(defaultStore.get('printerSettings')).toBeUndefined();
    probe.send(IpcChannel.REMOVE_CLIENT_STORE, 'printerSettings');
    expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'printerSettings')).toBeUndefined();
    expect(probe.query(IpcChannel.GET_CLIENT_STORE)).toBeUndefined();
    mkdirSync(f.userDataDir, { recursive: true });
    writeFileSync(path.join(f.userDataDir, 'client-store.json'), '{broken');
    // A store file that no longer parses is answered like a missing key instead of raising an
    // error in the page.
    expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'x')).toBeUndefined();
  });
});

describe('client store limits', () => {
  it('refuses a value over the limit with a log line, keeps the old one, and still takes small writes', async () => {
    const { probe, f } = await setup();
    // The limits are lowered after the window exists and still apply, so they are read at each
    // write.
    const restore = overrideSettings({ clientStoreMaxValueBytes: 1000, clientStoreMaxTotalBytes: 4000 });
    try {
      probe.send(IpcChannel.SET_CLIENT_STORE, { key: 'menu', data: 'a'.repeat(100) });
      // Sizes count the value as JSON: 5000 letters and two quotes make 5002 bytes, over the limit
      // of 1000, so the earlier value stays.
      probe.send(IpcChannel.SET_CLIENT_STORE, { key: 'menu', data: 'b'.repeat(5000) });
      expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'menu')).toBe('a'.repeat(100));
      // Each value takes 902 bytes as JSON, within the limit for one key. With the 102 of "menu",
      // four come to 3710 bytes plus the key names; a fifth would pass 4000 and is refused.
      for (let i = 0; i < 5; i++) probe.send(IpcChannel.SET_CLIENT_STORE, { key: 'k' + i, data: 'c'.repeat(900) });
      expect([0, 1, 2, 3, 4].map((i) => probe.query(IpcChannel.GET_CLIENT_STORE, 'k' + i) !== undefined)).toEqual([true, true, true, true, false]);
      const refusals = f.logTexts().filter((t) => t.startsWith('客户端存储写入被拒绝: '));
      expect(refusals).toHaveLength(2);
      expect(refusals[0]).toMatch(/"menu" takes 5002 bytes, more than the 1000 one key may hold/);
      expect(refusals[1]).toMatch(/more than the 4000 it may hold/);
      // Replacing 102 bytes with 3 makes the file smaller, so a nearly full store still takes this
      // write.
      probe.send(IpcChannel.SET_CLIENT_STORE, { key: 'menu', data: 'd' });
      expect(probe.query(IpcChannel.GET_CLIENT_STORE, 'menu')).toBe('d');
    } finally {
      restore();
    }
  });
});

describe('memory sampling interval', () => {
  it('answers 0 in a run whose sampling decision was off, whatever the configuration says', async () => {
    const { probe, f } = await setup();
    // The window was created with memory monitoring off, and that holds for the whole run: a full
    // sample rate with interval 5 still gives 0.
    f.setSampling(undefined, { memory: { sampleRate: 1, interval: 5 } });
    await expect(probe.request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL)).resolves.toBe(0);
  });

  it('reads the configuration when asked', async () => {
    const { probe, f } = await setup({}, undefined, true);
    await expect(probe.request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL)).resolves.toBe(0);
    // The configuration arrives after the window was created, and the next request already answers
    // 5, so the interval is not fixed at start.
    f.setSampling(undefined, { memory: { sampleRate: 1, interval: 5 } });
    await expect(probe.request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL)).resolves.toBe(5);
  });
});
