// The Chromium runtime: the port's app, windows, pages and channels over one Chromium
// driven through the DevTools protocol (playwright-core, pipe transport).
//
// Each port window is a popup-style Chromium window (no tab strip) opened from a launcher
// page that never runs site code, so it can always open one. Window calls are synchronous
// in the port and queued on the window's page until it exists.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import type { BridgeName, GoneReason, PlatformPrinter } from '../types.js';
import { CLOSE_GUARD_SCRIPT, NO_OPENER_SCRIPT, composeInitScript } from './initScript.js';
import { ChannelHub } from './ipc.js';
import { launchPlan } from './launch.js';
import { QUERY_PATH } from './page/protocol.js';
import { PageTransport } from './transport.js';
import { ChromiumSession } from './session.js';

import { ChromiumApp } from './app.js';
import { ChromiumPage } from './page.js';
import { type ChromiumPlatformOptions, type RuntimeLogLevel } from './platform.js';
import { Recorder } from './recorded.js';
import { ChromiumWindow } from './windows.js';
import type { MenuKind } from './menuWindow.js';

/** How long a new window may take to appear. */
export const WINDOW_OPEN_TIMEOUT_MS = 30000;

/** How the runtime restarts a browser that died: waits before each try, and when to give up. */
export interface RelaunchPolicy {
  /** Wait before the n-th try (1-based), in ms. */
  delayMs(attempt: number): number;
  /** Tries in a row that may fail before the client gives up. */
  attempts: number;
  /** More deaths than this within `windowMs` is a browser that cannot be kept alive. */
  maxDeaths: number;
  windowMs: number;
}

export const DEFAULT_RELAUNCH: RelaunchPolicy = {
  delayMs: (attempt) => Math.min(500 * 2 ** (attempt - 1), 8000),
  attempts: 4,
  maxDeaths: 5,
  windowMs: 10 * 60 * 1000,
};

/** The launcher's own document: nothing of a site ever runs in it. */
const LAUNCHER_URL = 'data:text/html,<title>dv</title>';

export function goneReason(status: string): GoneReason {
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

export class ChromiumRuntime {
  /** Marks the windows this run opens (the launcher's window.open), nothing else. */
  readonly token = randomBytes(16).toString('hex');
  readonly hub: ChannelHub;
  readonly session: ChromiumSession;
  readonly recorder: Recorder;
  context: BrowserContext | undefined;
  browserCdp: CDPSession | undefined;
  private launcher: Page | undefined;
  private launcherCdp: CDPSession | undefined;
  private launcherTarget: string | undefined;
  private launching: Promise<void> | undefined;
  /** When the browser died, for telling a crash loop from a rare death. */
  private deaths: number[] = [];
  readonly windows = new Map<number, ChromiumWindow>();
  readonly pagesByTarget = new Map<string, ChromiumPage>();
  /** Opens a menu window when a window's page reports a menu key (set by the menus). */
  menuKeys: ((from: ChromiumWindow, kind: MenuKind) => void) | undefined;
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

  /** The bridge's query address, on whatever origin (never a request of the site's own). */
  isPrivateUrl(url: string): boolean {
    try {
      return new URL(url).pathname === QUERY_PATH;
    } catch {
      return false;
    }
  }

  log(line: string, level?: RuntimeLogLevel): void {
    this.options.log(line, level);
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
    if (!plan.chromiumSandbox) {
      const warning = 'chromium: warning: running as root, so the browser runs without its sandbox';
      this.log(warning, 'warn');
    }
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
        `--app=${LAUNCHER_URL}`,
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
    await context.addInitScript({ content: NO_OPENER_SCRIPT });
    const launcher = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.launcher = launcher;
    context.on('page', (p) => this.onNewPage(p));
    context.on('close', () => {
      if (this.context === context) this.browserGone();
    });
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
        browserCdp.on('Target.targetCreated', ({ targetInfo: t }) => {
          if (t.type === 'page' && t.openerId) this.pagesByTarget.get(t.openerId)?.openedTarget(t);
        });
        await browserCdp.send('Target.setDiscoverTargets', { discover: true });
      })(),
      (async () => {
        // The launcher window stays out of sight. Its session also serves the profile-wide
        // commands that the browser's own session refuses (clearing an origin's data).
        const lc = await context.newCDPSession(launcher);
        this.launcherCdp = lc;
        this.launcherTarget = (await lc.send('Target.getTargetInfo')).targetInfo.targetId;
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

  /**
   * Opens a window of the size asked for and resolves with its page. The browser opens it, not
   * a script: a page may only close windows a script opened, so neither the site's
   * window.close() nor a frame's top.close() can end the client's windows.
   */
  async openPage(width: number, height: number): Promise<Page> {
    await this.start();
    const browserCdp = this.browserCdp!;
    const mark = `dvwin-${++this.openSeq}-${this.token}`;
    let timer: NodeJS.Timeout | undefined;
    const found = new Promise<Page>((resolve, reject) => {
      this.waitingPages.set(mark, resolve);
      timer = setTimeout(
        () => reject(new Error('the browser opened no window')),
        WINDOW_OPEN_TIMEOUT_MS,
      );
    });
    try {
      await browserCdp.send('Target.createTarget', {
        url: `about:blank#${mark}`,
        newWindow: true,
        width: Math.round(width),
        height: Math.round(height),
      });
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
    if (targetId === this.launcherTarget) {
      this.launcherCrashed(status, errorCode);
      return;
    }
    const page = this.pagesByTarget.get(targetId);
    if (!page) return;
    // before the report: whoever handles it loads the window's next page in the new one
    for (const w of this.windows.values()) w.replaceCrashedPage(targetId);
    this.app.emitGone(page, { reason: goneReason(status), exitCode: errorCode });
  }

  /**
   * The hidden launcher page is gone: windows do not need it, but the session's profile-wide
   * commands go through it, so it is loaded again; the crash is reported like any other.
   */
  private launcherCrashed(status: string, errorCode: number): void {
    this.log(`chromium: the launcher page crashed (${status}); starting it again`);
    this.app.emitChildGone({
      type: 'Utility',
      reason: goneReason(status),
      exitCode: errorCode,
      name: 'window launcher',
    });
    const lc = this.launcherCdp;
    if (!lc) return;
    void lc
      .send('Page.navigate', { url: LAUNCHER_URL })
      .catch((err: Error) => this.log(`chromium: the launcher could not be started again: ${err.message}`));
  }

  /** The browser is down and being started again. */
  get recovering(): boolean {
    return this.gone;
  }

  /**
   * The browser ended under us: reported once, then started again and every window of the
   * client opened again where it was. A browser that keeps dying, or cannot be started,
   * ends the client with a failure.
   */
  browserGone(): void {
    if (this.closing || this.gone) return;
    this.gone = true;
    this.log('chromium: the browser ended; starting it again');
    this.hub.releaseAll();
    this.app.emitChildGone({
      type: 'Browser',
      reason: 'abnormal-exit',
      exitCode: -1,
      name: 'chromium',
    });
    const now = Date.now();
    const policy = this.options.relaunch ?? DEFAULT_RELAUNCH;
    this.deaths = [...this.deaths.filter((t) => now - t < policy.windowMs), now];
    this.pagesByTarget.clear();
    this.context = undefined;
    this.browserCdp = undefined;
    this.launcher = undefined;
    this.launcherCdp = undefined;
    this.launcherTarget = undefined;
    if (this.deaths.length > policy.maxDeaths) {
      this.giveUp(`the browser ended ${this.deaths.length} times within ${policy.windowMs} ms`);
      return;
    }
    // Windows opened meanwhile wait for the new browser.
    const relaunched = this.relaunch(policy);
    this.launching = relaunched;
    relaunched.then(
      () => {
        this.gone = false;
        this.log('chromium: the browser runs again; reopening the windows');
        for (const w of [...this.windows.values()]) w.revive();
      },
      (err: Error) => this.giveUp(err.message),
    );
  }

  private async relaunch(policy: RelaunchPolicy): Promise<void> {
    let last: Error | undefined;
    for (let attempt = 1; attempt <= policy.attempts; attempt++) {
      await new Promise((r) => setTimeout(r, policy.delayMs(attempt)));
      if (this.closing) throw new Error('quitting');
      try {
        await this.launch();
        return;
      } catch (err) {
        last = err as Error;
        this.log(`chromium: starting the browser again failed (try ${attempt}): ${last.message}`);
        await this.context?.close().catch(() => {});
        this.context = undefined;
      }
    }
    throw new Error(`the browser could not be started again: ${last?.message ?? 'unknown'}`);
  }

  private giveUp(why: string): void {
    if (this.closing) return;
    this.log(`chromium: giving up: ${why}`);
    this.app.exit(1);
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

  /**
   * Every page gets the close guard; a bridged one also its page host and bridge before each
   * document, and its transport (see transport.ts), over the page's own protocol session.
   */
  async bridgePage(
    page: ChromiumPage,
    p: Page,
    cdp: CDPSession,
    bridge: BridgeName | undefined,
    inSubFrames: boolean,
  ): Promise<PageTransport | undefined> {
    await p.addInitScript({ content: CLOSE_GUARD_SCRIPT });
    if (!bridge) return undefined;
    const source = this.options.bridgeSource(bridge);
    const transport = new PageTransport(this.hub, page, cdp, bridge, inSubFrames, (line) => this.log(line));
    await transport.install(p);
    await p.addInitScript({
      content: await composeInitScript(
        {
          binding: transport.bindingName,
          dispatcher: transport.dispatcherName,
          bridgeInSubFrames: inSubFrames,
        },
        source,
      ),
    });
    return transport;
  }
}
