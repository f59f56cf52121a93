// Test support: timers that run only when a test moves the time on.
import type { Timers } from '../main/shell/dialogWindow.js';

interface Task {
  at: number;
  fn: () => void;
  every?: number;
}

export class ManualTimers implements Timers {
  now = 0;
  private seq = 0;
  private readonly tasks = new Map<number, Task>();

  setTimeout = (fn: () => void, ms: number): unknown => this.add({ at: this.now + ms, fn });
  clearTimeout = (h: unknown): void => void this.tasks.delete(h as number);
  setInterval = (fn: () => void, ms: number): unknown => this.add({ at: this.now + ms, fn, every: ms });
  clearInterval = (h: unknown): void => void this.tasks.delete(h as number);

  /** Timers still waiting. */
  get pending(): number {
    return this.tasks.size;
  }

  /** Moves the time on by `ms`, running what falls due in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, Task] | undefined;
      for (const e of this.tasks) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, task] = next;
      this.now = task.at;
      if (task.every) task.at += task.every;
      else this.tasks.delete(id);
      task.fn();
    }
    this.now = end;
  }

  private add(task: Task): number {
    const id = ++this.seq;
    this.tasks.set(id, task);
    return id;
  }
}
