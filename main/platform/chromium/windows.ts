// Windows of the Chromium runtime: one popup-style browser window per port window.
import { type CDPSession, type Dialog, type Page } from 'playwright-core';
import type {
  Off,
  PagePort,
  Preventable,
  WindowHandle,
  WindowOptions,
  WindowPort,
} from '../types.js';
import { Emitter, preventable } from './emitter.js';

import { ChromiumPage } from './page.js';
import { watchMenuKeys, type MenuKind } from './menuWindow.js';
import { ChromiumRuntime } from './runtime.js';
import { isQueryDialog } from './page/protocol.js';

export type Job = (p: Page, cdp: CDPSession) => Promise<unknown> | unknown;

export class ChromiumWindow implements WindowHandle {
  readonly id: number;
  readonly page: ChromiumPage;
  readonly events = new Emitter();
  private visible = false;
  private minimized = false;
  private focused = false;
  private fullScreen = false;
  private menuBar = true;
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
  private ready: Promise<{ p: Page; cdp: CDPSession } | undefined>;
  /** The browser page now showing this window; none while it is being opened again. */
  private current: Page | undefined;
  private reviving = false;
  /** Opened by a site (its opener's page): not opened again after the browser died. */
  private readonly adopted: boolean;

  constructor(
    private readonly rt: ChromiumRuntime,
    readonly options: WindowOptions,
    adopt?: Page,
  ) {
    this.id = rt.allocWindowId();
    this.adopted = !!adopt;
    this.page = new ChromiumPage(rt, this);
    rt.windows.set(this.id, this);
    noteIgnoredSettings(rt, options);
    this.ready = (adopt ? Promise.resolve(adopt) : rt.openPage(options.width, options.height))
      .then((p) => this.setUp(p, false))
      .catch((err: Error) => {
        rt.log(`chromium: window ${this.id} could not be opened: ${err.message}`);
        this.markClosed();
        return undefined;
      });
  }

  private async setUp(p: Page, again: boolean): Promise<{ p: Page; cdp: CDPSession }> {
    this.current = p;
    const cdp = await this.rt.context!.newCDPSession(p);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    const info = await cdp.send('Target.getTargetInfo');
    this.targetId = info.targetInfo.targetId;
    this.rt.pagesByTarget.set(this.targetId, this.page);
    await this.page.attach(p, cdp);
    // The site's Content-Security-Policy stays in force: the bridge's queries answer under
    // any policy (see transport.ts).
    this.page.transport?.close();
    this.page.transport = await this.rt.bridgePage(
      this.page,
      p,
      cdp,
      this.options.page.bridge,
      !!this.options.page.bridgeInSubFrames,
    );
    if (!this.adopted) await this.fitContent(p, cdp);
    p.on('dialog', (d) => void this.onDialog(d));
    await watchMenuKeys(cdp, (kind) => this.onMenuKey(kind));
    const browser = this.rt.context!.browser();
    // When the whole browser went, its pages close first: look once the closing is over.
    p.on('close', () => setTimeout(() => this.pageEnded(p, browser?.isConnected() !== false), 0));
    if (!again) {
      if (this.options.show === false) await this.applyHidden(cdp);
      else {
        this.visible = true;
        this.focused = true;
      }
    } else if (!this.visible) await this.applyHidden(cdp);
    else if (this.minimized) await this.bounds(cdp, { windowState: 'minimized' }).catch(() => {});
    return { p, cdp };
  }

  /** The browser page of this window ended. */
  private pageEnded(p: Page, browserAlive: boolean): void {
    if (this.destroyed || this.current !== p) return;
    this.current = undefined;
    if (!browserAlive || this.rt.recovering) {
      // the runtime opens it again once the browser runs again
      this.rt.browserGone();
      if (this.adopted) this.markClosed();
      return;
    }
    if (this.closingOnPurpose || this.adopted) {
      this.markClosed();
      return;
    }
    // Nobody here closed it (the user, by a way the leave-page prompt did not see): a close
    // request like the close button's; when a listener keeps the window, it is opened again.
    this.rt.log(`chromium: window ${this.id} was closed unexpectedly`);
    const ev = preventable();
    this.events.emit('close', ev);
    if (this.destroyed) return;
    if (ev.defaultPrevented) this.revive();
    else this.markClosed();
  }

  /**
   * Opens this window's page again (after the browser died, or after its page was closed
   * under a window a listener kept), in the state the window is in, on the address it had.
   */
  revive(): void {
    if (this.destroyed || this.reviving || this.current) return;
    if (this.adopted) {
      this.markClosed();
      return;
    }
    this.reopen(this.page.getURL());
  }

  /**
   * The page's process crashed. Nothing more can be done with that page, so a fresh one takes
   * its place, in the window's state and with its bridge; the crash is reported as usual and
   * whoever handles it loads what the window shows next. Windows a site opened stay as they are.
   */
  replaceCrashedPage(targetId: string): void {
    if (this.destroyed || this.adopted || this.reviving || this.targetId !== targetId) return;
    this.rt.log(`chromium: the page of window ${this.id} crashed; a new page takes its place`);
    this.current = undefined;
    this.rt.pagesByTarget.delete(targetId);
    this.reopen(undefined);
    void this.rt.browserCdp?.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  private reopen(url: string | undefined): void {
    this.reviving = true;
    this.closingOnPurpose = false;
    this.ready = this.rt
      .openPage(this.options.width, this.options.height)
      .then((p) => this.setUp(p, true))
      .then(
        (r) => {
          this.reviving = false;
          return r;
        },
        (err: Error) => {
          this.reviving = false;
          // a browser that died meanwhile opens it once it runs again
          if (this.rt.recovering) return undefined;
          this.rt.log(`chromium: window ${this.id} could not be opened again: ${err.message}`);
          this.markClosed();
          return undefined;
        },
      );
    if (url) void this.page.loadURL(url).catch(() => {});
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

  /**
   * Gives the page the area the window was asked for. A browser window spends part of its
   * height on its tab strip and toolbar (87 px on Linux), which a desktop window's page never
   * loses; a headless browser spends none. The browser's least window width still holds.
   */
  private async fitContent(p: Page, cdp: CDPSession): Promise<void> {
    const [dw, dh] = (await p
      .evaluate('[outerWidth - innerWidth, outerHeight - innerHeight]')
      .catch(() => [0, 0])) as [number, number];
    if (dw <= 0 && dh <= 0) return;
    await this.bounds(cdp, {
      width: Math.round(this.options.width + Math.max(0, dw)),
      height: Math.round(this.options.height + Math.max(0, dh)),
    }).catch(() => {});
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
    // no menu bar in a browser window: this says whether the menu key opens the menu window
    this.menuBar = visible;
  }

  private onMenuKey(kind: MenuKind): void {
    if (this.destroyed) return;
    if (kind === 'menu' && !this.menuBar) return;
    if (kind === 'context' && this.page.contextMenu.length === 0) return;
    this.rt.menuKeys?.(this, kind);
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
    // a bridge query that went as a prompt: this page's transport answers it
    if (this.page.transport && d.type() === 'prompt' && isQueryDialog(d.message())) return;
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

/**
 * Page settings this runtime has no way to apply. Each is said once, so nobody takes a
 * window for confined (a sandbox, web security off) that is not.
 */
export function ignoredSettings(options: WindowOptions): string[] {
  const out: string[] = [];
  const page = options.page;
  if (page.sandbox === true) out.push('sandbox (the page runs as any other page)');
  if (page.webSecurity === false) out.push('webSecurity off (web security stays on)');
  if (page.nodeIntegration === true) out.push('nodeIntegration (pages never get Node)');
  for (const f of page.engineFeatures ?? []) {
    if (f !== 'PreciseMemoryInfo') out.push(`engine feature ${f}`);
  }
  return out;
}

function noteIgnoredSettings(rt: ChromiumRuntime, options: WindowOptions): void {
  for (const what of ignoredSettings(options)) rt.recorder.note(`page setting ${what}`);
}

export class ChromiumWindows implements WindowPort {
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
