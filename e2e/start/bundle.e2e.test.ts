// The client as `npm start` runs it: built into dist/ (scripts/build.mjs), then started with
// plain node (scripts/start.mjs). The unit and browser tests run the sources, so what only the bundle can get
// wrong is tested here: a package that does not survive bundling, files looked up beside the
// bundle instead of beside the sources, the prebuilt bridges, the quit path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildMain, codeCacheDir, isStale, mainBundlePath } from '../../scripts/build.mjs';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import {
  deadAddress,
  SITE_OBJECTS,
  startFixtureSite,
  type FixtureSite,
} from '../client/fixtureSite.js';
import { pathsSeen } from './paths.js';

/**
 * The project root, two levels above this folder.
 */
const root = resolve(import.meta.dirname, '../..');

/** Node's arguments of `npm start` ("node …" in package.json). */
function npmStartArgs(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // The command is cut at white space: "node a.mjs --b" would give the arguments a.mjs and --b.
  // Quoting is not understood, so an argument with a blank in it would be split.
  const [cmd, ...args] = pkg.scripts.start.split(/\s+/);
  if (cmd !== 'node') throw new Error(`npm start runs ${cmd}, not node`);
  return args;
}

/**
 * output() returns all that has been printed so far, not just what is new. exited resolves with
 * null when a signal ended the process, which is why comparing with 0 also rules out a forced
 * kill.
 */
interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * Starts the client with its settings file named in DV_SETTINGS. By default node is run directly
 * with the arguments of npm start, so a signal sent to the child does not pass through npm; the
 * cases about npm hand in their own command. Both output streams are gathered into one string, in
 * the order their pieces arrive.
 */
function startClient(
  settingsFile: string,
  command = [process.execPath, ...npmStartArgs()],
): Started {
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: { ...process.env, DV_SETTINGS: settingsFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

/**
 * Only undefined means "not yet" here, so probes turn a false result into undefined. The probe
 * comes before the look at exitCode, so a result already reached still counts if the client has
 * just ended. A client that ended too early fails the wait at once, with its output in the
 * message, instead of using up the whole limit.
 */
async function until<T>(
  what: string,
  probe: () => T | undefined,
  started: Started,
  ms = 30000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (started.child.exitCode !== null) {
      throw new Error(
        `the client ended (${started.child.exitCode}) before ${what}:\n${started.output()}`,
      );
    }
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms:\n${started.output()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Processes started with this settings file: the client and every browser process it ran. */
function processesOf(settingsFile: string): number[] {
  // Children inherit the environment, so the browser's processes carry this mark as well. Entries
  // in /proc/<pid>/environ end with a zero byte; including it keeps one file name from matching a
  // longer one that begins the same way.
  const mark = `DV_SETTINGS=${settingsFile}\0`;
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Only the entries of /proc made up of digits are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(mark))
        found.push(Number(entry));
    } catch {
      /* ended meanwhile, or not ours to read */
    }
  }
  return found;
}

/**
 * Asks the client to end and forces it after 15 seconds. A forced end gives null instead of a
 * code, so a client that hangs fails the caller's check for 0 rather than blocking the run. For a
 * client that has already ended this just returns its code.
 */
async function quit(started: Started): Promise<number | null> {
  started.child.kill('SIGTERM');
  const timer = setTimeout(() => started.child.kill('SIGKILL'), 15000);
  try {
    return await started.exited;
  } finally {
    clearTimeout(timer);
  }
}

/** The page reports which client objects were there before its first script. */
const REPORTING_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>site</title>
<script>
  var found = ${JSON.stringify(SITE_OBJECTS)}.filter(function (n) { return typeof window[n] === 'object'; });
  fetch('/found?' + found.join(','), { method: 'POST' });
</script></head><body>site</body></html>`;

describe('the built client', () => {
  let dir: string;
  let site: FixtureSite;
  let backend: FakeBackend;

  beforeAll(async () => {
    // What `npm run build` does (and `npm start` when a source is newer than dist/).
    execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
      cwd: root,
      stdio: 'pipe',
    });
    dir = mkdtempSync(join(tmpdir(), 'dv-bundle-'));
    [site, backend] = await Promise.all([startFixtureSite(REPORTING_PAGE), startFakeBackend()]);
  });

  afterAll(async () => {
    await Promise.all([site?.close(), backend?.close()]);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Writes the settings for one start. Each name gets its own user-data folder, so the cases share
  // no profile. The addresses lead to the fixture site, the fake back end or, for the backup site,
  // a dead address. The entries in own come last and so replace the defaults.
  async function settingsFile(name: string, own: Record<string, unknown>): Promise<string> {
    const file = join(dir, `${name}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        userDataDir: join(dir, name),
        mainSiteRoot: site.url,
        backupSiteRoot: await deadAddress(),
        testSiteRoot: `${site.url}/`,
        merchantAppAddress: site.url,
        monitorBase: backend.url,
        remoteConfigBase: backend.url,
        objectStoreBase: backend.url,
        taskServiceProdBase: `${backend.url}/orvane`,
        taskServiceTestBase: `${backend.url}/orvane`,
        watchedHosts: ['localhost'],
        ...own,
      }),
    );
    return file;
  }

  it('starts on the headless runtime, tries its site root, and ends with code 0 on SIGTERM', async () => {
    // The site's request list is shared by all cases, so only entries added after this point
    // belong to this start.
    const seen = site.requests.length;
    // The key chromiumPth is misspelt on purpose: the client has to name it in its output, ignore
    // it and still start.
    const started = startClient(
      await settingsFile('headless', { runtime: 'headless', chromiumPth: '/misspelt' }),
    );
    try {
      await until(
        'start line',
        () =>
          started
            .output()
            .includes('dorvele client: starting the main process on the headless runtime')
            ? true
            : undefined,
        started,
      );
      await until(
        'main window',
        () => (started.output().includes('Main Process PID: ') ? true : undefined),
        started,
      );
      await until(
        'site root check',
        () => (site.requests.slice(seen).includes('GET /') ? true : undefined),
        started,
      );
    } finally {
      // Done in finally so that a wait that failed does not leave the client running.
      expect(await quit(started)).toBe(0);
    }
    expect(started.output()).toContain('dorvele client: SIGTERM, quitting');
    expect(started.output()).toContain('dorvele client: exit 0');
    expect(started.output()).toMatch(
      /settings file .*headless\.json: unknown key "chromiumPth" ignored/,
    );
    expect(started.output()).not.toMatch(/uncaught|unhandled/i);
    // The user-data folder setting holds: the logs went there.
    expect(existsSync(join(dir, 'headless'))).toBe(true);
  });

  it("on Chromium gives the main window its bridge before the site runs, ends with code 0 on SIGTERM, and the next start reuses V8's code cache", async () => {
    const cacheDir = codeCacheDir;
    // An empty folder makes the first start write the cache, whatever earlier runs left behind.
    rmSync(cacheDir, { recursive: true, force: true });
    const file = await settingsFile('chromium', { runtime: 'chromium', chromiumMode: 'headless' });
    // Runs the client once, from start to quit, and returns the cache files with their
    // modification times. Two equal results mean that no file was added, removed or written again
    // in between.
    const once = async () => {
      const seen = site.requests.length;
      const started = startClient(file);
      let report: string;
      try {
        report = await until(
          "the site's report",
          () => site.requests.slice(seen).find((r) => r.startsWith('POST /found?')),
          started,
          60000,
        );
      } finally {
        expect(await quit(started)).toBe(0);
      }
      // The page filters SITE_OBJECTS in order, so a full report is the same list in the same
      // order. A report with nothing in it splits into one empty string and does not match.
      expect(report.slice('POST /found?'.length).split(',')).toEqual([...SITE_OBJECTS]);
      return Object.fromEntries(
        readdirSync(cacheDir).map((f) => [f, statSync(join(cacheDir, f)).mtimeMs]),
      );
    };
    const first = await once();
    // Without this, two starts that cached nothing would compare as equal.
    expect(Object.keys(first).length).toBeGreaterThan(0);
    // A cache V8 refused (one made under other engine flags than a start has) is written again.
    expect(await once()).toEqual(first);
  });

  it.each([
    ['cannot be parsed', '{"runtime": "headless",', /is not valid JSON/],
    [
      'holds a value of the wrong type',
      '{"runtime": "headless", "chromiumDebugPort": "9222"}',
      /"chromiumDebugPort" must be a number/,
    ],
  ])('exits with code 1 and says why when the settings file %s', async (_, text, why) => {
    // The first column of the table serves only the title of the case.
    const file = join(dir, 'broken.json');
    writeFileSync(file, text);
    const started = startClient(file);
    // A client that accepts the file would run on, so the wait is limited. The text 'still
    // running' cannot be mistaken for an exit code, and such a client is ended before the
    // comparison fails.
    const code = await Promise.race([
      started.exited,
      new Promise<string>((r) => setTimeout(() => r('still running'), 30000)),
    ]);
    if (code === 'still running') await quit(started);
    expect(code).toBe(1);
    expect(started.output()).toMatch(new RegExp(`dorvele client: settings file ${file}`));
    expect(started.output()).toMatch(why);
    // The settings must be refused before the main process is started, not after.
    expect(started.output()).not.toContain('starting the main process');
  });

  it('stops the client and its whole browser when SIGTERM is sent to `npm start`', async () => {
    const file = await settingsFile('npm-start', { runtime: 'chromium', chromiumMode: 'headless' });
    const seen = site.requests.length;
    // Here the child is npm, with the client somewhere below it, so the signal has to be passed
    // on.
    const started = startClient(file, ['npm', 'start', '--silent']);
    try {
      await until(
        'the site loaded',
        () => site.requests.slice(seen).find((r) => r.startsWith('POST /found?')),
        started,
        60000,
      );
      // the client and its browser (more than one process) are up
      expect(processesOf(file).length).toBeGreaterThan(2);
      started.child.kill('SIGTERM');
      // This is the end of npm alone. Processes below it may take a little longer, so they are
      // looked for again for up to 20 seconds.
      await started.exited;
      const deadline = Date.now() + 20000;
      while (processesOf(file).length > 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(processesOf(file)).toEqual([]);
    } finally {
      // Finds nothing when the case passed; after a failure it keeps a client or browser from
      // outliving the test.
      for (const pid of processesOf(file)) process.kill(pid, 'SIGKILL');
    }
  });

  it('stops the client run from the sources when SIGTERM is sent to `npm run start:dev`', async () => {
    const file = await settingsFile('npm-start-dev', { runtime: 'headless' });
    const started = startClient(file, ['npm', 'run', 'start:dev', '--silent']);
    try {
      await until(
        'main window',
        () => (started.output().includes('Main Process PID: ') ? true : undefined),
        started,
        60000,
      );
      // npm carries the settings variable too, so it counts as one; more than one means that
      // something it started is running.
      expect(processesOf(file).length).toBeGreaterThan(1);
      started.child.kill('SIGTERM');
      await started.exited;
      const deadline = Date.now() + 20000;
      while (processesOf(file).length > 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(processesOf(file)).toEqual([]);
    } finally {
      for (const pid of processesOf(file)) process.kill(pid, 'SIGKILL');
    }
  });

  it('answers a browser without the per-run login with a login challenge, quietly', async () => {
    const probeDir = mkdtempSync(join(root, 'dist', '.probe-'));
    try {
      // Built as the client is: there a renamed class once turned the challenge into a 500.
      const built = await buildMain(
        join(probeDir, 'proxy.js'),
        join(root, 'e2e', 'start', 'proxyProbe.ts'),
      );
      const probe = execFileSync(process.execPath, [built], { cwd: dir, encoding: 'utf8' });
      // 407 is the status by which a proxy asks for a login. The empty list stands for "quietly"
      // in the title: the challenge leaves nothing in the log.
      expect(JSON.parse(probe)).toEqual({ status: 407, logged: [] });
    } finally {
      rmSync(probeDir, { recursive: true, force: true });
    }
  });

  it('is built again when a source is newer than the bundle, or a bridge is missing', () => {
    // Both times and the bridge's content are kept because this case changes the real dist/
    // folder, which the other cases run from.
    const { atime, mtime } = statSync(mainBundlePath);
    const bridge = join(root, 'dist', 'bridges', 'main.js');
    const bridgeText = readFileSync(bridge);
    try {
      // Dating the bundle back to 2001 makes the sources newer without touching any of them.
      utimesSync(mainBundlePath, atime, new Date(Date.UTC(2001, 0, 1)));
      expect(isStale()).toBe(true);
      // With the right time back, the missing bridge is the only reason left for the second
      // answer.
      utimesSync(mainBundlePath, atime, mtime);
      rmSync(bridge);
      expect(isStale()).toBe(true);
    } finally {
      // Runs after a failure as well, so that dist/ is usable again whatever happened above.
      utimesSync(mainBundlePath, atime, mtime);
      writeFileSync(bridge, bridgeText);
    }
  });

  it('finds the assets, pages and bridges where the sources find them', async () => {
    // Beside the client's bundle, so that its packages resolve as the client's do.
    const probeDir = mkdtempSync(join(root, 'dist', '.probe-'));
    try {
      const probe = await buildMain(
        join(probeDir, 'paths.js'),
        join(root, 'e2e', 'start', 'pathsProbe.ts'),
      );
      // Run from the temporary folder, so a path that resolves only because the process was
      // started in the project root would show up as a difference.
      const seenBuilt = JSON.parse(
        execFileSync(process.execPath, [probe], { cwd: dir, encoding: 'utf8' }),
      );
      // pathsSeen() runs here from the sources, while the probe ran the bundled code; both must
      // name the same places.
      expect(seenBuilt).toEqual(pathsSeen());
      // Two equal answers could both be wrong, so one of the paths is checked on disk.
      expect(existsSync(seenBuilt.icon)).toBe(true);
    } finally {
      rmSync(probeDir, { recursive: true, force: true });
    }
  });
});
