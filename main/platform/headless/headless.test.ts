/*
 * Exercises the headless runtime from both sides of a channel: a small bridge script puts a probe
 * object on the page, and the tests call it while they listen on the main side. The first group
 * covers cloning, replies, errors, frames and timers; the second covers loads, history, closing,
 * quitting, the session, message boxes and menus. Each test builds its own platform, so listeners,
 * cookies and scripted answers do not carry over. Fake timers are the one global change, and they
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessPlatform, findMenuItem } from './index.js';
import type { BridgeScript, WindowOptions } from '../types.js';

/**
 * extra is spread after the bridge name, so a test can add page settings such as
 * bridgeInSubFrames.
 */
const bridged = (bridge: 'main' | 'about', extra: Partial<WindowOptions['page']> = {}): WindowOptions => ({
  width: 800,
  height: 600,
  show: false,
  page: { bridge, ...extra },
});

/** A bridge that exposes one object reaching every kind of channel. */
const probe: BridgeScript = (ctx) => {
  // Goes out whenever the bridge runs, during the load itself; a command without listeners is
  // simply recorded, so tests need not handle it.
  ctx.ipc.send('log-bridge', `loaded ${ctx.isTopFrame ? 'top' : 'sub'} ${ctx.frameUrl}`);
  ctx.expose('probe', {
    send: (ch: string, ...a: unknown[]) => ctx.ipc.send(ch, ...a),
    query: (ch: string, ...a: unknown[]) => ctx.ipc.query(ch, ...a),
    request: (ch: string, ...a: unknown[]) => ctx.ipc.request(ch, ...a),
    // Drops the event object, so listeners in the tests get just the pushed arguments.
    on: (ch: string, l: (...a: unknown[]) => void) => ctx.ipc.on(ch, (_ev, ...a) => l(...a)),
    // Uses the timers handed to the bridge, which belong to the frame; a global setInterval would
    // outlive a navigation.
    tick: (fn: () => void) => ctx.local.timers.setInterval(fn, 1000),
  });
};

/**
 * The page's window holds unknown values, so the tests cast to this shape; it must match what the
 * bridge exposes.
 */
type Probe = {
  send(ch: string, ...a: unknown[]): void;
  query(ch: string, ...a: unknown[]): unknown;
  request(ch: string, ...a: unknown[]): Promise<unknown>;
  on(ch: string, l: (...a: unknown[]) => void): () => void;
  tick(fn: () => void): void;
};

/**
 * Both bridge names run the same script, so a test picks a name just to vary the page settings.
 */
async function loadedPage(options = bridged('main')) {
  const p = createHeadlessPlatform({ bridges: { main: probe, about: probe } });
  const win = p.windows.create(options);
  // Must finish before the probe is read: pageWindow throws while no document is loaded.
  await win.page.loadURL('https://shop.example/');
  return { p, win, probe: win.page.pageWindow.probe as Probe };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('headless channels', () => {
  it('clones payloads and replies, keeps byte arrays and refuses functions', async () => {
    const { p, probe } = await loadedPage();
    const seen: unknown[] = [];
    const sent = { list: [1, 2], bytes: new Uint8Array([27, 64]) };
    p.ipc.on('rawPrintPos', (_ev, payload) => seen.push(payload));
    probe.send('rawPrintPos', sent);
    // Changed after sending: the listener's copy was made during send, so it still holds [1, 2].
    sent.list.push(3);
    expect(seen).toEqual([{ list: [1, 2], bytes: new Uint8Array([27, 64]) }]);
    // A copy made through JSON would have lost the Uint8Array type.
    expect((seen[0] as typeof sent).bytes).toBeInstanceOf(Uint8Array);
    // A function cannot be cloned, and for a command that error reaches the sender directly.
    expect(() => probe.send('x', { f: () => 1 })).toThrow();

    const reply = { n: 1 };
    p.ipc.on('q', (ev) => ev.reply(reply));
    const got = probe.query('q') as { n: number };
    // The page holds a copy of the reply, so the main side's object keeps n at 1.
    got.n = 2;
    expect(reply.n).toBe(1);
  });

  it('answers a query with the last reply set, and throws when none was set in time', async () => {
    const { p, probe } = await loadedPage();
    // Both listeners run in registration order and each reply overwrites the one before.
    p.ipc.on('q', (ev) => ev.reply('first'));
    p.ipc.on('q', (ev) => ev.reply('second'));
    expect(probe.query('q')).toBe('second');
    // The reply comes in a microtask, after the query has already returned to its caller, so it is
    // ignored.
    p.ipc.on('late', (ev) => void Promise.resolve().then(() => ev.reply('too late')));
    expect(() => probe.query('late')).toThrow('No reply was set for the query "late"');
    expect(() => probe.query('nobody')).toThrow();
    // Replying with undefined counts as an answer, unlike not replying at all.
    p.ipc.on('absent', (ev) => ev.reply(undefined));
    expect(probe.query('absent')).toBeUndefined();
  });

  it('settles requests with the result or the error message', async () => {
    const { p, probe } = await loadedPage();
    p.ipc.handle('ok', async (_ev, a) => ({ doubled: (a as number) * 2 }));
    // One handler throws at once and the next returns a rejected promise; the page must see both
    // as a rejection.
    p.ipc.handle('bad', () => {
      throw new TypeError('refused');
    });
    p.ipc.handle('rejects', () => Promise.reject(new Error('later')));
    await expect(probe.request('ok', 21)).resolves.toEqual({ doubled: 42 });
    await expect(probe.request('bad')).rejects.toThrow('refused');
    await expect(probe.request('rejects')).rejects.toThrow('later');
    await expect(probe.request('none')).rejects.toThrow("No handler registered for 'none'");
    // Arguments that cannot cross reject the promise; nothing is thrown at the caller.
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = probe.request('ok', () => 1);
    }).not.toThrow();
    // Awaited apart from the call, to show that the failure arrives through the promise.
    await expect(pending).rejects.toThrow(/could not be cloned/);
  });

  it('passes a throw in a command listener to the process-wide report', async () => {
    const { p, probe } = await loadedPage();
    const reports: unknown[] = [];
    // The sender sees no error: the throw is caught on the main side and raised on the process
    // object.
    p.process.on('uncaughtException', (e) => reports.push(e));
    p.ipc.on('boom', () => {
      throw new Error('handler failed');
    });
    probe.send('boom');
    expect((reports[0] as Error).message).toBe('handler failed');
  });

  it('tells the sender page, frame and push listeners apart', async () => {
    // Without this setting the added frame would have no probe to send with.
    const { p, win, probe } = await loadedPage(bridged('main', { bridgeInSubFrames: true }));
    const senders: Array<[number, string, boolean]> = [];
    p.ipc.on('who', (ev) => senders.push([ev.sender.id, ev.frameUrl, ev.isMainFrame]));
    probe.send('who');
    const sub = win.page.addFrame('https://frame.example/inner');
    (sub.api<Probe>('probe')).send('who');
    // Both messages carry the same page id; the frame URL and the main-frame flag tell them apart.
    expect(senders).toEqual([
      [win.page.id, 'https://shop.example/', true],
      [win.page.id, 'https://frame.example/inner', false],
    ]);
    const got: unknown[] = [];
    const off = probe.on('clientUpdateInfo', (s) => got.push(s));
    win.page.push('clientUpdateInfo', { percent: 40 });
    // The second push comes after this, so just the 40 is kept.
    off();
    win.page.push('clientUpdateInfo', { percent: 50 });
    expect(got).toEqual([{ percent: 40 }]);
  });

  it('runs the bridge in sub-frames only when the page settings ask for it', async () => {
    // The setting is left out here, so the bridge runs in the top frame but not in the added one.
    const { win } = await loadedPage(bridged('about'));
    expect(win.page.addFrame('https://frame.example/').window.probe).toBeUndefined();
    // With no bridge named in the settings and none scripted, the document still loads, with
    // nothing exposed.
    const none = createHeadlessPlatform().windows.create({ width: 1, height: 1, page: {} });
    await none.page.loadURL('https://x.example/');
    expect(none.page.pageWindow.probe).toBeUndefined();
  });

  it('stops a page\'s timers when it navigates', async () => {
    // Must come before the load, which finishes in a setTimeout of 0.
    vi.useFakeTimers();
    const p = createHeadlessPlatform({ bridges: { main: probe } });
    const win = p.windows.create(bridged('main'));
    const loading = win.page.loadURL('https://shop.example/');
    // Runs that pending timeout; awaiting the load first would wait forever on the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    const fn = vi.fn();
    (win.page.pageWindow.probe as Probe).tick(fn);
    // The interval is 1000 ms, so 2000 ms gives two ticks.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(2);
    // Tears down the old frame with its interval; the bridge's new run starts none, so the count
    // stays at 2 through the next 5000 ms.
    win.page.reload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('headless windows, loads and app', () => {
  it('loads from the scripted table and shows once ready', async () => {
    // URLs absent from this table load normally, as the two later loads show.
    const p = createHeadlessPlatform({ loads: { 'https://down.example/': { error: 'ERR_CONNECTION_REFUSED' } } });
    const win = p.windows.create({ width: 1, height: 1, show: false, page: {} });
    const ready = vi.fn();
    win.on('ready-to-show', ready);
    await expect(win.page.loadURL('https://down.example/')).rejects.toThrow(
      "ERR_CONNECTION_REFUSED (-102) loading 'https://down.example/'",
    );
    // A failed load commits no document, so nothing is painted and the window is not ready.
    expect(ready).not.toHaveBeenCalled();
    await win.page.loadURL('https://a.example/');
    await win.page.loadURL('https://b.example/');
    // Two documents were loaded, yet the event comes for the first alone.
    expect(ready).toHaveBeenCalledTimes(1);
    expect(win.isVisible()).toBe(false);
    expect(win.page.canGoBack()).toBe(true);
    // Moves from index 1 to index 0 of the history, after which there is nothing further back.
    win.page.goBack();
    expect(win.page.getURL()).toBe('https://a.example/');
    expect(win.page.canGoBack()).toBe(false);
    // Already at the oldest entry, so this changes nothing.
    win.page.goBack();
    expect(win.page.getURL()).toBe('https://a.example/');
  });

  it('lets a close be prevented, closes once, and reports the last window', () => {
    const p = createHeadlessPlatform();
    const allClosed = vi.fn();
    p.app.on('window-all-closed', allClosed);
    const win = p.windows.create({ width: 1, height: 1, page: {} });
    // Read at each close attempt, so one listener first blocks the close and later lets it pass.
    let keep = true;
    win.on('close', (ev) => {
      if (keep) ev.preventDefault();
    });
    const closed = vi.fn();
    win.on('closed', closed);
    win.userClose();
    expect(win.isDestroyed()).toBe(false);
    keep = false;
    win.close();
    // The window is already gone; a repeated close must not report closed again.
    win.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(p.windows.pageById(win.page.id)).toBeUndefined();
  });

  it('quits through before-quit and will-quit, which can stop the exit', () => {
    const p = createHeadlessPlatform();
    const order: string[] = [];
    p.app.on('before-quit', () => order.push('before-quit'));
    const off = p.app.on('will-quit', (ev) => {
      order.push('will-quit');
      ev.preventDefault();
    });
    p.app.quit();
    expect(p.app.exitedWith).toBeUndefined();
    // With the listener removed, the second quit runs through to the exit and adds no second
    // will-quit to the list.
    off();
    p.app.quit();
    expect(order).toEqual(['before-quit', 'will-quit', 'before-quit']);
    expect(p.app.exitedWith).toBe(0);
  });

  it('stops a quit when a window keeps itself open, and exits once', () => {
    const exits: number[] = [];
    const p = createHeadlessPlatform({ onExit: (code) => exits.push(code) });
    const win = p.windows.create({ width: 1, height: 1, page: {} });
    // An open window has its say in a quit: its close event can stop it.
    const off = win.on('close', (ev) => ev.preventDefault());
    p.app.quit();
    expect(p.app.exitedWith).toBeUndefined();
    expect(win.isDestroyed()).toBe(false);
    off();
    p.app.quit();
    // Comes after the exit with code 0, so the code 3 is not reported.
    p.app.exit(3);
    expect(win.isDestroyed()).toBe(true);
    expect(exits).toEqual([0]);
  });

  it('keeps cookies in memory, observes requests by pattern, answers message boxes in turn', async () => {
    const p = createHeadlessPlatform({ messageBoxAnswers: [1] });
    p.session.setCookie('https://e.shop.example/', 'acctId', '77');
    expect(await p.session.getCookies({ url: 'https://e.shop.example/x', name: 'acctId' })).toMatchObject([
      { name: 'acctId', value: '77' },
    ]);
    // Same name but another host, so no cookie matches.
    expect(await p.session.getCookies({ url: 'https://other.example/', name: 'acctId' })).toEqual([]);
    await p.session.clearStorageData();
    expect(p.session.cookieCount()).toBe(0);

    const seen: string[] = [];
    p.session.onCompleted({ urls: ['https://*/*'] }, (d) => seen.push(d.url));
    // The pattern asks for https, so this http request is not observed.
    p.session.fireCompleted({ url: 'http://plain.example/' });
    p.session.fireCompleted({ url: 'https://tls.example/a' });
    expect(seen).toEqual(['https://tls.example/a']);

    await expect(p.session.setProxy({ mode: 'direct' })).resolves.toBeUndefined();
    await expect(p.session.setProxy({ mode: 'pac_script', pacScript: 'http://10.0.0.1/p.pac' })).resolves.toBeUndefined();
    // Unknown modes and missing settings are refused before the scripted proxyError is even set.
    await expect(p.session.setProxy({ mode: 'socks' })).rejects.toThrow('Invalid proxy mode: socks');
    await expect(p.session.setProxy({ mode: 'fixed_servers', proxyRules: ' ' })).rejects.toThrow('fixed_servers needs proxyRules');
    await expect(p.session.setProxy({ mode: 'pac_script' })).rejects.toThrow('pac_script needs pacScript');
    // These settings are valid in themselves, so the rejection can come just from this error.
    p.session.proxyError = new Error('bad proxy');
    await expect(p.session.setProxy({ mode: 'fixed_servers', proxyRules: 'x:1' })).rejects.toThrow('bad proxy');

    const box = { type: 'none' as const, title: 't', message: 'm', buttons: ['a', 'b'], defaultId: 0 };
    // Takes the single scripted answer; the next box finds the queue empty and falls back to
    // defaultId 0.
    expect(await p.dialogs.showMessageBox(box)).toEqual({ response: 1 });
    expect(await p.dialogs.showMessageBox(box)).toEqual({ response: 0 });
  });

  it('finds menu items by label path', () => {
    const items = [{ label: 'a', submenu: [{ label: 'b', click: () => undefined }] }];
    expect(findMenuItem(items, 'a', 'b')?.label).toBe('b');
    // The first label matches but the second does not, so no partial match is returned.
    expect(findMenuItem(items, 'a', 'c')).toBeUndefined();
  });
});
