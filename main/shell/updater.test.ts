import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipart, startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { createHeadlessPlatform, type HeadlessPage, type HeadlessPlatform, type HeadlessWindow } from '../platform/headless/index.js';
import { BuildEnvironment, clientVersion, getLocalIp } from '../services/index.js';
import { defaultSettings, overrideSettings } from '../settings/index.js';
import { IpcChannel, PushChannel, UpdateStatus, type UpdateState } from './channels.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { Updater, configureAutoUpdater, resetHighestDownloadPercentForTests, updateInfoAddress } from './updater.js';

const RELEASE_PATH = '/file/app/info/v3';
const newer = { appCode: 5011, appVersion: '5.0.11', forceUpdate: true, url: 'https://dl.dorvele.test/feed' };
const tick = () => new Promise((r) => setTimeout(r, 5));

let be: FakeBackend;
let restore: () => void;
beforeAll(async () => {
  be = await startFakeBackend();
  // The test root on another loopback name of the same fake back end, so the host shows which root was asked.
  restore = overrideSettings({ mainSiteRoot: be.url, testSiteRoot: be.url.replace('127.0.0.1', 'localhost') + '/' });
  clientVersion.set('5.0.10');
});
afterAll(async () => {
  restore();
  await be.close();
});
beforeEach(() => resetHighestDownloadPercentForTests());
afterEach(() => be.reset());

async function setup(opts: { env?: BuildEnvironment; platform?: 'win32' | 'darwin' } = {}) {
  const platform = createHeadlessPlatform({ platform: opts.platform ?? 'win32' });
  const main = platform.windows.create({ width: 1024, height: 768, page: { bridge: 'main' } });
  await main.page.loadURL('https://e.dorvele.test/home');
  const timers = new ManualTimers();
  const logs: string[] = [];
  const updater = new Updater(platform, main, {
    timers,
    buildEnvironment: () => opts.env ?? 'release',
    log: (m) => logs.push(m),
    requestTimeoutMs: 500,
  });
  const updaterWindows = () => platform.windows.created().filter((w) => w.options.page.bridge === 'updater');
  const pushes = (): UpdateState[] =>
    updaterWindows().flatMap((w) =>
      w.page.pushes.filter((p) => p.channel === PushChannel.CLIENT_UPDATE_INFO).map((p) => p.args[0] as UpdateState),
    );
  const send = (channel: string) => (main.page as HeadlessPage).topFrame!.ipc.send(channel);
  return { platform, main, updater, timers, logs, updaterWindows, pushes, send };
}

const status = (s: UpdateState[]) => s.map((x) => UpdateStatus[x.updateStatus as 0]);

describe('update information request', () => {
  it('posts one multipart field "data" with the client and the site cookies', async () => {
    const { platform, updater } = await setup();
    platform.session.setCookie('https://e.dorvele.test/', 'acctId', 'A-1');
    platform.session.setCookie('https://e.dorvele.test/', 'dvPoiId', 'P-9');
    be.on('POST', RELEASE_PATH, { body: { code: 0, data: newer } });
    expect(await updater._getUpdateInfo()).toEqual(newer);
    const [req] = be.requestsTo('POST', RELEASE_PATH);
    expect(req.headers.host).toMatch(/^127\.0\.0\.1:/);
    const parts = parseMultipart(req.body, String(req.headers['content-type']));
    expect(parts.map((p) => p.name)).toEqual(['data']);
    expect(JSON.parse(parts[0].text)).toEqual({
      appCode: 5010,
      appversion: '5.0.10',
      cType: 3,
      channel: 1,
      ip: getLocalIp(),
      dvPoiId: 'P-9',
      acctId: 'A-1',
    });
  });

  it('leaves out cookies that are not there, and goes to the qaTest address in qaTest builds', async () => {
    const { updater } = await setup({ env: 'qaTest' });
    await updater._getUpdateInfo();
    const [req] = be.requestsTo('POST', RELEASE_PATH);
    expect(req.headers.host).toMatch(/^localhost:/);
    const data = JSON.parse(parseMultipart(req.body, String(req.headers['content-type']))[0].text);
    expect(Object.keys(data)).toEqual(['appCode', 'appversion', 'cType', 'channel', 'ip']);
  });

  it.each([
    ['a 500 reply', { status: 500, body: { data: newer } }],
    ['a body without data', { body: { code: 0 } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no reply in time', { hang: true }],
  ])('gives nothing for %s', async (_n, reply) => {
    const { updater } = await setup();
    be.on('POST', RELEASE_PATH, reply);
    expect(await updater._getUpdateInfo()).toBeUndefined();
  });

  it('asks nothing in a debug build', async () => {
    const { updater } = await setup({ env: 'debug' });
    expect(await updater._getUpdateInfo()).toBeUndefined();
    expect(be.requests).toHaveLength(0);
  });
});

describe('Updater', () => {
  it('configures the auto-update client: no automatic download, install on quit', () => {
    const platform = createHeadlessPlatform();
    configureAutoUpdater(platform.updater);
    expect([platform.updater.autoDownload, platform.updater.autoInstallOnAppQuit]).toEqual([false, true]);
  });

  it.each([
    ['an equal appCode', { ...newer, appCode: 5010 }],
    ['a failed request', undefined],
  ])('check with %s shows NO_UPDATE; the silent run opens nothing', async (_n, data) => {
    const s = await setup();
    be.on('POST', RELEASE_PATH, data ? { body: { data } } : { status: 502 });
    await s.updater.run();
    expect(s.updaterWindows()).toHaveLength(0);
    expect(s.platform.updater.feedURLs).toEqual([]);
    await s.updater.check();
    expect(s.updaterWindows()).toHaveLength(1);
    expect(status(s.pushes())).toEqual(['NO_UPDATE']);
  });

  it('listens on its channels only once an update is offered', async () => {
    const s = await setup();
    const channels = [IpcChannel.FORCE_UPDATE_CLIENT, IpcChannel.QUITE_AND_INSTALL, IpcChannel.CLOSE_UPDATER_WINDOW];
    be.on('POST', RELEASE_PATH, { body: { data: { ...newer, appCode: 5010 } } });
    await s.updater.check();
    for (const c of channels) s.send(c);
    const u = s.platform.updater;
    expect([u.downloads, u.quitAndInstallCalls.length]).toEqual([0, 0]);
    expect(channels.map((c) => s.platform.ipc.listenerCount(c))).toEqual([0, 0, 0]);

    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.run();
    await s.updater.run();
    expect(channels.map((c) => s.platform.ipc.listenerCount(c))).toEqual([1, 1, 1]);
  });

  it('runs through the offer, the download with the percent rule, and the install', async () => {
    const s = await setup();
    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.run();
    const u = s.platform.updater;
    expect(u.feedURLs).toEqual([newer.url]);
    expect(u.checks).toBe(1);
    expect(s.updaterWindows()).toHaveLength(0);

    u.fire('checking-for-update');
    u.fire('update-available');
    await tick();
    expect(s.updaterWindows()).toHaveLength(1);
    s.send(IpcChannel.FORCE_UPDATE_CLIENT);
    expect(u.downloads).toBe(1);
    for (const percent of [40.4, 35, 50.6]) u.fire('download-progress', { percent });
    u.fire('update-downloaded');
    const seen = s.pushes();
    expect(seen.map((p) => [UpdateStatus[p.updateStatus as 0], p.percent])).toEqual([
      ['HAS_UPDATE', 0],
      ['LOADING', 0],
      ['LOADING', 40],
      ['LOADING', 51],
      ['LOADED_INSTALL', 100],
    ]);
    expect(seen.every((p) => p.forceUpdate === true && p.version === '5.0.11' && p.errMsg === '')).toBe(true);
    expect(s.platform.process.consoleTexts()).toContain('*************** update-downloaded');

    s.send(IpcChannel.QUITE_AND_INSTALL);
    expect(u.quitAndInstallCalls).toEqual([[true, true]]);
  });

  it('a lower percent changes the status but pushes nothing', async () => {
    const s = await setup();
    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.check();
    const u = s.platform.updater;
    u.fire('download-progress', { percent: 60 });
    u.fire('update-not-available');
    const before = s.pushes().length;
    u.fire('download-progress', { percent: 20 });
    expect(s.pushes()).toHaveLength(before);
    expect(s.updater._updateState).toMatchObject({ updateStatus: UpdateStatus.LOADING, percent: 60 });
  });

  it('a menu check after the silent run sets the feed and checks again, and handles each event once', async () => {
    const s = await setup();
    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.run();
    await s.updater.check();
    await s.updater.check();
    const u = s.platform.updater;
    expect(u.feedURLs).toEqual([newer.url, newer.url, newer.url]);
    expect(s.updaterWindows()).toHaveLength(1);
    expect(s.updaterWindows()[0].focused).toBe(true);
    s.send(IpcChannel.FORCE_UPDATE_CLIENT);
    expect(u.downloads).toBe(1);
    const before = s.pushes().length;
    u.fire('update-not-available');
    expect(s.pushes()).toHaveLength(before + 1);
  });

  it('"closeUpdaterWindow" closes the window and downloads in the background; the next offer opens a new one', async () => {
    const s = await setup();
    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.check();
    const first = s.updaterWindows()[0];
    s.send(IpcChannel.CLOSE_UPDATER_WINDOW);
    expect(first.isDestroyed()).toBe(true);
    expect(s.platform.updater.downloads).toBe(1);
    s.platform.updater.fire('update-available');
    await tick();
    expect(s.platform.windows.all().filter((w) => w.options.page.bridge === 'updater')).toHaveLength(1);
    expect(s.updaterWindows()).toHaveLength(2);
  });

  it('a window closed from its title bar is forgotten', async () => {
    const s = await setup();
    await s.updater.check();
    s.updaterWindows()[0].userClose();
    expect(s.updater._updateWindow).toBeUndefined();
    await s.updater.check();
    expect(s.platform.windows.all().filter((w) => w.options.page.bridge === 'updater')).toHaveLength(1);
  });

  it('an updater page that fails to load is closed and not kept', async () => {
    const s = await setup();
    s.platform.options.defaultLoad = { error: 'net::ERR_FILE_NOT_FOUND' };
    await s.updater.check();
    expect(s.updaterWindows()[0].isDestroyed()).toBe(true);
    expect(s.updater._updateWindow).toBeUndefined();
    expect(s.logs.some((l) => l.includes('ERR_FILE_NOT_FOUND'))).toBe(true);
  });

  it('a window closed while its page loads is forgotten without a load failure in the log', async () => {
    const s = await setup();
    const creating = s.updater._createWindow();
    s.updater.closeWindow();
    await creating;
    expect(s.updaterWindows()[0].isDestroyed()).toBe(true);
    expect(s.updater._updateWindow).toBeUndefined();
    expect(s.logs).toEqual([]);
  });

  it('does nothing on macOS', async () => {
    const s = await setup({ platform: 'darwin' });
    be.on('POST', RELEASE_PATH, { body: { data: newer } });
    await s.updater.run();
    await s.updater.check();
    expect(be.requests).toHaveLength(0);
    expect(s.updaterWindows()).toHaveLength(0);
  });
});

describe('pushState re-push', () => {
  /** Opens the updater window with its page load held back, so it is not ready yet. */
  function openUnready(platform: HeadlessPlatform, updater: Updater) {
    platform.options.defaultLoad = 'hang';
    const creating = updater._createWindow();
    const win = platform.windows.created().at(-1) as HeadlessWindow;
    return { win, creating };
  }

  it('pushes again 1000 ms after the window is ready, once however many pushes came before', async () => {
    const s = await setup();
    const { win, creating } = openUnready(s.platform, s.updater);
    s.updater.pushState();
    s.updater._updateState.percent = 7;
    s.updater.pushState();
    expect(win.page.pushes).toHaveLength(2);
    s.timers.advance(5000);
    expect(win.page.pushes).toHaveLength(2);
    win.page.hungLoads[0].resolve();
    await creating;
    s.timers.advance(999);
    expect(win.page.pushes).toHaveLength(2);
    s.timers.advance(1);
    expect(win.page.pushes.map((p) => (p.args[0] as UpdateState).percent)).toEqual([0, 7, 7]);
    expect(s.timers.pending).toBe(0);
  });

  it('pushes again 1000 ms later when the window was ready before the push', async () => {
    const s = await setup();
    await s.updater._createWindow();
    const win = s.updaterWindows()[0];
    s.updater.pushState();
    s.timers.advance(1000);
    s.updater.pushState();
    s.timers.advance(1000);
    expect(win.page.pushes).toHaveLength(4);
  });

  it('a window closed before the re-push gets nothing more and leaves no timer', async () => {
    const s = await setup();
    await s.updater._createWindow();
    const win = s.updaterWindows()[0];
    s.updater.pushState();
    s.updater.closeWindow();
    s.timers.advance(1000);
    expect(win.page.pushes).toHaveLength(1);
    expect(s.timers.pending).toBe(0);
  });
});

describe('update-information address', () => {
  it.each([
    ['the shipped roots', {}, 'https://e.dorvele.com/file/app/info/v3', 'http://e-test.dorvele.com/file/app/info/v3'],
    [
      'roots a settings file moved',
      { mainSiteRoot: 'https://shop.moved.example', testSiteRoot: 'https://test.moved.example/base/' },
      'https://shop.moved.example/file/app/info/v3',
      'http://test.moved.example/file/app/info/v3',
    ],
  ])('follows %s', (_what, roots, release, qaTest) => {
    const undo = overrideSettings({ ...defaultSettings, ...roots });
    try {
      expect(updateInfoAddress(BuildEnvironment.RELEASE)).toBe(release);
      expect(updateInfoAddress(BuildEnvironment.QA_TEST)).toBe(qaTest);
      expect(updateInfoAddress(BuildEnvironment.DEBUG)).toBeUndefined();
    } finally {
      undo();
    }
  });
});
