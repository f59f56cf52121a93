// The Chromium runtime's hot paths: a query's round trip from the page (the page blocks until
// the main process answers) and the client's start, from process start to the main window's
// first load: built, as `npm start` runs it (scripts/start.mjs, dist/main.js), and from the
// sources, as `npm run start:dev` runs it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createChromiumPlatform } from '../main/platform/chromium/index.js';
import { startFakeBackend } from '../test/fakeBackend.js';
import { deadAddress, startFixtureSite } from '../e2e/client/fixtureSite.js';
import { medianOf } from './median.js';


const QUERY_BRIDGE = `(function () {
  var ctx = globalThis.__dvBridgeHost; delete globalThis.__dvBridgeHost;
  if (ctx) ctx.expose('benchApi', { query: function (ch) { return ctx.ipc.query(ch); } });
})();`;

/** A page whose policy forbids its requests to its own origin: its queries go as dialogs. */
const STRICT_PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="connect-src 'none'"><title>strict</title><p>strict</p>`;

async function queryRoundTrip(runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dv-bench-'));
  const site = await startFixtureSite();
  const strict = await startFixtureSite(STRICT_PAGE);
  const platform = createChromiumPlatform({
    userDataDir: dir,
    version: '5.0.10',
    bridgeSource: () => QUERY_BRIDGE,
    log: () => {},
    overrides: {
      launch: { configuredPath: '', mode: 'headless', env: process.env, uid: process.getuid?.() },
    },
  });
  try {
    platform.app.requestSingleInstanceLock();
    await platform.app.whenReady();
    platform.ipc.setGate(() => undefined);
    platform.ipc.on('getClientInfo', (ev) =>
      ev.reply({ version: '5.0.10', versionCode: 5010, deviceUuid: 'bench' }),
    );
    const medians: number[] = [];
    for (const [path, url] of [
      ['the request path', site.url],
      ['the dialog path (a page whose policy forbids the request)', strict.url],
    ] as const) {
      const w = platform.windows.create({ width: 800, height: 600, page: { bridge: 'main' } });
      await w.page.loadURL(url);
      const r = await platform.runtime.windows.get(w.id)!.whenReady();
      const times = (await r!.p.evaluate(`(() => {
        const out = [];
        for (let i = 0; i < ${runs + 20}; i++) {
          const t = performance.now();
          benchApi.query('getClientInfo');
          out.push(performance.now() - t);
        }
        return out.slice(20);
      })()`)) as number[];
      medians.push(medianOf(times));
      console.log(
        `query round trip from the page, ${path}: median ${medianOf(times).toFixed(3)} ms over ${runs} runs`,
      );
      w.destroy();
    }
    console.log(
      `query round trip: the dialog path takes ${(medians[1] / medians[0]).toFixed(2)}x the request path`,
    );
  } finally {
    await platform.runtime.shutdown();
    await Promise.all([site.close(), strict.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Node's arguments for a package.json script: "node …" as is, "tsx …" through tsx's loader. */
function nodeArgsOf(script: string): string[] {
  const scripts = (
    JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }
  ).scripts;
  // the command that starts the client: the last of a chain (what runs before it builds, and
  // the bench has built ahead)
  const [cmd, ...args] = scripts[script].split('&&').at(-1)!.trim().split(/\s+/);
  if (cmd === 'node') return args;
  if (cmd === 'tsx') return ['--import', 'tsx', ...args];
  throw new Error(`npm run ${script} runs ${cmd}; the bench knows node and tsx`);
}

/**
 * `again`: every start finds the user-data folder the one before left (as a merchant's morning
 * start does: browser profile, kept browser version), after one start that is not timed; else
 * each start is the first, in a new folder.
 */
async function startToFirstLoad(
  runs: number,
  script: 'start' | 'start:dev',
  again = false,
): Promise<void> {
  const args = nodeArgsOf(script);
  const [site, backend] = await Promise.all([startFixtureSite(), startFakeBackend()]);
  const times: number[] = [];
  const kept = again ? mkdtempSync(join(tmpdir(), 'dv-bench-start-')) : undefined;
  try {
    for (let i = again ? -1 : 0; i < runs; i++) {
      const dir = kept ?? mkdtempSync(join(tmpdir(), 'dv-bench-start-'));
      const settingsFile = join(dir, 'settings.json');
      writeFileSync(
        settingsFile,
        JSON.stringify({
          runtime: 'chromium',
          chromiumMode: 'headless',
          userDataDir: join(dir, 'userData'),
          mainSiteRoot: site.url,
          backupSiteRoot: await deadAddress(),
          monitorBase: backend.url,
          remoteConfigBase: backend.url,
          objectStoreBase: backend.url,
          taskServiceProdBase: `${backend.url}/orvane`,
          taskServiceTestBase: `${backend.url}/orvane`,
          testSiteRoot: `${site.url}/`,
          merchantAppAddress: site.url,
          watchedHosts: ['localhost'],
        }),
      );
      const seen = site.requests.length;
      const t0 = Date.now();
      const child = spawn(process.execPath, args, {
        env: { ...process.env, DV_SETTINGS: settingsFile },
        stdio: 'ignore',
      });
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      const loadedAt = await new Promise<number>((resolve, reject) => {
        const deadline = Date.now() + 60000;
        const t = setInterval(() => {
          const i = site.requests.findIndex((line, k) => k >= seen && line === 'POST /loaded');
          if (i >= 0) {
            clearInterval(t);
            resolve(site.times[i]);
          } else if (Date.now() > deadline) {
            clearInterval(t);
            reject(new Error('the main window did not load'));
          }
        }, 5);
      });
      if (i >= 0) times.push(loadedAt - t0);
      child.kill('SIGTERM');
      await exited;
      if (!kept) rmSync(dir, { recursive: true, force: true });
    }
    console.log(
      `process start to the main window's first load (npm run ${script}: node ${args.join(' ')}${again ? ', started before' : ''}): median ${medianOf(times).toFixed(0)} ms over ${runs} runs [${times.join(' ')}]`,
    );
  } finally {
    await Promise.all([site.close(), backend.close()]);
    if (kept) rmSync(kept, { recursive: true, force: true });
  }
}

// Built ahead, so that no timed start includes the build `npm start` does when a source is newer.
const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('the build failed');

await queryRoundTrip(200);
await startToFirstLoad(7, 'start');
await startToFirstLoad(7, 'start', true);
await startToFirstLoad(7, 'start:dev');
