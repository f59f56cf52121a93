// What only the main-process bundle can get wrong in this runtime: the packages it loads on
// demand (a PAC script's) must still resolve from the bundle, and the prebuilt page host must
// be looked for where the build writes it.
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildMain, pageHostPath } from '../../../scripts/build.mjs';

const root = resolve(import.meta.dirname, '../../..');

const PROBE = `
import { LoopbackProxy } from ${JSON.stringify(join(root, 'main/platform/chromium/proxy.ts'))};
import { builtPageHostPath } from ${JSON.stringify(join(root, 'main/platform/chromium/initScript.ts'))};
const proxy = new LoopbackProxy({
  fetchPac: async () =>
    'function FindProxyForURL(url, host) { return dnsDomainIs(host, ".example") ? "PROXY 127.0.0.1:9" : "DIRECT"; }',
});
await proxy.apply({ mode: 'pac_script', pacScript: 'http://pac.invalid/p.pac' });
const resolveRoute = (proxy as unknown as { resolve(url: string, host: string): Promise<unknown> }).resolve;
console.log(JSON.stringify({
  viaPac: await resolveRoute('http://a.example/', 'a.example'),
  direct: await resolveRoute('http://b.test/', 'b.test'),
  pageHost: builtPageHostPath,
}));
`;

describe('the runtime in the bundle', () => {
  it('loads the PAC packages when a PAC script is set, and looks for the page host where the build puts it', async () => {
    // Inside the checkout, so that the packages left to Node resolve as the client's do.
    mkdirSync(join(root, 'dist'), { recursive: true });
    const dir = mkdtempSync(join(root, 'dist', '.probe-'));
    try {
      const entry = join(dir, 'probe.ts');
      writeFileSync(entry, PROBE);
      const probe = await buildMain(join(dir, 'probe.js'), entry);
      const seen = JSON.parse(execFileSync(process.execPath, [probe], { encoding: 'utf8' }));
      expect(seen).toEqual({
        viaPac: { kind: 'proxy', url: 'http://127.0.0.1:9' },
        direct: { kind: 'direct' },
        pageHost: pageHostPath,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
