// The main-process end of one bridged page's transport. The page's binding is added under a
// random name over this page's own protocol session (nothing of the automation library's
// page globals leads to it), and every message is tied to the document that sent it: its
// execution context (its frame and origin, as the browser states them), and the secret that
// document's host drew and announced first. Queries carry that secret and a one-time number;
// replies go back to the asking document only.
//
// Frames in another process (cross-site frames) run the bridge script without the binding, so
// they get no client objects at all: the bridge's powers are for the site and local pages.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page, Route } from 'playwright-core';
import type { BridgeName } from '../types.js';
import { originText, rateLimitedLog } from '../refusals.js';
import { decodeWire, encodeWire } from './codec.js';
import type { ChannelHub, MessageOrigin } from './ipc.js';
import type { ChromiumPage } from './page.js';
import {
  QUERY_DIALOG_MARK,
  QUERY_HEADER,
  QUERY_PATH,
  SECRET_PATTERN,
  parseCredential,
  type BindingMessage,
  type DispatchMessage,
  type QueryAnswer,
  type QueryBody,
} from './page/protocol.js';

/** How long a query may wait for its document's hello (they travel separately). */
export const HELLO_WAIT_MS = 250;

/** One document with a page host: what its hello told us and where it lives. */
export interface HostDocument {
  secret: string;
  contextId: number;
  frameId: string;
  origin: string;
  /** The highest query number used; each number is good once. */
  lastQuery: number;
}

interface ContextInfo {
  frameId: string;
  origin: string;
}

interface FrameInfo {
  url: string;
  parentId: string | undefined;
}

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** A channel name and an argument list, as every message from a page must carry. */
export function isCall(msg: unknown): msg is { ch: string; a: unknown[] } {
  const m = msg as { ch?: unknown; a?: unknown } | null;
  return !!m && typeof m === 'object' && typeof m.ch === 'string' && Array.isArray(m.a);
}

/**
 * Why a query request is refused, or undefined when it is one of `doc`'s: a POST to the query
 * address of the document's own origin (as the browser states it, which page scripts cannot
 * change), with a number the document has not used yet.
 */
export function queryRefusal(
  request: { method: string; url: string; origin: string | null; n: number },
  doc: Pick<HostDocument, 'origin' | 'lastQuery'> | undefined,
): string | undefined {
  if (request.method !== 'POST') return `method ${request.method}`;
  let u: URL;
  try {
    u = new URL(request.url);
  } catch {
    return 'not an address';
  }
  if (u.pathname !== QUERY_PATH || u.search) return 'not the query address';
  if (!doc) return 'no document of this page holds that secret';
  if (u.protocol === 'file:') {
    // Only a local page reaches a file address (the browser states no origin for it).
    if (doc.origin !== 'file://') return 'a file address from a page that is not local';
  } else if (request.origin !== doc.origin || u.origin !== doc.origin) {
    return `from another origin (${request.origin ?? 'none'})`;
  }
  if (request.n <= doc.lastQuery) return 'a query number used before';
  return undefined;
}

/**
 * Why a query that went as a dialog is refused, or undefined when it is one of `doc`'s: opened
 * in the document's own frame (as the browser states it), with a number the document has not
 * used yet.
 */
export function dialogRefusal(
  dialog: { frameId: string; n: number },
  doc: Pick<HostDocument, 'frameId' | 'lastQuery'> | undefined,
): string | undefined {
  if (!doc) return 'no document of this page holds that secret';
  if (doc.frameId !== dialog.frameId) return 'from another frame';
  if (dialog.n <= doc.lastQuery) return 'a query number used before';
  return undefined;
}

/** One refusal line per kind, origin and reason in this time; the rest are counted into the next. */
export const REFUSAL_LOG_INTERVAL_MS = 60_000;

/**
 * Writes refusals of the transport with the origin they came from, rate-limited: a page
 * looping on a forged call must not flood the log.
 */
export function refusalLog(
  log: (line: string) => void,
  now: () => number = Date.now,
  intervalMs = REFUSAL_LOG_INTERVAL_MS,
): (what: string, from: string | null | undefined, reason: string) => void {
  const limited = rateLimitedLog(log, intervalMs, now);
  return (what, from, reason) => {
    const origin = originText(from);
    limited(
      `${what} ${origin} ${reason}`,
      (skipped) =>
        `chromium: ${what} from ${origin} was refused: ${reason}${skipped ? ` (${skipped} more since the last line)` : ''}`,
    );
  };
}

export class PageTransport {
  /** Random per page: page scripts cannot guess them, and nothing of theirs is shared. */
  readonly bindingName = `__dvb_${randomBytes(8).toString('hex')}`;
  readonly dispatcherName = `__dvp_${randomBytes(8).toString('hex')}`;
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly frames = new Map<string, FrameInfo>();
  private readonly bySecret = new Map<string, HostDocument>();
  private readonly byContext = new Map<number, HostDocument>();
  /** The newest document of each frame (pushes go to the top frame's). */
  private readonly byFrame = new Map<string, HostDocument>();
  private readonly helloWaiters = new Map<string, Array<() => void>>();
  private closed = false;
  private readonly refused: ReturnType<typeof refusalLog>;

  constructor(
    private readonly hub: ChannelHub,
    private readonly page: ChromiumPage,
    private readonly cdp: CDPSession,
    private readonly bridge: BridgeName,
    private readonly inSubFrames: boolean,
    private readonly log: (line: string) => void,
  ) {
    this.refused = refusalLog(log);
  }

  /** Before the page's first document: the binding, and what tells us its documents and frames. */
  async install(p: Page): Promise<void> {
    const cdp = this.cdp;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      // only the page's own world: nothing else has a host
      if (!aux?.isDefault || !aux.frameId) return;
      this.contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.forgetContext(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => {
      for (const id of [...this.contexts.keys()]) this.forgetContext(id);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      this.frames.set(frame.id, {
        url: frame.url + (frame.urlFragment ?? ''),
        parentId: frame.parentId,
      });
    });
    cdp.on('Page.frameAttached', (e) => {
      if (!this.frames.has(e.frameId))
        this.frames.set(e.frameId, { url: '', parentId: e.parentFrameId });
    });
    cdp.on('Page.frameDetached', (e) => {
      this.frames.delete(e.frameId);
    });
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === this.bindingName) this.onBinding(e.executionContextId, e.payload);
    });
    cdp.on('Page.javascriptDialogOpening', (e) => {
      if (e.type === 'prompt' && e.message.startsWith(QUERY_DIALOG_MARK))
        void this.onDialogQuery(e.frameId, e.url, e.message);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: this.bindingName });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const walk = (t: typeof frameTree) => {
      this.frames.set(t.frame.id, { url: t.frame.url, parentId: t.frame.parentId });
      for (const c of t.childFrames ?? []) walk(c);
    };
    walk(frameTree);
    await p.route(
      (url) => url.pathname === QUERY_PATH,
      (route) => void this.onQueryRequest(route),
    );
  }

  /** The page is gone (or opened again elsewhere): nothing more is answered. */
  close(): void {
    this.closed = true;
    for (const id of [...this.contexts.keys()]) this.forgetContext(id);
    for (const waiters of this.helloWaiters.values()) for (const w of waiters) w();
    this.helloWaiters.clear();
  }

  private forgetContext(id: number): void {
    this.contexts.delete(id);
    const doc = this.byContext.get(id);
    if (!doc) return;
    this.byContext.delete(id);
    this.bySecret.delete(doc.secret);
    if (this.byFrame.get(doc.frameId) === doc) this.byFrame.delete(doc.frameId);
  }

  private isMainFrame(frameId: string): boolean {
    const frame = this.frames.get(frameId);
    return frame !== undefined && frame.parentId === undefined;
  }

  /**
   * The document's address for the channel table and the handlers: the frame's address when
   * it is of the document's origin, else the origin itself (a frame at about:blank has its
   * creator's; a frame may have moved on since).
   */
  private documentUrl(doc: HostDocument): string {
    const url = this.frames.get(doc.frameId)?.url ?? '';
    if (doc.origin === 'file://') return url.startsWith('file:') ? url : 'file://';
    return originOf(url) === doc.origin ? url : doc.origin;
  }

  private origin(doc: HostDocument): MessageOrigin {
    return {
      sender: this.page,
      bridge: this.bridge,
      frameUrl: this.documentUrl(doc),
      isMainFrame: this.isMainFrame(doc.frameId),
    };
  }

  private onBinding(contextId: number, payload: string): void {
    if (this.closed) return;
    const ctx = this.contexts.get(contextId);
    if (!ctx) return;
    // Only the page host holds the binding: anything it would never send is logged.
    const refuse = (reason: string) => this.refused('a message on the binding', ctx.origin, reason);
    let msg: BindingMessage;
    try {
      msg = decodeWire(payload) as BindingMessage;
    } catch {
      return refuse('not readable');
    }
    if (!msg || typeof msg !== 'object') return refuse('not a message');
    if (msg.k === 'hello') {
      // one hello per document, from a frame the bridge runs in
      if (this.byContext.has(contextId)) return refuse('a second hello of its document');
      if (typeof msg.s !== 'string' || !SECRET_PATTERN.test(msg.s) || this.bySecret.has(msg.s)) {
        return refuse('a hello without a fresh secret');
      }
      if (!this.inSubFrames && !this.isMainFrame(ctx.frameId))
        return refuse('a hello from a sub-frame');
      const doc: HostDocument = {
        secret: msg.s,
        contextId,
        frameId: ctx.frameId,
        origin: ctx.origin,
        lastQuery: 0,
      };
      this.bySecret.set(doc.secret, doc);
      this.byContext.set(contextId, doc);
      this.byFrame.set(doc.frameId, doc);
      const waiters = this.helloWaiters.get(doc.secret);
      this.helloWaiters.delete(doc.secret);
      for (const w of waiters ?? []) w();
      return;
    }
    const doc = this.byContext.get(contextId);
    if (!doc) return refuse('no hello of its document');
    if (msg.s !== doc.secret) return refuse("not its document's secret");
    if (!isCall(msg)) return refuse('not a call');
    if (msg.k === 'send') {
      this.hub.deliverSend(this.origin(doc), msg.ch, msg.a);
      return;
    }
    if (msg.k === 'request') {
      const id = msg.id;
      void this.hub.deliverRequest(this.origin(doc), msg.ch, msg.a).then((answer) => {
        const reply: DispatchMessage = answer.ok
          ? { k: 'reply', id, ok: true, v: answer.v }
          : { k: 'reply', id, ok: false, e: answer.e };
        this.dispatchTo(doc, reply);
      });
    }
  }

  /** The document that announced `secret`, waiting a moment for a hello still on its way. */
  private async documentOf(secret: string): Promise<HostDocument | undefined> {
    const known = this.bySecret.get(secret);
    if (known || this.closed) return known;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, HELLO_WAIT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const list = this.helloWaiters.get(secret) ?? [];
      list.push(done);
      this.helloWaiters.set(secret, list);
    });
    const list = this.helloWaiters.get(secret);
    if (list && list.length === 0) this.helloWaiters.delete(secret);
    return this.bySecret.get(secret);
  }

  private async answer(doc: HostDocument, bodyText: string): Promise<string> {
    let body: QueryBody;
    try {
      body = decodeWire(bodyText) as QueryBody;
      if (!isCall(body)) throw new Error('not a call');
    } catch {
      return encodeWire({ ok: false, e: 'bad query' } satisfies QueryAnswer);
    }
    const answer = await this.hub.deliverQuery(this.origin(doc), body.ch, body.a);
    try {
      return encodeWire(answer);
    } catch (err) {
      return encodeWire({ ok: false, e: (err as Error).message } satisfies QueryAnswer);
    }
  }

  private async onQueryRequest(route: Route): Promise<void> {
    const req = route.request();
    const credential = parseCredential(req.headers()[QUERY_HEADER]);
    const doc = credential ? await this.documentOf(credential.secret) : undefined;
    const refusal = credential
      ? queryRefusal(
          {
            method: req.method(),
            url: req.url(),
            origin: req.headers()['origin'] ?? null,
            n: credential.n,
          },
          doc,
        )
      : 'no credential';
    if (refusal || !doc) {
      // Never passed on to the site.
      let from = req.headers()['origin'] ?? null;
      try {
        from ??= req.frame().url();
      } catch {
        /* a worker's request */
      }
      this.refused("a request to the bridge's address", from, refusal ?? 'no document');
      await route.abort('accessdenied').catch(() => {});
      return;
    }
    doc.lastQuery = credential!.n;
    const text = await this.answer(doc, req.postData() ?? '');
    await route
      .fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        headers: { 'cache-control': 'no-store' },
        body: text,
      })
      .catch(() => {});
  }

  /** A query that went as a prompt (the document's policy refused the request): answered here. */
  private async onDialogQuery(frameId: string, frameUrl: string, message: string): Promise<void> {
    const rest = message.slice(QUERY_DIALOG_MARK.length);
    const eol = rest.indexOf('\n');
    const credential = eol > 0 ? parseCredential(rest.slice(0, eol)) : undefined;
    const doc = credential ? await this.documentOf(credential.secret) : undefined;
    const refusal = credential ? dialogRefusal({ frameId, n: credential.n }, doc) : 'no credential';
    if (refusal || !doc) {
      this.refused('a query dialog', frameUrl, refusal ?? 'no document');
      await this.cdp.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
      return;
    }
    doc.lastQuery = credential!.n;
    const text = await this.answer(doc, rest.slice(eol + 1));
    await this.cdp
      .send('Page.handleJavaScriptDialog', { accept: true, promptText: text })
      .catch(() => {});
  }

  /** To the listeners of the page's top document. */
  push(channel: string, args: unknown[]): void {
    for (const [frameId, doc] of this.byFrame) {
      if (this.isMainFrame(frameId)) this.dispatchTo(doc, { k: 'push', ch: channel, a: args });
    }
  }

  private dispatchTo(doc: HostDocument, msg: DispatchMessage): void {
    if (this.closed || this.byContext.get(doc.contextId) !== doc) return;
    let text: string;
    try {
      text = encodeWire({ ...msg, s: doc.secret });
    } catch (err) {
      const message = (err as Error).message;
      if (msg.k === 'reply') {
        // a result that cannot cross still settles the page's promise: it rejects
        text = encodeWire({ k: 'reply', id: msg.id, ok: false, e: message, s: doc.secret });
      } else {
        this.log(`chromium: message not sent to the page: ${message}`);
        return;
      }
    }
    void this.cdp
      .send('Runtime.callFunctionOn', {
        executionContextId: doc.contextId,
        functionDeclaration:
          'function (n, t) { var f = window[n]; if (typeof f === "function") f(t); }',
        arguments: [{ value: this.dispatcherName }, { value: text }],
      })
      .catch(() => {
        /* the document is gone */
      });
  }
}
