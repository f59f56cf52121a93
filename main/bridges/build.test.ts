import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import iconv from 'iconv-lite';
import { createMemoryPageLocal } from '../platform/headless/index.js';
import type { BridgeContext, PageIpc } from '../platform/types.js';
import { bridgeBundleSource, builtBridgeSource } from './bundle.js';

const root = path.resolve(import.meta.dirname, '../..');
const out = mkdtempSync(path.join(tmpdir(), 'bridges-dist-'));
beforeAll(() => {
  execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), out], { cwd: root, stdio: 'pipe' });
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** A fake channel client and host context, as a runtime's page host would leave them. */
function fakeHost(replies: Record<string, unknown>) {
  const sent: Array<[string, string, unknown[]]> = [];
  const ipc: PageIpc = {
    send: (ch, ...a) => void sent.push(['send', ch, a]),
    query: (ch, ...a) => {
      sent.push(['query', ch, a]);
      return replies[ch];
    },
    request: (ch, ...a) => {
      sent.push(['request', ch, a]);
      return Promise.resolve(replies[ch]);
    },
    on: () => () => undefined,
    once: () => () => undefined,
  };
  const local = createMemoryPageLocal({ files: { 'C:\\gb.txt': new Uint8Array(iconv.encode('外卖订单', 'gb2312')) } });
  // Only what a bare page has: no Node, no require, no process.
  const sandbox: Record<string, unknown> = { atob, TextDecoder, console: local.console };
  const ctx: BridgeContext = {
    ipc,
    expose: (name, api) => {
      sandbox[name] = api;
    },
    window: sandbox,
    isTopFrame: true,
    frameUrl: 'https://e.dorvele.com/',
    local,
  };
  sandbox.__dvBridgeHost = ctx;
  return { sandbox, sent, local };
}

describe('bridge scripts', () => {
  it('npm run build writes one self-contained browser script per bridge', () => {
    expect(readdirSync(out).sort()).toEqual(['about.js', 'environmentSwitch.js', 'main.js', 'networkSettings.js', 'nwCompat.js', 'updater.js']);
    for (const f of readdirSync(out)) {
      const text = readFileSync(path.join(out, f), 'utf8');
      expect(text).not.toMatch(/\brequire\(|from "node:|import\.meta|\bprocess\./);
    }
  });

  it('the built main window script runs in a bare context and calls through to the channel client', async () => {
    const source = builtBridgeSource('main', out);
    const appInfo = { version: '5.0.10', code: 5010, exePath: 'C:\\client', host: 'https://e.dorvele.com', https: true, port: 443, server: 'e.dorvele.com', env: 'prod' };
    const { sandbox, sent } = fakeHost({ getAppInfo: appInfo, getMemorySampleInterval: 0 });
    vm.runInNewContext(source, sandbox);
    expect('__dvBridgeHost' in sandbox).toBe(false);
    const printer = sandbox.dvPrinterApi as Record<string, (...a: unknown[]) => unknown>;
    const system = sandbox.dvSystemApi as Record<string, (...a: unknown[]) => unknown>;
    printer.print('usb1', '<print><div>牛肉面 x1</div></print>');
    expect(system.getAppInfo()).toEqual(appInfo);
    expect(system.readFile('C:\\gb.txt', { encoding: 'gb2312' })).toBe('外卖订单');
    await Promise.resolve();
    expect(sent).toEqual([
      ['send', 'log-bridge', ['initCrashReport processName: render process']],
      ['request', 'getMemorySampleInterval', []],
      ['send', 'printPos', [{ printerId: 'usb1', content: '<print><div>牛肉面 x1</div></print>', options: undefined }]],
      ['query', 'getAppInfo', []],
    ]);
  });

  it('a page opened without a host finds no client objects; the runtime source builds on demand', () => {
    const bare: Record<string, unknown> = {};
    vm.runInNewContext(bridgeBundleSource('networkSettings'), bare);
    expect(() => bridgeBundleSource('bogus' as never)).toThrow('Unknown bridge: bogus');
    expect(Object.keys(bare)).toEqual([]);
    const { sandbox, sent } = fakeHost({ getClientInfo: { version: '5.0.10', versionCode: 5010, deviceUuid: 'd' } });
    vm.runInNewContext(bridgeBundleSource('about'), sandbox);
    expect((sandbox.shellApi as { clientInfo: unknown }).clientInfo).toEqual({ version: '5.0.10', versionCode: 5010, deviceUuid: 'd' });
    expect(sent.map(([k, ch]) => `${k} ${ch}`)).toEqual(['query getClientInfo']);
  });
});
