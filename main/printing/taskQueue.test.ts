import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskQueue, printQueue } from './taskQueue.js';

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
  it('is the 20 ms print queue', () => {
    expect(printQueue.interval).toBe(20);
    expect(new TaskQueue().interval).toBe(1);
  });

  it('starts every task one interval after the previous one ended, and later tasks join the chain', async () => {
    vi.setSystemTime(0);
    const q = new TaskQueue(20);
    const log: string[] = [];
    const a = controlled(log, 'a');
    const b = controlled(log, 'b');
    const c = controlled(log, 'c');
    const first = q.exec([a.task, b.task]);
    await vi.advanceTimersByTimeAsync(19);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a@20']);
    const joined = q.exec(c.task);
    expect(joined).toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    a.settle().resolve();
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual(['a@20', 'b@140']);
    b.settle().resolve();
    await vi.advanceTimersByTimeAsync(20);
    c.settle().resolve();
    await expect(first).resolves.toBeUndefined();
    expect(log).toEqual(['a@20', 'b@140', 'c@160']);
    expect(q.isExecuting).toBe(false);
  });

  it('stops a failed chain, keeps the rest listed and lets the next exec start afresh', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const q = new TaskQueue(5);
    const ran: string[] = [];
    const ok = (n: string) => async () => void ran.push(n);
    const boom = async () => {
      ran.push('boom');
      throw new Error('paper jam');
    };
    const third = ok('third');
    const chain = q.exec([ok('first'), boom, third]);
    const settled = chain.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(50);
    expect(await settled).toBe('paper jam');
    expect(err).toHaveBeenCalledWith('队列任务执行失败', 'paper jam');
    expect(ran).toEqual(['first', 'boom']);
    expect(q.taskList).toEqual([third]);
    expect(q.isExecuting).toBe(false);

    const next = q.exec(ok('next'));
    expect(next).not.toBe(chain);
    await vi.advanceTimersByTimeAsync(50);
    await next;
    expect(ran).toEqual(['first', 'boom', 'third', 'next']);
  });

  it('cancels all or one task', () => {
    const q = new TaskQueue();
    const t1 = async () => {};
    const t2 = async () => {};
    expect(q.cancelAllTask()).toBe(false);
    expect(q.cancelTask(t1)).toBe(false);
    q.taskList.push(t1, t2);
    expect(q.cancelTask(async () => {})).toBe(false);
    expect(q.cancelTask(t1)).toBe(true);
    expect(q.taskList).toEqual([t2]);
    expect(q.cancelAllTask()).toBe(true);
    expect(q.taskList).toEqual([]);
  });
});
