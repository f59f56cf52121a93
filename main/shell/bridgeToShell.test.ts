// The main window's page reaching the shell through the real bridge, on the headless runtime.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeScripts } from '../bridges/index.js';
import { TaskQueue, createMemoryPrinterModule, createPrinterService } from '../printing/index.js';
import type { HttpTransport } from '../services/index.js';
import type { HeadlessWindow } from '../platform/index.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { startShellFixture, type ShellFixture } from '../../test/shellFixture.js';
import { mainProcessEntry } from './mainProcess.js';

/**
 * Answers each request with an empty 200, so the main window's HTTP calls need no server.
 */
const okHttp: HttpTransport = async () => ({ status: 200, headers: {}, body: Buffer.alloc(0), text: '' });

let f: ShellFixture | undefined;
afterEach(() => {
  f?.close();
  f = undefined;
});

type Api = Record<string, (...args: unknown[]) => unknown>;

describe('main window page through its bridge', () => {
  it('lists printers, prints raw bytes, keeps store entries and reads client facts', async () => {
    f = startShellFixture({ bridges: bridgeScripts });
    const native = createMemoryPrinterModule([{ id: 'x', name: 'XP-58', type: 'usb', hardware: 'USB\\VID_0FE6&PID_811E', location: 'p1' }]);
    const printer = createPrinterService({ nativeModule: native, queue: new TaskQueue(1) });
    const main = mainProcessEntry(f.platform, {
      timers: new ManualTimers(),
      loadNativePrinter: () => undefined,
      mainWindow: { http: okHttp, printer },
    });
    f.platform.app.fireReady();
    // The window and its page come up some time after the ready event. The wait ends when the page
    // has an address, because the bridge objects read below belong to the loaded page.
    const win = (await vi.waitFor(() => {
      const w = main.mainWindow?.window as HeadlessWindow | undefined;
      expect(w?.page.getURL()).toBeTruthy();
      return w!;
    })) as HeadlessWindow;

    const page = win.page.pageWindow;
    const printerApi = page.dvPrinterApi as Api;
    const systemApi = page.dvSystemApi as Api;
    expect(f.logTexts()).toContain('initCrashReport processName: render process');
    expect(printerApi.getDefaultPrinterName()).toBe('XP-58');
    // The id is the printer's hardware text and its location, "p1", joined by a space. The job
    // passes through the queue, so the write is waited for on the next line.
    printerApi.rawPrint('USB\\VID_0FE6&PID_811E p1', [27, 64]);
    await vi.waitFor(() => expect(native.writes).toHaveLength(1));
    // Storage is synchronous for the page: the value can be read back in the very next statement.
    systemApi.setStorage('k', { a: 1 });
    expect(systemApi.getStorage('k')).toEqual({ a: 1 });
    expect(systemApi.getAppInfo()).toMatchObject({ code: 5010, env: 'prod', https: true, port: 443 });
    // This call returns a promise while getAppInfo answers directly; both must give the same
    // version code, 5010 beside version 5.0.10.
    await expect((page.dvClientApi as Api).getClientInfo()).resolves.toMatchObject({ version: '5.0.10', versionCode: 5010 });
    // The client is taken down before the fixture beneath it, which afterEach closes.
    main.dispose();
  });
});
