import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskQueue } from './taskQueue.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A task that records when it started and settles when the test says so. */
function controlled(log: string[], name: string) {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const task = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        log.push(`${name}@${Date.now()}`);
        settle = { resolve, reject };
      }),
  );
  return { task, settle: () => settle };
}

describe('TaskQueue', () => {
  it('defaults to a 1 ms interval', () => {
    expect(new TaskQueue().interval).toBe(1);
  });

  it('starts every task one interval after the previous one ended; a later batch waits only for its own tasks', async () => {
    vi.setSystemTime(0);
    const q = new TaskQueue(20);
    const log: string[] = [];
    const a = controlled(log, 'a');
    const b = controlled(log, 'b');
    const c = controlled(log, 'c');
    const first = q.exec([a.task, b.task]);
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(19);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a@20']);
    const joined = q.exec(c.task);
    expect(joined).not.toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    a.settle().resolve();
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual(['a@20', 'b@140']);
    b.settle().resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(firstDone).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    c.settle().resolve();
    await expect(joined).resolves.toBeUndefined();
    expect(log).toEqual(['a@20', 'b@140', 'c@160']);
    expect(q.isExecuting).toBe(false);
  });

  it('a failing task rejects and drops only its own batch; the other batch still runs and resolves', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const q = new TaskQueue(5);
    const ran: string[] = [];
    const ok = (n: string) => async () => void ran.push(n);
    const boom = async () => {
      ran.push('boom');
      throw new Error('paper jam');
    };
    const mine = q.exec([ok('first'), boom, ok('third')]);
    const theirs = q.exec([ok('other-1'), ok('other-2')]);
    const mineSettled = mine.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await mineSettled).toBe('paper jam');
    await expect(theirs).resolves.toBeUndefined();
    expect(err).toHaveBeenCalledWith('队列任务执行失败', 'paper jam');
    expect(ran).toEqual(['first', 'boom', 'other-1', 'other-2']);
    expect(q.taskList).toEqual([]);
    expect(q.isExecuting).toBe(false);
  });

  it('cancels all or one task; a batch that lost a task rejects instead of reporting success', async () => {
    const q = new TaskQueue(5);
    const t1 = async () => {};
    const t2 = async () => {};
    const t3 = async () => {};
    expect(q.cancelAllTask()).toBe(false);
    expect(q.cancelTask(t1)).toBe(false);
    const a = q.exec([t1, t2]).catch((e: Error) => e.name);
    const b = q.exec(t3).catch((e: Error) => e.name);
    expect(q.cancelTask(async () => {})).toBe(false);
    expect(q.cancelTask(t2)).toBe(true);
    // the rest of that batch goes with it: the batch has failed
    expect(q.taskList).toEqual([t3]);
    expect(q.cancelAllTask()).toBe(true);
    expect(q.taskList).toEqual([]);
    expect(await a).toBe('TaskCancelledError');
    expect(await b).toBe('TaskCancelledError');
    await vi.advanceTimersByTimeAsync(20);
    expect(q.isExecuting).toBe(false);
  });
});
