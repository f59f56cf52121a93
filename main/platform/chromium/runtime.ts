// The Chromium runtime: the port's app, windows, pages and channels over one Chromium
// driven through the DevTools protocol (playwright-core, pipe transport).
//
// Each port window is a popup-style Chromium window (no tab strip) opened from a launcher
// page that never runs site code, so it can always open one. Window calls are synchronous
// in the port and queued on the window's page until it exists.
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Dialog,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppPort,
  BridgeName,
  DesktopPlatform,
  ExternalPort,
  GoneReason,
  MenuItem,
  Off,
  OsPlatform,
  PagePort,
  PagePrintOptions,
  PlatformPrinter,
  Preventable,
  SecondInstanceEvent,
  WindowHandle,
  WindowOpenDecision,
  WindowOptions,
  WindowPort,
} from '../types.js';
import { decodeWire, encodeWire } from './codec.js';
import { Emitter, preventable } from './emitter.js';
import { CLOSE_GUARD_SCRIPT, composeInitScript } from './initScript.js';
import { ChannelHub, type MessageOrigin } from './ipc.js';
import { launchPlan, type LaunchFacts } from './launch.js';
import {
  RESERVED_PATH,
  type BindingMessage,
  type DispatchMessage,
  type QueryBody,
} from './page/protocol.js';
import { NodeProcess } from './process.js';
import {
  Recorder,
  RecordedAutoUpdate,
  RecordedCrashReporter,
  RecordedDialogs,
  RecordedMenus,
  RecordedRemoteObjects,
  RecordedTrayPort,
} from './recorded.js';
import { ChromiumSession, type ProxyApplier } from './session.js';
import type { SingleInstanceLock } from './lock.js';
import type { PrinterSystem } from './cups.js';

export interface ChromiumPlatformOptions {
  /** The client's user-data folder; the browser profile lives in it. */
  userDataDir: string;
  logsDir: string;
  version: string;
  isPackaged: boolean;
  resourcesPath: string;
  exePath: string;
  /** Source text of a built bridge (an IIFE that takes its context from the page host). */
  bridgeSource(name: BridgeName): string;
  launch: Omit<LaunchFacts, 'isExecutable'>;
  /** The loopback forwarder Chromium always talks to; it applies the session's proxy settings. */
  proxy: ProxyApplier & {
    start(): Promise<string>;
    close(): Promise<void>;
    readonly credentials: { username: string; password: string };
  };
  lock: SingleInstanceLock;
  printers: PrinterSystem;
  openExternal(url: string): Promise<void>;
  log(line: string): void;
  /** A query waiting longer than this is answered undefined. */
  queryTimeoutMs?: number;
  /** Extra browser switches for tests (a debugging port, for one). */
  extraArgs?: string[];
  /** How long closing the browser may take at quit. */
  closeTimeoutMs?: number;
  /** Ends the process once the browser is closed (tests running the client in-process replace it). */
  exitProcess?: (code: number) => void;
}

/** After the document is parsed, how long "ready-to-show" waits for the load to finish. */
const READY_FALLBACK_MS = 3000;

/** How long a new window may take to appear. */
const WINDOW_OPEN_TIMEOUT_MS = 30000;

const PLATFORMS: Record<string, OsPlatform> = { win32: 'win32', darwin: 'darwin' };

function goneReason(status: string): GoneReason {
  switch (status) {
    case 'killed':
      return 'killed';
    case 'oom':
      return 'oom';
    case 'crashed':
      return 'crashed';
    case 'launch-failed':
      return 'launch-failed';
    case 'integrity-failure':
      return 'integrity-failure';
    case 'clean-exit':
    case 'normal':
      return 'clean-exit';
    default:
      return 'abnormal-exit';
  }
}

/** "net::ERR_NAME_NOT_RESOLVED at http://x/" → the error name. */
export function loadErrorName(message: string): string {
  const m = /net::(ERR_[A-Z_]+)/.exec(message);
  if (m) return m[1];
  if (/interrupted by another navigation|frame was detached|aborted/i.test(message))
    return 'ERR_ABORTED';
  return 'ERR_FAILED';
}

const NET_ERROR_CODES: Record<string, number> = {
  ERR_ABORTED: -3,
  ERR_FAILED: -2,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_RESET: -101,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_EMPTY_RESPONSE: -324,
};

/**
 * Why a request to the reserved path is not a query of this page's bridge, or undefined when it
 * is one: a POST to the exact address, from a frame the bridge runs in, whose origin (as the
 * browser states it, which page scripts cannot change) is the address's own.
 */
export function queryRefusal(
  token: string,
  request: { method: string; url: string; origin: string | null; frameUrl: string },
  frameBridged: boolean,
): string | undefined {
  if (request.method !== 'POST') return `method ${request.method}`;
  let u: URL;
  try {
    u = new URL(request.url);
  } catch {
    return 'not an address';
  }
  if (u.pathname !== `/${RESERVED_PATH}/${token}/q` || u.search) return 'not the query address';
  if (!frameBridged) return 'from a frame without the bridge';
  if (u.protocol === 'file:') {
    // Only a local page reaches a file address (the browser states no origin for it).
    if (!request.frameUrl.startsWith('file:'))
      return 'a file address from a page that is not local';
    return undefined;
  }
  if (request.origin !== u.origin) return `from another origin (${request.origin ?? 'none'})`;
  return undefined;
}

/** A channel name and an argument list, as every message from a page must carry. */
function isCall(msg: unknown): msg is { ch: string; a: unknown[] } {
  const m = msg as { ch?: unknown; a?: unknown } | null;
  return !!m && typeof m === 'object' && typeof m.ch === 'string' && Array.isArray(m.a);
}

// ---------------------------------------------------------------------------------------

export class ChromiumRuntime {
  readonly token = randomBytes(16).toString('hex');
  readonly bindingName = `__dvb_${randomBytes(6).toString('hex')}`;
  readonly dispatcherName = `__dvp_${randomBytes(6).toString('hex')}`;
  readonly hub: ChannelHub;
  readonly session: ChromiumSession;
  readonly recorder: Recorder;
  context: BrowserContext | undefined;
  browserCdp: CDPSession | undefined;
  private launcher: Page | undefined;
  private launching: Promise<void> | undefined;
  readonly windows = new Map<number, ChromiumWindow>();
  readonly pagesByTarget = new Map<string, ChromiumPage>();
  private nextWindowId = 1;
  private nextPageId = 1;
  private openSeq = 0;
  private readonly waitingPages = new Map<string, (p: Page) => void>();
  readonly switches: Array<[string, string | undefined]> = [];
  userAgent = '';
  closing = false;
  private gone = false;
  /** No display: nobody could answer a page's own dialogs. */
  headless = true;
  private stopping: Promise<void> | undefined;
  printers: PlatformPrinter[] = [];
  /** The screen's usable size, for placing windows. */
  screen: [number, number] = [1280, 800];

  constructor(
    readonly options: ChromiumPlatformOptions,
    readonly app: ChromiumApp,
  ) {
    this.recorder = new Recorder(options.log);
    this.hub = new ChannelHub({
      queryTimeoutMs: options.queryTimeoutMs ?? 30000,
      log: options.log,
    });
    this.session = new ChromiumSession(options.proxy, (url) => this.isPrivateUrl(url), options.log);
  }

  /** An address under this run's reserved path (the bridge's queries). */
  isPrivateUrl(url: string): boolean {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return false;
    }
    return path.startsWith(`/${RESERVED_PATH}/${this.token}/`);
  }

  log(line: string): void {
    this.options.log(line);
  }

  /** Starts the browser once; every later call waits for the same start. */
  start(): Promise<void> {
    this.launching ??= this.launch();
    return this.launching;
  }

  private async launch(): Promise<void> {
    const proxyAddress = await this.options.proxy.start();
    const plan = launchPlan(this.options.launch, this.switches);
    const profile = join(this.options.userDataDir, 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    this.headless = plan.headless;
    this.log(
      `chromium: starting ${plan.executablePath} (${plan.headless ? 'headless' : 'windows'})`,
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: plan.executablePath,
      headless: plan.headless,
      chromiumSandbox: plan.chromiumSandbox,
      // no test banner; the launcher is an app window, not a tab of about:blank
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args: [
        ...plan.args,
        ...(this.options.extraArgs ?? []),
        '--app=data:text/html,<title>dv</title>',
      ],
      viewport: null,
      // Chromium always talks to the forwarder, with its per-run login; loopback stays direct.
      proxy: { server: proxyAddress, bypass: '<loopback>', ...this.options.proxy.credentials },
      userAgent: this.userAgent || undefined,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    const launcher = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.launcher = launcher;
    context.on('page', (p) => this.onNewPage(p));
    context.on('close', () => this.browserGone());
    // Independent of one another, so asked together; no window opens before all are done (the
    // screen size places windows, and the launcher must be out of sight first).
    await Promise.all([
      launcher
        .evaluate(() => [screen.availWidth, screen.availHeight] as [number, number])
        .then(
          (size) => (this.screen = size),
          () => {},
        ),
      (async () => {
        const browserCdp = await context.browser()!.newBrowserCDPSession();
        this.browserCdp = browserCdp;
        browserCdp.on('Target.targetCrashed', (e) =>
          this.onTargetCrashed(e.targetId, e.status, e.errorCode),
        );
        await browserCdp.send('Target.setDiscoverTargets', { discover: true });
      })(),
      (async () => {
        // The launcher window stays out of sight. Its session also serves the profile-wide
        // commands that the browser's own session refuses (clearing an origin's data).
        const lc = await context.newCDPSession(launcher);
        this.session.attach(context, lc);
        const { windowId } = await lc.send('Browser.getWindowForTarget');
        // one after the other: a minimised window cannot be moved
        await lc
          .send('Browser.setWindowBounds', {
            windowId,
            bounds: { left: -32000, top: -32000, width: 100, height: 100 },
          })
          .catch(() => {});
        await lc
          .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
          .catch(() => {});
      })(),
    ]);
    this.refreshPrinters();
  }

  private printersAt = 0;

  /** Asks CUPS again, at most every few seconds; the list in hand answers meanwhile. */
  refreshPrinters(): void {
    const now = Date.now();
    if (now - this.printersAt < 5000) return;
    this.printersAt = now;
    this.options.printers
      .list()
      .then((list) => {
        this.printers = list;
      })
      .catch((err: Error) => this.log(`chromium: listing printers failed: ${err.message}`));
  }

  /** Opens a popup-style window of the size asked for and resolves with its page. */
  async openPage(width: number, height: number): Promise<Page> {
    await this.start();
    const mark = `dvwin-${++this.openSeq}-${this.token}`;
    let timer: NodeJS.Timeout | undefined;
    const found = new Promise<Page>((resolve, reject) => {
      this.waitingPages.set(mark, resolve);
      timer = setTimeout(
        () => reject(new Error('the browser opened no window')),
        WINDOW_OPEN_TIMEOUT_MS,
      );
    });
    const features = `popup,noopener,width=${Math.round(width)},height=${Math.round(height)}`;
    try {
      await this.launcher!.evaluate(
        ([url, f]) => void window.open(url, '_blank', f),
        [`about:blank#${mark}`, features],
      );
      return await found;
    } finally {
      clearTimeout(timer);
      this.waitingPages.delete(mark);
    }
  }

  private onNewPage(p: Page): void {
    const m = /#(dvwin-\d+-[0-9a-f]+)$/.exec(p.url());
    const waiter = m ? this.waitingPages.get(m[1]) : undefined;
    if (m && waiter) {
      this.waitingPages.delete(m[1]);
      waiter(p);
    }
    // Pages the site opens are handled by their opener's window-open handler.
  }

  allocWindowId(): number {
    return this.nextWindowId++;
  }

  allocPageId(): number {
    return this.nextPageId++;
  }

  private onTargetCrashed(targetId: string, status: string, errorCode: number): void {
    const page = this.pagesByTarget.get(targetId);
    if (!page) return;
    this.app.emitGone(page, { reason: goneReason(status), exitCode: errorCode });
  }

  /** The browser ended under us: one report, then every window is gone. */
  browserGone(): void {
    if (this.closing || this.gone) return;
    this.gone = true;
    this.log('chromium: the browser ended');
    this.app.emitChildGone({
      type: 'Browser',
      reason: 'abnormal-exit',
      exitCode: -1,
      name: 'chromium',
    });
    for (const w of [...this.windows.values()]) w.markClosed();
  }

  windowClosed(w: ChromiumWindow): void {
    this.windows.delete(w.id);
    if (this.windows.size === 0 && !this.closing) this.app.emitWindowAllClosed();
  }

  /** Closes the browser (the profile is flushed) and the proxy. */
  shutdown(): Promise<void> {
    this.stopping ??= (async () => {
      this.closing = true;
      this.hub.releaseAll();
      this.options.printers.close?.();
      // A browser that does not answer any more must not keep the client from ending: once
      // the process exits, the browser goes with it.
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          this.log('chromium: the browser did not close in time; leaving it to end with us');
          resolve();
        }, this.options.closeTimeoutMs ?? 10000);
      });
      await Promise.race([this.context?.close().catch(() => {}), late]);
      clearTimeout(timer);
      await this.options.proxy.close().catch(() => {});
      await this.options.lock.release().catch(() => {});
    })();
    return this.stopping;
  }

  // --- the page transport ------------------------------------------------------------

  async bridgePage(
    page: ChromiumPage,
    p: Page,
    bridge: BridgeName | undefined,
    inSubFrames: boolean,
  ): Promise<void> {
    await p.addInitScript({ content: CLOSE_GUARD_SCRIPT });
    if (!bridge) return;
    const source = this.options.bridgeSource(bridge);
    // Frames the bridge does not run in may not use its transport either.
    const bridged = (frame: Frame) => inSubFrames || frame.parentFrame() === null;
    await p.exposeBinding(this.bindingName, (src: { frame: Frame }, payload: string) => {
      if (bridged(src.frame)) this.onBinding(page, src.frame, payload);
    });
    await p.addInitScript({
      content: await composeInitScript(
        {
          token: this.token,
          binding: this.bindingName,
          dispatcher: this.dispatcherName,
          bridgeInSubFrames: inSubFrames,
        },
        source,
      ),
    });
    await p.route(
      (url) => this.isPrivateUrl(url.href),
      (route) => void this.onQuery(page, route, bridged),
    );
  }

  private origin(page: ChromiumPage, frame: Frame): MessageOrigin {
    return { sender: page, frameUrl: frame.url(), isMainFrame: frame.parentFrame() === null };
  }

  private onBinding(page: ChromiumPage, frame: Frame, payload: string): void {
    let msg: BindingMessage;
    try {
      msg = decodeWire(payload) as BindingMessage;
    } catch {
      return;
    }
    // Only the host holds the token: anything else calling the binding is ignored.
    if (!msg || msg.t !== this.token || !isCall(msg)) return;
    const origin = this.origin(page, frame);
    if (msg.k === 'send') {
      this.hub.deliverSend(origin, msg.ch, msg.a);
      return;
    }
    if (msg.k === 'request') {
      const id = msg.id;
      void this.hub.deliverRequest(origin, msg.ch, msg.a).then((answer) => {
        const reply: DispatchMessage = answer.ok
          ? { k: 'reply', id, ok: true, v: answer.v }
          : { k: 'reply', id, ok: false, e: answer.e };
        this.dispatch(frame, reply);
      });
    }
  }

  private async onQuery(
    page: ChromiumPage,
    route: Route,
    bridged: (frame: Frame) => boolean,
  ): Promise<void> {
    const req = route.request();
    let frame: Frame | undefined;
    try {
      frame = req.frame();
    } catch {
      /* a worker's request */
    }
    const refusal = frame
      ? queryRefusal(
          this.token,
          {
            method: req.method(),
            url: req.url(),
            origin: req.headers()['origin'] ?? null,
            frameUrl: frame.url(),
          },
          bridged(frame),
        )
      : 'not from a frame';
    if (refusal) {
      // Never passed on: the address carries the run's token.
      this.log(`chromium: a request to the bridge's address was refused: ${refusal}`);
      await route.abort('accessdenied').catch(() => {});
      return;
    }
    let body: QueryBody;
    try {
      body = decodeWire(req.postData() ?? '') as QueryBody;
      if (!isCall(body)) throw new Error('not a call');
    } catch {
      await route.fulfill({ status: 400, body: 'bad query' }).catch(() => {});
      return;
    }
    const answer = await this.hub.deliverQuery(this.origin(page, frame!), body.ch, body.a);
    let text: string;
    try {
      text = encodeWire(answer);
    } catch (err) {
      text = encodeWire({ ok: false, e: (err as Error).message });
    }
    await route
      .fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        headers: { 'cache-control': 'no-store', 'access-control-allow-origin': '*' },
        body: text,
      })
      .catch(() => {});
  }

  dispatch(frame: Frame, msg: DispatchMessage): void {
    let text: string;
    try {
      text = encodeWire(msg);
    } catch (err) {
      const message = (err as Error).message;
      if (msg.k === 'reply') {
        // a result that cannot cross still settles the page's promise: it rejects
        text = encodeWire({ k: 'reply', id: msg.id, ok: false, e: message });
      } else {
        this.log(`chromium: message not sent to the page: ${message}`);
        return;
      }
    }
    frame
      .evaluate(
        ([name, t]) => {
          const f = (window as unknown as Record<string, unknown>)[name];
          if (typeof f === 'function') (f as (t: string) => void)(t);
        },
        [this.dispatcherName, text] as const,
      )
      .catch(() => {
        /* the frame is gone */
      });
  }
}

// ---------------------------------------------------------------------------------------

export class ChromiumApp implements AppPort {
  readonly platform: OsPlatform = PLATFORMS[process.platform] ?? 'linux';
  readonly events = new Emitter();
  runtime!: ChromiumRuntime;
  private ready = false;
  private readyPromise: Promise<void> | undefined;
  private quitting = false;
  private fallback: string | undefined;

  constructor(private readonly options: ChromiumPlatformOptions) {}

  get isPackaged(): boolean {
    return this.options.isPackaged;
  }
  get resourcesPath(): string {
    return this.options.resourcesPath;
  }
  get isReady(): boolean {
    return this.ready;
  }
  getVersion(): string {
    return this.options.version;
  }
  getPath(which: 'userData' | 'exe' | 'logs' | 'temp'): string {
    switch (which) {
      case 'userData':
        return this.options.userDataDir;
      case 'exe':
        return this.options.exePath;
      case 'logs':
        return this.options.logsDir;
      case 'temp':
        return tmpdir();
    }
  }
  disableHardwareAcceleration(): void {
    this.appendSwitch('disable-gpu');
  }
  appendSwitch(name: string, value?: string): void {
    if (this.runtime.context) {
      this.options.log(`chromium: switch --${name} comes after the start and is ignored`);
      return;
    }
    this.runtime.switches.push([name, value]);
  }
  setOpenAtLogin(on: boolean): void {
    this.runtime.recorder.note('login item', on);
  }
  get userAgentFallback(): string {
    if (this.fallback === undefined)
      this.fallback = defaultUserAgent(this.options.launch, this.options.userDataDir);
    return this.runtime.userAgent || this.fallback;
  }
  set userAgentFallback(ua: string) {
    this.runtime.userAgent = ua;
  }
  requestSingleInstanceLock(additionalData?: unknown): boolean {
    const got = this.options.lock.acquire(additionalData, (argv, cwd, data) => {
      const ev: SecondInstanceEvent = preventable();
      this.events.emit('second-instance', ev, argv, cwd, data);
    });
    return got;
  }
  whenReady(): Promise<void> {
    // The browser starts on the next turn, so a start that lost the lock can quit first.
    this.readyPromise ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      if (this.quitting) return new Promise<void>(() => {});
      try {
        await this.runtime.start();
      } catch (err) {
        // Without its browser the client can do nothing: say why and end, instead of
        // staying up with no window.
        this.options.log(`chromium: the browser could not be started: ${(err as Error).message}`);
        setImmediate(() => this.exit(1));
        throw err;
      }
      this.ready = true;
      this.events.emit('ready');
    });
    return this.readyPromise;
  }
  quit(): void {
    if (this.quitting) return;
    const before = preventable();
    this.events.emit('before-quit', before);
    if (before.defaultPrevented) return;
    const will = preventable();
    this.events.emit('will-quit', will);
    if (will.defaultPrevented) return;
    this.quitting = true;
    this.exit(0);
  }
  exit(code = 0): void {
    this.quitting = true;
    void this.runtime
      .shutdown()
      .catch(() => {})
      .finally(() => (this.options.exitProcess ?? process.exit)(code));
  }
  crash(): void {
    process.abort();
  }
  on(e: string, l: (...args: never[]) => unknown): Off {
    if (e === 'ready' && this.ready) queueMicrotask(() => (l as () => void)());
    return this.events.on(e, l);
  }

  emitGone(page: PagePort, details: { reason: GoneReason; exitCode: number }): void {
    this.events.emit('render-process-gone', preventable(), page, details);
  }
  emitChildGone(details: {
    type: string;
    reason: GoneReason;
    exitCode: number;
    name?: string;
  }): void {
    this.events.emit('child-process-gone', preventable(), details);
  }
  emitWindowAllClosed(): void {
    this.events.emit('window-all-closed');
  }
}

/** Where the browser's version is kept between runs (asking the browser takes a while). */
const VERSION_CACHE = 'chromium-version.json';

interface VersionCache {
  path: string;
  size: number;
  mtimeMs: number;
  version: string;
}

/**
 * The browser's `--version` output: the one kept in the user-data folder while the browser's
 * file (its real path, size and time) is the one it was asked of, else asked now and kept.
 */
export function chromiumVersion(executablePath: string, userDataDir: string): string {
  const path = realpathSync(executablePath);
  const { size, mtimeMs } = statSync(path);
  const file = join(userDataDir, VERSION_CACHE);
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VersionCache>;
    if (
      kept.path === path &&
      kept.size === size &&
      kept.mtimeMs === mtimeMs &&
      typeof kept.version === 'string'
    ) {
      return kept.version;
    }
  } catch {
    /* none kept yet, or unreadable: ask */
  }
  const version = execFileSync(executablePath, ['--version'], {
    encoding: 'utf8',
    timeout: 10000,
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  // an answer without a version is not worth keeping
  if (!/\d+\.\d+/.test(version)) return version;
  try {
    mkdirSync(userDataDir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ path, size, mtimeMs, version } satisfies VersionCache));
    renameSync(tmp, file);
  } catch {
    /* asked again next time */
  }
  return version;
}

/** The user agent Chromium sends by default, from its version (no browser needed yet). */
function defaultUserAgent(launch: Omit<LaunchFacts, 'isExecutable'>, userDataDir: string): string {
  let major = '0';
  try {
    const version = chromiumVersion(launchPlan(launch, []).executablePath, userDataDir);
    major = /(\d+)\.\d+/.exec(version)?.[1] ?? '0';
  } catch {
    /* unknown version */
  }
  const os =
    process.platform === 'win32'
      ? 'Windows NT 10.0; Win64; x64'
      : process.platform === 'darwin'
        ? 'Macintosh; Intel Mac OS X 10_15_7'
        : 'X11; Linux x86_64';
  return `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
}

// ---------------------------------------------------------------------------------------

type Job = (p: Page, cdp: CDPSession) => Promise<unknown> | unknown;

export class ChromiumWindow implements WindowHandle {
  readonly id: number;
  readonly page: ChromiumPage;
  readonly events = new Emitter();
  private visible = false;
  private minimized = false;
  private focused = false;
  private fullScreen = false;
  private destroyed = false;
  /** Set while our own code closes the window, so the leave-page prompt is let through. */
  private closingOnPurpose = false;
  /** A "close" round is running. */
  private closing = false;
  private targetId: string | undefined;
  private paintTimer: NodeJS.Timeout | undefined;
  private jobs: Promise<void> = Promise.resolve();
  private shownOnce = false;
  windowId: number | undefined;
  /** Leave-page prompts seen (each one flashes in a window with a display). */
  leavePrompts = 0;
  private readonly ready: Promise<{ p: Page; cdp: CDPSession } | undefined>;

  constructor(
    private readonly rt: ChromiumRuntime,
    readonly options: WindowOptions,
    adopt?: Page,
  ) {
    this.id = rt.allocWindowId();
    this.page = new ChromiumPage(rt, this);
    rt.windows.set(this.id, this);
    this.ready = (adopt ? Promise.resolve(adopt) : rt.openPage(options.width, options.height))
      .then((p) => this.setUp(p))
      .catch((err: Error) => {
        rt.log(`chromium: window ${this.id} could not be opened: ${err.message}`);
        this.markClosed();
        return undefined;
      });
  }

  private async setUp(p: Page): Promise<{ p: Page; cdp: CDPSession }> {
    const cdp = await this.rt.context!.newCDPSession(p);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    const info = await cdp.send('Target.getTargetInfo');
    this.targetId = info.targetInfo.targetId;
    this.rt.pagesByTarget.set(this.targetId, this.page);
    await this.page.attach(p, cdp);
    if (this.options.page.bridge) {
      // A site's connect-src would otherwise refuse the bridge's queries to its own origin.
      await cdp.send('Page.setBypassCSP', { enabled: true });
    }
    await this.rt.bridgePage(
      this.page,
      p,
      this.options.page.bridge,
      !!this.options.page.bridgeInSubFrames,
    );
    p.on('dialog', (d) => void this.onDialog(d));
    p.on('close', () => {
      // When the whole browser went, its pages close first: look once the closing is over.
      setTimeout(() => {
        if (this.rt.context?.browser()?.isConnected() === false) this.rt.browserGone();
        this.markClosed();
      }, 0);
    });
    if (this.options.show === false) await this.applyHidden(cdp);
    else {
      this.visible = true;
      this.focused = true;
    }
    return { p, cdp };
  }

  /** Runs `job` once the page exists; dropped when the window is gone. */
  run(job: Job): void {
    // One after the other: each window call takes several protocol steps, and calls made in
    // a row (hide, then show) must end in the state of the last.
    this.jobs = this.jobs.then(() => this.runNow(job));
  }

  /** Runs `job` once the page exists, beside the queued window calls (navigations). */
  runNow(job: Job): Promise<void> {
    return this.ready.then(async (r) => {
      if (!r || this.destroyed) return;
      try {
        await job(r.p, r.cdp);
      } catch (err) {
        if (!this.destroyed) this.rt.log(`chromium: window ${this.id}: ${(err as Error).message}`);
      }
    });
  }

  async whenReady(): Promise<{ p: Page; cdp: CDPSession } | undefined> {
    return this.ready;
  }

  private bounds(cdp: CDPSession, bounds: Record<string, unknown>) {
    return cdp.send('Browser.setWindowBounds', { windowId: this.windowId!, bounds });
  }

  private async applyHidden(cdp: CDPSession): Promise<void> {
    // No window hiding over the protocol: minimised and out of sight comes closest.
    await this.bounds(cdp, { windowState: 'normal' }).catch(() => {});
    await this.bounds(cdp, { left: -32000, top: -32000 }).catch(() => {});
    await this.bounds(cdp, { windowState: 'minimized' }).catch(() => {});
  }

  private async applyShown(p: Page, cdp: CDPSession): Promise<void> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: this.windowId! });
    if (bounds.windowState !== 'normal') await this.bounds(cdp, { windowState: 'normal' });
    if ((bounds.left ?? 0) < -10000) {
      // back from out of sight: centred on the screen
      const [sw, sh] = this.rt.screen;
      const left = Math.max(0, Math.round((sw - (bounds.width ?? this.options.width)) / 2));
      const top = Math.max(0, Math.round((sh - (bounds.height ?? this.options.height)) / 2));
      await this.bounds(cdp, { left, top });
    }
    await p.bringToFront();
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.focused = true;
    this.run((p, cdp) => this.applyShown(p, cdp));
    this.events.emit('show');
  }
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.run((_p, cdp) => this.applyHidden(cdp));
    this.events.emit('hide');
  }
  focus(): void {
    if (this.destroyed) return;
    this.focused = true;
    this.run((p) => p.bringToFront());
    this.events.emit('focus');
  }
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    this.run((_p, cdp) => this.bounds(cdp, { windowState: 'minimized' }));
    this.events.emit('minimize');
  }
  restore(): void {
    if (this.destroyed) return;
    const was = this.minimized;
    this.minimized = false;
    this.visible = true;
    this.run((p, cdp) => this.applyShown(p, cdp));
    if (was) this.events.emit('restore');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  close(): void {
    // a "close" listener that closes again does not start a second round
    if (this.destroyed || this.closing) return;
    this.closing = true;
    try {
      const ev = preventable();
      this.events.emit('close', ev);
      if (ev.defaultPrevented || this.destroyed) return;
      this.destroy();
    } finally {
      this.closing = false;
    }
  }
  destroy(): void {
    if (this.destroyed) return;
    this.closingOnPurpose = true;
    // The window is gone for the client at once (as the port promises); the browser's page
    // follows in the background, or is never opened when it was still on its way.
    void this.ready.then((r) => r?.p.close({ runBeforeUnload: false }).catch(() => {}));
    this.markClosed();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setMenuBarVisible(visible: boolean): void {
    // popup windows have no menu bar
    void visible;
  }
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    this.run((_p, cdp) => this.bounds(cdp, { windowState: on ? 'fullscreen' : 'normal' }));
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  on(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l);
  }
  once(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l, true);
  }

  firstPaint(): void {
    this.clearPaintTimer();
    if (this.shownOnce || this.destroyed) return;
    this.shownOnce = true;
    this.events.emit('ready-to-show');
  }

  /** "ready-to-show" in `ms` unless the load has brought it first. */
  firstPaintSoon(ms: number): void {
    if (this.shownOnce || this.destroyed || this.paintTimer) return;
    this.paintTimer = setTimeout(() => {
      this.paintTimer = undefined;
      this.firstPaint();
    }, ms);
  }

  private clearPaintTimer(): void {
    if (this.paintTimer) clearTimeout(this.paintTimer);
    this.paintTimer = undefined;
  }

  /** The page is gone (closed by the user, by us, or with the browser). */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearPaintTimer();
    this.visible = false;
    this.page.markDestroyed();
    if (this.targetId) this.rt.pagesByTarget.delete(this.targetId);
    this.events.emit('closed');
    this.rt.windowClosed(this);
  }

  private async onDialog(d: Dialog): Promise<void> {
    if (d.type() === 'beforeunload') this.leavePrompts++;
    if (d.type() !== 'beforeunload') {
      // With windows, the user answers the page's own dialogs; without, nobody could.
      if (this.rt.headless) {
        await (d.type() === 'alert' ? d.accept() : d.dismiss()).catch(() => {});
      }
      return;
    }
    if (this.closingOnPurpose || this.page.navigating()) {
      await d.accept().catch(() => {});
      return;
    }
    // The user asked to close the window.
    const ev: Preventable = preventable();
    this.events.emit('close', ev);
    if (ev.defaultPrevented) await d.dismiss().catch(() => {});
    else {
      this.closingOnPurpose = true;
      await d.accept().catch(() => {});
    }
  }
}

// ---------------------------------------------------------------------------------------

export class ChromiumPage implements PagePort {
  readonly id: number;
  readonly events = new Emitter();
  private destroyed = false;
  private url = '';
  private mainFrameId = '';
  private historyIndex = 0;
  private devTools = false;
  private muted = false;
  private navUntil = 0;
  private failedDocument = false;
  private ourNavigations = 0;
  private openHandler: ((d: { url: string }) => WindowOpenDecision) | undefined;
  private p: Page | undefined;

  constructor(
    private readonly rt: ChromiumRuntime,
    private readonly win: ChromiumWindow,
  ) {
    this.id = rt.allocPageId();
  }

  get session(): ChromiumSession {
    return this.rt.session;
  }

  /** A navigation is under way (ours, or one the page asked for): a leave-page prompt belongs to it. */
  navigating(): boolean {
    return this.ourNavigations > 0 || Date.now() < this.navUntil;
  }

  async attach(p: Page, cdp: CDPSession): Promise<void> {
    this.p = p;
    // a page the site opened may have navigated before we got it
    this.url = p.url();
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    const mark = () => {
      this.navUntil = Date.now() + 2000;
    };
    // Chromium asks before leaving only a page the user has touched: without this, the
    // window's close button on a page nobody clicked yet would close it past the "close"
    // listeners. Each new document starts untouched.
    const touch = () =>
      void cdp
        .send('Runtime.evaluate', { expression: 'void 0', userGesture: true })
        .catch(() => {});
    cdp.on('Page.frameRequestedNavigation', (e) => {
      if (e.frameId === this.mainFrameId) mark();
    });
    cdp.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId === this.mainFrameId) mark();
    });
    cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId) return;
      this.navUntil = 0;
      // A load that failed shows Chromium's error page; the page's address stays the one
      // asked for, and it is no navigation.
      this.failedDocument = !!e.frame.unreachableUrl;
      this.url = e.frame.unreachableUrl ?? e.frame.url + (e.frame.urlFragment ?? '');
      if (this.url.startsWith('about:blank#dvwin-')) return;
      touch();
      if (this.failedDocument) return;
      void cdp
        .send('Page.getNavigationHistory')
        .then((h) => {
          this.historyIndex = h.currentIndex;
        })
        .catch(() => {});
      this.events.emit('did-navigate', this.url);
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId !== this.mainFrameId) return;
      this.url = e.url;
      this.events.emit('did-navigate-in-page', e.url);
    });
    cdp.on('Page.domContentEventFired', () => {
      if (!this.isBlank()) touch();
      // A page whose load never ends (a stalled image) still gets its window shown.
      if (!this.isBlank()) this.win.firstPaintSoon(READY_FALLBACK_MS);
    });
    cdp.on('Page.loadEventFired', () => {
      if (this.isBlank()) return;
      if (!this.failedDocument) {
        this.keepTitle(p);
        this.events.emit('did-finish-load');
      }
      // after did-finish-load, as the shell's windows expect
      this.win.firstPaint();
    });
    p.on('popup', (popup) => this.onPopup(popup));
  }

  /** A window's title shows the page's; a page without one shows the window's own. */
  private keepTitle(p: Page): void {
    const title = this.win.options.title;
    if (!title) return;
    void p
      .evaluate((t) => {
        if (!document.title) document.title = t;
      }, title)
      .catch(() => {});
  }

  private isBlank(): boolean {
    return this.url === '' || this.url.startsWith('about:blank');
  }

  private onPopup(popup: Page): void {
    const url = popup.url();
    const decision: WindowOpenDecision = this.openHandler
      ? this.openHandler({ url })
      : { action: 'deny' };
    if (decision.action === 'deny') {
      void popup.close().catch(() => {});
      return;
    }
    const w = new ChromiumWindow(
      this.rt,
      { ...decision.window, page: { ...decision.window.page, bridge: undefined } },
      popup,
    );
    w.run(async (_p, cdp) => {
      await cdp.send('Browser.setWindowBounds', {
        windowId: w.windowId!,
        bounds: { width: decision.window.width, height: decision.window.height },
      });
    });
  }

  markDestroyed(): void {
    this.destroyed = true;
  }

  loadURL(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void this.win.whenReady().then(async (r) => {
        if (!r || this.destroyed) {
          reject(new Error(`ERR_FAILED (-2) loading '${url}'`));
          return;
        }
        this.ourNavigations++;
        try {
          await r.p.goto(url, { waitUntil: 'load', timeout: 0 });
          resolve();
        } catch (err) {
          const name = loadErrorName((err as Error).message);
          const code = NET_ERROR_CODES[name] ?? -2;
          this.events.emit('did-fail-load', code, name, url);
          reject(new Error(`${name} (${code}) loading '${url}'`));
        } finally {
          this.ourNavigations--;
        }
      });
    });
  }
  getURL(): string {
    return this.isBlank() && this.url.startsWith('about:blank#dvwin-') ? '' : this.url;
  }
  reload(): void {
    this.navigateOurselves((p) => p.reload({ timeout: 0 }));
  }
  canGoBack(): boolean {
    return this.historyIndex > 1;
  }
  goBack(): void {
    this.navigateOurselves((p) => p.goBack({ timeout: 0 }));
  }
  private navigateOurselves(fn: (p: Page) => Promise<unknown>): void {
    // a load that takes long must not hold up the window calls behind it
    void this.win.runNow(async (p) => {
      this.ourNavigations++;
      try {
        await fn(p);
      } finally {
        this.ourNavigations--;
      }
    });
  }
  openDevTools(): void {
    this.devTools = true;
    this.win.run(async (_p, cdp) => {
      const info = await cdp.send('Target.getTargetInfo');
      await this.rt.browserCdp!.send('Target.openDevTools', { targetId: info.targetInfo.targetId });
    });
  }
  toggleDevTools(): void {
    if (this.devTools) {
      // the protocol can open developer tools but not close them
      this.devTools = false;
      return;
    }
    this.openDevTools();
  }
  isDevToolsOpened(): boolean {
    return this.devTools;
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
    this.rt.recorder.note('muting one page', muted);
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  setBackgroundThrottling(on: boolean): void {
    // The browser runs with background throttling off for every page.
    if (on) this.rt.recorder.note('background throttling', on);
  }
  getPrinters(): PlatformPrinter[] {
    this.rt.refreshPrinters();
    return this.rt.printers;
  }
  async print(options: PagePrintOptions): Promise<void> {
    const r = await this.win.whenReady();
    if (!r || this.destroyed) throw new Error('the page is gone');
    const pdf = await r.cdp.send('Page.printToPDF', {
      landscape: options.landscape,
      printBackground: true,
      ...pageSizeInches(options.pageSize),
    });
    const dir = mkdtempSync(join(tmpdir(), 'dv-print-'));
    const file = join(dir, 'page.pdf');
    try {
      writeFileSync(file, Buffer.from(pdf.data, 'base64'));
      if (!options.silent)
        this.rt.log('chromium: no print dialog here; printing straight to the printer');
      await this.rt.options.printers.printFile(file, {
        printer: options.deviceName,
        copies: options.copies,
        landscape: options.landscape,
        media: typeof options.pageSize === 'string' ? options.pageSize : undefined,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void {
    this.openHandler = handler;
  }
  installContextMenu(items: MenuItem[]): void {
    // Chromium's own context menu offers copy and paste already.
    this.rt.recorder.note('custom context menu', items.length);
  }
  push(channel: string, ...args: unknown[]): void {
    if (this.destroyed || !this.p) return;
    this.rt.dispatch(this.p.mainFrame(), { k: 'push', ch: channel, a: args });
  }
  on(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l);
  }
  once(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l, true);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** Page sizes as the A4 window passes them: a paper name or {width, height} in microns. */
function pageSizeInches(size: unknown): { paperWidth?: number; paperHeight?: number } {
  const named: Record<string, [number, number]> = {
    A3: [11.69, 16.54],
    A4: [8.27, 11.69],
    A5: [5.83, 8.27],
    Legal: [8.5, 14],
    Letter: [8.5, 11],
    Tabloid: [11, 17],
  };
  if (typeof size === 'string' && named[size])
    return { paperWidth: named[size][0], paperHeight: named[size][1] };
  if (size && typeof size === 'object') {
    const { width, height } = size as { width?: number; height?: number };
    if (typeof width === 'number' && typeof height === 'number')
      return { paperWidth: width / 25400, paperHeight: height / 25400 };
  }
  return {};
}

// ---------------------------------------------------------------------------------------

class ChromiumWindows implements WindowPort {
  constructor(private readonly rt: ChromiumRuntime) {}
  create(options: WindowOptions): WindowHandle {
    return new ChromiumWindow(this.rt, options);
  }
  fromPage(page: PagePort): WindowHandle | undefined {
    return [...this.rt.windows.values()].find((w) => w.page === page);
  }
  pageById(id: number): PagePort | undefined {
    return [...this.rt.windows.values()].find((w) => w.page.id === id)?.page;
  }
  all(): WindowHandle[] {
    return [...this.rt.windows.values()];
  }
}

export interface ChromiumPlatform extends DesktopPlatform {
  runtime: ChromiumRuntime;
}

export function createChromiumPlatformFrom(options: ChromiumPlatformOptions): ChromiumPlatform {
  const app = new ChromiumApp(options);
  const rt = new ChromiumRuntime(options, app);
  app.runtime = rt;
  const external: ExternalPort = { openExternal: (url) => options.openExternal(url) };
  return {
    runtime: rt,
    app,
    windows: new ChromiumWindows(rt),
    ipc: rt.hub,
    menus: new RecordedMenus(rt.recorder),
    tray: new RecordedTrayPort(rt.recorder),
    dialogs: new RecordedDialogs(rt.recorder),
    crashReporter: new RecordedCrashReporter(rt.recorder),
    updater: new RecordedAutoUpdate(rt.recorder),
    external,
    process: new NodeProcess(() => rt.shutdown(), options.exitProcess),
    remoteObjects: new RecordedRemoteObjects(rt.recorder),
  };
}
