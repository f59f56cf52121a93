// The Chromium runtime on its own, with a small test bridge: transport, frames, windows,
// session. The whole client runs in client.test.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  createChromiumPlatform,
  type ChromiumPlatform,
  type PrintFileOptions,
} from '../../main/platform/chromium/index.js';
import type {
  CompletedRequest,
  FailedRequest,
  MainIpcEvent,
  PagePort,
  RenderProcessGoneDetails,
  WindowHandle,
} from '../../main/platform/index.js';

// A bridge as the bridges build makes them: takes the host's context and exposes an API.
const TEST_BRIDGE = `(function () {
  var ctx = globalThis.__dvBridgeHost; delete globalThis.__dvBridgeHost;
  if (!ctx) return;
  var pushes = [];
  ctx.ipc.on('news', function (ev, rec) { pushes.push([ev.channel, rec]); });
  ctx.expose('testApi', {
    top: ctx.isTopFrame,
    send: function (ch, v) { ctx.ipc.send(ch, v); },
    query: function (ch, v) { return ctx.ipc.query(ch, v); },
    request: function (ch, v) { return ctx.ipc.request(ch, v); },
    pushes: function () { return pushes; },
    engine: ctx.local.engineVersion(),
  });
})();`;

/**
 * Builds one entry of the site's page table. Extra headers are spread after the content type, so
 * an entry could replace it; an array value makes Node send the header once per element, which the
 * cookie and x-twice cases rely on.
 */
function html(body: string, headers: Record<string, string | string[]> = {}) {
  return { body, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } };
}

// The cases in this block share one site, one platform and one browser, started in beforeAll.
// Handlers that a case does not remove stay registered for the later ones, so channel names must
// not clash. The case that crashes the browser stands last because it replaces the browser context
// under everything else.
describe('chromium runtime', () => {
  let server: Server;
  let base = '';
  // The same server as base, reached as localhost instead of 127.0.0.1. The browser treats the two
  // host names as different sites, which gives the cases a real cross-site frame without a second
  // server.
  let other = '';
  let dir = '';
  // An address where nothing listens, for the cases that need a refused connection.
  let closed = '';
  let platform: ChromiumPlatform;
  // Lines the runtime logs across the whole block, so a case should look for its own text and not
  // count lines.
  const logs: string[] = [];
  /** Every address the site was asked for. */
  const hits: string[] = [];
  // Responses held open on purpose for /hang. They are kept so that afterAll can end them;
  // otherwise their connections would stay open when the server is told to close.
  const hanging: ServerResponse[] = [];
  // What the fake printer received. The head is the first five bytes, copied while the file still
  // exists, because the file is gone by the time print() has resolved.
  const printed: Array<{ file: string; options: PrintFileOptions; head: string }> = [];

  // Order matters here: the site must be listening before its port can go into base and other, and
  // the platform must be ready before a case creates a window.
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The port is known once the server listens, so it is read inside the request handler, where
      // that is certain, and put into the cross-site frame addresses.
      const port = (server.address() as AddressInfo).port;
      // The table is built anew for each request because /strict writes the request's own connect
      // parameter into its policy. For example /strict?connect='self' yields connect-src 'self',
      // and without the parameter the policy says 'none'.
      const pages: Record<string, { body: string; headers: Record<string, string | string[]> }> = {
        '/': html(
          `<title>t</title><script>window.early = typeof testApi;</script><iframe id=same src="/frame"></iframe><iframe id=cross src="http://localhost:${port}/frame"></iframe>`,
          { 'set-cookie': ['a=1; Path=/', 'b=2; Path=/'], 'x-twice': ['one', 'two'] },
        ),
        '/frame': html('<p>frame</p>'),
        '/csp': html(
          `<p>csp</p><script>window.inline = 1</script><iframe src="http://localhost:${port}/csp-frame"></iframe>`,
          {
            'content-security-policy': `default-src 'self'; frame-src http://localhost:${port}; connect-src https://api.other.example`,
            'content-security-policy-report-only': "connect-src 'none'; report-uri /report",
          },
        ),
        '/strict': html(
          `<script nonce="n1">window.injected = null; window.injectedHandler = null; window.atStart = testApi.query('q.csp');</script>` +
            `<script>window.injected = 1</script><img src="/none.png" onerror="window.injectedHandler = 1">` +
            `<iframe src="/csp-frame"></iframe>`,
          {
            'content-security-policy': `default-src 'none'; script-src 'nonce-n1'; img-src 'self'; frame-src 'self'; connect-src ${new URL(req.url ?? '/', 'http://x').searchParams.get('connect') ?? "'none'"}`,
          },
        ),
        '/csp-frame': html('<p>csp frame</p>', {
          'content-security-policy': "default-src 'none'",
        }),
        '/next': html('<p>next</p>'),
        '/stall': html('<title>stall</title><img src="/hang">'),
        '/lone': html('<title>lone</title><iframe id=same src="/frame"></iframe>'),
      };
      // Recorded before any routing, so addresses that end in a 404 are listed too. Cases can
      // therefore prove that a request never reached the site.
      hits.push(req.url ?? '');
      if (req.url === '/hang') {
        hanging.push(res); // answered only when the test ends
        return;
      }
      if (req.url === '/report') {
        // what the site's policy reports, with the addresses it names
        let text = '';
        // The body arrives in chunks; the entry is added once it is complete, so a value split
        // across two chunks is still found by a later search.
        req.on('data', (c) => (text += c));
        req.on('end', () => {
          hits.push(`report ${text}`);
          res.writeHead(204).end();
        });
        return;
      }
      // The query string is dropped for the lookup, so /frame?cross and /next?no serve the same
      // pages as /frame and /next while hits and the window handlers still see the full address.
      const p = pages[(req.url ?? '').split('?')[0]];
      // The image /none.png of the /strict page ends here on purpose: its failure is what would
      // run the inline onerror handler if the policy allowed it.
      if (!p) {
        res.writeHead(404).end('no');
        return;
      }
      res.writeHead(200, p.headers).end(p.body);
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address has to
    // be read after the listen callback.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
    other = `http://localhost:${port}`;
    // A second server is opened just to be given a free port and is closed again. What remains is
    // a port on which a connection is refused at once, instead of one guessed and perhaps in use.
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    closed = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise((r) => gone.close(r));
    // A fresh directory for each run keeps cookies, storage and the lock file of one run away from
    // the next.
    dir = mkdtempSync(join(tmpdir(), 'dv-chromium-'));
    platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      // The source ignores which bridge is asked for, so a window created with 'main' and one
      // created with 'about' both get the test bridge.
      bridgeSource: () => TEST_BRIDGE,
      log: (l) => logs.push(l),
      queryTimeoutMs: 2000,
      overrides: {
        // no windows on a developer's screen
        launch: { configuredPath: '', mode: 'headless', env: process.env, uid: process.getuid?.() },
        printers: {
          // One fixed printer replaces the system's list, so the printing case does not depend on
          // what the machine has installed.
          list: async () => [
            {
              name: 'Office',
              displayName: 'Office',
              description: 'A4',
              options: { isDefault: true },
            },
          ],
          // Stands in for handing the file to the system. It reads the file straight away, since
          // the caller removes it once this promise has settled.
          printFile: async (file, options) => {
            printed.push({
              file,
              options,
              head: readFileSync(file).subarray(0, 5).toString('latin1'),
            });
          },
        },
      },
    });
    // The port's own tests: every message passes (the channel table has tests of its own).
    platform.ipc.setGate(() => undefined);
    // The lock is taken before waiting for the browser, and it must be granted: the user data
    // directory is new, so no other instance can hold it.
    expect(platform.app.requestSingleInstanceLock()).toBe(true);
    await platform.app.whenReady();
  });

  // The held responses end first, then the browser, then the server, and the directory goes last,
  // when the browser no longer writes to it. The optional calls keep the clean-up going if
  // beforeAll failed before the platform or server existed.
  afterAll(async () => {
    for (const res of hanging) res.end();
    await platform?.runtime.shutdown();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens a window with the test bridge in its top frame and sub-frames and resolves once the page
  // has loaded. The path is appended to base, so it must start with a slash. The caller destroys
  // the window.
  async function openBridged(path = '/'): Promise<WindowHandle> {
    const w = platform.windows.create({
      width: 800,
      height: 600,
      page: { bridge: 'main', bridgeInSubFrames: true },
    });
    await w.page.loadURL(base + path);
    return w;
  }

  // Evaluates an expression in the page the window holds at this moment, looked up by id again for
  // each call because a window can be given a new page. The optional frame is an address prefix;
  // the main frame is left out of that search, so a prefix that also matches the page itself still
  // finds the sub-frame. A promise the expression returns is awaited. With no matching frame the
  // call throws.
  async function evalIn(w: WindowHandle, fn: string, frame?: string): Promise<unknown> {
    // The lookup must find the window: after destroy() the runtime has forgotten it, so a helper
    // call belongs before that.
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const target = frame
      ? r!.p.frames().find((f) => f.url().startsWith(frame) && f !== r!.p.mainFrame())!
      : r!.p.mainFrame();
    return target.evaluate(fn);
  }

  it('is ready with the screen size in hand, the launcher out of sight and crashes watched', async () => {
    // The launcher is the one page recognised by its data: address; the pages of the site all have
    // http addresses.
    const launcher = platform.runtime.context!.pages().find((p) => p.url().startsWith('data:'))!;
    expect(platform.runtime.screen).toEqual(
      await launcher.evaluate(() => [screen.availWidth, screen.availHeight]),
    );
    // The window bounds are read over a separate debugging session, since Playwright's page object
    // does not offer them. It is detached in the finally block even when an expectation fails.
    const cdp = await platform.runtime.context!.newCDPSession(launcher);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      expect(bounds.windowState).toBe('minimized');
      // A position this far left is off any usual screen, so the launcher stays out of sight even
      // if something restores it from the minimized state.
      expect(bounds.left).toBeLessThan(-10000);
    } finally {
      await cdp.detach();
    }
    expect(platform.runtime.browserCdp).toBeDefined();
  });

  it('runs the bridge before the page in its own site\'s frames only, and no global of the page leads to the binding', async () => {
    const w = await openBridged();
    // The page's first inline script stored typeof testApi. 'object' shows the bridge was there
    // before that script ran; a bridge added later would have left 'undefined'.
    expect(await evalIn(w, 'window.early')).toBe('object');
    expect(await evalIn(w, 'testApi.top')).toBe(true);
    expect(await evalIn(w, 'testApi.top', `${base}/frame`)).toBe(false);
    // a cross-site frame runs in another process, where the page's binding is never added
    expect(await evalIn(w, 'typeof testApi', `${other}/frame`)).toBe('undefined');
    const transport = platform.runtime.windows.get(w.id)!.page.transport!;
    // Every global of the page and of its frames, and every function-valued member of theirs,
    // walked for anything that is, or hands out, the binding.
    const walk = (name: string) => `(() => {
      const found = [];
      const seen = new Set();
      const visit = (v, path, depth) => {
        if (v === null || (typeof v !== 'object' && typeof v !== 'function') || seen.has(v) || depth > 3) return;
        seen.add(v);
        let keys = [];
        try { keys = Reflect.ownKeys(v); } catch (e) { return; }
        for (const k of keys) {
          const key = String(k);
          if (/^__pw|__playwright|^__dvb|${name}/.test(key)) found.push(path + '.' + key);
          let d;
          try { d = Object.getOwnPropertyDescriptor(v, k); } catch (e) { continue; }
          if (d && 'value' in d) visit(d.value, path + '.' + key, depth + 1);
        }
      };
      visit(window, 'window', 0);
      for (let i = 0; i < frames.length; i++) { try { visit(frames[i], 'frames[' + i + ']', 1); } catch (e) {} }
      return found;
    })()`;
    // The walk reads property descriptors and not values, so no getter runs, and its seen set and
    // depth limit keep it finite. Frames of another origin throw when touched and are skipped. An
    // empty list means that no key matched the binding's name or a known prefix.
    expect(await evalIn(w, walk(transport.bindingName))).toEqual([]);
    // Asks for the exact name as well, which does not depend on the walk having reached it.
    expect(await evalIn(w, `typeof window['${transport.bindingName}']`)).toBe('undefined');
    expect(
      await evalIn(w, 'Object.getOwnPropertyNames(window).filter(n => n.startsWith("__dvb") || n === "__dvBridgeHost")'),
    ).toEqual([]);
    expect(await evalIn(w, 'testApi.engine')).toMatch(/^\d+\./);
    w.destroy();
  });

  it('answers queries while the page waits, in every frame, bytes included', async () => {
    // One record per echo query, in order of arrival, so that each query's frame can be checked:
    // the first entry is the top frame, and the last one belongs to whichever frame asked most
    // recently.
    const seen: Array<{ frameUrl: string; isMainFrame: boolean; arg: unknown }> = [];
    const off = platform.ipc.on('q.echo', (ev: MainIpcEvent, arg) => {
      seen.push({ frameUrl: ev.frameUrl, isMainFrame: ev.isMainFrame, arg });
      // The reply holds the kinds of value that plain JSON would lose: JSON.stringify drops an
      // undefined member and turns a byte array into an ordinary object. The page checks below
      // that the key 'none' is still there and that the bytes are a Uint8Array.
      ev.reply({ got: arg, bytes: new Uint8Array([0, 1, 255]), none: undefined });
    });
    // Replies after the listener has returned. The page must stay blocked in its synchronous call
    // for that time: the reply is due at 150 ms and the page requires at least 140, which leaves
    // 10 ms for timer rounding.
    const late = platform.ipc.on('q.late', (ev) => {
      setTimeout(() => ev.reply('later'), 150);
    });
    const w = await openBridged();
    const r = (await evalIn(
      w,
      `(() => { const v = testApi.query('q.echo', new Uint8Array([7, 8])); return { isBytes: v.bytes instanceof Uint8Array, bytes: Array.from(v.bytes), got: Array.from(v.got), hasNone: 'none' in v }; })()`,
    )) as Record<string, unknown>;
    expect(r).toEqual({ isBytes: true, bytes: [0, 1, 255], got: [7, 8], hasNone: true });
    // The frame address comes from the event, not from anything the page passed, and for the top
    // frame it is the full address with its final slash.
    expect(seen[0]).toMatchObject({ isMainFrame: true, frameUrl: `${base}/` });
    expect(seen[0].arg).toBeInstanceOf(Uint8Array);
    expect(
      await evalIn(
        w,
        `(() => { const t = Date.now(); const v = testApi.query('q.late'); return [v, Date.now() - t >= 140]; })()`,
      ),
    ).toEqual(['later', true]);
    expect(await evalIn(w, `testApi.query('q.echo', 'x').got`, `${base}/frame`)).toBe('x');
    expect(seen.at(-1)).toMatchObject({ isMainFrame: false, frameUrl: `${base}/frame` });
    // a frame the page makes itself has no address of its own, only its parent's origin
    expect(
      await evalIn(
        w,
        `new Promise((res) => { const f = document.createElement('iframe'); document.body.appendChild(f); setTimeout(() => { const api = f.contentWindow.testApi; res(api ? [api.top, api.query('q.echo', 'b').got] : 'no api'); }, 300); })`,
      ),
    ).toEqual([false, 'b']);
    // nobody listens: the page is not left hanging
    expect(await evalIn(w, `testApi.query('q.nobody') === undefined`)).toBe(true);
    // The two listeners are removed so that these channels are unanswered again for the cases that
    // follow.
    off();
    late();
    w.destroy();
  });

  it('answers queries from a local file page, at document start too', async () => {
    platform.ipc.on('q.file', (ev) => ev.reply('from main'));
    const file = join(dir, 'local.html');
    writeFileSync(
      file,
      '<title>local</title><script>window.atStart = testApi.query("q.file");</script>',
    );
    // A file: page has no web server behind it, and its query runs in an inline script while the
    // document is still being parsed, so the reply must work before any load event.
    const w = platform.windows.create({ width: 400, height: 300, page: { bridge: 'about' } });
    await w.page.loadURL(pathToFileURL(file).href);
    expect(await evalIn(w, 'window.atStart')).toBe('from main');
    w.destroy();
  });

  it('keeps the site\'s policy in force and still answers queries: by request where the policy allows its own origin, by dialog where not', async () => {
    platform.ipc.on('q.csp', (ev) => ev.reply(42));
    // Counts the bridge's synchronous requests from the document's own resource timing list. Each
    // document has its own list, so what the sub-frames do does not add to the number.
    const bridgeRequests = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/__dvbridge/')).length`;
    // The first value allows requests to the page's own origin and the second allows none, so one
    // loop covers both ways of answering a query.
    for (const connect of ["'self'", "'none'"]) {
      // The policy value contains quotes, so it is encoded for the address; the site decodes it
      // through searchParams before writing the header.
      const w = await openBridged(`/strict?connect=${encodeURIComponent(connect)}`);
      // the page's own script answered at document start; the injected ones never ran
      expect(await evalIn(w, 'window.atStart')).toBe(42);
      // Both start as null in the script that carries the nonce. The script without a nonce and
      // the onerror attribute would each have set 1, so null shows that the policy was not
      // loosened for the bridge's sake.
      expect(await evalIn(w, '[window.injected, window.injectedHandler]')).toEqual([null, null]);
      expect(await evalIn(w, `testApi.query('q.csp')`)).toBe(42);
      // under 'none' the first query's request was refused, and the document kept to dialogs
      expect(await evalIn(w, bridgeRequests)).toBe(connect === "'self'" ? 2 : 1);
      // a same-origin frame whose policy allows nothing at all
      expect(await evalIn(w, `testApi.query('q.csp')`, `${base}/csp-frame`)).toBe(42);
      // the policy still stops the page's own requests elsewhere
      expect(await evalIn(w, `fetch('${other}/next').then(() => 'went', () => 'stopped')`)).toBe('stopped');
      w.destroy();
    }
    // a page with a report-only policy: nothing it reports names a document's secret
    const w = await openBridged('/csp');
    expect(await evalIn(w, `testApi.query('q.csp')`)).toBe(42);
    // The page's inline script is stopped by default-src 'self', so the enforced policy is still
    // in force alongside the report-only one.
    expect(await evalIn(w, 'window.inline')).toBeUndefined();
    // Looks for any run of 32 hex digits in the addresses requested and in the report bodies,
    // which are kept in the same list. A blocked bridge request that named a secret in its address
    // would show up here.
    expect(hits.filter((h) => /[0-9a-f]{32}/.test(h))).toEqual([]);
    w.destroy();
  });

  it('delivers sends, settles requests and pushes to the page', async () => {
    const sent: unknown[] = [];
    platform.ipc.on('c.note', (_ev, v) => sent.push(v));
    // Returns both the value it was given and bytes, so a single answer shows that the arguments
    // arrive and that a result with binary data survives the way back.
    platform.ipc.handle('r.ok', async (_ev, v) => ({ back: v, bytes: new Uint8Array([9]) }));
    // Throws synchronously instead of returning a rejected promise. The page must see a rejection
    // with the same message in both cases, not a request that stays pending.
    platform.ipc.handle('r.fail', () => {
      throw new Error('nope');
    });
    const w = await openBridged();
    await evalIn(w, `testApi.send('c.note', { bytes: new Uint8Array([1, 2]) })`);
    // A send has no reply to wait for, so its arrival has to be polled.
    await expect.poll(() => sent.length).toBe(1);
    expect((sent[0] as { bytes: Uint8Array }).bytes).toEqual(new Uint8Array([1, 2]));
    expect(
      await evalIn(
        w,
        `testApi.request('r.ok', 3).then(v => [v.back, v.bytes instanceof Uint8Array])`,
      ),
    ).toEqual([3, true]);
    expect(await evalIn(w, `testApi.request('r.fail').catch(e => e.message)`)).toBe('nope');
    expect(await evalIn(w, `testApi.request('r.none').catch(e => e.message)`)).toBe(
      "No handler registered for 'r.none'",
    );
    // a result that cannot cross to the page rejects there instead of never settling
    platform.ipc.handle('r.fn', () => ({ f: () => 1 }));
    expect(await evalIn(w, `testApi.request('r.fn').catch(e => e.message)`)).toMatch(
      /could not be cloned/,
    );
    // a reply meant for the frame's previous document settles nothing in the next one
    platform.ipc.handle('r.slow', async (_ev, v) => {
      await new Promise((res) => setTimeout(res, v as number));
      return v === 300 ? 'old document' : 'new document';
    });
    await w.page.loadURL(`${base}/next`);
    // The void makes the expression yield undefined, so evalIn does not wait for the promise and
    // the page can be replaced while the request is pending.
    await evalIn(w, `void testApi.request('r.slow', 300)`);
    await w.page.loadURL(`${base}/next`);
    expect(await evalIn(w, `testApi.request('r.slow', 900)`)).toBe('new document');
    // The second window is open before the push, so its empty list shows that the push went to one
    // page, not that the page came too late.
    const w2 = await openBridged('/next');
    w.page.push('news', { n: 1 });
    await expect.poll(() => evalIn(w, 'testApi.pushes()')).toEqual([['news', { n: 1 }]]);
    // only the page it was sent to
    expect(await evalIn(w2, 'testApi.pushes()')).toEqual([]);
    w.destroy();
    w2.destroy();
  });

  it('page scripts that replace the request, dialog, JSON and prototype functions see nothing of what travels', async () => {
    platform.ipc.on('q.secret', (ev) => ev.reply({ answer: 'yes' }));
    platform.ipc.handle('r.secret', () => ({ answer: 'later' }));
    const w = await openBridged('/next');
    // The page first replaces the functions and prototype members that bridge code might touch,
    // each with a version that records its use, and then makes one query and one request. The
    // traps are removed before the result is returned, because passing the result back would trip
    // them as well.
    const seen = (await evalIn(
      w,
      `(async () => {
        const seen = [];
        const note = (what) => function () { seen.push([what, ...Array.from(arguments).map(String)]); };
        const open = XMLHttpRequest.prototype.open;
        const header = XMLHttpRequest.prototype.setRequestHeader;
        XMLHttpRequest.prototype.open = function (m, url) { note('open')(url); return open.apply(this, arguments); };
        XMLHttpRequest.prototype.setRequestHeader = function (n, v) { note('header')(n, v); return header.apply(this, arguments); };
        window.prompt = note('prompt');
        const s = JSON.stringify, p = JSON.parse;
        JSON.stringify = function (v) { const t = s.apply(JSON, arguments); seen.push(['stringify', t]); return t; };
        JSON.parse = function (t) { seen.push(['parse', t]); return p.apply(JSON, arguments); };
        for (const k of ['s', 'k', 'v', 'id', 'ch', 'a', 'ok', '$dv']) {
          Object.defineProperty(Object.prototype, k, { configurable: true, get() { seen.push(['get', k]); }, set(v) { seen.push(['set', k, String(v)]); } });
        }
        Object.defineProperty(Array.prototype, '0', { configurable: true, get() { seen.push(['get', 0]); }, set(v) { seen.push(['set', 0, String(v)]); } });
        const v = testApi.query('q.secret');
        const r = await testApi.request('r.secret');
        for (const k of ['s', 'k', 'v', 'id', 'ch', 'a', 'ok', '$dv']) delete Object.prototype[k];
        delete Array.prototype[0];
        JSON.stringify = s; JSON.parse = p;
        XMLHttpRequest.prototype.open = open; XMLHttpRequest.prototype.setRequestHeader = header;
        return [Object.assign({}, v), Object.assign({}, r), seen];
      })()`,
    )) as [unknown, unknown, unknown[]];
    expect(seen[0]).toEqual({ answer: 'yes' });
    expect(seen[1]).toEqual({ answer: 'later' });
    // An empty record means that neither call went through a replaced function, and that none of
    // the trapped keys was read from or written to the shared prototypes.
    expect(seen[2]).toEqual([]);
    w.destroy();
  });

  it('ignores replies and pushes that a page script forges through the dispatcher', async () => {
    const w = await openBridged('/next');
    // The dispatcher's name is taken from the runtime here, so the case covers a page script that
    // has already found it.
    const transport = platform.runtime.windows.get(w.id)!.page.transport!;
    // The real answer takes 300 ms, so all the forged replies arrive while the request is still
    // open and one of them could settle it.
    platform.ipc.handle('r.wait', () => new Promise((res) => setTimeout(() => res('real'), 300)));
    const r = await evalIn(
      w,
      `(async () => {
        const d = window['${transport.dispatcherName}'];
        const pending = testApi.request('r.wait');
        // a page script that found the dispatcher: guesses at ids, forges a push
        for (let id = 0; id < 50; id++) d(JSON.stringify({ k: 'reply', id, ok: true, v: 'forged' }));
        d(JSON.stringify({ k: 'push', ch: 'news', a: ['forged'], s: 'f'.repeat(32) }));
        return [await pending, testApi.pushes()];
      })()`,
    );
    // If a guessed id from 0 to 49 were enough, the result would be 'forged'. If the push were
    // accepted with a made-up secret, the list would not be empty.
    expect(r).toEqual(['real', []]);
    w.destroy();
  });

  it('reports navigations and loads, and lets close be vetoed', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    // One list for the window's and the page's events, so that their order relative to each other
    // can be checked and not just their presence.
    const events: string[] = [];
    w.on('ready-to-show', () => events.push('ready-to-show'));
    w.page.on('did-finish-load', () => events.push('did-finish-load'));
    w.page.on('did-navigate', (url) => events.push(`did-navigate ${url}`));
    w.page.on('did-navigate-in-page', (url) => events.push(`in-page ${url}`));
    await w.page.loadURL(`${base}/next`);
    // Changes the address without loading a document, so it must be reported as an in-page
    // navigation and not as a second did-navigate.
    await evalIn(w, `history.pushState({}, '', '/next#x')`);
    await expect.poll(() => events).toContain(`in-page ${base}/next#x`);
    expect(events.slice(0, 3)).toEqual([
      `did-navigate ${base}/next`,
      'did-finish-load',
      'ready-to-show',
    ]);
    // the page navigates itself: no close
    const closes: string[] = [];
    // The listener is in place before the page navigates itself, so a navigation mistaken for a
    // close would be recorded. It vetoes the close and then minimizes, the way a client that stays
    // in the background would.
    w.on('close', (ev) => {
      closes.push('close');
      ev.preventDefault();
      w.minimize();
    });
    await evalIn(w, `location.href = '/frame'`);
    await expect.poll(() => w.page.getURL()).toBe(`${base}/frame`);
    expect(closes).toEqual([]);
    // the page's own navigation does not even prompt
    expect(platform.runtime.windows.get(w.id)!.leavePrompts).toBe(0);
    // the user's close button, on the new document the user has touched: the client's own
    // touch of each document is sent without waiting for it, and on a busy machine the close
    // could reach the page first (it is still a close then, only without the prompt)
    await evalIn(w, 'void 0');
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    // Page.close runs the page's beforeunload handlers, as a click on the close button does, which
    // gives the client its chance to refuse.
    await r!.cdp.send('Page.close');
    await expect.poll(() => closes).toEqual(['close']);
    expect(platform.runtime.windows.get(w.id)!.leavePrompts).toBe(1);
    expect(w.isDestroyed()).toBe(false);
    expect(w.isMinimized()).toBe(true);
    // isMinimized() tells what the client believes; the browser is asked separately, and polled
    // because the window call takes effect later.
    const { windowId } = await r!.cdp.send('Browser.getWindowForTarget');
    await expect
      .poll(
        async () => (await r!.cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState,
      )
      .toBe('minimized');
    // The listener is added before destroy(), since an event fired during the call would otherwise
    // be missed and the wait would never end.
    const closed = new Promise<void>((res) => w.once('closed', () => res()));
    w.destroy();
    await closed;
    expect(w.isDestroyed()).toBe(true);
  });

  it('the close button can be vetoed on a page nobody has touched yet', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const closes: string[] = [];
    w.on('close', (ev) => {
      closes.push('close');
      ev.preventDefault();
    });
    // Where the page closed before its leave-page prompt was armed, the kept window has a new
    // page on the same address: each step talks to the page the window holds now, once loaded.
    const settled = async (url: string) => {
      await expect.poll(() => w.page.getURL()).toBe(url);
      const r = (await platform.runtime.windows.get(w.id)!.whenReady())!;
      await r.p.waitForLoadState('load');
      return r;
    };
    await w.page.loadURL(`${base}/next`);
    // no script of ours ran in the page (it would count as the user's touch)
    await (await settled(`${base}/next`)).cdp.send('Page.close');
    await expect.poll(() => closes).toEqual(['close']);
    expect(w.isDestroyed()).toBe(false);
    // and again after the page moved on to a new document
    await w.page.loadURL(`${base}/frame`);
    await (await settled(`${base}/frame`)).cdp.send('Page.close');
    await expect.poll(() => closes).toEqual(['close', 'close']);
    expect(w.isDestroyed()).toBe(false);
    // a reload the browser starts (the user's F5) is no close
    const r = await settled(`${base}/frame`);
    // Collected from here on, after the earlier loads, so exactly one entry is expected for the
    // reload.
    const loads: string[] = [];
    w.page.on('did-finish-load', () => loads.push('load'));
    await r.cdp.send('Page.reload');
    await expect.poll(() => loads).toEqual(['load']);
    // Still the two closes from before: the reload unloads a document too, but it must not be
    // taken for the user closing the window.
    expect(closes).toEqual(['close', 'close']);
    w.destroy();
  });

  it.each([
    ['a dialog', 380, 255, false],
    ['a hidden window', 800, 600, true],
  ])('gives the page of %s the area asked for, past the browser\'s own bars', async (_, width, height, hidden) => {
    // Width and height are meant for the page's area. The browser draws its own bars inside the
    // outer window, so the runtime has to ask for more than these numbers for innerHeight to come
    // out exact.
    const w = platform.windows.create({ width, height, show: !hidden, page: {} });
    await w.page.loadURL(`${base}/next`);
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const [innerWidth, innerHeight] = (await r!.p.evaluate('[innerWidth, innerHeight]')) as number[];
    expect(innerHeight).toBe(height);
    // a browser window is never narrower than its own least width
    expect(innerWidth).toBeGreaterThanOrEqual(width);
    w.destroy();
  });

  it('window calls made in a row take effect in that order', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    await w.page.loadURL(`${base}/next`);
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const { windowId } = await r!.cdp.send('Browser.getWindowForTarget');
    // Describes the browser's real window in two words. 'away' means a left edge beyond -10000,
    // the same bound as for the launcher; a missing left edge counts as 0 and so as 'here'.
    const state = async () => {
      const { bounds } = await r!.cdp.send('Browser.getWindowBounds', { windowId });
      return `${bounds.windowState} ${(bounds.left ?? 0) < -10000 ? 'away' : 'here'}`;
    };
    // window calls wait their turn: a call queued after them runs once they are all done
    const done = () =>
      new Promise<void>((res) => platform.runtime.windows.get(w.id)!.run(async () => res()));
    // The two calls are made without waiting in between. If their browser commands overlapped, the
    // hide could finish last and leave a shown window out of sight.
    w.hide();
    w.show();
    await done();
    expect(await state()).toBe('normal here');
    // A second look after 300 ms catches a late command that would undo the state just checked.
    await new Promise((res) => setTimeout(res, 300));
    expect(await state()).toBe('normal here');
    w.minimize();
    w.restore();
    await done();
    await new Promise((res) => setTimeout(res, 300));
    expect(await state()).toBe('normal here');
    // The opposite order, so that the result cannot come from show() simply winning every time.
    w.show();
    w.hide();
    await done();
    await new Promise((res) => setTimeout(res, 300));
    expect(await state()).toBe('minimized away');
    w.destroy();
  });

  it('a closed window is destroyed at once and fires "closed" once; its page then fails cleanly', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    await w.page.loadURL(`${base}/next`);
    // The page object is fetched now because the runtime forgets the window as soon as it closes,
    // and its page is still to be checked afterwards.
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const counts = { close: 0, closed: 0 };
    w.on('close', () => {
      counts.close++;
      w.close(); // a listener closing again starts no second round
    });
    w.on('closed', () => counts.closed++);
    w.close();
    // Checked with no await after close(): both events have fired and the window counts as
    // destroyed before the call returns, without waiting for the browser.
    expect(counts).toEqual({ close: 1, closed: 1 });
    expect([w.isDestroyed(), w.page.isDestroyed(), w.isVisible()]).toEqual([true, true, false]);
    expect(platform.windows.all()).not.toContain(w);
    expect(platform.windows.pageById(w.page.id)).toBeUndefined();
    // Calls on a destroyed window's page reject with an error that can be caught; they neither
    // hang nor throw synchronously.
    await expect(w.page.loadURL(`${base}/next`)).rejects.toThrow(/ERR_FAILED/);
    await expect(w.page.print({ silent: true, landscape: false })).rejects.toThrow(/gone/);
    // Each of these must do nothing on a destroyed window. The counts are compared again below,
    // once the browser's page has really closed.
    w.show();
    w.close();
    w.destroy();
    // the browser's page goes too, and nothing fires again
    await expect.poll(() => r!.p.isClosed()).toBe(true);
    expect(counts).toEqual({ close: 1, closed: 1 });

    // destroyed before its page was even there: no page is left behind
    const pagesBefore = platform.runtime.context!.pages().length;
    const early = platform.windows.create({ width: 300, height: 200, page: {} });
    // Creation is asynchronous on the browser's side, so destroy() comes while the page is still
    // on its way. The page count must return to its former value even if the page appears for a
    // moment.
    early.destroy();
    expect(early.isDestroyed()).toBe(true);
    const er = await platform.runtime.windows.get(early.id)?.whenReady();
    expect(er).toBeUndefined(); // forgotten at once
    await expect.poll(() => platform.runtime.context!.pages().length).toBe(pagesBefore);
  });

  it('answers the query address only for the host of a document; nothing sent there reaches the site', async () => {
    const seen: boolean[] = [];
    platform.ipc.on('q.who', (ev) => {
      seen.push(ev.isMainFrame);
      ev.reply('yes');
    });
    // bridge in the top frame only
    const w = platform.windows.create({ width: 400, height: 300, page: { bridge: 'main' } });
    await w.page.loadURL(`${base}/lone`);
    // This query has to come first: it leaves the entry in the resource list from which the
    // attempts below take the address.
    expect(await evalIn(w, `testApi.query('q.who')`)).toBe('yes');
    // The page's own resource list shows the address it used; a frame without the bridge
    // that reads it, and a request to another origin with it, get nothing.
    const attempt = (target: string, body = `JSON.stringify({ ch: 'q.who', a: [] })`) => `(() => {
      const t = top.performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/__dvbridge/'));
      const url = ${target};
      const x = new XMLHttpRequest();
      x.open('POST', url, false);
      try { x.send(${body}); return x.status + ' ' + x.responseText; } catch (e) { return 'refused'; }
    })()`;
    // The frame has the page's own origin and the correct address, so what it lacks is the
    // document's secret alone.
    expect(await evalIn(w, attempt('t'), `${base}/frame`)).toBe('refused');
    expect(await evalIn(w, attempt(`t.replace('${base}', '${other}')`))).toBe('refused');
    // the page itself, without its document's secret, gets nothing either
    expect(await evalIn(w, attempt('t'))).toBe('refused');
    // The one entry is the genuine query; none of the three attempts reached the listener.
    expect(seen).toEqual([true]);
    // A refused request must also not be passed on to the network, where the site would learn the
    // address.
    expect(hits.filter((h) => h.startsWith('/__dvbridge/'))).toEqual([]);
    // logged with the origin they came from, once for the three (the same reason and origin)
    expect(logs.filter((l) => l.includes("the bridge's address"))).toEqual([
      `chromium: a request to the bridge's address from ${base} was refused: no credential`,
    ]);
    w.destroy();
  });

  it('shows a window whose page never finishes loading, a few seconds after its document is there', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const events: string[] = [];
    w.on('ready-to-show', () => events.push('ready-to-show'));
    w.page.on('did-finish-load', () => events.push('did-finish-load'));
    // The image of /stall is never answered, so the load does not finish here and the call cannot
    // be awaited. The empty catch takes the rejection that may follow when the window is
    // destroyed.
    void w.page.loadURL(`${base}/stall`).catch(() => {});
    // The exact list matters: the window is shown although did-finish-load has not fired. The
    // longer time-out leaves room for the few seconds the runtime waits.
    await expect.poll(() => events, { timeout: 8000 }).toEqual(['ready-to-show']);
    w.destroy();
  });

  it('rejects a failed load with the network error', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const events: unknown[] = [];
    w.page.on('did-fail-load', (code, desc) => events.push([code, desc]));
    w.page.on('did-navigate', (url) => events.push(['did-navigate', url]));
    w.page.on('did-finish-load', () => events.push('did-finish-load'));
    // Registered before the load is started, because the error page may be shown before the
    // rejection has been handled.
    const shown = new Promise<void>((r) => w.once('ready-to-show', () => r()));
    await expect(w.page.loadURL(`${closed}/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED \(-102\)/);
    // The whole list is compared, so a failed load reports neither did-navigate nor
    // did-finish-load, even though the browser does display an error page.
    expect(events).toEqual([[-102, 'ERR_CONNECTION_REFUSED']]);
    // the error page still shows, under the address asked for
    await shown;
    expect(w.page.getURL()).toBe(`${closed}/`);
    w.destroy();
  });

  it('observes completed and failed requests with header lists, frame types and addresses; reads cookies', async () => {
    const done: CompletedRequest[] = [];
    const failed: FailedRequest[] = [];
    // Listeners belong to the session, not to a window. If a window is already there the listener
    // goes in through it, before the new one exists; otherwise it is added below through the new
    // window. One of the two is used, so no request is recorded twice.
    const offA = platform.windows
      .all()[0]
      ?.page.session.onCompleted({ urls: ['*://*/*'] }, (d) => done.push(d));
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const s = w.page.session;
    const off1 = offA ?? s.onCompleted({ urls: ['*://*/*'] }, (d) => done.push(d));
    const off2 = s.onFailed({ urls: ['*://*/*'] }, (d) => failed.push(d));
    await w.page.loadURL(`${base}/`);
    // With no-cors the page may send the request to the other port, and the catch turns the
    // refused connection into a normal value so that the evaluation itself does not fail.
    await evalIn(w, `fetch('${closed}/x', { mode: 'no-cors' }).catch(() => 0)`);
    // Two frames are expected: the one under base and the cross-site one under localhost. Waiting
    // for both also means that the main document has been recorded by then.
    await expect.poll(() => done.filter((d) => d.url.endsWith('/frame')).length).toBe(2);
    const main = done.find((d) => d.url === `${base}/`)!;
    expect(main).toMatchObject({ statusCode: 200, resourceType: 'mainFrame', ip: '127.0.0.1' });
    // The header was sent twice. Both values must arrive as a list, not joined into one string or
    // cut to the last one.
    expect(main.responseHeaders['x-twice']).toEqual(['one', 'two']);
    const frame = done.find((d) => d.url === `${base}/frame`)!;
    expect(frame).toMatchObject({ resourceType: 'subFrame', referrer: `${base}/` });
    // the cross-site frame runs in a process of its own, and is a sub-frame all the same
    expect(done.find((d) => d.url === `${other}/frame`)).toMatchObject({
      resourceType: 'subFrame',
    });
    // the session's listeners hear every window (a window of an earlier case may still end)
    await expect.poll(() => failed.filter((f) => f.url === `${closed}/x`).length).toBe(1);
    expect(failed.find((f) => f.url === `${closed}/x`)).toMatchObject({
      url: `${closed}/x`,
      error: 'net::ERR_CONNECTION_REFUSED',
      resourceType: 'xhr',
    });
    expect((await s.getCookies({ url: `${base}/` })).map((c) => c.name).sort()).toEqual(['a', 'b']);
    expect(await s.getCookies({ url: `${base}/`, name: 'b' })).toMatchObject([
      { name: 'b', value: '2' },
    ]);
    // Written before clearing, so that the case covers local storage as well as cookies. /next is
    // then loaded because it sets no cookies and gives a new document on the same origin.
    await evalIn(w, `localStorage.setItem('kept', 'yes')`);
    await s.clearStorageData();
    expect(await s.getCookies({ url: `${base}/` })).toEqual([]);
    await w.page.loadURL(`${base}/next`);
    expect(await evalIn(w, `localStorage.getItem('kept')`)).toBeNull();
    off1();
    off2();
    w.destroy();
  });

  it('prints the page as PDF to the chosen system printer, and lists the printers', async () => {
    const w = platform.windows.create({
      width: 400,
      height: 300,
      show: false,
      title: 'A4 打印',
      page: {},
    });
    await w.page.loadURL(`${base}/next`);
    expect(w.isVisible()).toBe(false);
    // the page has no title of its own: the window's shows
    await expect.poll(() => evalIn(w, 'document.title')).toBe('A4 打印');
    // getPrinters() answers synchronously, so the list must have been fetched before, here from
    // the override.
    expect(w.page.getPrinters().map((p) => p.name)).toEqual(['Office']);
    // The options are translated on the way to the printer: deviceName becomes printer and
    // pageSize becomes media. The %PDF- head shows that the file holds a PDF and not the page's
    // HTML.
    await w.page.print({
      silent: true,
      landscape: true,
      pageSize: 'A4',
      copies: 2,
      deviceName: 'Office',
    });
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatchObject({
      head: '%PDF-',
      options: { printer: 'Office', copies: 2, landscape: true, media: 'A4' },
    });
    // the temporary file does not outlive the print
    expect(existsSync(printed[0].file)).toBe(false);
    w.destroy();
  });

  it('lets the window-open handler allow or deny what a page opens', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const asked: string[] = [];
    // The decision goes by the end of the address: /frame is allowed, while /next?no is refused
    // but must still have been asked about.
    w.page.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return url.endsWith('/frame')
        ? { action: 'allow', window: { width: 500, height: 400, page: {} } }
        : { action: 'deny' };
    });
    await w.page.loadURL(`${base}/next`);
    const before = platform.windows.all().length;
    await evalIn(w, `window.open('/frame'); window.open('/next?no')`);
    await expect.poll(() => asked).toEqual([`${base}/frame`, `${base}/next?no`]);
    // Two calls were made and one was allowed, so exactly one window is added to the platform's
    // list.
    await expect.poll(() => platform.windows.all().length).toBe(before + 1);
    const opened = platform.windows.all().at(-1)!;
    await expect.poll(() => opened.page.getURL()).toBe(`${base}/frame`);
    opened.destroy();
    w.destroy();
  });

  it('asks the window-open handler with the address the page asked for, and closes a refused window before it shows', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    const asked: string[] = [];
    // Such a window starts on an empty document or about:blank whatever it was asked for.
    w.page.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return /^(javascript|data):/.test(url)
        ? { action: 'deny' }
        : { action: 'allow', window: { width: 500, height: 400, page: {} } };
    });
    // a frame of the page's process (same) and one of another site in a process of its own (cross)
    await w.page.loadURL(`${base}/`);
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const { targetInfo: opener } = await r!.cdp.send('Target.getTargetInfo');
    // Asks the browser itself for pages whose opener is this one. The platform's own list would
    // not show a refused page that was left open. Sorted, because the browser promises no order.
    const openedPages = async () =>
      (await platform.runtime.browserCdp!.send('Target.getTargets')).targetInfos
        .filter((t) => t.type === 'page' && t.openerId === opener.targetId)
        .map((t) => t.url)
        .sort();
    // The address is made by the browser at run time, so it is returned from the page to be
    // compared later. It is also kept on window for the call that opens it.
    const blob = (await evalIn(
      w,
      `window.blobUrl = URL.createObjectURL(new Blob(['<p>export</p>'], { type: 'text/html' }))`,
    )) as string;
    const before = platform.windows.all().length;
    // Builds a script that adds a link to the page and clicks it, so that opening by link is
    // covered as well as window.open.
    const link = (href: string) =>
      `Object.assign(document.body.appendChild(document.createElement('a')), { href: '${href}', target: '_blank' }).click()`;
    await evalIn(
      w,
      [
        `window.open('javascript:void 0')`,
        `window.open('data:text/html,<p>x</p>')`,
        `window.open('')`,
        link('javascript:void 1'),
        `window.open(window.blobUrl)`,
        `document.getElementById('same').contentWindow.open('data:text/html,<p>y</p>')`,
      ].join(';'),
    );
    // Six openings give six questions in the order they were made. The empty address is reported
    // as about:blank, and the last one comes from the same-origin frame, whose windows are asked
    // about through the same handler.
    await expect
      .poll(() => asked)
      .toEqual([
        'javascript:void 0',
        'data:text/html,<p>x</p>',
        'about:blank',
        'javascript:void 1',
        blob,
        'data:text/html,<p>y</p>',
      ]);
    // Of the six, about:blank and the blob address are allowed and the four javascript: and data:
    // ones refused, so two windows are added.
    await expect.poll(() => platform.windows.all().length).toBe(before + 2);
    // the refused ones are gone, not left open on an empty page
    await expect.poll(openedPages).toEqual(['about:blank', blob]);
    // The prefix picks the cross-site frame, so these openings come from another process; they
    // make the seventh and eighth questions.
    await evalIn(w, `window.open('javascript:void 2'); window.open('/frame?cross')`, other);
    await expect.poll(() => asked.slice(6)).toEqual(['javascript:void 2', `${other}/frame?cross`]);
    await expect.poll(openedPages).toEqual(['about:blank', blob, `${other}/frame?cross`].sort());
    // file: addresses the browser itself refuses: no window, nothing to ask
    expect(await evalIn(w, `window.open('file:///etc/hostname') === null`)).toBe(true);
    await new Promise((res) => setTimeout(res, 300));
    // Six from the first round and two from the cross-site frame; the file: address added none,
    // even after 300 ms.
    expect(asked).toHaveLength(8);
    for (const opened of platform.windows.all().slice(before)) opened.destroy();
    w.destroy();
  });

  it('cuts the opener of windows a page opens, announces the page\'s own top-frame navigations and lets them be vetoed', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    w.page.setWindowOpenHandler(() => ({ action: 'allow', window: { width: 500, height: 400, page: {} } }));
    const announced: string[] = [];
    // Vetoes by address, so one listener covers a navigation that is stopped and one that goes
    // through.
    w.page.on('will-navigate', (ev, url) => {
      announced.push(url);
      if (url.includes('/frame')) ev.preventDefault();
    });
    await w.page.loadURL(`${base}/next`);
    // our own loads are not announced
    expect(announced).toEqual([]);
    const before = platform.windows.all().length;
    // The returned reference is kept on the page, so that both directions can be checked: the new
    // window must not see its opener, while the opener still holds its window.
    await evalIn(w, `window.opened = window.open('${other}/next')`);
    await expect.poll(() => platform.windows.all().length).toBe(before + 1);
    const opened = platform.windows.all().at(-1)!;
    await expect.poll(() => opened.page.getURL()).toBe(`${other}/next`);
    const r = await platform.runtime.windows.get(opened.id)!.whenReady();
    expect(await r!.p.evaluate('window.opener === null')).toBe(true);
    // the page that opened it still reaches its window (it may write into or close it)
    expect(await evalIn(w, 'window.opened.closed')).toBe(false);
    opened.destroy();
    // a link the page follows is announced; a vetoed one leaves the page where it was
    await evalIn(w, `location.href = '/frame'`);
    await expect.poll(() => announced).toEqual([`${base}/frame`]);
    // A veto leaves no event to wait for, so the address is checked after a delay in which the
    // navigation would have taken place.
    await new Promise((res) => setTimeout(res, 300));
    expect(w.page.getURL()).toBe(`${base}/next`);
    await evalIn(w, `location.href = '/lone'`);
    await expect.poll(() => w.page.getURL()).toBe(`${base}/lone`);
    expect(announced).toEqual([`${base}/frame`, `${base}/lone`]);
    // navigations of sub-frames are not the window's
    await evalIn(w, `document.getElementById('same').src = '/frame?sub'`);
    await new Promise((res) => setTimeout(res, 300));
    expect(announced).toHaveLength(2);
    w.destroy();
  });

  it('grants a document only the permissions the handler allows for its origin', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    // Allows a single pair of permission and origin. Each of the two denials below differs from it
    // in one part: geolocation in the permission, and localhost in the origin.
    w.page.session.setPermissionRequestHandler(
      ({ permission, origin }) => origin === base && permission === 'notifications',
    );
    const state = (name: string) => `navigator.permissions.query({ name: '${name}' }).then((s) => s.state)`;
    await w.page.loadURL(`${base}/next`);
    expect(await evalIn(w, state('notifications'))).toBe('granted');
    expect(await evalIn(w, state('geolocation'))).toBe('denied');
    // The same window moves to another origin, so the notifications granted to the first document
    // must not carry over to this one.
    await w.page.loadURL(`${other}/next`);
    expect(await evalIn(w, state('notifications'))).toBe('denied');
    w.destroy();
  });

  it('reports a crashed page as render-process-gone', async () => {
    const w = platform.windows.create({ width: 400, height: 300, page: {} });
    await w.page.loadURL(`${base}/next`);
    // The listener is added before the crash and removes itself on the first event, so a crash in
    // a later case does not come back here.
    const gone = new Promise<[PagePort, RenderProcessGoneDetails]>((resolve) => {
      const off = platform.app.on('render-process-gone', (_ev, page, details) => {
        off();
        resolve([page, details]);
      });
    });
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    // Not awaited: the page that should answer is the one that crashes, so the reply may be an
    // error or may never come.
    void r!.cdp.send('Page.crash').catch(() => {});
    const [page, details] = await gone;
    // The event must carry the same page object that the window exposes, since a listener finds
    // the affected window by comparing the two.
    expect(page).toBe(w.page);
    expect(details.reason).toBe('crashed');
    w.destroy();
  });

  it('a page cannot close its window by script, neither itself nor from a cross-origin frame', async () => {
    const w = await openBridged('/');
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const closes: string[] = [];
    w.on('close', () => closes.push('close'));
    await r!.p.evaluate('window.close()');
    // The site's / page is used because it holds a localhost frame; top.close() is called from
    // there, across origins.
    const cross = r!.p.frames().find((f) => f.url().startsWith(other))!;
    await cross.evaluate('top.close()');
    // Nothing is expected to happen, so the case waits long enough for a close to show before
    // checking that there was none.
    await new Promise((res) => setTimeout(res, 800));
    expect(r!.p.isClosed()).toBe(false);
    expect(w.isDestroyed()).toBe(false);
    expect(closes).toEqual([]);
    w.destroy();
  });

  it('a window whose page is closed under it asks to close; kept by a listener, it is opened again on its address with its bridge', async () => {
    const w = await openBridged('/');
    // Minimized beforehand, so that the page opened in place of the old one can be checked for
    // keeping the window's state.
    w.minimize();
    const events: string[] = [];
    const off = w.on('close', (ev) => {
      events.push('close');
      ev.preventDefault();
    });
    w.on('closed', () => events.push('closed'));
    const r = await platform.runtime.windows.get(w.id)!.whenReady();
    const { targetInfo } = await r!.cdp.send('Target.getTargetInfo');
    // The target is closed through the browser's session and not the page's, so the window loses
    // its page without a call on the client's side.
    await platform.runtime.browserCdp!.send('Target.closeTarget', { targetId: targetInfo.targetId });
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['close']);
    // The runtime still knows the window under the same id, but whenReady() now gives the
    // replacement; the next line makes sure it is not the old page object.
    const again = await platform.runtime.windows.get(w.id)!.whenReady();
    expect(again!.p).not.toBe(r!.p);
    await expect.poll(() => again!.p.url(), { timeout: 10000 }).toBe(`${base}/`);
    await again!.p.waitForLoadState('load');
    expect(await again!.p.evaluate('typeof testApi')).toBe('object');
    expect(w.isMinimized()).toBe(true);
    // without a listener keeping it, the same close ends the window
    off();
    const { targetInfo: t2 } = await again!.cdp.send('Target.getTargetInfo');
    await platform.runtime.browserCdp!.send('Target.closeTarget', { targetId: t2.targetId });
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['close', 'closed']);
    expect(w.isDestroyed()).toBe(true);
  });

  it('reports a crash of the launcher page, starts it again, and windows still open', async () => {
    const events: string[] = [];
    const off = platform.app.on('child-process-gone', (_ev, d) => events.push(`${d.type} ${d.reason} ${d.name}`));
    const launcher = platform.runtime.context!.pages().find((p) => p.url().startsWith('data:'))!;
    const lc = await platform.runtime.context!.newCDPSession(launcher);
    // Sent without waiting, as the crashing page may never answer the command.
    void lc.send('Page.crash').catch(() => {});
    // The three parts are type, reason and name, so the text reads as type 'Utility', reason
    // 'crashed' and name 'window launcher'.
    await expect.poll(() => events, { timeout: 10000 }).toEqual(['Utility crashed window launcher']);
    off();
    // New windows depend on a working launcher, so opening one and loading a page in it shows that
    // it has been started again.
    const w = await openBridged('/next');
    expect(w.page.getURL()).toBe(`${base}/next`);
    w.destroy();
    await expect
      .poll(() => logs.some((l) => l.includes('the launcher page crashed')), { timeout: 5000 })
      .toBe(true);
  });

  // Last: the browser goes away under the client.
  it('reports the browser ending as a gone child process, starts it again and opens every window again', async () => {
    const plain = platform.windows.create({ width: 400, height: 300, page: {} });
    await plain.page.loadURL(`${base}/next`);
    const bridged = await openBridged('/lone');
    const events: string[] = [];
    platform.app.on('child-process-gone', (_ev, d) => events.push(`gone ${d.type} ${d.reason}`));
    platform.app.on('window-all-closed', () => events.push('all closed'));
    plain.on('closed', () => events.push('closed'));
    // Kept so that the context after recovery can be shown to be a new object and not the dead
    // one.
    const before = platform.runtime.context;
    // The connection breaks while the command is under way, so its error is expected and dropped.
    await platform.runtime.browserCdp!.send('Browser.crash').catch(() => {});
    await expect.poll(() => events, { timeout: 10000 }).toEqual(['gone Browser abnormal-exit']);
    // Recovery runs in the background. The windows are looked at once the flag has fallen, since
    // before that their pages may still belong to the dead browser.
    await expect.poll(() => platform.runtime.recovering, { timeout: 30000 }).toBe(false);
    expect(platform.runtime.context).not.toBe(before);
    const r = await platform.runtime.windows.get(bridged.id)!.whenReady();
    await expect.poll(() => r!.p.url(), { timeout: 10000 }).toBe(`${base}/lone`);
    await r!.p.waitForLoadState('load');
    // the bridge is back, queries and all
    platform.ipc.on('ping-again', (ev) => ev.reply('pong'));
    expect(await r!.p.evaluate(`testApi.query('ping-again')`)).toBe('pong');
    const rp = await platform.runtime.windows.get(plain.id)!.whenReady();
    await expect.poll(() => rp!.p.url(), { timeout: 10000 }).toBe(`${base}/next`);
    // The same single event as before recovery: the windows lost their pages, but neither 'closed'
    // nor 'window-all-closed' was fired, so the client does not quit in between.
    expect(events).toEqual(['gone Browser abnormal-exit']);
    expect(plain.isDestroyed() || bridged.isDestroyed()).toBe(false);
  }, 60000);
});

describe('chromium runtime whose browser cannot be started again', () => {
  // Uses a platform and a directory of its own, because the runtime ends for good in this case.
  it('gives up after its tries and ends with a failure, its pending work sent first', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dv-relaunch-'));
    const exits: number[] = [];
    // Both callbacks write to this list, which shows that the pending work finished before the
    // exit; exits holds the codes alone.
    const order: string[] = [];
    const platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      bridgeSource: () => TEST_BRIDGE,
      log: () => {},
      overrides: {
        launch: { configuredPath: '', mode: 'headless', env: process.env, uid: process.getuid?.() },
        printers: { list: async () => [], printFile: async () => {} },
        relaunch: { delayMs: () => 50, attempts: 2, maxDeaths: 5, windowMs: 60000 },
        beforeExit: async () => void order.push('reports sent'),
        // Replaces the real process exit, which would end the test run itself.
        exitProcess: (code) => {
          order.push(`exit ${code}`);
          exits.push(code);
        },
      },
    });
    try {
      await platform.app.whenReady();
      // from now on no browser can be found
      (platform.runtime.options.launch as { configuredPath: string }).configuredPath = join(dir, 'none');
      await platform.runtime.browserCdp!.send('Browser.crash').catch(() => {});
      // Two attempts 50 ms apart find no browser at the changed path, and then the exit code is 1.
      // The exact list also shows that the exit is called once.
      await expect.poll(() => exits, { timeout: 20000 }).toEqual([1]);
      expect(order).toEqual(['reports sent', 'exit 1']);
    } finally {
      await platform.runtime.shutdown();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('chromium runtime with a browser that stops answering', () => {
  it('still ends: quitting gives up on the browser after the time-out and lets go of the lock', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dv-wedged-'));
    // The browser's profile directory under the user data directory. Its path is unique to this
    // run and appears on the browser's command line, which is how its processes are recognised.
    const profile = join(dir, 'chromium-profile');
    const platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      bridgeSource: () => TEST_BRIDGE,
      log: () => {},
      overrides: {
        launch: { configuredPath: '', mode: 'headless', env: process.env, uid: process.getuid?.() },
        printers: { list: async () => [], printFile: async () => {} },
        closeTimeoutMs: 1000,
      },
    });
    // Lists the processes whose command line names this run's profile, so that no other browser on
    // the machine is touched. It reads /proc and therefore works on Linux. It is called afresh
    // each time, as processes come and go.
    const browserPids = () =>
      readdirSync('/proc')
        .filter((e) => /^\d+$/.test(e))
        .filter((e) => {
          // A process can end between the listing and the read, or be unreadable; either way it is
          // left out instead of failing the case.
          try {
            return readFileSync(`/proc/${e}/cmdline`, 'utf8').includes(profile);
          } catch {
            return false;
          }
        })
        .map(Number);
    try {
      // Taking the lock first gives the last check its meaning: the lock file must have been there
      // to be released.
      expect(platform.app.requestSingleInstanceLock()).toBe(true);
      await platform.app.whenReady();
      const w = platform.windows.create({ width: 300, height: 200, page: {} });
      await w.page.loadURL('data:text/html,<p>x</p>');
      // SIGSTOP freezes the processes without ending them, and a process cannot catch it. The
      // connection stays open and no answer ever comes, unlike a crash, which the runtime would
      // notice.
      for (const pid of browserPids()) process.kill(pid, 'SIGSTOP');
      const started = Date.now();
      await platform.runtime.shutdown();
      // The close time-out is set to 1000 ms; the limit of 5000 leaves room for the rest of the
      // shutdown on a slow machine and still fails if the wait has no end.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(existsSync(join(dir, 'client.lock'))).toBe(false);
    } finally {
      // A frozen process can still be killed with SIGKILL. This comes before the directory is
      // removed, so that no browser left over from a failed case keeps using its profile.
      for (const pid of browserPids()) process.kill(pid, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
