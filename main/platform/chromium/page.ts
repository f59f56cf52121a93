// The page facet of the Chromium runtime: loads, scripts, printing and page events.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, type Frame, type Page } from 'playwright-core';
import type {
  MenuItem,
  Off,
  PagePort,
  PagePrintOptions,
  PlatformPrinter,
  WindowOpenDecision,
} from '../types.js';
import { Emitter, preventable } from './emitter.js';
import { ChromiumSession } from './session.js';

import { ChromiumRuntime } from './runtime.js';
import type { PageTransport } from './transport.js';
import { ChromiumWindow } from './windows.js';

/**
 * How long the address a frame passed to window.open waits for the window it makes, and the
 * other way round; both arrive within milliseconds of one another.
 */
const OPEN_PAIRING_MS = 1000;

/** After the document is parsed, how long "ready-to-show" waits for the load to finish. */
export const READY_FALLBACK_MS = 3000;

/** "net::ERR_NAME_NOT_RESOLVED at http://x/" → the error name. */
export function loadErrorName(message: string): string {
  const m = /net::(ERR_[A-Z_]+)/.exec(message);
  if (m) return m[1];
  if (/interrupted by another navigation|frame was detached|aborted/i.test(message))
    return 'ERR_ABORTED';
  return 'ERR_FAILED';
}

export const NET_ERROR_CODES: Record<string, number> = {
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

/** An address as the browser writes it, so our own loads are recognised in its requests. */
function normalUrl(url: string): string {
  try {
    const u = new URL(url);
    u.hash = '';
    return u.href;
  } catch {
    return url;
  }
}

/** How long after a navigation starts a leave-page prompt is taken as its own. */
const NAVIGATION_PROMPT_WINDOW_MS = 10_000;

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
  /** Addresses our own loadURL calls are going to, and reloads or history steps of ours under way. */
  private readonly ourTargets: string[] = [];
  private ourHistorySteps = 0;
  private navigationGuarded = false;
  /** The bridge's transport of the page now shown (none without a bridge). */
  transport: PageTransport | undefined;
  private openHandler: ((d: { url: string }) => WindowOpenDecision) | undefined;
  /**
   * The window.open requests (and a link's target) of this page's frames, one list per
   * process: the page's own, then each frame of another site that runs in a process of its own.
   */
  private openSources: OpenRequests[] = [];
  /**
   * The handler's decision on each window this page opened, by target; undefined where the
   * address asked for is not known here and the window is judged by the address it loads.
   */
  private readonly openDecisions = new Map<string, Promise<WindowOpenDecision | undefined>>();
  /** Windows are paired with requests in the order the browser made them. */
  private openPairing: Promise<unknown> = Promise.resolve();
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
    // A navigation's leave-page prompt follows its start by however long the page takes to
    // run its unload handlers, which on a busy machine is seconds: a prompt taken for a close
    // would cancel the navigation (a reload) and hand the window's close to its listeners. The
    // mark ends when a document comes; a close misread as a navigation inside the window still
    // reaches the listeners, as a page that closed unexpectedly.
    const mark = () => {
      this.navUntil = Date.now() + NAVIGATION_PROMPT_WINDOW_MS;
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
      this.rt.session.noteDocumentOrigin(e.frame.securityOrigin);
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
    // A window's own first address tells nothing of a javascript: or data: address asked
    // for (those stay on the empty document, or show about:blank): the frame's request does.
    this.openSources = [new OpenRequests(cdp, this.mainFrameId)];
    p.on('framenavigated', (f) => void this.watchFrameProcess(p, f));
    p.on('popup', (popup) => void this.onPopup(popup));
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

  /** A frame that runs in a process of its own tells of the windows it opens on its own session. */
  private async watchFrameProcess(p: Page, f: Frame): Promise<void> {
    if (f === p.mainFrame()) return;
    let cdp: CDPSession;
    try {
      cdp = await this.rt.context!.newCDPSession(f);
    } catch {
      return; // in the page's process
    }
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      // a navigation within the same process keeps its session
      if (this.openSources.some((o) => o.target === targetInfo.targetId)) {
        void cdp.detach().catch(() => {});
        return;
      }
      const tree = await cdp.send('Page.getFrameTree');
      const source = new OpenRequests(cdp, tree.frameTree.frame.id, targetInfo.targetId);
      await cdp.send('Page.enable');
      this.openSources = [...this.openSources.filter((o) => !o.gone), source];
    } catch {
      void cdp.detach().catch(() => {});
    }
  }

  private decideOpen(url: string): WindowOpenDecision {
    try {
      return this.openHandler ? this.openHandler({ url }) : { action: 'deny' };
    } catch (err) {
      this.rt.log(`chromium: the window-open handler failed on '${url}': ${(err as Error).message}`);
      return { action: 'deny' };
    }
  }

  /**
   * A frame of this page opened a window (the runtime tells of each, as the browser creates
   * it). It is judged by the address the frame asked for, and a refused one is closed before
   * it shows anything.
   */
  openedTarget(info: { targetId: string; openerFrameId?: string }): void {
    const asked = this.openPairing.then(() => this.requestedAddress(info.openerFrameId));
    this.openPairing = asked;
    const decision = asked.then((url) => (url === undefined ? undefined : this.decideOpen(url)));
    this.openDecisions.set(info.targetId, decision);
    void decision.then((d) => {
      if (d?.action !== 'deny') return;
      void this.rt.browserCdp
        ?.send('Target.closeTarget', { targetId: info.targetId })
        .catch(() => {});
      // kept a while for a report of the page that may still come while it closes
      setTimeout(() => this.openDecisions.delete(info.targetId), 60_000).unref();
    });
  }

  /**
   * The address the opening frame asked for, from the requests of the process it runs in; a
   * window of a frame not (yet) watched is judged by the address it loads.
   */
  private async requestedAddress(frameId: string | undefined): Promise<string | undefined> {
    for (const source of this.openSources)
      if (await source.holds(frameId ?? this.mainFrameId)) return source.next();
    return undefined;
  }

  private async onPopup(popup: Page): Promise<void> {
    let targetId: string;
    try {
      const s = await this.rt.context!.newCDPSession(popup);
      targetId = (await s.send('Target.getTargetInfo')).targetInfo.targetId;
      void s.detach().catch(() => {});
    } catch {
      // closed already
      void popup.close().catch(() => {});
      return;
    }
    const decided = this.openDecisions.get(targetId);
    this.openDecisions.delete(targetId);
    const decision = (await decided) ?? this.decideOpen(popup.url());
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
        const target = normalUrl(url);
        this.ourTargets.push(target);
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
          this.ourTargets.splice(this.ourTargets.indexOf(target), 1);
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
      this.ourHistorySteps++;
      try {
        await fn(p);
      } finally {
        this.ourNavigations--;
        this.ourHistorySteps--;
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
  /** The client's own context menu; the menu keys open it in a menu window. */
  contextMenu: MenuItem[] = [];
  installContextMenu(items: MenuItem[]): void {
    this.contextMenu = items;
  }
  push(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.transport?.push(channel, args);
  }
  on(e: string, l: (...a: never[]) => unknown): Off {
    if (e === 'will-navigate') this.guardNavigations();
    return this.events.on(e, l);
  }

  /**
   * From the first "will-navigate" listener on, every document request of the top frame that
   * is not one of our own loads is announced first; a prevented one is aborted (no error page:
   * the page stays where it was).
   */
  private guardNavigations(): void {
    if (this.navigationGuarded) return;
    this.navigationGuarded = true;
    void this.win.runNow(async (p) =>
      p.route(
        () => true,
        async (route) => {
          const req = route.request();
          let top = false;
          try {
            top = req.isNavigationRequest() && req.frame() === p.mainFrame();
          } catch {
            /* a worker's request */
          }
          const url = req.url();
          if (!top || this.ourTargets.includes(normalUrl(url)) || this.ourHistorySteps > 0) {
            await route.fallback();
            return;
          }
          const ev = preventable();
          this.events.emit('will-navigate', ev, url);
          if (ev.defaultPrevented) await route.abort('aborted').catch(() => {});
          else await route.fallback();
        },
      ),
    );
  }
  once(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l, true);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

type FrameTree = { frame: { id: string }; childFrames?: FrameTree[] };

/**
 * The addresses the frames of one process asked window.open (or a link's target) for, oldest
 * first, each waiting for the window the browser makes of it.
 */
class OpenRequests {
  private readonly requests: Array<{ url: string; at: number }> = [];
  private readonly waiters: Array<(url: string) => void> = [];
  /** The session ended (the frame left, or moved to another process). */
  gone = false;

  constructor(
    private readonly cdp: CDPSession,
    readonly root: string,
    readonly target?: string,
  ) {
    cdp.on('Page.windowOpen', (e) => {
      const waiter = this.waiters.shift();
      if (waiter) waiter(e.url);
      else this.requests.push({ url: e.url, at: Date.now() });
    });
  }

  /** Whether the frame runs in this process. */
  async holds(frameId: string): Promise<boolean> {
    if (this.gone) return false;
    if (frameId === this.root) return true;
    try {
      return hasFrame((await this.cdp.send('Page.getFrameTree')).frameTree, frameId);
    } catch {
      this.gone = true;
      return false;
    }
  }

  /** The address asked for of the next window these frames open; undefined if none comes. */
  next(): Promise<string | undefined> {
    const now = Date.now();
    // a request whose window never came (the browser refused it) pairs with nothing later
    while (this.requests.length && now - this.requests[0].at > OPEN_PAIRING_MS) this.requests.shift();
    const next = this.requests.shift();
    if (next) return Promise.resolve(next.url);
    return new Promise((resolve) => {
      const waiter = (url: string) => {
        clearTimeout(timer);
        resolve(url);
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        resolve(undefined);
      }, OPEN_PAIRING_MS);
      this.waiters.push(waiter);
    });
  }
}

function hasFrame(tree: FrameTree, id: string): boolean {
  return tree.frame.id === id || (tree.childFrames ?? []).some((c) => hasFrame(c, id));
}

/** Page sizes as the A4 window passes them: a paper name or {width, height} in microns. */
export function pageSizeInches(size: unknown): { paperWidth?: number; paperHeight?: number } {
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
