// The page side of the Chromium runtime: runs in every bridged frame right before the
// bridge and gives it its BridgeContext (left under BRIDGE_HOST_GLOBAL for the bridge to
// take). Browser code only: it is bundled into the init script of each bridged page.
//
// Transport: commands and requests go over this page's binding, which the host takes and
// deletes before any script of the page runs, so nothing the page can reach leads to it. Each
// document draws a secret of its own and announces it over the binding first; the main process
// ties it to that document (its execution context, frame and origin). A query is synchronous:
// a request to the document's own origin with the secret and a one-time number in a header,
// or, where the document's policy forbids that request, a prompt dialog that the main process
// answers over the protocol. Pushes and request results come back through a dispatcher that
// ignores whatever does not carry the document's secret.
import type {
  BridgeContext,
  Off,
  PageExecOptions,
  PageExecResult,
  PageIpc,
  PageIpcEvent,
  PageIpcListener,
  PageLocal,
  PageOsFacts,
  PageReadFileOptions,
  PageDirectMetric,
} from '../../types.js';
import { decodeWire, encodeWire } from '../codec.js';
import {
  BRIDGE_HOST_GLOBAL,
  LocalChannel,
  QUERY_DIALOG_MARK,
  QUERY_HEADER,
  QUERY_PATH,
  type BindingMessage,
  type DispatchMessage,
  type HostConfig,
  type QueryAnswer,
} from './protocol.js';

type Win = Window & typeof globalThis & Record<string, unknown>;

/** Where this frame sends its queries: its own origin (a local page: the file root). */
export function queryUrl(loc: { protocol: string; origin: string }, selfOrigin: string): string {
  if (loc.protocol === 'file:') return `file://${QUERY_PATH}`;
  const origin = loc.origin !== 'null' ? loc.origin : selfOrigin;
  if (!origin || origin === 'null') throw new Error('queries need a page with an origin');
  return `${origin}${QUERY_PATH}`;
}

/** Sets up the host in this frame; returns its context, or undefined where no bridge runs. */
export function installBridgeHost(
  config: HostConfig,
  win: Win = window as Win,
): BridgeContext | undefined {
  const isTopFrame = win === win.top;
  const binding = win[config.binding] as ((payload: string) => void) | undefined;
  try {
    delete win[config.binding];
  } catch {
    /* already gone */
  }
  if (!isTopFrame && !config.bridgeInSubFrames) return undefined;
  if (typeof binding !== 'function') return undefined;

  // Keep our own references: the page may replace the globals (and their prototypes' methods)
  // later, and must see neither the document's secret nor what travels.
  const apply = Reflect.apply;
  const XHR = win.XMLHttpRequest;
  const xhrProto = XHR.prototype;
  const xhrOpen = xhrProto.open;
  const xhrSend = xhrProto.send;
  const xhrHeader = xhrProto.setRequestHeader;
  const xhrStatus = Object.getOwnPropertyDescriptor(xhrProto, 'status')!.get!;
  const xhrText = Object.getOwnPropertyDescriptor(xhrProto, 'responseText')!.get!;
  const prompt = win.prompt;
  const randomValues = win.crypto.getRandomValues;
  const cryptoObject = win.crypto;
  const ErrorCtor = win.Error;
  const PromiseCtor = win.Promise;
  const toHex = Number.prototype.toString;
  const nativeConsole = win.console;
  const realConsole = {
    log: nativeConsole.log.bind(nativeConsole),
    info: nativeConsole.info.bind(nativeConsole),
    warn: nativeConsole.warn.bind(nativeConsole),
    error: nativeConsole.error.bind(nativeConsole),
  };
  const timers = {
    setTimeout: win.setTimeout.bind(win),
    clearTimeout: win.clearTimeout.bind(win),
    setInterval: win.setInterval.bind(win),
    clearInterval: win.clearInterval.bind(win),
  };
  const gc = typeof win.gc === 'function' ? (win.gc as () => void).bind(win) : undefined;

  const random = (n: number): Uint32Array => {
    const words = new Uint32Array(n);
    apply(randomValues, cryptoObject, [words]);
    return words;
  };
  // This document's secret: only this closure and the main process know it.
  let secret = '';
  const words = random(4);
  for (let i = 0; i < 4; i++) secret += apply(toHex, words[i] + 0x100000000, [16]).slice(1);

  // Listeners and pending requests in records without a prototype, walked by index, so
  // nothing the page puts on Map, Set or Array sees them.
  const listeners: Record<string, PageIpcListener[]> = Object.create(null);
  const pending: Record<number, { resolve(v: unknown): void; reject(e: Error): void }> =
    Object.create(null);
  // A reply still on its way for the frame's previous document never reaches this one (it
  // carries the other document's secret); ids that start at random keep even a stray one from
  // settling a request of this document that happens to have the same number.
  const seed = random(2);
  let nextId = seed[0] * 2 ** 20 + (seed[1] & 0xfffff) + 1;
  let nextQuery = 1;
  // Set for good once the document's policy refused the request path.
  let queryByDialog = false;

  const post = (msg: BindingMessage) => binding(encodeWire(msg));
  post({ k: 'hello', s: secret });

  const dispatch = (text: string) => {
    let msg: DispatchMessage & { s?: unknown };
    try {
      msg = decodeWire(text) as DispatchMessage & { s?: unknown };
    } catch {
      return;
    }
    if (msg === null || typeof msg !== 'object' || msg.s !== secret) return;
    if (msg.k === 'reply') {
      const p = pending[msg.id];
      if (!p) return;
      delete pending[msg.id];
      if (msg.ok) p.resolve(msg.v);
      else p.reject(new ErrorCtor(msg.e));
      return;
    }
    const list = listeners[msg.ch];
    if (!list) return;
    const ev: PageIpcEvent = { channel: msg.ch };
    const now = list.slice();
    for (let i = 0; i < now.length; i++) {
      try {
        apply(now[i], undefined, [ev, ...msg.a]);
      } catch (err) {
        realConsole.error(err);
      }
    }
  };
  Object.defineProperty(win, config.dispatcher, {
    value: dispatch,
    enumerable: false,
    writable: false,
    configurable: false,
  });

  const subscribe = (channel: string, l: PageIpcListener): Off => {
    const list = listeners[channel] ?? (listeners[channel] = []);
    list[list.length] = l;
    return () => {
      const now = listeners[channel];
      if (!now) return;
      for (let i = 0; i < now.length; i++) {
        if (now[i] === l) {
          now.splice(i, 1);
          return;
        }
      }
    };
  };

  /** The answer's text, or undefined when the document's policy refused the request. */
  const queryByRequest = (credential: string, body: string, channel: string): string | undefined => {
    const x = new XHR();
    apply(xhrOpen, x, ['POST', queryUrl(win.location, win.origin), false]);
    apply(xhrHeader, x, ['content-type', 'text/plain;charset=UTF-8']);
    apply(xhrHeader, x, [QUERY_HEADER, credential]);
    try {
      apply(xhrSend, x, [body]);
    } catch {
      return undefined;
    }
    const status = apply(xhrStatus, x, []) as number;
    if (status !== 200) throw new ErrorCtor(`query ${channel} failed: status ${status}`);
    return apply(xhrText, x, []) as string;
  };

  const ipc: PageIpc = {
    send(channel, ...args) {
      post({ s: secret, k: 'send', ch: channel, a: args });
    },
    query(channel, ...args) {
      const body = encodeWire({ ch: channel, a: args });
      let text: string | undefined;
      if (!queryByDialog) {
        text = queryByRequest(`${secret}.${nextQuery++}`, body, channel);
        if (text === undefined) queryByDialog = true;
      }
      if (text === undefined) {
        const reply = apply(prompt, win, [`${QUERY_DIALOG_MARK}${secret}.${nextQuery++}\n${body}`]);
        if (typeof reply !== 'string') throw new ErrorCtor(`query ${channel} failed: refused`);
        text = reply;
      }
      const answer = decodeWire(text) as QueryAnswer;
      if (!answer.ok) throw new ErrorCtor(answer.e);
      return answer.v;
    },
    request(channel, ...args) {
      return new PromiseCtor((resolve, reject) => {
        const id = nextId++;
        pending[id] = { resolve, reject };
        try {
          post({ s: secret, k: 'request', id, ch: channel, a: args });
        } catch (err) {
          delete pending[id];
          reject(err as Error);
        }
      });
    },
    on: subscribe,
    once(channel, l) {
      const off = subscribe(channel, (ev, ...a) => {
        off();
        l(ev, ...a);
      });
      return off;
    },
  };

  const engineVersion = (): string => {
    const m = /(?:Chrome|Chromium)\/([\d.]+)/.exec(win.navigator.userAgent);
    return m ? m[1] : '';
  };

  const asText = (reply: unknown): string =>
    typeof reply === 'object' && reply !== null
      ? (reply as unknown as string)
      : String(reply ?? '');

  const local: PageLocal = {
    // A refusal comes back as a marker object that the bridge turns into an error, so the
    // replies are handed on as they come, never coerced or dropped.
    clipboard: {
      readText: () => asText(ipc.query(LocalChannel.clipboardReadText)),
      writeText: (text: string) => ipc.query(LocalChannel.clipboardWriteText, text) as void,
      clear: () => ipc.query(LocalChannel.clipboardClear) as void,
    },
    readFile: (path: string, options: PageReadFileOptions) =>
      ipc.query(LocalChannel.readFile, path, options) as string | null,
    exec: (command: string, options: PageExecOptions) =>
      ipc.request(LocalChannel.exec, command, options) as Promise<PageExecResult>,
    execSync: (command: string, options: PageExecOptions) =>
      ipc.query(LocalChannel.execSync, command, options) as PageExecResult,
    osFacts: () => ipc.query(LocalChannel.osFacts) as PageOsFacts,
    localIpv4: () => String(ipc.query(LocalChannel.localIpv4) ?? ''),
    env: (name: string) => ipc.query(LocalChannel.env, name) as string | undefined,
    openExternal: (url: string) => ipc.send(LocalChannel.openExternal, url),
    storeWrite: (key: string, value: unknown) =>
      ipc.query(LocalChannel.storeWrite, key, value) as void,
    directMetric: (metric: PageDirectMetric) => ipc.send(LocalChannel.directMetric, metric),
    engineVersion,
    heapBytes: () => {
      const mem = (win.performance as Performance & { memory?: { totalJSHeapSize?: number } })
        .memory;
      return typeof mem?.totalJSHeapSize === 'number' ? mem.totalJSHeapSize : undefined;
    },
    gc,
    console: realConsole,
    timers,
    now: () => Date.now(),
  };

  const ctx: BridgeContext = {
    ipc,
    expose(name, api) {
      Object.defineProperty(win, name, {
        value: api,
        enumerable: true,
        configurable: true,
        writable: false,
      });
    },
    window: win as unknown as Record<string, unknown>,
    isTopFrame,
    frameUrl: win.location.href,
    local,
  };
  Object.defineProperty(win, BRIDGE_HOST_GLOBAL, {
    value: ctx,
    enumerable: false,
    configurable: true,
    writable: false,
  });
  return ctx;
}
