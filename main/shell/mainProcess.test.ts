import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeBackend } from '../../test/fakeBackend.js';
import { overrideSettings, settings } from '../settings/index.js';
import {
  ClientUtils,
  clientVersion,
  configureServices,
  listLogFiles,
  type HttpTransport,
} from '../services/index.js';
import { setDeviceIdForTests } from '../services/testing.js';
import { findMenuItem, type HeadlessOptions, type HeadlessWindow } from '../platform/index.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { startShellFixture, type ShellFixture } from '../../test/shellFixture.js';
import {
  CONSOLE_ROW,
  DNS_REPORT_START_DELAY_MS,
  errorNameOf,
  mainProcessEntry,
  memorySamplingDecision,
  type MainProcess,
} from './mainProcess.js';
import { IpcChannel } from './channels.js';

const okHttp: HttpTransport = async () => ({ status: 200, headers: {}, body: Buffer.alloc(0), text: '' });

let f: ShellFixture | undefined;
afterEach(() => {
  f?.close();
  f = undefined;
});

function boot(options: HeadlessOptions = {}, settings = {}) {
  f = startShellFixture(options, settings);
  const timers = new ManualTimers();
  const main = mainProcessEntry(f.platform, {
    timers,
    now: () => 1_000_000,
    loadNativePrinter: () => f!.platform.record('printing.loadNativePrinter'),
    mainWindow: { http: okHttp },
  });
  return { f, main, timers, p: f.platform };
}

async function ready(main: MainProcess, p = f!.platform) {
  p.app.fireReady();
  await Promise.resolve();
  await Promise.resolve();
  return main.mainWindow!;
}

describe('start-up', () => {
  it('sets up the runtime, initialises the services, then builds the main window when ready', async () => {
    const { p, main } = boot({ isPackaged: true });
    const before = [
      'printing.loadNativePrinter',
      'app.disableHardwareAcceleration',
      'app.appendSwitch',
      'remoteObjects.init',
      'app.setOpenAtLogin',
      'app.appendSwitch',
      'process.setEngineFlags',
      'process.takeGc',
      'app.userAgentFallback',
      'process.installSourceMaps',
      'app.requestSingleInstanceLock',
      'ClientUtils.checkDeviceId',
      'Logger.init unknown',
      'Monitor.pv',
      'crashReporter.start',
      'ClientUtils.getS3SecretKey',
    ];
    expect(p.callNames()).toEqual(before);
    expect(p.app.switches).toEqual([{ name: 'disable-http-cache' }, { name: 'js-flags', value: '--expose-gc' }]);
    expect(p.process.engineFlags).toEqual(['--expose_gc']);
    expect(p.app.userAgentFallback).toMatch(/ nw\/5\.0\.10 ZentavoDorvel\/5\.0\.10$/);
    expect(f!.logTexts()).toEqual(['执行 init 日志', 'initCrashReport processName:main process']);

    const mw = await ready(main);
    const after = p.callNames().slice(before.length);
    const keyCalls = after.filter((n) =>
      ['app.ready', 'ValtorConfig', 'windows.create', 'page.setWindowOpenHandler', 'menus.', 'page.installContextMenu', 'tray.create', 'remoteObjects.enableFor', 'Monitor.reportPoint'].some((k) => n.startsWith(k)),
    );
    expect(keyCalls).toEqual([
      'app.ready',
      'ValtorConfig.getValtorConfig',
      'windows.create',
      'page.setWindowOpenHandler',
      'menus.setApplicationMenu',
      'page.installContextMenu',
      'tray.create',
      'remoteObjects.enableFor',
      'Monitor.reportPoint',
    ]);
    expect(f!.points.map((pt) => pt.position)).toEqual([0, 1]);
    expect(f!.logTexts()).toContain('启动客户端！');
    expect(p.process.consoleTexts()).toEqual([
      CONSOLE_ROW,
      'Main Process PID: 4242',
      'userData Path: ' + f!.userDataDir,
      CONSOLE_ROW,
    ]);
    expect(CONSOLE_ROW).toHaveLength(86);
    // Remote access is recorded for the main page only and never granted.
    expect(p.remoteObjects.requestedFor).toEqual([mw.webContents.id]);
    main.dispose();
  });

  it('starts the crash reporter with the build facts, and goes on when it fails', () => {
    const { p, main } = boot({ isPackaged: false });
    const s = p.crashReporter.started!;
    expect(s).toMatchObject({ productName: 'dorvele_client_v5', compress: false, uploadToServer: true });
    expect(s.submitURL).toMatch(/\/api\/dorvele_client\/crash_report\?device_id=$/);
    expect(s.extra).toMatchObject({ os_platform: 'win32', os_release: '10.0.19045', versionName: '5.0.10', label: 'main_process', system: 'Windows 10', businessLine: 'unknown', opened_at: '1000000' });
    expect(s.extra.token).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(s.extra.getComPar)).toHaveProperty('tag.appCode', 5010);
    main.dispose();
    f!.close();

    f = startShellFixture();
    f.platform.crashReporter.startError = new Error('no crash dir');
    const m2 = mainProcessEntry(f.platform, { timers: new ManualTimers(), loadNativePrinter: () => undefined });
    expect(f.logs).toContainEqual({ msg: 'init crash fail', level: 'warn', tag: 'default tag' });
    expect(f.platform.callNames()).toContain('ClientUtils.getS3SecretKey');
    m2.dispose();
  });

  it.each([
    ['release', true, 'https://task.example/orvane', '753a4d4e64d56f5db838ce0dd983ffab'],
    ['qaTest', false, 'https://task-test.example/orvane', '57b8b3a06cf381608552dea0b55fa784'],
  ] as const)('%s build: crash reports go to that build\'s task service with the device id known at start', (env, packaged, base, token) => {
    f = startShellFixture(
      { isPackaged: packaged },
      { buildEnvironment: env, taskServiceProdBase: 'https://task.example/orvane', taskServiceTestBase: 'https://task-test.example/orvane', monitorTokenProd: '753a4d4e64d56f5db838ce0dd983ffab', monitorTokenDev: '57b8b3a06cf381608552dea0b55fa784' },
    );
    setDeviceIdForTests('0c7e5f7e-7e0b-4d6b-9a33-8e3f0e1a2b3c');
    const main = mainProcessEntry(f.platform, { timers: new ManualTimers(), loadNativePrinter: () => undefined });
    const s = f.platform.crashReporter.started!;
    expect(s.submitURL).toBe(base + '/api/dorvele_client/crash_report?device_id=0c7e5f7e-7e0b-4d6b-9a33-8e3f0e1a2b3c');
    expect(s.extra).toMatchObject({ device_id: '0c7e5f7e-7e0b-4d6b-9a33-8e3f0e1a2b3c', token });
    main.dispose();
  });

  it.each([
    ['6.1.7601', true],
    ['10.0.19045', false],
    ['6.2.9200', false],
  ])('Windows release %s: GPU sandbox off = %s', (release, off) => {
    f = startShellFixture();
    configureServices({ os: { release: () => release } });
    const main = mainProcessEntry(f.platform, { timers: new ManualTimers(), loadNativePrinter: () => undefined });
    expect(f.platform.app.switches.some((s) => s.name === 'disable-gpu-sandbox')).toBe(off);
    main.dispose();
  });

  it('serves the start-up channels: log bridge, log upload and page heap samples', () => {
    const { p, main } = boot();
    const win = p.windows.create({ width: 1, height: 1, page: { bridge: 'main' } });
    return win.page.loadURL(settings().mainSiteRoot).then(() => {
      const probe = f!.probeOf(win.page);
      probe.send('log-bridge', 'initCrashReport processName: render process');
      probe.send(IpcChannel.USER_UPLOAD_LOG_FILE);
      probe.send('shellJsHeapUsage', { seq: 2, minutesSincePageInit: 5, totalJSHeapSize: 52_953_088 });
      expect(f!.logTexts()).toContain('initCrashReport processName: render process');
      expect(p.callNames()).toContain('Logger.autoUploadLogFile');
      expect(f!.metrics).toEqual([{ metricsKey: 'shellJsHeapUsage', metricsValue: 51, tag: { seq: 2, minutesSincePageInit: 5 } }]);
      main.dispose();
    });
  });

  it('starts the DNS report 10 s after initialisation, counted from the next turn', () => {
    const { main, timers, f } = boot();
    let started = 0;
    f.dns.startListen = () => void started++;
    timers.advance(DNS_REPORT_START_DELAY_MS - 1);
    expect(started).toBe(0);
    timers.advance(1);
    expect(started).toBe(1);
    main.dispose();
  });

  it('reports unhandled rejections and uncaught exceptions', () => {
    const { p, main } = boot();
    const err = new Error('bad format here');
    err.stack = 'Error: bad format here\n    at thing (a.js:1:1)';
    p.process.fireUnhandledRejection(err);
    p.process.fireUncaughtException('plain text');
    expect(f!.errors[0]).toMatchObject({ errorName: 'Error: bad form', errType: 0, errorLevel: 'info' });
    expect((f!.errors[0].errorDetail as Error).message).toBe(err.stack + '--unhandledRejection');
    expect(f!.errors[1]).toEqual({ errorDetail: 'plain text--uncaughtException', errType: 0 });
    expect(errorNameOf('TypeError: x\n    at y')).toBe('TypeError: x');
    main.dispose();
  });

  it('reports a failure of the start-up block and of the ready step', async () => {
    f = startShellFixture();
    const p = f.platform;
    p.app.requestSingleInstanceLock = () => {
      throw new Error('lock broke');
    };
    mainProcessEntry(p, { timers: new ManualTimers(), loadNativePrinter: () => undefined }).dispose();
    expect(p.process.consoleTexts()[0]).toMatch(/^启动失败 /);
    expect(f.errors[0]).toMatchObject({ errType: 0, errorLevel: 'info' });
    expect(String(f.errors[0].errorDetail)).toMatch(/^Error: lock broke\n[\s\S]*--startErrorStack$/);
  });
});

describe('single instance', () => {
  it('a second start restores and shows the running main window', async () => {
    const { p, main } = boot();
    const mw = await ready(main);
    const win = mw.window as HeadlessWindow;
    win.minimize();
    p.app.fireSecondInstance(['client.exe'], 'C:\\', { from: 'second' });
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(p.process.consoleLines.at(-1)?.args).toEqual([{ from: 'second' }]);
    main.dispose();
  });

  it('a process that loses the lock quits, still initialises, and opens no window', async () => {
    const { p, main } = boot({ singleInstanceLock: false });
    expect(p.app.quitRequests).toBe(1);
    expect(p.app.exitedWith).toBe(0);
    expect(p.callNames()).toContain('Logger.init unknown');
    p.app.fireReady();
    await Promise.resolve();
    expect(main.mainWindow).toBeUndefined();
    expect(p.windows.created()).toHaveLength(0);
    main.dispose();
  });

  it('a start that lost the lock opens nothing and sends no DNS report, even when its runtime quits late', async () => {
    f = startShellFixture({ singleInstanceLock: false });
    const p = f.platform;
    p.app.quit = () => void p.record('app.quit'); // a runtime that ends the process some time later
    const timers = new ManualTimers();
    let dnsStarts = 0;
    f.dns.startListen = () => void dnsStarts++;
    const main = mainProcessEntry(p, { timers, loadNativePrinter: () => undefined, mainWindow: { http: okHttp } });
    expect(p.callNames()).toContain('app.quit');
    expect(p.callNames()).toContain('crashReporter.start');
    p.app.fireReady();
    await Promise.resolve();
    await Promise.resolve();
    timers.advance(DNS_REPORT_START_DELAY_MS + 1);
    expect(main.mainWindow).toBeUndefined();
    expect(p.windows.created()).toHaveLength(0);
    expect(p.tray.trays).toHaveLength(0);
    expect(dnsStarts).toBe(0);
    main.dispose();
  });
});

describe('quit paths', () => {
  const paths: Array<[string, (p: ShellFixture['platform'], main: MainProcess) => void]> = [
    ['tray "退出"', (p) => p.tray.trays[0].pick('退出')],
    ['"closeClient"', (p, main) => f!.probeOf(main.mainWindow!.webContents).send(IpcChannel.CLOSE_CLIENT)],
    ['a platform quit request', (p) => p.app.quit()],
    ['auto-update quit-and-install', (p) => p.updater.quitAndInstall(true, true)],
  ];

  it.each(paths)('%s closes the main window for good and exits once', async (_name, quit) => {
    const { p, main } = boot({ loads: {} });
    const mw = await ready(main);
    await new Promise((r) => setTimeout(r, 5));
    let disposed = 0;
    const dispose = f!.dns.dispose.bind(f!.dns);
    f!.dns.dispose = () => {
      disposed++;
      dispose();
    };
    quit(p, main);
    expect(mw._closedWindow).toBe(true);
    expect(mw.window.isDestroyed()).toBe(true);
    expect(p.callNames().filter((n) => n === 'app.exit')).toHaveLength(1);
    expect(p.app.exitedWith).toBe(0);
    expect(disposed).toBeGreaterThan(0);
    if (_name.startsWith('tray')) expect(p.tray.trays[0].isDestroyed()).toBe(true);
  });

  it('the tray icon goes before the process exits', async () => {
    const { p, main } = boot();
    await ready(main);
    p.tray.trays[0].pick('退出');
    const names = p.callNames();
    expect(names.indexOf('tray.destroy')).toBeLessThan(names.indexOf('app.exit'));
  });

  it('the platform\'s own will-quit is always prevented', async () => {
    const { p, main } = boot();
    await ready(main);
    const ev = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    p.app.fire('will-quit', ev);
    expect(ev.defaultPrevented).toBe(true);
    main.dispose();
  });

  it('closing every window quits except on macOS, where activate brings the window back', async () => {
    const win32 = boot();
    const mw = await ready(win32.main);
    mw.closed = () => undefined; // keep the window object, watch the platform's reaction
    win32.p.app.fire('window-all-closed');
    expect(win32.p.app.quitRequests).toBe(1);
    f!.close();

    const mac = boot({ platform: 'darwin' });
    const mmw = await ready(mac.main);
    mac.p.app.fire('window-all-closed');
    expect(mac.p.app.quitRequests).toBe(0);
    mmw.window.minimize();
    mac.p.app.fire('activate');
    expect(mmw.window.isMinimized()).toBe(false);
    expect(mmw.window.isVisible()).toBe(true);
    mac.main.dispose();
  });
});

describe('exit reports', () => {
  it.each([
    ['killed', { errorName: '渲染进程异常退出上报-killder', errorLevel: 'warn', errorDetail: '异常退出原因：killed；异常退出页面：https://e.dorvele.test/x' }, true],
    ['crashed', { errorName: '渲染进程异常退出上报', errorDetail: '异常退出原因：crashed；异常退出页面：https://e.dorvele.test/x' }, true],
    ['clean-exit', undefined, false],
  ] as const)('page process gone: %s', async (reason, report, logged) => {
    const { p, main } = boot();
    const win = p.windows.create({ width: 1, height: 1, page: {} });
    await win.page.loadURL('https://e.dorvele.test/x');
    win.page.crash(reason);
    expect(f!.errors).toEqual(report ? [report] : []);
    const crashLogs = f!.logs.filter((l) => l.tag === 'crash');
    expect(crashLogs).toEqual(
      logged ? [{ msg: `renderer进程异常退出，异常退出原因：${reason}；异常退出页面：https://e.dorvele.test/x`, level: 'warn', tag: 'crash' }] : [],
    );
    main.dispose();
  });

  it('a crashed main page is loaded again on its address; another window that crashes is left alone', async () => {
    const { p, main } = boot();
    const mw = await ready(main);
    await vi.waitFor(() => expect(mw.webContents.getURL()).not.toBe(''));
    const page = mw.webContents as unknown as { loads: string[]; crash(r: string): void };
    const url = mw.webContents.getURL();
    const before = page.loads.length;
    page.crash('crashed');
    expect(page.loads.slice(before)).toEqual([url]);
    expect(f!.errors.map((e) => e.errorName)).toEqual(['渲染进程异常退出上报']);
    const other = p.windows.create({ width: 1, height: 1, page: {} });
    await other.page.loadURL('https://e.dorvele.test/x');
    (other.page as unknown as { crash(r: string): void }).crash('oom');
    expect(page.loads.length).toBe(before + 1);
    expect((other.page as unknown as { loads: string[] }).loads).toEqual(['https://e.dorvele.test/x']);
    main.dispose();
  });

  it.each([
    ['killed', { errorName: '子进程异常退出上报-killder', errorLevel: 'warn', errorDetail: '异常退出类型：GPU；原因：killed；子进程名称：gpu-process' }],
    ['oom', { errorName: '子进程异常退出上报', errorDetail: '异常退出类型：GPU；原因：oom；子进程名称：gpu-process' }],
  ] as const)('child process gone: %s', (reason, report) => {
    const { p, main } = boot();
    p.app.fireChildProcessGone({ type: 'GPU', reason, exitCode: 1, name: 'gpu-process' });
    expect(f!.errors).toEqual([report]);
    expect(f!.logs.filter((l) => l.tag === 'crash').map((l) => [l.msg, l.level])).toEqual([
      [`子进程异常退出，异常退出类型：GPU；原因：${reason}；子进程名称：gpu-process`, 'warn'],
    ]);
    main.dispose();
  });

  it('a child process that exits cleanly is reported as a normal close and not logged', () => {
    const { p, main } = boot();
    p.app.fireChildProcessGone({ type: 'Utility', reason: 'clean-exit', exitCode: 0, name: 'x' });
    expect(f!.errors).toHaveLength(1);
    expect(f!.errors[0]).toMatchObject({ errorName: '用户正常关闭窗口', errorLevel: 'info' });
    expect((f!.errors[0].errorDetail as Error).message).toBe('');
    expect(f!.logs.filter((l) => l.tag === 'crash')).toEqual([]);
    main.dispose();
  });
});

describe('memory sampling', () => {
  it.each([
    [0, 1_000_000, false],
    [1, 1_000_099, true],
    [0.5, 1_000_049, true],
    [0.5, 1_000_050, false],
    [1.5, 1_000_000, false],
    [-0.1, 1_000_000, false],
    ['1', 1_000_000, false],
  ] as const)('sampleRate %s at %s → %s', (rate, now, on) => {
    f = startShellFixture();
    f.setSampling(undefined, { memory: { sampleRate: rate as number, interval: 1 } });
    expect(memorySamplingDecision(now)).toBe(on);
  });

  it('samples the main process at once and then every interval, and answers the page its interval', async () => {
    const { p, main, timers } = boot({ rssBytes: 157_286_400 });
    f!.setSampling(undefined, { memory: { sampleRate: 1, interval: 2 } });
    const mw = await ready(main);
    expect(main.enableMemoryMonitor).toBe(true);
    timers.advance(120_000);
    expect(f!.metrics.filter((m) => m.metricsKey === 'mainProcessRssUsage')).toEqual([
      { metricsKey: 'mainProcessRssUsage', metricsValue: 150, tag: { seq: 1, minutesSinceProcessInit: 0 } },
      { metricsKey: 'mainProcessRssUsage', metricsValue: 150, tag: { seq: 2, minutesSinceProcessInit: 2 } },
    ]);
    expect(p.process.consoleTexts()).toContain('main ====> memory ==== 第 2 次采集，主进程启动第 2 分钟，内存占用 150.00MB');
    expect(p.process.gcCalls).toBe(2);
    await new Promise((r) => setTimeout(r, 5));
    await expect(f!.probeOf(mw.webContents).request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL)).resolves.toBe(2);
    main.dispose();
    timers.advance(600_000);
    expect(f!.metrics.filter((m) => m.metricsKey === 'mainProcessRssUsage')).toHaveLength(2);
  });

  it('interval 0 with sampling on: no sampler, and the page is told 0', async () => {
    const { main, timers } = boot();
    f!.setSampling(undefined, { memory: { sampleRate: 1, interval: 0 } });
    const mw = await ready(main);
    timers.advance(3_600_000);
    expect(f!.metrics.filter((m) => m.metricsKey === 'mainProcessRssUsage')).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    await expect(f!.probeOf(mw.webContents).request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL)).resolves.toBe(0);
    main.dispose();
  });
});

describe('menus and tray as built at start', () => {
  it('the tray shows the main window back', async () => {
    const { p, main } = boot();
    const mw = await ready(main);
    mw.window.minimize();
    p.tray.trays[0].click();
    expect(mw.window.isMinimized()).toBe(false);
    expect(findMenuItem(p.menus.applicationMenu, '帮助', '清除缓存')).toBeDefined();
    expect(clientVersion.get()).toBe('5.0.10');
    expect(ClientUtils.isPackaged).toBe(false);
    main.dispose();
  });
});

describe('start on the headless runtime with the real client services', () => {
  it('logs, tries its roots, loads the site and stays up without a throw until told to quit', async () => {
    f = startShellFixture();
    vi.restoreAllMocks(); // the real logger, monitoring client, identity and configuration
    const be = await startFakeBackend();
    const at = (p: string) => be.url + p;
    const restore = overrideSettings({
      monitorBase: be.url, taskServiceProdBase: at('/orvane'), taskServiceTestBase: at('/orvane'), objectStoreBase: be.url,
      remoteConfigBase: be.url, merchantAppAddress: be.url, mainSiteRoot: at('/main'), backupSiteRoot: at('/backup'),
      watchedHosts: ['127.0.0.1'],
    });
    // No registry on this machine: the identity falls back to a fresh id without running anything.
    configureServices({ runCommand: async () => ({ code: 1, stdout: '', stderr: '', error: new Error('no reg') }) });
    try {
      const p = f.platform;
      const timers = new ManualTimers();
      const main = mainProcessEntry(p, { timers, loadNativePrinter: () => undefined });
      p.app.fireReady();
      const win = await vi.waitFor(() => {
        const w = main.mainWindow?.window as HeadlessWindow | undefined;
        expect(w?.page.getURL()).toBe(at('/main'));
        return w!;
      });
      timers.advance(DNS_REPORT_START_DELAY_MS + 5000);
      await be.waitForRequests(1, (r) => r.path === '/valtor_ios');
      expect(win.isVisible()).toBe(true);
      expect(p.process.uncaught).toEqual([]);
      expect(p.app.exitedWith).toBeUndefined();
      const log = listLogFiles()
        .map((f) => readFileSync(f.path, 'utf8'))
        .join('');
      for (const text of ['执行 init 日志', '启动客户端！', 'load 主页面']) expect(log).toContain(text);
      p.app.quit();
      expect(p.app.exitedWith).toBe(0);
      expect(main.mainWindow).toBeUndefined();
    } finally {
      restore();
      await be.close();
    }
  });
});
