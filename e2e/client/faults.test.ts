// The whole client on the Chromium runtime, as `npm start` runs it, with faults injected from
// outside: scripts that try to close its window, crashes of its pages and of the browser, and
// site roots that never answer. After each, the client still runs, its main window is back
// (with its bridge) within a bound, and what went wrong reached the fake monitoring service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';
import { MERCHANT_PAGE, startFixtureSite, type FixtureSite } from './fixtureSite.js';

/** How long the main window may take to be back after a fault. */
const BACK_WITHIN_MS = 30000;

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

async function until<T>(
  what: string,
  fn: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 30000,
): Promise<T> {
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

/**
 * The browser's own process (not one of its helpers) of the profile in `profile`. A helper
 * rewrites its command line into one string of space-separated words, so the words are split
 * on both; ids are reused, so a helper may well have a lower id than its browser.
 */
function browserProcess(profile: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split(/[\0 ]/);
      if (args.some((a) => a.includes(profile)) && !args.some((a) => a.startsWith('--type=')))
        return Number(entry);
    } catch {
      /* ended meanwhile */
    }
  }
  return undefined;
}

interface ErrorRecordSent {
  sec_category: string;
  content: string;
}

/** The error reports the fake monitoring service received, in order. */
function errorReports(backend: FakeBackend): ErrorRecordSent[] {
  return backend.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/api/log') && r.text.startsWith('c='))
    .flatMap((r) => JSON.parse(decodeURIComponent(r.text.slice(2))) as ErrorRecordSent[]);
}

/** A client started as `npm start` starts it, watched through a DevTools port of its own. */
interface RunningClient {
  dir: string;
  child: ChildProcess;
  output: () => string;
  port: number;
  profile: string;
}

async function startClient(settings: Record<string, unknown>): Promise<RunningClient> {
  const dir = mkdtempSync(join(tmpdir(), 'dv-faults-'));
  const port = await freePort();
  const file = join(dir, 'settings.json');
  writeFileSync(
    file,
    JSON.stringify({
      runtime: 'chromium',
      chromiumMode: 'headless',
      chromiumDebugPort: port,
      userDataDir: join(dir, 'userData'),
      ...settings,
    }),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts'], {
    cwd: process.cwd(),
    env: { ...process.env, DV_SETTINGS: file },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  return {
    dir,
    child,
    output: () => output,
    port,
    profile: join(dir, 'userData', 'chromium-profile'),
  };
}

async function stopClient(c: RunningClient | undefined): Promise<void> {
  if (!c) return;
  if (c.child.exitCode === null) {
    const exited = new Promise((r) => c.child.once('exit', r));
    c.child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
    if (c.child.exitCode === null) c.child.kill('SIGKILL');
  }
  const left = browserProcess(c.profile);
  if (left) process.kill(left, 'SIGKILL');
  rmSync(c.dir, { recursive: true, force: true });
}

/** A DevTools connection to the client's browser, made again once that browser was replaced. */
class Watcher {
  private browser: Browser | undefined;
  constructor(private readonly port: number) {}

  async connect(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser;
    this.browser = await until(
      'the DevTools port',
      () => chromium.connectOverCDP(`http://127.0.0.1:${this.port}`, { timeout: 2000 }),
      60000,
    );
    return this.browser;
  }

  async pages(): Promise<Page[]> {
    return (await this.connect()).contexts().flatMap((c) => c.pages());
  }

  /** The main window's page once it shows `prefix` with its bridge in place. */
  async mainPage(prefix: string, timeoutMs = BACK_WITHIN_MS): Promise<Page> {
    return until(
      `the main window on ${prefix}`,
      async () => {
        for (const p of await this.pages()) {
          if (p.isClosed() || !p.url().startsWith(prefix)) continue;
          const bridged = await p.evaluate(
            `typeof dvPrinterApi === 'object' && dvSystemApi.getAppInfo().version`,
          );
          if (bridged === '5.0.10') {
            p.on('dialog', () => {});
            return p;
          }
        }
        return undefined;
      },
      timeoutMs,
    );
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => {});
  }
}

interface Fault {
  name: string;
  inject(
    page: Page,
    ctx: { watcher: Watcher; client: RunningClient; frameUrl: string },
  ): Promise<void>;
  /** The error report it must give (its name and a part of its text); none for a close refused. */
  report?: [string, string];
  /** Whether the main window's page survives (a refused close) or is a new document. */
  samePage: boolean;
}

const FAULTS: Fault[] = [
  {
    name: 'window.close() in the site',
    inject: async (page) => {
      await page.evaluate('window.close()');
    },
    samePage: true,
  },
  {
    name: 'top.close() from a cross-origin frame',
    inject: async (page, { frameUrl }) => {
      const frame = await until('the frame', () =>
        page.frames().find((f) => f.url().startsWith(frameUrl)),
      );
      await frame.evaluate('top.close()');
    },
    samePage: true,
  },
  {
    name: "the main window's page closed from outside",
    inject: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    },
    samePage: false,
  },
  {
    name: 'the main page crashed',
    inject: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      void cdp.send('Page.crash').catch(() => {});
    },
    report: ['渲染进程异常退出上报', '异常退出页面：http://127.0.0.1'],
    samePage: false,
  },
  {
    name: 'the launcher page crashed',
    inject: async (_page, { watcher }) => {
      const launcher = await until('the launcher', async () =>
        (await watcher.pages()).find((p) => p.url().startsWith('data:text/html')),
      );
      const cdp = await launcher.context().newCDPSession(launcher);
      void cdp.send('Page.crash').catch(() => {});
    },
    report: ['子进程异常退出上报', '子进程名称：window launcher'],
    samePage: true,
  },
  {
    name: 'the browser killed',
    inject: async (_page, { client }) => {
      const pid = browserProcess(client.profile);
      expect(pid).toBeDefined();
      process.kill(pid!, 'SIGKILL');
    },
    report: ['子进程异常退出上报', '异常退出类型：Browser'],
    samePage: false,
  },
];

describe('the client on the chromium runtime, under faults', () => {
  let site: FixtureSite;
  let frameSite: FixtureSite;
  let backend: FakeBackend;
  let client: RunningClient;
  let watcher: Watcher;

  beforeAll(async () => {
    [frameSite, backend] = await Promise.all([
      startFixtureSite('<!doctype html><title>frame</title><p>frame of another origin</p>'),
      startFakeBackend(),
    ]);
    // the frame's address differs by port: another origin
    site = await startFixtureSite(
      MERCHANT_PAGE.replace('</body>', `<iframe src="${frameSite.url}/"></iframe></body>`),
    );
    client = await startClient(localSettings({ backend: backend.url, site: site.url }));
    watcher = new Watcher(client.port);
    await watcher.mainPage(site.url, 60000);
  }, 90000);

  afterAll(async () => {
    await watcher?.close();
    await stopClient(client);
    await Promise.all([site?.close(), frameSite?.close(), backend?.close()]);
  });

  it.each(FAULTS)(
    '$name: the client runs on, its main window is back and the fault is reported',
    async (fault) => {
      const page = await watcher.mainPage(site.url);
      const reportsBefore = errorReports(backend).length;
      const started = Date.now();
      await fault.inject(page, { watcher, client, frameUrl: frameSite.url });
      if (fault.samePage) await new Promise((r) => setTimeout(r, 1000));
      const back = await watcher.mainPage(site.url);
      expect(Date.now() - started).toBeLessThan(BACK_WITHIN_MS);
      if (fault.samePage) expect(back).toBe(page);
      expect(client.child.exitCode).toBeNull();
      if (fault.report) {
        const [name, detail] = fault.report;
        const sent = await until(`the report ${name}`, () =>
          errorReports(backend)
            .slice(reportsBefore)
            .find((r) => r.sec_category === name && r.content.includes(detail)),
        );
        expect(sent).toBeDefined();
      }
      // only one main window at any time
      expect((await watcher.pages()).filter((p) => p.url().startsWith(site.url))).toHaveLength(1);
    },
    60000,
  );

  it('a window the client opens after the launcher crashed still opens', async () => {
    const page = await watcher.mainPage(site.url);
    const others = async () =>
      (await watcher.pages()).filter(
        (p) => !p.url().startsWith(site.url) && !p.url().startsWith('data:'),
      );
    expect(await others()).toEqual([]);
    await page.evaluate(`shellApi.channels.sendMessage('showAboutWindow')`);
    await until('the About window', async () => ((await others()).length === 1 ? true : undefined));
    expect(client.output()).toContain('the launcher page crashed');
    expect(client.output()).toContain('the browser ended; starting it again');
    // a browser run as root goes without its sandbox, and the client says so (at each start)
    const warnings = client
      .output()
      .split('\n')
      .filter((l) => l.includes('running as root, so the browser runs without its sandbox'));
    expect(warnings).toHaveLength(process.getuid?.() === 0 ? 2 : 0);
    // the client log has the runtime's lines too, warnings at their level
    const logDir = join(client.dir, 'userData', 'logs');
    const logged = readdirSync(logDir)
      .filter((f) => !f.startsWith('.'))
      .map((f) => readFileSync(join(logDir, f), 'utf8'))
      .join('');
    expect(logged).toContain('"msg":"chromium: the browser ended; starting it again"');
    expect(
      logged
        .split('\n')
        .filter(
          (l) =>
            l.includes('[warn]') &&
            l.includes('"tag":"chromium"') &&
            l.includes('without its sandbox'),
        ),
    ).toHaveLength(process.getuid?.() === 0 ? 2 : 0);
  });
});

describe('the client whose site roots both hang', () => {
  let backend: FakeBackend;
  let roots: Server;
  let hang = true;
  let client: RunningClient | undefined;
  let watcher: Watcher | undefined;

  afterAll(async () => {
    await watcher?.close();
    await stopClient(client);
    roots?.closeAllConnections();
    await Promise.all([
      backend?.close(),
      roots && new Promise<void>((r) => roots.close(() => r())),
    ]);
  });

  it('shows a local error page after the time-out, reports it, and loads the site on retry', async () => {
    backend = await startFakeBackend();
    // accepts every connection and, while `hang` holds, never answers
    roots = createHttpServer((req, res) => {
      if (hang) return;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(MERCHANT_PAGE);
    });
    await new Promise<void>((r) => roots.listen(0, '127.0.0.1', r));
    const rootUrl = `http://127.0.0.1:${(roots.address() as AddressInfo).port}`;
    client = await startClient({
      ...localSettings({ backend: backend.url, site: rootUrl }),
      siteReachabilityTimeoutMs: 1000,
      mainPageLoadTimeoutMs: 3000,
    });
    watcher = new Watcher(client.port);
    const errorPage = await until(
      'the error page',
      async () => (await watcher!.pages()).find((p) => p.url().includes('load-error.html')),
      BACK_WITHIN_MS,
    );
    await errorPage.waitForLoadState('load');
    expect(await errorPage.textContent('h1')).toBe('商家后台暂时无法打开');
    expect(await errorPage.textContent('#address')).toBe(rootUrl);
    await errorPage.screenshot({ path: join('e2e', 'artifacts', 'load-error.png') });
    const sent = await until('the report', () =>
      errorReports(backend).find((r) => r.sec_category === '主页面无法打开'),
    );
    expect(sent.content).toContain(rootUrl);
    // both roots were tried first
    const texts = errorReports(backend).map((r) => r.content);
    expect(texts.some((t) => t.includes('主域名不可用'))).toBe(true);
    expect(texts.some((t) => t.includes('备用域名不可用'))).toBe(true);
    // the window is shown: the merchant sees why
    const cdp = await errorPage.context().newCDPSession(errorPage);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    expect(bounds.windowState).toBe('normal');

    hang = false;
    await errorPage.click('#retry');
    await watcher.mainPage(rootUrl);
    expect(client.child.exitCode).toBeNull();
  }, 90000);
});
