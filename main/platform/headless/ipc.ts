// Channels of the headless runtime, main side: every payload and reply passes through structuredClone.
import type {
  ChannelGate,
  MainIpc,
  MainIpcEvent,
  MainIpcHandler,
  MainIpcListener,
  MessageKind,
  Off,
} from '../types.js';
import { refusedText } from '../pageChannels.js';
import { Emitter } from './emitter.js';
import { HeadlessPage } from './page.js';
import { HeadlessProcess } from './process.js';

/**
 * Carries messages from page frames to main-side listeners and handlers, and replies back, copying
 * what crosses in both directions. A message first passes the optional gate, then is cloned and
 * noted in received, and then reaches its listeners or handler. Commands return nothing, queries
 * need a reply before their listeners return, and requests give a promise. Errors in command and
 * query listeners go to the process object, while a request's failure reaches the page as a plain
 * Error with just the message.
 */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class HeadlessIpc implements MainIpc {
  private readonly listeners = new Emitter();
  /**
   * Holds one handler per channel, whereas a channel can have many listeners.
   */
  private readonly handlers = new Map<string, MainIpcHandler>();
  /** Every message that reached the main side, in order. */
  readonly received: Array<{
    kind: 'command' | 'query' | 'request';
    channel: string;
    args: unknown[];
    pageId: number;
  }> = [];

  /** Messages the gate refused, with its reason; they reached no listener. */
  readonly refused: Array<{ kind: MessageKind; channel: string; frameUrl: string; reason: string }> = [];
  private gate: ChannelGate | undefined;

  constructor(private readonly proc: HeadlessProcess) {}

  setGate(gate: ChannelGate): void {
    this.gate = gate;
  }

  /** The gate's refusal of this message, noted; undefined when it may pass. */
  private refusal(
    kind: MessageKind,
    sender: HeadlessPage,
    frameUrl: string,
    isMainFrame: boolean,
    channel: string,
  ): string | undefined {
    // With no gate set this gives undefined, which lets the message pass; a gate refuses by
    // returning a reason, and even an empty one counts.
    const reason = this.gate?.(channel, kind, {
      bridge: sender.settings.bridge,
      frameUrl,
      isMainFrame,
    });
    if (reason !== undefined) this.refused.push({ kind, channel, frameUrl, reason });
    return reason;
  }

  on(channel: string, l: MainIpcListener): Off {
    return this.listeners.on(channel, l);
  }

  once(channel: string, l: MainIpcListener): Off {
    return this.listeners.on(channel, l, true);
  }

  handle(channel: string, h: MainIpcHandler): Off {
    // A second handler for the same channel replaces the first.
    this.handlers.set(channel, h);
    return () => {
      // Removes the handler just if it is still the current one, so an old Off cannot drop its
      // replacement.
      if (this.handlers.get(channel) === h) this.handlers.delete(channel);
    };
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  listenerCount(channel: string): number {
    return this.listeners.count(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** @internal a page frame sends. */
  dispatchSend(
    sender: HeadlessPage,
    frameUrl: string,
    isMainFrame: boolean,
    channel: string,
    args: unknown[],
  ): void {
    // A refused command is dropped without an error; the sender can't tell, but refused keeps the
    // reason.
    if (this.refusal('command', sender, frameUrl, isMainFrame, channel) !== undefined) return;
    // Outside the try on purpose of order: a payload that cannot be cloned throws at the sender
    // and is not recorded as received.
    const cloned = structuredClone(args);
    this.received.push({ kind: 'command', channel, args: cloned, pageId: sender.id });
    // A command has no answer, so reply does nothing here.
    const ev = this.event(sender, frameUrl, isMainFrame, () => undefined);
    try {
      this.listeners.emit(channel, ev, ...cloned);
    } catch (err) {
      // A throw also ends the emit, so listeners registered after the failing one do not run.
      this.proc.raiseUncaught(err);
    }
  }

  /** @internal a page frame queries: the reply must be set before the listeners return. */
  dispatchQuery(
    sender: HeadlessPage,
    frameUrl: string,
    isMainFrame: boolean,
    channel: string,
    args: unknown[],
  ): unknown {
    const refused = this.refusal('query', sender, frameUrl, isMainFrame, channel);
    if (refused !== undefined) throw new Error(refusedText(channel, refused));
    const cloned = structuredClone(args);
    this.received.push({ kind: 'query', channel, args: cloned, pageId: sender.id });
    // Kept apart from value, because undefined is a valid reply.
    let replied = false;
    let open = true;
    let value: unknown;
    const ev = this.event(sender, frameUrl, isMainFrame, (v) => {
      // Replies set after the listeners have returned are ignored; the caller already has its
      // result.
      if (!open) return;
      replied = true;
      value = structuredClone(v);
    });
    try {
      this.listeners.emit(channel, ev, ...cloned);
    } catch (err) {
      // The query goes on after this: a reply set before the throw is still returned.
      this.proc.raiseUncaught(err);
    } finally {
      open = false;
    }
    if (!replied) throw new Error(`No reply was set for the query "${channel}"`);
    return value;
  }

  /** @internal a page frame requests. */
  dispatchRequest(
    sender: HeadlessPage,
    frameUrl: string,
    isMainFrame: boolean,
    channel: string,
    args: unknown[],
  ): Promise<unknown> {
    const refused = this.refusal('request', sender, frameUrl, isMainFrame, channel);
    // Rejects where a query would throw, so a caller handles refusals in the promise alone.
    if (refused !== undefined) return Promise.reject(new Error(refusedText(channel, refused)));
    // A request always answers with its promise: arguments that cannot cross reject it.
    let cloned: unknown[];
    try {
      cloned = structuredClone(args);
    } catch (err) {
      return Promise.reject(new Error(errorMessage(err)));
    }
    this.received.push({ kind: 'request', channel, args: cloned, pageId: sender.id });
    const h = this.handlers.get(channel);
    if (!h) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    const ev = this.event(sender, frameUrl, isMainFrame, () => undefined);
    let result: unknown;
    try {
      // Runs inside a try because a handler may throw before it gives a promise.
      result = h(ev, ...cloned);
    } catch (err) {
      return Promise.reject(new Error(errorMessage(err)));
    }
    // Accepts a plain value or a promise; a result that cannot be cloned rejects the request.
    return Promise.resolve(result).then(
      (v) => structuredClone(v),
      (err: unknown) => {
        throw new Error(errorMessage(err));
      },
    );
  }

  private event(
    sender: HeadlessPage,
    frameUrl: string,
    isMainFrame: boolean,
    reply: (v: unknown) => void,
  ): MainIpcEvent {
    return { sender, frameUrl, isMainFrame, reply };
  }
}
