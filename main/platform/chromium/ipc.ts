// Main-side channels of the Chromium runtime. Pages reach `ChannelHub` through the page
// transport (binding and reserved-path queries); the shell registers on it through MainIpc.
import type {
  BridgeName,
  ChannelGate,
  MainIpc,
  MainIpcEvent,
  MainIpcHandler,
  MainIpcListener,
  MessageKind,
  Off,
  PagePort,
} from '../types.js';
import { refusedText } from '../pageChannels.js';
import type { QueryAnswer } from './page/protocol.js';

export interface MessageOrigin {
  sender: PagePort;
  /** The bridge of the sender's window (none for a window without one). */
  bridge: BridgeName | undefined;
  frameUrl: string;
  isMainFrame: boolean;
}

export interface ChannelHubOptions {
  /** How long a query may wait for a late reply before the page gets undefined. */
  queryTimeoutMs: number;
  /** Where a throwing listener goes (the process's uncaught-exception report by default). */
  reportListenerError?: (err: unknown) => void;
  log?: (line: string) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** The gate in force from the start (else every message is refused until `setGate`). */
  gate?: ChannelGate;
}

function defaultReport(err: unknown): void {
  // A throw in a main-process channel listener surfaces as an uncaught exception of the
  // main process; the page is not told.
  if (process.listenerCount('uncaughtException') > 0)
    process.emit('uncaughtException', err as Error);
  else console.error(err);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class ChannelHub implements MainIpc {
  private readonly listeners = new Map<string, MainIpcListener[]>();
  private readonly handlers = new Map<string, MainIpcHandler>();
  private readonly report: (err: unknown) => void;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly waiting = new Set<() => void>();
  // Until the main process sets its channel table, no page reaches any listener.
  private gate: ChannelGate;

  constructor(private readonly options: ChannelHubOptions) {
    this.report = options.reportListenerError ?? defaultReport;
    this.gate = options.gate ?? (() => 'no channel gate is set');
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as NodeJS.Timeout));
  }

  on(channel: string, l: MainIpcListener): Off {
    const list = this.listeners.get(channel) ?? [];
    list.push(l);
    this.listeners.set(channel, list);
    return () => {
      const now = this.listeners.get(channel);
      if (!now) return;
      const i = now.indexOf(l);
      if (i >= 0) now.splice(i, 1);
    };
  }

  once(channel: string, l: MainIpcListener): Off {
    const off = this.on(channel, (ev, ...args) => {
      off();
      l(ev, ...args);
    });
    return off;
  }

  handle(channel: string, h: MainIpcHandler): Off {
    this.handlers.set(channel, h);
    return () => {
      if (this.handlers.get(channel) === h) this.handlers.delete(channel);
    };
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  setGate(gate: ChannelGate): void {
    this.gate = gate;
  }

  /** The gate's reason for refusing this message, or undefined. A throwing gate refuses. */
  private refusal(origin: MessageOrigin, channel: string, kind: MessageKind): string | undefined {
    try {
      return this.gate(channel, kind, {
        bridge: origin.bridge,
        frameUrl: origin.frameUrl,
        isMainFrame: origin.isMainFrame,
      });
    } catch (err) {
      this.report(err);
      return 'the channel gate failed';
    }
  }

  /** A command from a page. */
  deliverSend(origin: MessageOrigin, channel: string, args: unknown[]): void {
    if (this.refusal(origin, channel, 'command') !== undefined) return;
    const ev = this.event(origin, () => undefined);
    this.runListeners(channel, ev, args);
  }

  /**
   * A query from a page that is now blocked. Answers once the listeners have run when one of
   * them replied; otherwise with the first reply set later, or undefined after the time-out
   * (a page must never stay blocked for good). A channel nobody listens on answers undefined.
   */
  deliverQuery(origin: MessageOrigin, channel: string, args: unknown[]): Promise<QueryAnswer> {
    const refused = this.refusal(origin, channel, 'query');
    if (refused !== undefined) return Promise.resolve({ ok: false, e: refusedText(channel, refused) });
    return new Promise((resolve) => {
      let replied = false;
      let value: unknown;
      let settled = false;
      const wait: { timer?: unknown } = {};
      const finish = (answer: QueryAnswer) => {
        if (settled) return;
        settled = true;
        if (wait.timer !== undefined) this.clearTimer(wait.timer);
        this.waiting.delete(cancel);
        resolve(answer);
      };
      const cancel = () => finish({ ok: true, v: undefined });
      let running = true;
      const ev = this.event(origin, (v) => {
        replied = true;
        value = v;
        if (!running) finish({ ok: true, v });
      });
      const count = (this.listeners.get(channel) ?? []).length;
      this.runListeners(channel, ev, args);
      running = false;
      if (replied || count === 0) {
        if (count === 0) this.options.log?.(`query ${channel}: no listener, answered undefined`);
        finish({ ok: true, v: value });
        return;
      }
      this.waiting.add(cancel);
      wait.timer = this.setTimer(() => {
        this.options.log?.(
          `query ${channel}: no reply within ${this.options.queryTimeoutMs} ms, answered undefined`,
        );
        finish({ ok: true, v: undefined });
      }, this.options.queryTimeoutMs);
    });
  }

  /** A request from a page: settles with its handler's result or the message of its failure. */
  async deliverRequest(
    origin: MessageOrigin,
    channel: string,
    args: unknown[],
  ): Promise<QueryAnswer> {
    const refused = this.refusal(origin, channel, 'request');
    if (refused !== undefined) return { ok: false, e: refusedText(channel, refused) };
    const h = this.handlers.get(channel);
    if (!h) return { ok: false, e: `No handler registered for '${channel}'` };
    try {
      const v = await h(
        this.event(origin, () => undefined),
        ...args,
      );
      return { ok: true, v };
    } catch (err) {
      return { ok: false, e: messageOf(err) };
    }
  }

  /** Answers every waiting query with undefined (shutting down). */
  releaseAll(): void {
    for (const cancel of [...this.waiting]) cancel();
  }

  private event(origin: MessageOrigin, reply: (v: unknown) => void): MainIpcEvent {
    return {
      sender: origin.sender,
      frameUrl: origin.frameUrl,
      isMainFrame: origin.isMainFrame,
      reply,
    };
  }

  private runListeners(channel: string, ev: MainIpcEvent, args: unknown[]): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) {
      try {
        l(ev, ...args);
      } catch (err) {
        this.report(err);
      }
    }
  }
}
