/**
 * Fake back end for tests: one HTTP server on 127.0.0.1 (ephemeral port) that plays the
 * monitoring service, the task service, the object store and the remote-configuration service
 * (or any other HTTP peer a test scripts). Point the settings bases at `url`.
 *
 *   const be = await startFakeBackend();
 *   overrideSettings({ monitorBase: be.url, taskServiceProdBase: be.url + '/orvane', ... });
 *   be.on('GET', '/valtor_ios', { body: { customer: {...} } });        // canned reply, kept
 *   be.on('POST', '/orvane/api/dorvele_client/add_task',
 *         [{ body: { code: 1 } }, { body: { code: 0 } }]);             // one per request, last repeats
 *   be.on('HEAD', '/dorvele-pc-client/x', (req) => ({ status: 404 })); // handler (may be async)
 *   be.on('POST', '/slow', { hang: true });                            // never answers (time-outs)
 *   await be.waitForRequests(2, (r) => r.path === '/api/log');         // real-time wait, fake timers safe
 *   be.requests[0].query.v; .headers['user-agent']; .body (Buffer); .text; .json()
 *   be.requestsTo('POST', '/api/metric');  be.reset();  await be.close();
 *
 * Unscripted requests get 200 with the JSON body {"code":0}. A reply body that is an object
 * is sent as JSON. `parseMultipart` splits a recorded multipart/form-data body into its parts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';

// Captured at load, before a test fakes the timers: waiting must use real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The raw request target, path and query as sent. */
  url: string;
  /** Query parameters (last value wins); `searchParams` keeps order and repeats. */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  /** Lower-case header names, as Node parses them. */
  headers: http.IncomingHttpHeaders;
  /** Header names and values as received, in order. */
  rawHeaders: string[];
  body: Buffer;
  text: string;
  json<T = any>(): T;
  /** Date.now() when the request ended (real or faked clock, whatever is in force). */
  receivedAt: number;
}

export interface FakeReply {
  status?: number;
  /** The status line's reason text ("" sends none); the standard one by default. */
  statusText?: string;
  headers?: Record<string, string>;
  /** Objects are sent as JSON; default {code: 0}. */
  body?: string | Buffer | object;
  /** Wait this many real ms before answering. */
  delayMs?: number;
  /** Never answer (the socket is destroyed by `close`). */
  hang?: boolean;
}

export type FakeHandler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeBackend {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Scripts `method` ("*" for any) + `path`: a handler, one reply, or a list (last repeats). */
  on(method: string, path: string, reply: FakeHandler | FakeReply | FakeReply[]): void;
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Resolves once `count` recorded requests match `filter`; rejects after `timeoutMs` (real). */
  waitForRequests(
    count: number,
    filter?: (r: RecordedRequest) => boolean,
    timeoutMs?: number,
  ): Promise<RecordedRequest[]>;
  /** Forgets the recorded requests and the scripts. */
  reset(): void;
  close(): Promise<void>;
}

function sendReply(res: http.ServerResponse, reply: FakeReply, method: string): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let body: Buffer;
  const b = reply.body === undefined ? { code: 0 } : reply.body;
  if (Buffer.isBuffer(b)) body = b;
  else if (typeof b === 'string') body = Buffer.from(b);
  else {
    body = Buffer.from(JSON.stringify(b));
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  headers['Content-Length'] = String(body.length);
  if (reply.statusText === undefined) res.writeHead(status, headers);
  else res.writeHead(status, reply.statusText, headers);
  res.end(method === 'HEAD' || status === 204 || status === 304 ? undefined : body);
}

export async function startFakeBackend(): Promise<FakeBackend> {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<
    string,
    { handler?: FakeHandler; replies?: FakeReply[]; served: number }
  >();
  const events = new EventEmitter();
  const sockets = new Set<import('node:net').Socket>();
  // Delayed replies still pending; `close` clears them.
  const delays = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const target = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        path: target.pathname,
        url: req.url ?? '/',
        query: Object.fromEntries(target.searchParams.entries()),
        searchParams: target.searchParams,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        text,
        json: () => JSON.parse(text),
        receivedAt: Date.now(),
      };
      requests.push(rec);
      events.emit('request', rec);
      const script = scripts.get(`${rec.method} ${rec.path}`) ?? scripts.get(`* ${rec.path}`);
      let reply: FakeReply = {};
      try {
        if (script?.handler) reply = await script.handler(rec);
        else if (script?.replies?.length) {
          reply = script.replies[Math.min(script.served, script.replies.length - 1)];
        }
        if (script) script.served++;
      } catch (err) {
        reply = { status: 500, body: String(err) };
      }
      if (reply.hang) return;
      if (reply.delayMs) {
        await new Promise<void>((resolve) => {
          const entry = {
            timer: realSetTimeout(() => entry.done(), reply.delayMs),
            done: () => {
              delays.delete(entry);
              resolve();
            },
          };
          delays.add(entry);
        });
      }
      if (!res.destroyed) sendReply(res, reply, rec.method);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    on(method, path, reply) {
      const key = `${method.toUpperCase()} ${path}`;
      if (typeof reply === 'function') scripts.set(key, { handler: reply, served: 0 });
      else scripts.set(key, { replies: Array.isArray(reply) ? reply : [reply], served: 0 });
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    waitForRequests(count, filter = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const hits = requests.filter(filter);
          if (hits.length >= count) {
            events.off('request', check);
            realClearTimeout(timer);
            resolve(hits);
            return true;
          }
          return false;
        };
        const timer = realSetTimeout(() => {
          events.off('request', check);
          reject(
            new Error(
              `fake back end: ${requests.filter(filter).length} of ${count} requests after ${timeoutMs} ms`,
            ),
          );
        }, timeoutMs);
        if (!check()) events.on('request', check);
      });
    },
    reset() {
      requests.length = 0;
      scripts.clear();
    },
    close() {
      for (const d of delays) {
        realClearTimeout(d.timer);
        d.done(); // the socket is gone below, so nothing is sent
      }
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface MultipartPart {
  name: string;
  filename?: string;
  headers: Record<string, string>;
  data: Buffer;
  text: string;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    const chunk = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const sep = chunk.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, sep).toString().split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const data = chunk.subarray(sep + 4);
    const disp = headers['content-disposition'] ?? '';
    parts.push({
      name: /(?:^|;)\s*name="([^"]*)"/.exec(disp)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disp)?.[1],
      headers,
      data,
      text: data.toString('utf8'),
    });
    pos = next;
  }
  return parts;
}
