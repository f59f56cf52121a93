// One client per user-data folder on the headless runtime too: a second start on the same
// folder hands over to the running client and ends, saying so; a start on another folder runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deadAddress } from '../client/fixtureSite.js';

/**
 * output() gives everything printed so far; exited resolves with null when a signal ended the
 * process.
 */
interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * Runs the sources with node itself and tsx as a loader, so signals go to the client's own
 * process. The script path is relative, so the tests have to be run from the project root.
 */
function start(settingsFile: string): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'main/start.ts'], {
    cwd: process.cwd(),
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
 * Checks the condition at least once and then every 50 ms. It does not notice a client that ends
 * early; that shows up as a timeout.
 */
async function until(what: string, ok: () => boolean, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the single-instance lock on the headless runtime', () => {
  let dir = '';
  // Each client is added as soon as it has started, so afterAll can kill those that a failed check
  // left running.
  const running: Started[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'dv-instances-'));
  });

  afterAll(async () => {
    for (const s of running) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  // The name chooses the settings file and userData the profile folder, so two starts can have
  // different settings files and still share a folder. Every address is a dead one, so a start has
  // no server to depend on.
  async function settingsFor(name: string, userData: string): Promise<string> {
    const file = join(dir, `${name}.json`);
    const dead = await deadAddress();
    writeFileSync(
      file,
      JSON.stringify({
        runtime: 'headless',
        userDataDir: join(dir, userData),
        mainSiteRoot: dead,
        backupSiteRoot: dead,
        monitorBase: dead,
        remoteConfigBase: dead,
        objectStoreBase: dead,
        taskServiceProdBase: dead,
        taskServiceTestBase: dead,
        merchantAppAddress: dead,
      }),
    );
    return file;
  }

  it('a second start on the same folder hands over and ends; the first runs on and gives the lock up at its end', async () => {
    const first = start(await settingsFor('first', 'profile'));
    running.push(first);
    // The second start has to wait for this; begun together, either of them could take the lock.
    await until('the first start', () => first.output().includes('Main Process PID: '));
    expect(existsSync(join(dir, 'profile', 'client.lock'))).toBe(true);

    const second = start(await settingsFor('second', 'profile'));
    running.push(second);
    // Handing over is a normal end, so the code is 0, and the missing process line below shows
    // that no second main process came up.
    expect(await second.exited).toBe(0);
    expect(second.output()).toMatch(
      /another client \(pid \d+\) holds .*profile; it was asked to show its window/,
    );
    expect(second.output()).not.toContain('Main Process PID: ');
    // An exitCode of null means that the first client is still running after the handover.
    expect(first.child.exitCode).toBeNull();

    // another folder is another client
    const other = start(await settingsFor('other', 'elsewhere'));
    running.push(other);
    await until('the start on another folder', () => other.output().includes('Main Process PID: '));

    // Both get the signal before either is awaited, so they shut down side by side.
    for (const s of [first, other]) s.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(await other.exited).toBe(0);
    // Looks for a line that is exactly "undefined", as printing a missing value would leave.
    expect(first.output().split('\n')).not.toContain('undefined');
    // Checked only after the first client has ended, since it holds the lock file for as long as
    // it runs.
    expect(existsSync(join(dir, 'profile', 'client.lock'))).toBe(false);
  }, 60000);
});
