// The page side of the Chromium runtime: runs in every bridged frame right before the
// bridge and gives it its BridgeContext (left under BRIDGE_HOST_GLOBAL for the bridge to
// take). Browser code only: it is bundled into the init script of each bridged page.
//
// Transport: commands and requests go over a binding that only this closure holds (the
// global is deleted at once, and each message carries the run's token); a query is a
// synchronous request to the page's own origin under the reserved path, answered by the
// main process while the page waits; pushes and request results come back through a
// dispatcher named with the token.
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
  RESERVED_PATH,
  type BindingMessage,
  type DispatchMessage,
  type HostConfig,
  type QueryAnswer,
} from './protocol.js';

type Win = Window & typeof globalThis & Record<string, unknown>;

/** Where this frame sends its queries: its own origin, so neither CSP nor mixed content stands in the way. */
export function queryUrl(
  loc: { protocol: string; origin: string },
  selfOrigin: string,
  token: string,
): string {
  if (loc.protocol === 'file:') return `file:///${RESERVED_PATH}/${token}/q`;
  const origin = loc.origin !== 'null' ? loc.origin : selfOrigin;
  if (!origin || origin === 'null') throw new Error('queries need a page with an origin');
  return `${origin}/${RESERVED_PATH}/${token}/q`;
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
  // later, and must not see the run's token in the query address.
  const XHR = win.XMLHttpRequest;
  const xhrProto = XHR.prototype;
  const xhrOpen = xhrProto.open;
  const xhrSend = xhrProto.send;
  const xhrHeader = xhrProto.setRequestHeader;
  const xhrStatus = Object.getOwnPropertyDescriptor(xhrProto, 'status')!.get!;
  const xhrText = Object.getOwnPropertyDescriptor(xhrProto, 'responseText')!.get!;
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

  const listeners = new Map<string, Set<PageIpcListener>>();
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  // A reply still on its way for the frame's previous document reaches this one (the
  // dispatcher has the same name): ids that start at random keep it from settling a request
  // of this document that happens to have the same number.
  const seed = new Uint32Array(2);
  win.crypto.getRandomValues(seed);
  let nextId = seed[0] * 2 ** 20 + (seed[1] & 0xfffff) + 1;

  const post = (msg: BindingMessage) => binding(encodeWire(msg));

  const dispatch = (text: string) => {
    const msg = decodeWire(text) as DispatchMessage;
    if (msg.k === 'reply') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.v);
      else p.reject(new Error(msg.e));
      return;
    }
    const set = listeners.get(msg.ch);
    if (!set) return;
    const ev: PageIpcEvent = { channel: msg.ch };
    for (const l of [...set]) {
      try {
        l(ev, ...msg.a);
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
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(l);
    return () => {
      set.delete(l);
    };
  };

  const ipc: PageIpc = {
    send(channel, ...args) {
      post({ t: config.token, k: 'send', ch: channel, a: args });
    },
    query(channel, ...args) {
      const x = new XHR();
      xhrOpen.call(x, 'POST', queryUrl(win.location, win.origin, config.token), false);
      xhrHeader.call(x, 'content-type', 'text/plain;charset=UTF-8');
      xhrSend.call(x, encodeWire({ ch: channel, a: args }));
      const status = xhrStatus.call(x) as number;
      if (status !== 200) throw new Error(`query ${channel} failed: status ${status}`);
      const answer = decodeWire(xhrText.call(x) as string) as QueryAnswer;
      if (!answer.ok) throw new Error(answer.e);
      return answer.v;
    },
    request(channel, ...args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          post({ t: config.token, k: 'request', id, ch: channel, a: args });
        } catch (err) {
          pending.delete(id);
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
