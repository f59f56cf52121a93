// Runs promise-returning tasks one after another, each `interval` ms after the previous one
// has ended. Used to serialise batches of raw print jobs on one printer.
//
// Every `exec` call is its own batch: it settles when its own tasks have run (or the first of
// them failed), never with the outcome of another caller's tasks. A failing task drops only the
// tasks of its own batch; the chain goes on with the tasks other callers listed.

export type QueueTask = () => Promise<unknown>;

export type Sleep = (ms: number) => Promise<void>;

const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

interface Batch {
  left: number;
  done: boolean;
  resolve(): void;
  reject(e: unknown): void;
}

interface Entry {
  task: QueueTask;
  batch: Batch;
}

/** The failure a batch settles with when one of its tasks was cancelled before it ran. */
export class TaskCancelledError extends Error {
  override name = 'TaskCancelledError';
}

export class TaskQueue {
  isExecuting = false;
  interval: number;
  /** The running chain (settles when the queue runs empty; never rejects). */
  pending: Promise<void> = Promise.resolve();
  private entries: Entry[] = [];
  private readonly sleep: Sleep;

  constructor(interval = 1, sleep: Sleep = timerSleep) {
    this.interval = interval;
    this.sleep = sleep;
  }

  /** The tasks not yet started, in order. */
  get taskList(): QueueTask[] {
    return this.entries.map((e) => e.task);
  }

  /**
   * Lists the task(s) as one batch behind everything already listed. Resolves when all of
   * them ran; rejects with the first failure (the rest of this batch is dropped).
   */
  exec(task: QueueTask | QueueTask[]): Promise<void> {
    const tasks = Array.isArray(task) ? task : [task];
    if (tasks.length === 0) return Promise.resolve();
    const settled = new Promise<void>((resolve, reject) => {
      const batch: Batch = { left: tasks.length, done: false, resolve, reject };
      for (const t of tasks) this.entries.push({ task: t, batch });
    });
    if (!this.isExecuting) {
      this.isExecuting = true;
      this.pending = this.run();
    }
    return settled;
  }

  private async run(): Promise<void> {
    try {
      while (this.entries.length > 0) {
        const { task, batch } = this.entries.shift()!;
        await this.sleep(this.interval);
        try {
          await task();
        } catch (e) {
          console.error('队列任务执行失败', e instanceof Error ? e.message : e);
          this.settle(batch, e);
          continue;
        }
        batch.left--;
        if (batch.left === 0) this.settle(batch);
      }
    } finally {
      // Cleared in the same step as the last look at the list, so a task listed later
      // always finds either a running chain that will reach it or no chain at all.
      this.isExecuting = false;
    }
  }

  private settle(batch: Batch, failure?: unknown): void {
    if (batch.done) return;
    batch.done = true;
    if (failure === undefined) {
      batch.resolve();
      return;
    }
    this.entries = this.entries.filter((e) => e.batch !== batch);
    batch.reject(failure);
  }

  cancelAllTask(): boolean {
    if (this.entries.length === 0) return false;
    const dropped = this.entries;
    this.entries = [];
    for (const e of dropped) this.settle(e.batch, new TaskCancelledError('print job cancelled'));
    return true;
  }

  cancelTask(task: QueueTask): boolean {
    const at = this.entries.findIndex((e) => e.task === task);
    if (at < 0) return false;
    const [entry] = this.entries.splice(at, 1);
    // A batch with a job that never printed does not report success.
    this.settle(entry.batch, new TaskCancelledError('print job cancelled'));
    return true;
  }
}
