// The client's main process run in this test process on the Chromium runtime, so the test can
// open what only the application menu opens: a proxy-settings
// page asks for and changes the proxy, and the change takes effect on the site's requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { overrideSettings } from '../../main/settings/index.js';
import {
  bridgeBundleSource,
  createNodeLocal,
  serveBridgeLocalChannels,
} from '../../main/bridges/index.js';
import {
  createChromiumPlatform,
  type ChromiumPlatform,
} from '../../main/platform/chromium/index.js';
import { mainProcessEntry, type MainProcess } from '../../main/shell/index.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { localSettings } from '../../test/localSettings.js';
import { deadAddress, startFixtureSite, type FixtureSite } from './fixtureSite.js';

// The suite holds one client for its whole run: beforeAll builds it against local servers, the
// test opens a window beside the main one, and afterAll takes everything down.
describe('dialog pages on the chromium runtime', () => {
  let dir = '';
  let site: FixtureSite;
  let backend: FakeBackend;
  let upstream: Server;
  let upstreamHits: string[];
  let platform: ChromiumPlatform;
  let main: MainProcess;
  let restore: () => void;
  // Exit codes the client asks for. The exitProcess override collects them here, so quitting in
  // afterAll does not end the process that runs the tests.
  const exits: number[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-dialogs-'));
    // Both servers must be up first, because their URLs go into the settings below.
    [site, backend] = await Promise.all([startFixtureSite(), startFakeBackend()]);
    upstreamHits = [];
    // A proxy server that answers every request it is sent itself.
    upstream = createServer((req, res) => {
      upstreamHits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>via proxy</title>');
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    // The overrides are in place before the platform and the main process are created, so start-up
    // already sees the test's addresses.
    restore = overrideSettings({
      ...localSettings({ backend: backend.url, site: site.url }),
      chromiumMode: 'headless',
      backupSiteRoot: await deadAddress(),
    });
    platform = createChromiumPlatform({
      userDataDir: dir,
      version: '5.0.10',
      bridgeSource: bridgeBundleSource,
      log: () => {},
      overrides: { exitProcess: (code) => void exits.push(code) },
    });
    // Served before the main process starts, so the handlers are there before its first page can
    // call them.
    serveBridgeLocalChannels(platform.ipc, createNodeLocal());
    main = mainProcessEntry(platform);
    await platform.app.whenReady();
    // Polls every 50 ms until the main window exists and shows the site. The loop has no limit of
    // its own: vitest's hook time-out ends a start that never gets there.
    const mw = await new Promise<NonNullable<MainProcess['mainWindow']>>((resolve) => {
      const t = setInterval(() => {
        if (main.mainWindow && main.mainWindow.webContents.getURL().startsWith(site.url)) {
          clearInterval(t);
          resolve(main.mainWindow);
        }
      }, 50);
    });
    expect(mw.window.isDestroyed()).toBe(false);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed half-way and some of these were never
    // assigned. The directory goes last, after the runtime that uses it as its user data has shut
    // down.
    platform?.app.quit();
    await platform?.runtime.shutdown();
    restore?.();
    upstream?.close();
    await Promise.all([site?.close(), backend?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  // Finds the runtime's window by the platform window's id and waits until it is ready before
  // handing out its Playwright page. An unknown id throws here.
  async function pageOf(id: number) {
    const r = await platform.runtime.windows.get(id)!.whenReady();
    return r!.p;
  }

  it('a proxy-settings page reads and changes the proxy through requests, and the site then goes through it', async () => {
    const w = platform.windows.create({
      width: 500,
      height: 275,
      page: { bridge: 'networkSettings' },
    });
    // The proxy settings are a page of the client's own: the site may not use these channels.
    const local = join(dir, 'settings.html');
    writeFileSync(local, '<title>settings</title>');
    await w.page.loadURL(`file://${local}`);
    const p = await pageOf(w.id);
    expect(await p.evaluate('shellApi.getProxyConfig()')).toEqual({ mode: 'system' });
    const port = (upstream.address() as AddressInfo).port;
    const rules = `127.0.0.1:${port}`;
    // The promise is mapped to 'applied' so that its fulfilment gives a value to compare; a
    // rejection would make evaluate itself reject.
    expect(
      await p.evaluate(
        `shellApi.setProxyConfig({ mode: 'fixed_servers', proxyRules: '${rules}' }).then(() => 'applied')`,
      ),
    ).toBe('applied');
    expect(await p.evaluate('shellApi.getProxyConfig()')).toEqual({
      mode: 'fixed_servers',
      proxyRules: rules,
    });
    // A host that resolves nowhere: only the proxy can answer it.
    await main.mainWindow!.webContents.loadURL('http://merchant.example.invalid/menu');
    expect(upstreamHits).toContain('http://merchant.example.invalid/menu');
    // Here the second handler turns the rejection into its message, so the page returns the text
    // to match.
    expect(
      await p.evaluate(
        `shellApi.setProxyConfig({ mode: 'sideways' }).then(() => 'applied', (e) => e.message)`,
      ),
    ).toMatch(/Invalid proxy mode: sideways/);
    // With the proxy out of use, the address that loaded a moment ago must fail with a network
    // error, which shows that the earlier answer came through the proxy.
    await p.evaluate(`shellApi.setProxyConfig({ mode: 'direct' })`);
    await expect(
      main.mainWindow!.webContents.loadURL('http://merchant.example.invalid/menu'),
    ).rejects.toThrow(/ERR_/);
    w.destroy();
  });
});
