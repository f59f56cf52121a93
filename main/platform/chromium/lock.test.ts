/*
 * Exercises the single-instance lock both between real processes and inside one process with
 * injected liveness, start times and hand-over answers. The cross-process tests spawn probes that
 * report JSON lines on stdout and are stepped over stdin: each is awaited as ready, then told to
 * go, and the holder is finally told to end. The tests share `dir`, a temporary folder set by
 * those that need one and removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLock, handOverByChild, processStartTime } from './lock.js';

let dir = '';
afterEach(() => {
  // The start-time test makes no folder, so `dir` may still be empty here.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

interface Probe {
  lines: unknown[];
  next(pred: (v: unknown) => boolean): Promise<unknown>;
  write(text: string): void;
  exited: Promise<number | null>;
}

function startProbe(folder: string, tag: string): Probe {
  // The script path is relative, so the tests must run from the folder that contains `test`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/lockProbe.ts', folder, tag], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: unknown[] = [];
  const waiters: Array<() => void> = [];
  createInterface({ input: child.stdout! }).on('line', (l) => {
    lines.push(JSON.parse(l));
    // `splice(0)` empties the list before the callbacks run: a `look` that finds nothing queues
    // itself again for the next line, and looping over `waiters` directly would then never end.
    for (const w of waiters.splice(0)) w();
  });
  return {
    lines,
    write: (text) => child.stdin!.write(text),
    exited: new Promise((r) => child.once('exit', (c) => r(c))),
    // Searches the lines from the first one on, so output that came before the call still counts,
    // and the same predicate asked twice gives the same line. Without a match the promise stays
    // pending until the test times out.
    next(pred) {
      return new Promise((resolve) => {
        const look = () => {
          const hit = lines.find(pred);
          if (hit !== undefined) resolve(hit);
          else waiters.push(look);
        };
        look();
      });
    },
  };
}

describe('single-instance lock across processes', () => {
  it('of starts released together, exactly one holds the lock and every other hands over to it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-lock-race-'));
    const tags = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (let round = 0; round < 3; round++) {
      const probes = tags.map((t) => startProbe(dir, `${round}${t}`));
      // Every probe must be up before the first "go", or differing start-up times would spread out
      // the race.
      await Promise.all(probes.map((p) => p.next((v) => v === 'ready')));
      for (const p of probes) p.write('go\n');
      const outcomes = (await Promise.all(
        probes.map((p) => p.next((v) => typeof v === 'object' && v !== null && 'got' in v)),
      )) as Array<{ tag: string; got: boolean }>;
      const holders = outcomes.filter((o) => o.got);
      expect(holders, `round ${round}`).toHaveLength(1);
      // `Promise.all` keeps the order of `probes`, so an index in `outcomes` is also the index of
      // its probe.
      const holder = probes[outcomes.indexOf(holders[0])];
      // every loser was answered by the holder before it gave up
      await Promise.all(probes.filter((p) => p !== holder).map((p) => p.exited));
      const handed = holder.lines
        .filter((v): v is { handOver: string } => typeof v === 'object' && v !== null && 'handOver' in v)
        .map((v) => v.handOver)
        .sort();
      // Hand-overs may arrive in any order, hence both sides are sorted; with six probes and one
      // holder, five tags are compared.
      expect(handed).toEqual(outcomes.filter((o) => !o.got).map((o) => o.tag).sort());
      holder.write('end\n');
      expect(await holder.exited).toBe(0);
      // The next round races in the same folder, so the holder must have removed its lock file.
      expect(existsSync(join(dir, 'client.lock'))).toBe(false);
    }
  }, 60000);

  it('hands over to a holder in another process through the real socket, with the arguments', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
    const holder = startProbe(dir, 'first');
    await holder.next((v) => v === 'ready');
    holder.write('go\n');
    await holder.next((v) => (v as { got?: boolean }).got === true);
    const lines: string[] = [];
    const second = new FileLock({ userDataDir: dir, argv: ['client', 'second'], log: (l) => lines.push(l) });
    // `acquire` blocks this process until the hand-over child exits, so a holder living on this
    // event loop could not answer.
    expect(second.acquire(undefined, () => {})).toBe(false);
    expect(await holder.next((v) => typeof v === 'object' && v !== null && 'handOver' in v)).toEqual({
      handOver: 'second',
    });
    expect(lines.join('\n')).toMatch(/another client \(pid \d+\) holds .*; it was asked to show its window/);
    holder.write('end\n');
    await holder.exited;
  }, 30000);
});

// Each row gives the lock text, whether id 4242 is alive, its present start time and its answer,
// then whether the lock is taken and the holder asked. With "4242 500" and a present start of 9000
// the ids match but the processes differ, so the lock is taken without asking.
describe('single-instance lock: which left-behind lock is taken over', () => {
  // A lock left by id 4242. Ids are reused (above all after a restart), so the holder is the
  // process that started when the lock says, and a holder counts only when it answers.
  it.each([
    ['the holder is dead', '4242 500', false, '500', 'answers', true, false],
    ['another process got the id', '4242 500', true, '9000', 'answers', true, false],
    ['the holder runs and answers', '4242 500', true, '500', 'answers', false, true],
    ['the holder runs but does not answer', '4242 500', true, '500', 'silent', true, true],
    ['no start time recorded, the id is a live stranger', '4242', true, '9000', 'silent', true, true],
    ['no start time recorded, the holder answers', '4242', true, '9000', 'answers', false, true],
    ['the system cannot say when it started, it answers', '4242 500', true, undefined, 'answers', false, true],
    ['the lock file holds no id', 'garbage', true, '500', 'answers', true, false],
  ] as const)('%s: taken over %s', async (_case, content, holderAlive, now, holderAnswer, taken, asked) => {
    dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
    writeFileSync(join(dir, 'client.lock'), content);
    const handOvers: string[] = [];
    const lock = new FileLock({
      userDataDir: dir,
      pid: 5000,
      isAlive: (p) => p === 4242 && holderAlive,
      // 77 is the start time of the new lock's own id 5000, which makes its file read "5000 77".
      startedAt: (pid) => (pid === 4242 ? now : '77'),
      handOver: (_socket, message) => {
        handOvers.push(message);
        return holderAnswer === 'answers';
      },
    });
    expect(lock.acquire({ extra: 1 }, () => {})).toBe(taken);
    expect(handOvers.length > 0).toBe(asked);
    if (asked) expect(JSON.parse(handOvers[0])).toMatchObject({ data: { extra: 1 } });
    expect(readFileSync(lock.lockPath, 'utf8')).toBe(taken ? '5000 77' : content);
    // Releasing a lock that was not acquired returns at once, so the other holder's file must
    // remain.
    await lock.release();
    expect(existsSync(lock.lockPath)).toBe(!taken);
  });

  it('a holder whose lock was taken over keeps its hands off the new holder\'s lock', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
    const old = new FileLock({ userDataDir: dir, pid: 4242, startedAt: () => '1' });
    expect(old.acquire(undefined, () => {})).toBe(true);
    // Alive and with a matching start time, the old holder is asked first; only the refused
    // hand-over lets this lock replace "4242 1" with "5000 1".
    const next = new FileLock({ userDataDir: dir, pid: 5000, isAlive: () => true, startedAt: () => '1', handOver: () => false });
    expect(next.acquire(undefined, () => {})).toBe(true);
    await old.release();
    expect(readFileSync(next.lockPath, 'utf8')).toBe('5000 1');
    await next.release();
  });

  it('the child hand-over reports a socket nobody listens on as no answer', () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
    const started = Date.now();
    // The child retries about every 100 ms until its 300 ms are up, then exits with a nonzero
    // code.
    expect(handOverByChild(join(dir, 'none.sock'), '{}', 300)).toBe(false);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reads its own start time from the system', () => {
    if (process.platform !== 'linux') return;
    expect(processStartTime(process.pid)).toMatch(/^\d+$/);
    // This id, 4206649, lies above the largest Linux allows, so there is no stat file to read.
    expect(processStartTime(2 ** 22 + 12345)).toBeUndefined();
  });
});
