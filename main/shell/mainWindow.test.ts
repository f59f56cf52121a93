/*
 * Drives the main window on a headless platform, with a loopback HTTP server standing in for the
 * site roots. The server is shared by all the tests and reset after each one, while setup builds a
 * fresh fixture, window and set of manual timers. Root checks are real HTTP requests, so tests
 * program the answers before calling load and then poll the page's list of loads. Delays handed to
 * the manual timers pass only when a test advances them. Navigation, permission and request events
 * are fired by hand on the headless page or session, and their outcome is read from the fixture's
 * logs, errors and metrics.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { overrideSettings } from '../settings/index.js';
import type { HeadlessOptions, HeadlessWindow } from '../platform/index.js';
import { ManualTimers } from '../../test/manualTimers.js';
import { loopbackOnlyHttp, startShellFixture, type ShellFixture } from '../../test/shellFixture.js';
import { MainWindow, SILENT_UPDATE_DELAY_MS, cleanUrl, sampleRuleFires, type MainWindowDeps } from './mainWindow.js';
import { checkUrlReachable, resolveMainUrl } from './siteRoots.js';
import { channelGroupOrder } from './channelHandlers.js';
import { Updater } from './updater.js';

let be: FakeBackend;
/**
 * Both this and the fixture below belong to the running test and stay undefined in tests that
 * never call setup, hence the optional calls in the clean-up.
 */
let restoreRoots: (() => void) | undefined;
let f: ShellFixture | undefined;

beforeAll(async () => {
  be = await startFakeBackend();
});
afterAll(async () => {
  await be.close();
});
afterEach(() => {
  // Undo in the reverse order of setting up: the roots were laid over the fixture's settings.
  restoreRoots?.();
  // Cleared so that a following test without setup does not undo the same override a second time.
  restoreRoots = undefined;
  f?.close();
  f = undefined;
  // The server outlives the test, so its recorded requests must go: the qaTest case expects a
  // count of exactly zero.
  be.reset();
});

/**
 * The test's settings are spread after the three roots and its deps after the defaults, so a test
 * can replace either. Exit is replaced by a recorder: each call adds a 1 to exits and the test
 * process keeps running.
 */
function setup(options: HeadlessOptions = {}, settings = {}, deps: MainWindowDeps = {}) {
  f = startShellFixture(options, settings);
  // The roots must be in place before the window is constructed, because its page options already
  // depend on the settings, as webSecurity does for a qaTest build.
  restoreRoots = overrideSettings({ mainSiteRoot: be.url + '/main', backupSiteRoot: be.url + '/backup', testSiteRoot: be.url + '/qa/', ...settings });
  const timers = new ManualTimers();
  const exits: number[] = [];
  // The 300 ms limit keeps a hanging root cheap: even two roots timing out one after the other end
  // well inside the 3000 ms that loaded waits.
  const mw = new MainWindow(f.platform, { enableMemoryMonitor: false }, { timers, reachabilityTimeoutMs: 300, exit: () => exits.push(1), ...deps });
  return { f, mw, timers, exits, p: f.platform, win: mw.window as HeadlessWindow };
}

/**
 * load returns before the root check has finished, so the result is polled in real time. The count
 * is exact: a page that loaded more than n times fails as well.
 */
const loaded = (win: HeadlessWindow, n = 1) => vi.waitFor(() => expect(win.page.loads).toHaveLength(n), { timeout: 3000 });

describe('site roots', () => {
  it('loads the main root when it answers', async () => {
    const { mw, win, f } = setup();
    be.on('GET', '/main', { status: 200 });
    mw.load();
    await loaded(win);
    expect(win.page.loads).toEqual([be.url + '/main']);
    expect(f.logTexts()).toContain('load 主页面');
    expect(f.errors).toEqual([]);
  });

  it('falls back to the backup root, reports the main one, and keeps the answer for the run', async () => {
    const { mw, win, f } = setup();
    be.on('GET', '/main', { status: 404 });
    // The backup root answers through a redirect, yet the address loaded is the root itself and
    // not /backup/home, where the chain ends.
    be.on('GET', '/backup', { status: 302, headers: { location: '/backup/home' } });
    be.on('GET', '/backup/home', { status: 200 });
    mw.load();
    await loaded(win);
    expect(win.page.loads).toEqual([be.url + '/backup']);
    expect(f.logTexts()).toContain('主域名不可用: ' + be.url + '/main');
    expect(f.errors).toEqual([{ errorDetail: '主域名不可用', errType: 1, errorLevel: 'warn' }]);
    // The count is taken after the fallback and its redirect have made their requests. An
    // unchanged count after the second call shows that the address came from memory. That memory
    // must not reach the next test, which expects both roots to be asked afresh.
    const asked = be.requests.length;
    await expect(resolveMainUrl()).resolves.toBe(be.url + '/backup');
    expect(be.requests).toHaveLength(asked);
  });

  it('loads the main root anyway when neither answers, and tries again next time', async () => {
    const { mw, win, f } = setup();
    // The two roots fail in different ways: the main one runs into the timeout, the backup one
    // answers with an error status. Both count as unavailable, and the main one is reported first.
    be.on('GET', '/main', { hang: true });
    be.on('GET', '/backup', { status: 503 });
    mw.load();
    await loaded(win);
    expect(win.page.loads).toEqual([be.url + '/main']);
    expect(f.errors.map((e) => e.errorDetail)).toEqual(['主域名不可用', '备用域名不可用']);
    expect(f.logTexts()).toEqual(expect.arrayContaining(['主域名不可用: ' + be.url + '/main', '备用域名不可用: ' + be.url + '/backup']));
    // A double failure must not be remembered. Had the main root been kept as the answer, this
    // call would give /main; it asks again and finds the backup at 200 while the main root answers
    // 500. The timeout is passed here because a direct call does not go through the window's deps.
    be.on('GET', '/backup', { status: 200 });
    be.on('GET', '/main', { status: 500 });
    await expect(resolveMainUrl({ timeoutMs: 300 })).resolves.toBe(be.url + '/backup');
  });

  it('qaTest builds take the test root without checking', async () => {
    // No answer is programmed for the test root: the load has to happen without any request
    // reaching the server.
    const { mw, win } = setup({}, { buildEnvironment: 'qaTest' });
    mw.load();
    await loaded(win);
    expect(win.page.loads).toEqual([be.url + '/qa/']);
    expect(be.requests).toHaveLength(0);
    expect(win.options.page.webSecurity).toBe(false);
  });

  it('follows a chain of redirects as a browser would, and gives up on a loop', async () => {
    // Eight redirects, hop0 to hop7, lead to hop8. The promise gives back the address that was
    // asked for, not the last one of the chain.
    for (let i = 0; i < 8; i++) be.on('GET', `/hop${i}`, { status: 302, headers: { location: `/hop${i + 1}` } });
    be.on('GET', '/hop8', { status: 200 });
    await expect(checkUrlReachable(be.url + '/hop0', { timeoutMs: 2000 })).resolves.toBe(be.url + '/hop0');
    // A page redirecting to itself ends in a rejection that carries the redirect's own status, so
    // a loop is told apart from a timeout.
    be.on('GET', '/loop', { status: 301, headers: { location: '/loop' } });
    await expect(checkUrlReachable(be.url + '/loop', { timeoutMs: 2000 })).rejects.toThrow('status code 301');
  });

  it('refuses an empty root', async () => {
    await expect(checkUrlReachable('')).rejects.toThrow('Url is empty');
  });
});

describe('main window', () => {
  it('is created hidden with the main bridge in every frame, and shows on first paint', async () => {
    const { mw, win, p } = setup();
    be.on('GET', '/main', { status: 200 });
    expect(win.options).toMatchObject({
      show: false, width: 1024, height: 768, minWidth: 1024, minHeight: 768,
      page: { bridge: 'main', sandbox: false, nodeIntegration: false, bridgeInSubFrames: true, allowInsecureContent: true, engineFeatures: ['PreciseMemoryInfo'], webSecurity: true },
    });
    expect(win.page.backgroundThrottling).toBe(false);
    expect(p.session.proxyCalls).toEqual([{ mode: 'system' }]);
    // This and the visibility check must run before the first await: they show that load hands
    // back the window at once and that it is still hidden then.
    expect(mw.load()).toBe(win);
    expect(win.isVisible()).toBe(false);
    await loaded(win);
    // A second wait is needed because a recorded load does not yet mean that the page has painted.
    await vi.waitFor(() => expect(win.isVisible()).toBe(true));
  });

  it('registers the nine channel groups in their order', () => {
    const order: string[] = [];
    // The spies go on the prototype before setup, since the constructor does the registering. The
    // original is fetched before it is replaced, otherwise the wrapper would call itself; calling
    // it keeps the real registrations, which the last two checks rely on.
    for (const name of channelGroupOrder) {
      const original = MainWindow.prototype[name];
      vi.spyOn(MainWindow.prototype, name).mockImplementation(function (this: MainWindow) {
        order.push(name);
        original.call(this);
      });
    }
    const { p } = setup();
    // Written out instead of compared with channelGroupOrder, so a change of order there fails
    // here. The names must match the methods letter for letter, odd spellings included.
    expect(order).toEqual([
      '_registerListenersaboutWindow',
      '_registerListenersUpdaterWindow',
      '_registerListenersPrinter',
      '_registerListenersClientInfo',
      '_registerListenersProxySetttings',
      '_registerListenersEnvironmentSwitch',
      '_registerListenersLogger',
      '_registerListenersClientStore',
      '_registerListenersPerformaceSample',
    ]);
    expect(p.ipc.listenerCount('printPos')).toBe(1);
    expect(p.ipc.hasHandler('getMemorySampleInterval')).toBe(true);
  });

  it('minimises on the close button and closes the dialogs; closes for real only through closed', async () => {
    const { mw, win, p, exits, f } = setup();
    mw.load();
    const about = mw.createAboutWindow();
    // A second request gives the open dialog back instead of building another. Once the dialogs
    // are closed, the field must be empty, or a destroyed window could be handed out.
    expect(mw.createAboutWindow()).toBe(about);
    win.userClose();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isMinimized()).toBe(true);
    expect(about.window.window.isDestroyed()).toBe(true);
    expect(mw._aboutWindow).toBeUndefined();
    expect(f.logTexts()).toContain('关闭所有窗口');
    mw.closed();
    // The repeated call checks that closing is idempotent: exits still holds a single entry.
    mw.closed();
    expect(win.isDestroyed()).toBe(true);
    expect(exits).toEqual([1]);
    expect(p.windows.all()).toHaveLength(0);
  });

  it('logs navigations', async () => {
    const { win, f } = setup();
    await win.page.loadURL('https://e.dorvele.test/a');
    win.page.navigateInPage('https://e.dorvele.test/a#b');
    // A full load and a move within the page log different prefixes, with and without "-url"; the
    // filter text is common to both.
    expect(f.logTexts().filter((t) => t.startsWith('页面地址变化'))).toEqual(['页面地址变化-url: https://e.dorvele.test/a', '页面地址变化: https://e.dorvele.test/a#b']);
  });

  it('opens what the site may open in plain windows without a bridge, and logs each refusal', () => {
    const { mw, win, f } = setup();
    mw.load();
    const cases: Array<[string, boolean]> = [
      ['https://help.example/page', true],
      ['http://127.0.0.1:8080/a', true],
      // an empty window the site writes into (a print preview) and its own blob: exports
      ['', true],
      ['about:blank', true],
      ['about:blank#print', true],
      ['blob:https://e.dorvele.test/0d9c7a3e-2f7e-4a51-9d55-1b0e8f7f6a10', true],
      ['javascript:alert(1)', false],
      ['JavaScript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['file:///C:/Windows/win.ini', false],
      ['blob:null/0d9c7a3e', false],
      ['about:srcdoc', false],
      ['chrome://settings', false],
      ['not a url', false],
    ];
    // Each comparison carries the url, so a failure names its row. Only log lines added since the
    // row began are looked at: none for an opened window, exactly one for a refusal.
    for (const [url, allowed] of cases) {
      const before = f.logTexts().length;
      const opened = win.page.openWindowFromPage(url);
      expect({ url, allowed: opened !== undefined }).toEqual({ url, allowed });
      const logged = f.logTexts().slice(before);
      expect({ url, logged }).toEqual({ url, logged: allowed ? [] : ['拒绝打开非网页地址: ' + url] });
      if (opened) {
        // An exact comparison, unlike toMatchObject: a bridge added to these page options would
        // fail it.
        expect(opened.options).toEqual({
          width: 1024, height: 768, minWidth: 1024, minHeight: 768,
          page: { nodeIntegration: false, allowInsecureContent: true, engineFeatures: ['PreciseMemoryInfo'] },
        });
      }
    }
  });

  it('keeps its top frame on the site and the local pages; other addresses go to the system browser', async () => {
    const { win, f, p } = setup();
    await win.page.loadURL(be.url + '/main/home');
    const cases: Array<[string, 'stays' | 'system browser' | 'dropped']> = [
      [be.url + '/main/orders', 'stays'],
      [be.url + '/backup/x', 'stays'],
      ['file:///opt/client/renderer/about/index.html', 'stays'],
      ['https://look-alike.example/login', 'system browser'],
      ['http://127.0.0.2:' + new URL(be.url).port + '/main', 'system browser'],
      ['javascript:alert(1)', 'dropped'],
      ['data:text/html,hi', 'dropped'],
    ];
    for (const [url, expected] of cases) {
      const opened = p.external.opened.length;
      const before = win.page.getURL();
      const loaded = win.page.navigateFromPage(url);
      // Only addresses handed over during this row count. "dropped" means that the page neither
      // moved nor passed the address to the system.
      const outcome = loaded ? 'stays' : p.external.opened.slice(opened).includes(url) ? 'system browser' : 'dropped';
      expect({ url, outcome }).toEqual({ url, outcome: expected });
      if (!loaded) expect(win.page.getURL()).toBe(before);
      // Puts the page back on the site, so that the next row does not start from the local file
      // page or the backup root.
      if (loaded) win.page.navigateFromPage(be.url + '/main/home');
    }
    expect(f.logTexts()).toContain('主窗口只显示商家站点，此地址交给系统浏览器: https://look-alike.example/login');
  });

  it('a site the environment switch loaded keeps its own links', async () => {
    const { win, p } = setup();
    // This host is none of the configured roots. It is loaded from the main process, not by a
    // link, and from then on its own links stay in the window while other hosts go to the system
    // browser.
    await win.page.loadURL('https://staging.example/');
    expect(win.page.navigateFromPage('https://staging.example/orders')).toBe(true);
    expect(win.page.navigateFromPage('https://other.example/')).toBe(false);
    expect(p.external.opened).toEqual(['https://other.example/']);
  });

  it('grants permissions only to the site and the local pages, and only what the site needs', () => {
    const { win } = setup();
    // Permissions are asked for by origin, so the root's path is cut off. "null" in the last row
    // is how browsers write an opaque origin, such as that of a sandboxed frame.
    const site = new URL(be.url + '/main').origin;
    const cases: Array<[string, string, boolean]> = [
      ['notifications', site, true],
      ['clipboard-read', site, true],
      ['camera', site, false],
      ['geolocation', site, false],
      ['notifications', 'file://', true],
      ['microphone', 'file://', false],
      ['notifications', 'https://third-party.example', false],
      ['clipboard-read', 'https://third-party.example', false],
      ['notifications', 'null', false],
    ];
    const session = win.page.session;
    for (const [permission, origin, granted] of cases) {
      expect({ permission, origin, granted: session.requestPermission(permission, origin) }).toEqual({ permission, origin, granted });
    }
  });
});

describe('silent update', () => {
  it.each([
    ['win32', 'release', 1],
    ['win32', 'qaTest', 1],
    ['win32', 'debug', 0],
    ['darwin', 'release', 0],
  ] as const)('%s %s build: runs %i time(s) 3000 ms after loading starts', (platform, env, runs) => {
    // Spied on the prototype because the window makes its updater itself, and resolved at once so
    // that no update really runs.
    const run = vi.spyOn(Updater.prototype, 'run').mockResolvedValue(undefined);
    const { mw, timers } = setup({ platform }, { buildEnvironment: env });
    mw.load();
    // At 2999 ms nothing may have run; one more millisecond reaches the 3000. Nothing is awaited
    // after load, so the delay counts from that call and not from the end of the root check.
    timers.advance(SILENT_UPDATE_DELAY_MS - 1);
    expect(run).not.toHaveBeenCalled();
    timers.advance(1);
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('is skipped when a menu check made the updater first', () => {
    const run = vi.spyOn(Updater.prototype, 'run').mockResolvedValue(undefined);
    const check = vi.spyOn(Updater.prototype, 'check').mockResolvedValue(undefined);
    const { mw, timers } = setup();
    mw.load();
    // Not awaited: the updater must already exist when the timer fires, for that is what makes the
    // silent run step aside.
    void mw.checkUpdate();
    timers.advance(SILENT_UPDATE_DELAY_MS);
    expect(check).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('request sampling', () => {
  // Fires for every draw, as Math.random stays below 1 and no address is on the list.
  const always = { sampleRate: 1, blackList: [] as string[] };
  const net = { netErrorConfig: always, authErrorConfig: always, httpErrorConfig: always };

  it('reports failed requests with the clean URL', () => {
    const { p, f } = setup();
    // Set after the window was built, so the rules have to be looked up when a request event
    // arrives.
    f.setSampling(net);
    p.session.fireFailed({ url: 'https://api.example/x/y?token=1#frag?z', error: 'net::ERR_TIMED_OUT', referrer: 'https://e.example/' });
    expect(f.metrics).toEqual([
      {
        metricsKey: 'WEB_REQUEST_ERROR', metricsValue: 1,
        tag: { error: 'net::ERR_TIMED_OUT', cleanUrl: 'https://api.example/x/y' },
        extraData: { originUrl: 'https://api.example/x/y?token=1#frag?z', referrer: 'https://e.example/' },
      },
    ]);
  });

  it('gives both the auth and the status metric for one refused page, each under its rule', () => {
    const { p, f } = setup();
    f.setSampling(net);
    // Three events, three metrics: the 403 main frame gives two, with the auth one first. The
    // image gives none despite its failure header, since it is not a frame. The sub-frame with
    // status 200 gives only the auth one, and its upper-case header name must be recognised too.
    p.session.fireCompleted({ url: 'https://e.example/page?q=1', statusCode: 403, resourceType: 'mainFrame', responseHeaders: { authStatus: ['ok', 'failure_pc'] }, referrer: 'r' });
    p.session.fireCompleted({ url: 'https://e.example/img.png', statusCode: 200, resourceType: 'image', responseHeaders: { authStatus: ['failure_pc'] } });
    p.session.fireCompleted({ url: 'https://e.example/frame', statusCode: 200, resourceType: 'subFrame', responseHeaders: { AUTHSTATUS: ['param_check_failure'] } });
    expect(f.metrics.map((m) => [m.metricsKey, m.tag])).toEqual([
      ['STATIC_RESOURCE_AUTH_FAIL', { cleanUrl: 'https://e.example/page' }],
      ['HTTP_CODE_4xx_5xx', { httpCode: 403, cleanUrl: 'https://e.example/page' }],
      ['STATIC_RESOURCE_AUTH_FAIL', { cleanUrl: 'https://e.example/frame' }],
    ]);
    expect(f.metrics[0].extraData).toEqual({ referrer: 'r', originUrl: 'https://e.example/page?q=1' });
  });

  it('feeds the DNS model before the rules, also without sampling configuration', () => {
    const { p, f } = setup();
    // A status of 500 would give a metric under a sampling rule. None is set, so only the
    // host-to-address entry may appear.
    p.session.fireCompleted({ url: 'https://e.dorvele.test/x', statusCode: 500, ip: '10.1.2.3' });
    expect(f.dns.dnsModel).toEqual({ 'e.dorvele.test': '10.1.2.3' });
    expect(f.metrics).toEqual([]);
  });

  // The draw must lie below the rate: 0.2 against 0.3 fires, 0 against 0 does not. A listed text
  // found in the address blocks even a rate of 1, and no configuration at all means no report.
  it.each([
    [{ sampleRate: 1, blackList: ['/health'] }, 'https://a.example/health?x', 0.5, false],
    [{ sampleRate: 0, blackList: [] }, 'https://a.example/', 0, false],
    [{ sampleRate: 1, blackList: [] }, 'https://a.example/', 0.999, true],
    [{ sampleRate: 0.3, blackList: ['zzz'] }, 'https://a.example/', 0.2, true],
    [{ sampleRate: 0.3 } as never, 'https://a.example/', 0.3, false],
    [undefined, 'https://a.example/', 0, false],
  ])('rule %j on %s with random %s → %s', (config, url, random, fires) => {
    expect(sampleRuleFires(config, url, () => random)).toBe(fires);
  });

  it('cuts the fragment first, then the query', () => {
    expect(cleanUrl('https://a.example/p?x=1#h')).toBe('https://a.example/p');
    // A question mark after the # belongs to the fragment, so this address has no query and still
    // comes down to /p.
    expect(cleanUrl('https://a.example/p#h?x=1')).toBe('https://a.example/p');
  });
});

describe('test fixture network', () => {
  it('refuses addresses outside this machine, so the shipped roots fail fast and the main root loads anyway', async () => {
    // Built without setup, so that the shipped roots stay in force. The fixture's HTTP layer
    // rejects them at once, which is why the default reachability timeout does no harm here.
    f = startShellFixture();
    const mw = new MainWindow(f.platform, {}, { timers: new ManualTimers(), exit: () => undefined });
    const win = mw.window as HeadlessWindow;
    mw.load();
    await loaded(win);
    expect(win.page.loads).toEqual(['https://e.dorvele.com']);
    expect(f.errors.map((e) => e.errorDetail)).toEqual(['主域名不可用', '备用域名不可用']);
    await expect(loopbackOnlyHttp({ method: 'GET', url: 'https://e.dorvele.com/', timeoutMs: 50 })).rejects.toThrow(/loopback only/);
    // The counter-check: a loopback address gets through, so the refusal above depends on the host
    // and not on the function failing for everything.
    be.on('GET', '/ping', { status: 204 });
    await expect(loopbackOnlyHttp({ method: 'GET', url: be.url + '/ping', timeoutMs: 1000 })).resolves.toMatchObject({ status: 204 });
  });
});
