// Windows of the headless runtime: state kept, events fired by tests.
import type { Off, PagePort, WindowHandle, WindowOptions, WindowPort } from '../types.js';
import { Emitter, preventable } from './emitter.js';
import { HeadlessPage } from './page.js';
import { HeadlessPlatform } from './platform.js';
import { type AnyListener } from './recorded.js';

export class HeadlessWindow implements WindowHandle {
  readonly page: HeadlessPage;
  visible: boolean;
  minimized = false;
  focused = false;
  fullScreen = false;
  menuBarVisible = true;
  destroyed = false;
  /**
   * Guards 'ready-to-show', not `show`: the page's callback emits that event once, however often
   * it is called.
   */
  private shownOnce = false;
  /**
   * True while 'close' listeners run, so that a nested `close` does not start a second round.
   */
  private closing = false;
  private readonly events = new Emitter();

  constructor(
    readonly id: number,
    pageId: number,
    readonly options: WindowOptions,
    private readonly runtime: HeadlessPlatform,
  ) {
    // Visible unless `show` is explicitly false; starting visible emits no 'show' event and takes
    // no focus.
    this.visible = options.show !== false;
    this.page = new HeadlessPage(pageId, runtime, options.page, () => {
      if (this.shownOnce || this.destroyed) return;
      this.shownOnce = true;
      this.events.emit('ready-to-show');
    });
  }

  /**
   * The request is recorded even on a destroyed window, where nothing else happens. Otherwise
   * 'focus' is emitted before 'show', and a minimized window stays minimized.
   */
  show(): void {
    this.runtime.record('window.show', this.id);
    if (this.destroyed) return;
    this.visible = true;
    this.focus();
    this.events.emit('show');
  }

  hide(): void {
    this.runtime.record('window.hide', this.id);
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    // Clearing the flag on every live window first keeps at most one focused. The windows losing
    // focus get no event.
    for (const w of this.runtime.windows.all()) (w as HeadlessWindow).focused = false;
    this.focused = true;
    this.events.emit('focus');
  }

  minimize(): void {
    this.runtime.record('window.minimize', this.id);
    if (this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    this.events.emit('minimize');
  }

  restore(): void {
    this.runtime.record('window.restore', this.id);
    if (this.destroyed) return;
    this.minimized = false;
    // Restoring also makes a hidden window visible, but does not focus it.
    this.visible = true;
    this.events.emit('restore');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused;
  }

  /** The shell (or the user, through `userClose`) asks to close. */
  close(): void {
    this.runtime.record('window.close', this.id);
    if (this.destroyed || this.closing) return;
    this.closing = true;
    try {
      const ev = preventable();
      this.events.emit('close', ev);
      // A listener may have prevented the close or destroyed the window itself; in both cases
      // there is nothing left to do.
      if (ev.defaultPrevented || this.destroyed) return;
      this.destroy();
    } finally {
      // Reset even after a prevented close or a throwing listener, otherwise later `close` calls
      // would be ignored.
      this.closing = false;
    }
  }

  /** The user clicks the window's close button. */
  userClose(): void {
    this.close();
  }

  /**
   * Skips the 'close' event, so listeners cannot prevent it.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.runtime.record('window.destroyed', this.id);
    // Set before the page goes and 'closed' is emitted, so a nested `destroy` returns at once and
    // `all()` already leaves this window out when listeners and `windowGone` run.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.page.destroy();
    this.events.emit('closed');
    this.runtime.windowGone();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  setMenuBarVisible(visible: boolean): void {
    this.runtime.record('window.setMenuBarVisible', this.id, visible);
    this.menuBarVisible = visible;
  }

  setFullScreen(on: boolean): void {
    this.runtime.record('window.setFullScreen', this.id, on);
    this.fullScreen = on;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }

  once(e: string, l: AnyListener): Off {
    return this.events.on(e, l, true);
  }

  /** A test fires "ready-to-show" again (a real runtime fires it once per window). */
  fireReadyToShow(): void {
    this.events.emit('ready-to-show');
  }
}

export class HeadlessWindows implements WindowPort {
  /**
   * Closed windows stay in the list, which is why lookups differ in whether they filter on
   * `destroyed`.
   */
  private readonly list: HeadlessWindow[] = [];
  /**
   * Both counters advance together in `create`, so window 3 owns page 3.
   */
  private nextWindowId = 1;
  private nextPageId = 1;

  constructor(private readonly runtime: HeadlessPlatform) {}

  create(options: WindowOptions): HeadlessWindow {
    // Options pass the boundary as data, as they would to a real runtime.
    const opts = structuredClone(options);
    // The window is built before it is recorded, as the record needs its id, and joins the list
    // last: `all()` does not show it during construction.
    const win = new HeadlessWindow(this.nextWindowId++, this.nextPageId++, opts, this.runtime);
    this.runtime.record('windows.create', win.id, opts);
    this.list.push(win);
    return win;
  }

  fromPage(page: PagePort): HeadlessWindow | undefined {
    // Finds closed windows too, so a page can still be traced to its window after destruction.
    return this.list.find((w) => w.page === page || w.page.id === page.id);
  }

  pageById(id: number): HeadlessPage | undefined {
    // Unlike `fromPage`, a destroyed window's page counts as gone and gives undefined.
    return this.list.find((w) => w.page.id === id && !w.destroyed)?.page;
  }

  all(): HeadlessWindow[] {
    // A new array each time, so callers can loop over it while closing windows.
    return this.list.filter((w) => !w.destroyed);
  }

  /** Every window ever created, closed ones included. */
  created(): HeadlessWindow[] {
    return [...this.list];
  }

  byId(id: number): HeadlessWindow | undefined {
    // Closed windows are found as well; check `isDestroyed` where that matters.
    return this.list.find((w) => w.id === id);
  }
}
