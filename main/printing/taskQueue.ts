// Runs promise-returning tasks one after another, each `interval` ms after the previous one
// has ended. Used to serialise batches of raw print jobs.

export type QueueTask = () => Promise<unknown>;

export type Sleep = (ms: number) => Promise<void>;

const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class TaskQueue {
  isExecuting = false;
  taskList: QueueTask[] = [];
  interval: number;
  pending: Promise<void> = Promise.resolve();
  private readonly sleep: Sleep;

  constructor(interval = 1, sleep: Sleep = timerSleep) {
    this.interval = interval;
    this.sleep = sleep;
  }

  /**
   * Lists the task(s). While a chain runs they join it and the caller waits for the whole
   * chain; otherwise a new chain starts.
   */
  exec(task: QueueTask | QueueTask[]): Promise<void> {
    if (Array.isArray(task)) this.taskList.push(...task);
    else this.taskList.push(task);
    if (this.isExecuting) return this.pending;
    this.isExecuting = true;
    this.pending = this.run();
    return this.pending;
  }

  private async run(): Promise<void> {
    try {
      while (this.taskList.length > 0) {
        const task = this.taskList.shift()!;
        await this.sleep(this.interval);
        try {
          await task();
        } catch (e) {
          console.error('队列任务执行失败', e instanceof Error ? e.message : e);
          throw e;
        }
      }
    } finally {
      // Cleared in the same step as the last look at the list, so a task listed later
      // always finds either a running chain that will reach it or no chain at all.
      this.isExecuting = false;
    }
  }

  cancelAllTask(): boolean {
    if (this.taskList.length === 0) return false;
    this.taskList = [];
    return true;
  }

  cancelTask(task: QueueTask): boolean {
    if (this.taskList.length === 0) return false;
    const at = this.taskList.indexOf(task);
    if (at < 0) return false;
    this.taskList.splice(at, 1);
    return true;
  }
}

/** The process's queue of raw print jobs. */
export const printQueue = new TaskQueue(20);
