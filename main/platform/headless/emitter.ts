import type { Off, Preventable } from '../types.js';

type Listener = (...args: never[]) => unknown;

/** A minimal event emitter: listeners run in registration order; `once` ones are dropped first. */
export class Emitter {
  private readonly listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>();

  on(event: string, fn: Listener, once = false): Off {
    const entry = { fn, once };
    const list = this.listeners.get(event) ?? [];
    list.push(entry);
    this.listeners.set(event, list);
    return () => {
      const current = this.listeners.get(event);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** Calls every listener of `event` with the arguments; a copy of the list, so removal is safe. */
  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return;
    for (const entry of [...list]) {
      if (entry.once) {
        const i = list.indexOf(entry);
        if (i >= 0) list.splice(i, 1);
      }
      (entry.fn as (...a: unknown[]) => unknown)(...args);
    }
  }

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export function preventable(): Preventable {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
