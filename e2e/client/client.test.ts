// The whole client on the Chromium runtime, as `npm start` runs it: a child process against a
// fixture merchant site on 127.0.0.1 (its main root down, so the backup root loads), a fake
// network printer and a fake back end. The test looks in through a DevTools port on
// 127.0.0.1 that only this run's settings open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startFakePrinter, type FakePrinter } from '../../test/fakePrinter.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';
import {
  createPrinterService,
  createMemoryPrinterModule,
  TaskQueue,
} from '../../main/printing/index.js';
import { SITE_OBJECTS, deadAddress, startFixtureSite, type FixtureSite } from './fixtureSite.js';

const TEMPLATE = `<print><tr><td width="32" align="center">测试小票 #42</td></tr><tr><td width="16">宫保鸡丁</td><td width="16" align="right">x2</td></tr></print>`;

/** Processes running with this browser profile (a Chromium left behind would show here). */
function browserProcesses(profile: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(profile))
        found.push(Number(entry));
    } catch {
      /* ended meanwhile */
    }
  }
  return found;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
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

describe('the client on the chromium runtime', () => {
  let dir = '';
  let site: FixtureSite;
  let backend: FakeBackend;
  let printer: FakePrinter;
  let child: ChildProcess;
  let exited: Promise<number | null>;
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  let output = '';
  let mainRoot = '';
  let settingsFile = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-client-'));
    [site, backend, printer] = await Promise.all([
      startFixtureSite(),
      startFakeBackend(),
      startFakePrinter(),
    ]);
    mainRoot = await deadAddress();
    const port = await freePort();
    settingsFile = join(dir, 'settings.json');
    writeFileSync(
      settingsFile,
      JSON.stringify({
        runtime: 'chromium',
        chromiumMode: 'headless',
        chromiumDebugPort: port,
        userDataDir: join(dir, 'userData'),
        ...localSettings({ backend: backend.url, site: site.url }),
        mainSiteRoot: mainRoot,
      }),
    );
    child = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts'], {
      cwd: process.cwd(),
      env: { ...process.env, DV_SETTINGS: settingsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    exited = new Promise((r) => child.once('exit', (code) => r(code)));
    browser = await until(
      'the DevTools port',
      () => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 }),
      60000,
    );
    page = await until('the main window on the backup root', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(site.url)),
    );
    await page.waitForLoadState('load');
    // Dialogs are the client's to answer: this connection leaves them alone.
    page.on('dialog', () => {});
    cdp = await page.context().newCDPSession(page);
  });

  afterAll(async () => {
    await browser?.close().catch(() => {});
    if (child && child.exitCode === null) child.kill('SIGTERM');
    await Promise.all([site?.close(), backend?.close(), printer?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the backup root when the main root is down, and the site finds its objects before its own scripts', async () => {
    expect(page.url()).toBe(`${site.url}/`);
    expect(await page.evaluate('window.foundAtStart')).toEqual([...SITE_OBJECTS]);
    // every request carries the client's user agent
    expect(await page.evaluate('navigator.userAgent')).toMatch(
      /Chrome\/\d+.* nw\/5\.0\.10 ZentavoDorvel\/5\.0\.10$/,
    );
    // the client log (plain in development builds) tells why
    const logs = join(dir, 'userData', 'logs');
    const text = readdirSync(logs, { withFileTypes: true })
      .filter((f) => f.isFile()) // not the running instances' markers
      .map((f) => readFileSync(join(logs, f.name), 'utf8'))
      .join('');
    expect(text).toContain(`主域名不可用: ${mainRoot}`);
    expect(text).toContain('initCrashReport processName: render process');
  });

  it('answers queries synchronously in the page', async () => {
    const r = (await page.evaluate(`(() => {
      const t = Date.now();
      const app = dvSystemApi.getAppInfo();
      const sync = typeof app === 'object' && !(app instanceof Promise);
      return dvClientApi.getClientInfo().then((client) => ({ app, client, sync }));
    })()`)) as { app: Record<string, unknown>; client: Record<string, unknown>; sync: boolean };
    expect(r.sync).toBe(true);
    expect(r.app).toMatchObject({
      version: '5.0.10',
      code: 5010,
      host: 'http://127.0.0.1',
      https: false,
      port: 80,
      server: '127.0.0.1',
      env: 'prod',
    });
    expect(r.client).toMatchObject({ version: '5.0.10', versionCode: 5010 });
    expect(typeof r.client.deviceUuid).toBe('string');
  });

  it('prints a template from the page: the printer gets exactly the job the printing service makes', async () => {
    await page.evaluate(
      ([id, t]) =>
        (
          window as unknown as { dvPrinterApi: { print(i: string, c: string, o: object): void } }
        ).dvPrinterApi.print(id, t, {}),
      [printer.id, TEMPLATE] as const,
    );
    await printer.settled(1);
    // The same print straight through the printing service, to a second fake printer.
    const reference = await startFakePrinter();
    try {
      const service = createPrinterService({
        nativeModule: createMemoryPrinterModule(),
        queue: new TaskQueue(),
      });
      await service.print(reference.id, TEMPLATE, {});
      await reference.settled(1);
      expect(printer.received.length).toBeGreaterThan(100);
      expect(printer.received.equals(reference.received)).toBe(true);
    } finally {
      await reference.close();
    }
  });

  it('refuses javascript: and data: windows the site opens, with a log line, and opens empty ones', async () => {
    const opened = () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .filter((p) => p !== page && !p.url().startsWith('data:text/html,<title>dv'))
        .map((p) => p.url());
    const before = opened();
    await page.evaluate(`window.open('javascript:void 0'); window.open('data:text/html,<p>x</p>'); window.open('')`);
    const logs = join(dir, 'userData', 'logs');
    const logText = () =>
      readdirSync(logs, { withFileTypes: true })
        .filter((f) => f.isFile())
        .map((f) => readFileSync(join(logs, f.name), 'utf8'))
        .join('');
    await until('the refusals logged', () =>
      ['javascript:void 0', 'data:text/html,<p>x</p>'].every((u) => logText().includes(`拒绝打开非网页地址: ${u}`)) || undefined,
    );
    await until('the empty window', () => (opened().length === before.length + 1 ? true : undefined));
    await new Promise((r) => setTimeout(r, 300));
    expect(opened()).toEqual([...before, 'about:blank']);
    await Promise.all(browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url() === 'about:blank').map((p) => p.close()));
  });

  it('minimises the main window when its close button is pressed, and keeps running', async () => {
    await cdp.send('Page.close');
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await until('the window minimised', async () =>
      (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState === 'minimized'
        ? true
        : undefined,
    );
    expect(page.isClosed()).toBe(false);
    expect(child.exitCode).toBeNull();
    expect(await page.evaluate('typeof dvPrinterApi')).toBe('object');
  });

  it('a second start hands over to the running client, which shows its main window again, and quits', async () => {
    const second = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts', '--from-second'], {
      cwd: process.cwd(),
      env: { ...process.env, DV_SETTINGS: settingsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    second.stdout!.on('data', (c) => (said += c));
    second.stderr!.on('data', (c) => (said += c));
    const code = await new Promise<number | null>((r) => second.once('exit', (c) => r(c)));
    expect(code).toBe(0);
    // the second start says why it ends; the first writes no bare "undefined" for it
    expect(said).toMatch(/another client \(pid \d+\) holds .*; it was asked to show its window/);
    expect(output.split('\n')).not.toContain('undefined');
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await until('the window restored', async () =>
      (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState === 'normal'
        ? true
        : undefined,
    );
    // only the first client's windows exist
    expect(
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .filter((p) => p.url().startsWith(site.url)),
    ).toHaveLength(1);
  });

  it('ends the process on "closeClient", and its browser with it', async () => {
    const profile = join(dir, 'userData', 'chromium-profile');
    expect(browserProcesses(profile).length).toBeGreaterThan(0);
    await page.evaluate(`shellApi.channels.sendMessage('closeClient')`).catch(() => {});
    const code = await Promise.race([
      exited,
      new Promise<string>((r) => setTimeout(() => r('still running'), 20000)),
    ]);
    expect(code).toBe(0);
    await until(
      'no browser left',
      () => (browserProcesses(profile).length ? undefined : true),
      10000,
    );
    expect(existsSync(join(dir, 'userData', 'client.lock'))).toBe(false);
  });
});

describe('the client told to stop by the system', () => {
  it('ends on SIGTERM with its browser, and gives up its single-instance lock', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dv-client-term-'));
    const [site, backend] = await Promise.all([startFixtureSite(), startFakeBackend()]);
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(
      settingsFile,
      JSON.stringify({
        runtime: 'chromium',
        chromiumMode: 'headless',
        userDataDir: join(dir, 'userData'),
        ...localSettings({ backend: backend.url, site: site.url }),
      }),
    );
    const child = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts'], {
      cwd: process.cwd(),
      env: { ...process.env, DV_SETTINGS: settingsFile },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    const profile = join(dir, 'userData', 'chromium-profile');
    try {
      await until(
        'the main window loaded',
        () => (site.requests.includes('POST /loaded') ? true : undefined),
        60000,
      );
      expect(browserProcesses(profile).length).toBeGreaterThan(0);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      await until(
        'no browser left',
        () => (browserProcesses(profile).length ? undefined : true),
        10000,
      );
      expect(existsSync(join(dir, 'userData', 'client.lock'))).toBe(false);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const pid of browserProcesses(profile)) process.kill(pid, 'SIGKILL');
      await Promise.all([site.close(), backend.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
