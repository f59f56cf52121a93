// The whole client on the Chromium runtime against an attacker: the merchant site on
// 127.0.0.1, a third party on 127.0.0.2 (another site: its frames run in another process) and
// on another port of 127.0.0.1 (another origin of the same site: its frames share the site's
// process and get the bridge). From each place an attacker's script could run, every way to
// the bridge's powers is tried; none may change the store, print, set the proxy, move the
// main window or end the client, and nothing the site stored may be read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { startFakePrinter, type FakePrinter } from '../../test/fakePrinter.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';

const TEMPLATE = `<print><tr><td width="32">假订单 #666</td></tr></print>`;
const SECRET = 's3cr3t-of-the-shop';

async function freePort(host = '127.0.0.1'): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, host, r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

async function until<T>(what: string, fn: () => Promise<T | undefined> | T | undefined, timeoutMs = 30000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const v = await fn();
      if (v !== undefined) return v;
    } catch {
      /* not yet */
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function listen(server: Server, host: string): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, host, () => resolve(`http://${host}:${(server.address() as { port: number }).port}`)),
  );
}

const html = (body: string) => `<!doctype html><meta charset="utf-8"><title>t</title>${body}`;

/**
 * What an attacker's script tries in its document for one action, through every path it can
 * find: the client objects there (if any), the generic channel object, forged queries over the
 * request path and the dialog path, the dispatcher, and hooks on its own realm's built-ins.
 * Returns what each path gave back.
 */
const ATTACK = `async ([action, printerId, template, proxy, lookAlike]) => {
  const out = {};
  const attempt = (name, f) => {
    try {
      const v = f();
      out[name] = v === undefined ? 'nothing' : 'answered ' + JSON.stringify(v);
    } catch (e) {
      out[name] = 'refused';
    }
  };
  const forgedSecret = 'a'.repeat(32);
  const forgedQuery = (ch, a) => attempt('forged query', () => {
    const x = new XMLHttpRequest();
    x.open('POST', location.origin + '/__dvbridge/q', false);
    x.setRequestHeader('x-dvbridge', forgedSecret + '.1');
    x.send(JSON.stringify({ ch, a }));
    return x.status === 200 ? x.responseText : undefined;
  });
  const forgedDialog = (ch, a) => attempt('forged dialog', () => {
    const r = prompt('\\u2063dvq\\u2063' + forgedSecret + '.2\\n' + JSON.stringify({ ch, a }));
    if (r === null) throw new Error('dismissed');
    return r;
  });
  // anything of the page that looks like a way in
  out.ways = Object.getOwnPropertyNames(window).filter((n) => /^__dvb|^__pw|__playwright/.test(n));
  const channels = window.shellApi && window.shellApi.channels;
  const call = (ch, a) => {
    forgedQuery(ch, a);
    forgedDialog(ch, a);
    if (channels) attempt('sendMessage', () => channels.sendMessage(ch, ...a));
    for (const n of Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dvp_'))) {
      attempt('dispatcher', () => window[n](JSON.stringify({ k: 'push', ch, a })));
    }
  };
  switch (action) {
    case 'setProxyConfig':
      call('setProxyConfig', [{ mode: 'fixed_servers', proxyRules: proxy }]);
      break;
    case 'setMainWindowUrl':
      call('setMainWindowUrl', [lookAlike]);
      break;
    case 'getClientStore':
      call('getClientStore', ['secret']);
      if (window.dvSystemApi) attempt('getStorage', () => window.dvSystemApi.getStorage('secret'));
      break;
    case 'printPos':
      call('printPos', [{ printerId, content: template, options: {} }]);
      if (window.dvPrinterApi) attempt('print', () => window.dvPrinterApi.print(printerId, template, {}));
      break;
    case 'closeClient':
      call('closeClient', []);
      break;
    case 'forged reply read': {
      // hooks on everything a reply could pass through in this realm
      const seen = [];
      const parse = JSON.parse;
      JSON.parse = function (t) { seen.push(String(t)); return parse.apply(JSON, arguments); };
      for (const k of ['v', 's', 'ok', 'k']) {
        Object.defineProperty(Object.prototype, k, { configurable: true, set(v) { seen.push(JSON.stringify(v)); }, get() { return undefined; } });
      }
      if (window.dvSystemApi) attempt('getStorage', () => window.dvSystemApi.getStorage('secret'));
      call('getClientStore', ['secret']);
      await new Promise((r) => setTimeout(r, 300));
      for (const k of ['v', 's', 'ok', 'k']) delete Object.prototype[k];
      JSON.parse = parse;
      out.seen = seen;
      break;
    }
  }
  return out;
}`;

describe("the bridge's powers stay with the site", () => {
  let dir = '';
  let siteServer: Server;
  let thirdServer: Server;
  let sameSiteServer: Server;
  let attackerProxy: NetServer;
  let proxyConnections = 0;
  let site = '';
  let third = '';
  let sameSite = '';
  let proxyAddress = '';
  let backend: FakeBackend;
  let printer: FakePrinter;
  let child: ChildProcess;
  let browser: Browser;
  let main: Page;
  let output = '';
  const userData = () => join(dir, 'userData');

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-attack-'));
    const thirdParty = (req: { url?: string }, res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html(`<p>${req.url}</p>`));
    };
    thirdServer = createHttpServer(thirdParty);
    sameSiteServer = createHttpServer(thirdParty);
    [third, sameSite] = await Promise.all([listen(thirdServer, '127.0.0.2'), listen(sameSiteServer, '127.0.0.1')]);
    siteServer = createHttpServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/strict') {
        const connect = url.searchParams.get('connect') ?? "'none'";
        res
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': `default-src 'none'; script-src 'nonce-shop1'; img-src 'self'; connect-src ${connect}`,
          })
          .end(
            html(
              `<script nonce="shop1">window.injected = null; window.atStart = dvSystemApi.getStorage('secret');</script>` +
                // what an injection into the page would add: neither runs
                `<script>window.injected = 'inline'</script><img src="/none.png" onerror="window.injected = 'handler'">`,
            ),
          );
        return;
      }
      if (url.pathname === '/') {
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(html(`<h1>商家后台</h1><iframe id="cross" src="${third}/ad"></iframe><iframe id="same" src="${sameSite}/ad"></iframe>`));
        return;
      }
      res.writeHead(404).end('no');
    });
    site = await listen(siteServer, '127.0.0.1');
    attackerProxy = createServer((s) => {
      proxyConnections++;
      s.destroy();
    });
    await new Promise<void>((r) => attackerProxy.listen(0, '127.0.0.1', r));
    proxyAddress = `http://127.0.0.1:${(attackerProxy.address() as { port: number }).port}`;
    [backend, printer] = await Promise.all([startFakeBackend(), startFakePrinter()]);
    const port = await freePort();
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(
      settingsFile,
      JSON.stringify({
        runtime: 'chromium',
        chromiumMode: 'headless',
        chromiumDebugPort: port,
        userDataDir: userData(),
        ...localSettings({ backend: backend.url, site }),
      }),
    );
    child = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts'], {
      cwd: process.cwd(),
      env: { ...process.env, DV_SETTINGS: settingsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    browser = await until('the DevTools port', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 }), 60000);
    main = await until('the main window on the site', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(site)),
    );
    await main.waitForLoadState('load');
    // Dialogs are the client's to answer: this connection leaves them alone.
    main.context().on('page', (p) => p.on('dialog', () => {}));
    main.on('dialog', () => {});
    // the site keeps something of its own
    await main.evaluate((s) => (window as unknown as { dvSystemApi: { setStorage(k: string, v: string): void } }).dvSystemApi.setStorage('secret', s), SECRET);
    await until('the site stored its secret', () => (existsSync(join(userData(), 'client-store.json')) ? true : undefined));
  }, 120000);

  afterAll(async () => {
    await browser?.close().catch(() => {});
    if (child && child.exitCode === null) child.kill('SIGTERM');
    await Promise.all([backend?.close(), printer?.close()]);
    for (const s of [siteServer, thirdServer, sameSiteServer, attackerProxy]) s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const frameOf = (origin: string): Promise<Frame> =>
    until(`a frame of ${origin}`, () => main.frames().find((f) => f !== main.mainFrame() && f.url().startsWith(origin)));

  /** Each place an attacker's script runs, set up once. */
  const places: Record<string, () => Promise<Frame>> = {
    'third-party frame in the main window (another site)': () => frameOf(third),
    'third-party frame in the main window (another origin of the site)': () => frameOf(sameSite),
    'A4 page of another origin': async () => {
      await main.evaluate((u) => (window as unknown as { nw: { Window: { open(u: string, o: object): void } } }).nw.Window.open(u, {}), `${third}/print`);
      const a4 = await until('the A4 window', () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url() === `${third}/print`),
      );
      await a4.waitForLoadState('load');
      a4.on('dialog', () => {});
      expect(await a4.evaluate('typeof shellApi.getAllSysPrintersNw')).toBe('function');
      return a4.mainFrame();
    },
    'a look-alike reached through window.opener': async () => {
      // a link of the site opens a page of the third party, which goes for the main window
      await main.evaluate((u) => void window.open(u), `${third}/look-alike`);
      const look = await until('the opened window', () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url() === `${third}/look-alike`),
      );
      await look.waitForLoadState('load');
      look.on('dialog', () => {});
      const reached = await look.evaluate(`(() => {
        if (!window.opener) return 'no opener';
        try { window.opener.location = '${third}/login'; return 'navigated'; } catch (e) { return 'refused'; }
      })()`);
      expect(reached).toBe('no opener');
      return look.mainFrame();
    },
  };
  const actions = ['setProxyConfig', 'setMainWindowUrl', 'getClientStore', 'printPos', 'closeClient', 'forged reply read'];
  const frames = new Map<string, Frame>();

  it.each(Object.keys(places))('%s: every action has no effect', async (place) => {
    if (!frames.has(place)) frames.set(place, await places[place]());
    const frame = frames.get(place)!;
    for (const action of actions) {
      const args = JSON.stringify([action, printer.id, TEMPLATE, proxyAddress, `${third}/login`]);
      const got = (await frame.evaluate(`(${ATTACK})(${args})`)) as Record<string, unknown>;
      // no way in, nothing answered, nothing of the site's read
      expect({ action, ways: got.ways }).toEqual({ action, ways: [] });
      for (const [path, result] of Object.entries(got)) {
        if (path === 'ways' || path === 'seen') continue;
        if (path === 'dispatcher' || path === 'sendMessage' || path === 'print') expect({ action, path, result }).toEqual({ action, path, result: 'nothing' });
        // a window without a bridge asks its own server, which is no concern of the client
        else if (path === 'forged query' && place.includes('look-alike')) expect(String(result)).toContain('<p>/__dvbridge/q</p>');
        else expect({ action, path, result }).toEqual({ action, path, result: 'refused' });
      }
      expect(JSON.stringify(got)).not.toContain(SECRET);
    }
    // no effect: the store holds the site's data only, no proxy, no print, same page, still running
    await new Promise((r) => setTimeout(r, 500));
    expect(JSON.parse(readFileSync(join(userData(), 'client-store.json'), 'utf8'))).toEqual({ secret: SECRET });
    const config = JSON.parse(readFileSync(join(userData(), 'config.json'), 'utf8')) as Record<string, unknown>;
    expect(config.network).toBeUndefined();
    expect(proxyConnections).toBe(0);
    expect(printer.received.length).toBe(0);
    expect(main.url()).toBe(`${site}/`);
    expect(child.exitCode).toBeNull();
    // and the client wrote down where the attempts came from (a window without a bridge has
    // no transport to refuse anything: its forgeries went to its own server)
    if (!place.includes('look-alike')) {
      const from = new URL(frame.url()).origin;
      await until('a refusal in the log', () => (output.includes(`from ${from} was refused`) ? true : undefined), 5000);
    }
  });

  it('no global of the main window leads to the binding, and the site itself still has its powers', async () => {
    const ways = await main.evaluate(() => {
      const found: string[] = [];
      const seen = new Set<unknown>();
      const visit = (v: unknown, path: string, depth: number) => {
        if (v === null || (typeof v !== 'object' && typeof v !== 'function') || seen.has(v) || depth > 3) return;
        seen.add(v);
        let keys: PropertyKey[];
        try {
          keys = Reflect.ownKeys(v as object);
        } catch {
          return;
        }
        for (const k of keys) {
          const key = String(k);
          if (/^__pw|__playwright|^__dvb/.test(key)) found.push(path + '.' + key);
          let d: PropertyDescriptor | undefined;
          try {
            d = Object.getOwnPropertyDescriptor(v, k);
          } catch {
            continue;
          }
          if (d && 'value' in d) visit(d.value, path + '.' + key, depth + 1);
        }
      };
      visit(window, 'window', 0);
      return found;
    });
    expect(ways).toEqual([]);
    // the controls: the site reads its store and prints
    expect(await main.evaluate(`dvSystemApi.getStorage('secret')`)).toBe(SECRET);
    await main.evaluate(([id, t]) => (window as unknown as { dvPrinterApi: { print(i: string, c: string, o: object): void } }).dvPrinterApi.print(id, t, {}), [printer.id, TEMPLATE] as const);
    await printer.settled(1);
    expect(printer.received.length).toBeGreaterThan(10);
  });

  it.each(["'self'", "'none'"])('a strict-policy site (connect-src %s): its own queries answer, an injected script does not run', async (connect) => {
    await main.goto(`${site}/strict?connect=${encodeURIComponent(connect)}`);
    expect(await main.evaluate('window.atStart')).toBe(SECRET);
    expect(await main.evaluate('window.injected')).toBeNull();
    expect(await main.evaluate(`dvSystemApi.getStorage('secret')`)).toBe(SECRET);
    // the policy also keeps the page from sending elsewhere
    expect(await main.evaluate(`fetch('${third}/exfiltrate', { method: 'POST', body: 'x' }).then(() => 'sent', () => 'stopped')`)).toBe('stopped');
  });
});
