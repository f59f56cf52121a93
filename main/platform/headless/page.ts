// Pages of the headless runtime and their frames: scripted loads, bridges on an in-memory page.
import type {
  BridgeContext,
  GoneReason,
  MenuItem,
  Off,
  PageIpc,
  PageLocal,
  PagePort,
  PagePrintOptions,
  PlatformPrinter,
  WindowOpenDecision,
  WindowOptions,
} from '../types.js';
import { Emitter, preventable } from './emitter.js';
import { HeadlessIpc } from './ipc.js';
import { HeadlessPlatform } from './platform.js';
import { type AnyListener } from './recorded.js';
import { HeadlessSession } from './session.js';
import { HeadlessWindow } from './windows.js';

/** What a scripted load does: finish, fail with a network error, or never settle. */
export type LoadOutcome = 'ok' | 'hang' | { error: string; code?: number };

/** One frame of a page: its own window object, channel client and bridge run. */
export class HeadlessFrame {
  /**
   * Exposed bridge objects land here; each frame has its own, so frames do not see each other's
   * globals.
   */
  readonly window: Record<string, unknown>;
  readonly ipc: PageIpc;
  readonly local: PageLocal;
  private readonly pushListeners = new Emitter();
  /**
   * Timers still pending or repeating, kept so that teardown can stop them.
   */
  private readonly timers = new Set<{ kind: 'timeout' | 'interval'; handle: unknown }>();
  private readonly baseTimers: PageLocal['timers'];
  alive = true;

  constructor(
    readonly page: HeadlessPage,
    readonly url: string,
    readonly isTopFrame: boolean,
    local: PageLocal,
    ipc: HeadlessIpc,
  ) {
    this.window = { location: { href: url } };
    // Points at itself, so page code that reads window.window gets the same object.
    this.window.window = this.window;
    // A bridge object can be held after its page navigated; its sends and queries must then fail,
    // not reach the main side.
    const guard = () => {
      if (!this.alive) throw new Error('The page of this frame is gone');
    };
    this.ipc = {
      send: (channel, ...args) => {
        guard();
        ipc.dispatchSend(page, url, isTopFrame, channel, args);
      },
      query: (channel, ...args) => {
        guard();
        return ipc.dispatchQuery(page, url, isTopFrame, channel, args);
      },
      request: (channel, ...args) => {
        // Rejects instead of using guard, since a request reports its failures through the
        // promise.
        if (!this.alive) return Promise.reject(new Error('The page of this frame is gone'));
        return ipc.dispatchRequest(page, url, isTopFrame, channel, args);
      },
      on: (channel, l) => this.pushListeners.on(channel, l),
      once: (channel, l) => this.pushListeners.on(channel, l, true),
    };
    // The frame owns its timers: they stop with the frame, as a real page's do.
    const base = local.timers;
    // Kept apart from local, whose timers are wrapped below; teardown needs the unwrapped clear
    // functions.
    this.baseTimers = base;
    this.local = {
      ...local,
      timers: {
        setTimeout: (fn, ms) => {
          // The entry exists before its handle, because the callback has to refer to it.
          const entry = { kind: 'timeout' as const, handle: undefined as unknown };
          entry.handle = base.setTimeout(() => {
            // A timeout that has run has nothing left to stop, so it leaves the set before fn is
            // called.
            this.timers.delete(entry);
            fn();
          }, ms);
          this.timers.add(entry);
          return entry.handle;
        },
        clearTimeout: (h) => {
          // Forgets the entry as well as clearing the timer; deleting from a Set while looping
          // over it is allowed.
          for (const t of this.timers) if (t.handle === h) this.timers.delete(t);
          base.clearTimeout(h);
        },
        setInterval: (fn, ms) => {
          const entry = { kind: 'interval' as const, handle: base.setInterval(fn, ms) };
          this.timers.add(entry);
          return entry.handle;
        },
        clearInterval: (h) => {
          for (const t of this.timers) if (t.handle === h) this.timers.delete(t);
          base.clearInterval(h);
        },
      },
    };
  }

  /** @internal */
  deliverPush(channel: string, args: unknown[]): void {
    if (!this.alive) return;
    // Cloned again here, so a page listener that changes its arguments does not alter the page's
    // record in pushes.
    this.pushListeners.emit(channel, { channel }, ...structuredClone(args));
  }

  pushListenerCount(channel: string): number {
    return this.pushListeners.count(channel);
  }

  /** @internal the page navigated or closed. */
  teardown(): void {
    // Comes first, so the frame counts as gone before its timers are stopped.
    this.alive = false;
    for (const t of this.timers) {
      if (t.kind === 'timeout') this.baseTimers.clearTimeout(t.handle);
      else this.baseTimers.clearInterval(t.handle);
    }
    this.timers.clear();
  }

  /** A named global the bridge exposed (the page's view of it). */
  api<T = Record<string, AnyListener>>(name: string): T {
    // The type is the caller's claim and is not checked; a name that was not exposed gives
    // undefined.
    return this.window[name] as T;
  }
}

export type PrintCall = PagePrintOptions;

export class HeadlessPage implements PagePort {
  readonly session: HeadlessSession;
  private url = '';
  readonly history: string[] = [];
  /**
   * Position of the current entry in history; -1 until the first document is committed.
   */
  private historyIndex = -1;
  readonly loads: string[] = [];
  reloads = 0;
  devToolsOpened = false;
  devToolsToggles = 0;
  muted = false;
  backgroundThrottling = true;
  printers: PlatformPrinter[] | undefined;
  readonly printCalls: PrintCall[] = [];
  /** When set, prints reject with it. */
  printError: Error | undefined;
  windowOpenHandler: ((d: { url: string }) => WindowOpenDecision) | undefined;
  contextMenu: MenuItem[] | undefined;
  /**
   * Includes pushes made while no document was loaded, which no frame received.
   */
  readonly pushes: Array<{ channel: string; args: unknown[] }> = [];
  readonly frames: HeadlessFrame[] = [];
  destroyed = false;
  private readonly events = new Emitter();
  /** Loads that never settle, kept so a test can finish them. */
  readonly hungLoads: Array<{ url: string; resolve: () => void; reject: (e: Error) => void }> = [];

  constructor(
    readonly id: number,
    private readonly runtime: HeadlessPlatform,
    readonly settings: WindowOptions['page'],
    private readonly onFirstPaint: () => void,
  ) {
    this.session = runtime.session;
  }

  get topFrame(): HeadlessFrame | undefined {
    // Frames stay on the list after the page is destroyed, so alive has to be checked too.
    return this.frames.find((f) => f.isTopFrame && f.alive);
  }

  /** The top frame's window object (what the page's scripts see). */
  get pageWindow(): Record<string, unknown> {
    const f = this.topFrame;
    if (!f) throw new Error(`Page ${this.id} has no document loaded`);
    return f.window;
  }

  loadURL(url: string): Promise<void> {
    this.runtime.record('page.loadURL', this.id, url);
    if (this.destroyed) return Promise.reject(new Error('The page is destroyed'));
    this.loads.push(url);
    // Read when the load is asked for, so the outcome is fixed before the timeout runs.
    const outcome = this.runtime.loadOutcome(url);
    if (outcome === 'hang') {
      return new Promise((resolve, reject) => {
        // No timer is set: the load waits until a test calls resolve, which commits the document
        // first, or reject.
        this.hungLoads.push({
          url,
          resolve: () => {
            this.commit(url);
            resolve();
          },
          reject,
        });
      });
    }
    return new Promise((resolve, reject) => {
      // Settles in a later turn, so callers can add listeners after calling loadURL and see the
      // page before the load ends.
      setTimeout(() => {
        // The page may have been destroyed between the call and this timeout.
        if (this.destroyed) return reject(new Error('The page is destroyed'));
        if (outcome === 'ok') {
          this.commit(url);
          resolve();
        } else {
          // A code left out of the script becomes -102; the event goes out before the promise
          // rejects.
          const code = outcome.code ?? -102;
          this.events.emit('did-fail-load', code, outcome.error, url);
          reject(new Error(`${outcome.error} (${code}) loading '${url}'`));
        }
      }, 0);
    });
  }

  private commit(url: string): void {
    // Drops the entries ahead of the current one. With [a, b] and the index back at 0, committing
    // c removes b and gives [a, c] with index 1.
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
    this.enter(url);
  }

  /** A new document: old frames go, the bridge runs in the new top frame. */
  private enter(url: string): void {
    // Set before the bridge runs and the events fire, so getURL already gives the new address to
    // them.
    this.url = url;
    // The old frames must be torn down before the list is emptied, or their timers would keep
    // running with nothing left to stop them.
    for (const f of this.frames) f.teardown();
    this.frames.length = 0;
    // The bridge has finished by the time did-navigate and did-finish-load are emitted, so their
    // listeners can already use what it exposed.
    this.runFrame(url, true);
    this.events.emit('did-navigate', url);
    this.events.emit('did-finish-load');
    // Called for reloads and steps back too; this page does not track whether it has painted
    // before.
    this.onFirstPaint();
  }

  private runFrame(url: string, isTopFrame: boolean): HeadlessFrame {
    const frame = new HeadlessFrame(
      this,
      url,
      isTopFrame,
      this.runtime.pageLocalFor(this.id, url, isTopFrame),
      this.runtime.ipc,
    );
    // Added before the script runs, so topFrame already finds this frame while the bridge is
    // loading.
    this.frames.push(frame);
    const name = this.settings.bridge;
    if (name && (isTopFrame || this.settings.bridgeInSubFrames)) {
      // A name with no scripted bridge is passed over, and the frame simply has nothing exposed.
      const script = this.runtime.bridges[name];
      if (script) {
        const ctx: BridgeContext = {
          ipc: frame.ipc,
          expose: (n, api) => {
            // Stored as the same object, not a copy; copying happens when a message crosses a
            // channel.
            frame.window[n] = api;
          },
          window: frame.window,
          isTopFrame,
          frameUrl: url,
          local: frame.local,
        };
        script(ctx);
      }
    }
    return frame;
  }

  /** A test adds a sub-frame: the bridge runs again there when the page settings ask for it. */
  addFrame(url: string): HeadlessFrame {
    if (!this.topFrame) throw new Error(`Page ${this.id} has no document loaded`);
    return this.runFrame(url, false);
  }

  /** A navigation inside the document (hash or history API). */
  navigateInPage(url: string): void {
    // The document stays: frames, timers and history are untouched, but a later reload uses this
    // URL.
    this.url = url;
    this.events.emit('did-navigate-in-page', url);
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.runtime.record('page.reload', this.id);
    this.reloads += 1;
    // Enters the current URL without a commit, so history does not grow. Before any load the URL
    // is empty and just the count goes up.
    if (this.url) this.enter(this.url);
  }

  canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  goBack(): void {
    this.runtime.record('page.goBack', this.id);
    if (!this.canGoBack()) return;
    this.historyIndex -= 1;
    // Uses enter, not commit, because a commit would cut off the entries ahead and add a new one.
    this.enter(this.history[this.historyIndex]);
  }

  openDevTools(): void {
    this.runtime.record('page.openDevTools', this.id);
    this.devToolsOpened = true;
  }

  toggleDevTools(): void {
    this.runtime.record('page.toggleDevTools', this.id);
    this.devToolsToggles += 1;
    this.devToolsOpened = !this.devToolsOpened;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }

  setAudioMuted(muted: boolean): void {
    this.runtime.record('page.setAudioMuted', this.id, muted);
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  setBackgroundThrottling(on: boolean): void {
    this.runtime.record('page.setBackgroundThrottling', this.id, on);
    this.backgroundThrottling = on;
  }

  setPrinters(list: PlatformPrinter[]): void {
    this.printers = list;
  }

  getPrinters(): PlatformPrinter[] {
    // The page's own list wins over the one in the runtime options, even when it is empty; the
    // copy protects both from the caller.
    return structuredClone(this.printers ?? this.runtime.options.printers ?? []);
  }

  print(options: PagePrintOptions): Promise<void> {
    this.runtime.record('page.print', this.id, structuredClone(options));
    // Kept before the error is looked at, so a print that rejects is listed too.
    this.printCalls.push(structuredClone(options));
    const err = this.printError;
    return err ? Promise.reject(err) : Promise.resolve();
  }

  setWindowOpenHandler(handler: (d: { url: string }) => WindowOpenDecision): void {
    this.runtime.record('page.setWindowOpenHandler', this.id);
    this.windowOpenHandler = handler;
  }

  /**
   * The page navigates its top frame itself (a link, a script, a window through its opener):
   * "will-navigate" first; unless prevented the new document loads. True when it loaded.
   */
  navigateFromPage(url: string): boolean {
    if (this.destroyed) return false;
    // Listeners run before anything changes; when one prevents the navigation, the old document
    // and its frames stay as they were.
    const ev = preventable();
    this.events.emit('will-navigate', ev, url);
    if (ev.defaultPrevented) return false;
    // Loads at once, without asking for a scripted outcome and without an entry in loads.
    this.commit(url);
    return true;
  }

  /** The page calls window.open(url): the handler decides; an allowed window loads the URL. */
  openWindowFromPage(url: string): HeadlessWindow | undefined {
    // A page with no handler opens no windows.
    const decision = this.windowOpenHandler?.({ url }) ?? { action: 'deny' };
    if (decision.action !== 'allow') return undefined;
    const win = this.runtime.windows.create(decision.window);
    // The window is returned before its load settles; a failed load is swallowed here, as it would
    // otherwise become an unhandled rejection.
    void win.page.loadURL(url).catch(() => undefined);
    return win;
  }

  installContextMenu(items: MenuItem[]): void {
    this.runtime.record('page.installContextMenu', this.id);
    this.contextMenu = items;
  }

  push(channel: string, ...args: unknown[]): void {
    // A push to a destroyed page is dropped without an error and without a record.
    if (this.destroyed) return;
    const cloned = structuredClone(args);
    this.runtime.record('page.push', this.id, channel, cloned);
    this.pushes.push({ channel, args: cloned });
    // Pushes go to the top frame alone, so listeners in sub-frames do not get them.
    this.topFrame?.deliverPush(channel, cloned);
  }

  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }

  once(e: string, l: AnyListener): Off {
    return this.events.on(e, l, true);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal */
  destroy(): void {
    this.destroyed = true;
    // Stops the frames' timers and makes later sends from their bridges fail; pageWindow throws
    // from here on.
    for (const f of this.frames) f.teardown();
  }

  /** A test makes the page's process go away. */
  crash(reason: GoneReason = 'crashed', exitCode = 1): void {
    // Just reports the loss to the app: the page is not marked destroyed and its frames stay
    // alive.
    this.runtime.app.fire('render-process-gone', preventable(), this, { reason, exitCode });
  }
}
