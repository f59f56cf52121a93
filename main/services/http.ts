// The HTTP client of the client services and the multipart form builder of the log upload.
// Real requests through Node's http/https; every request carries a time-out, because a back
// end that never answers must not hold an upload run (or a socket) forever.
import http from 'node:http';
import https from 'node:https';
import { createReadStream, promises as fsp } from 'node:fs';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string | number>;
  body?: string | Buffer | Readable;
  /** Whole-request deadline in ms: connect, send and receive. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** Sends one request; resolves with any status, rejects on a network failure or time-out. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export class HttpTimeoutError extends Error {
  constructor(method: string, url: string, ms: number) {
    super(`${method} ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A reply outside 2xx, for callers that treat it as a failed request. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

export const nodeHttpTransport: HttpTransport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (err) {
      reject(err);
      return;
    }
    const headers: Record<string, string | number> = { ...request.headers };
    let body = request.body;
    if (typeof body === 'string') body = Buffer.from(body, 'utf8');
    if (Buffer.isBuffer(body) && !hasHeader(headers, 'content-length')) {
      headers['Content-Length'] = body.length;
    }
    const lib = url.protocol === 'https:' ? https : http;
    let req: http.ClientRequest;
    try {
      // Header values are validated here: a bad one throws synchronously.
      req = lib.request(url, { method: request.method, headers });
    } catch (err) {
      if (body instanceof Readable) body.destroy();
      reject(err);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    // The body stream (a file being uploaded) is ours to close however the request ends.
    const closeBody = () => {
      if (body instanceof Readable && !body.destroyed) body.destroy();
    };
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      closeBody();
      reject(err);
    };
    timer = setTimeout(() => {
      // Settle first: a request already torn down (a reply cut off half-way) emits nothing more.
      const err = new HttpTimeoutError(request.method, request.url, request.timeoutMs);
      fail(err);
      req.destroy(err);
    }, request.timeoutMs);
    timer.unref?.();
    req.on('error', fail);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('response aborted')));
      res.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        closeBody(); // a reply before the whole body was sent (a refusal) ends the upload
        const buf = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: buf,
          text: buf.toString('utf8'),
        });
      });
    });
    if (body instanceof Readable) {
      body.on('error', (err) => req.destroy(err));
      body.pipe(req);
    } else {
      req.end(body);
    }
  });

function hasHeader(headers: Record<string, unknown>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/** Rejects replies outside 2xx, as a request library would. */
export function requireOk(res: HttpResponse): HttpResponse {
  if (res.status < 200 || res.status >= 300) throw new HttpStatusError(res.status, res.text);
  return res;
}

/** Parses a JSON reply body; a body that is not JSON is a failed request. */
export function jsonBody<T = any>(res: HttpResponse): T {
  return JSON.parse(res.text) as T;
}

type Part =
  | { kind: 'field'; head: Buffer; value: Buffer }
  | { kind: 'file'; head: Buffer; path: string; size?: number };

const CRLF = '\r\n';

function quoteName(s: string): string {
  return s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * A browser-style multipart/form-data body: text fields and files in the order appended.
 * `getLength` reads the file sizes once and the body then sends exactly those bytes, so a log
 * file that grows while it is uploaded (it may be today's file) still matches content-length.
 */
export class MultipartForm {
  readonly boundary = '--------------------------' + randomBytes(12).toString('hex');
  private readonly parts: Part[] = [];
  private measured = false;

  append(name: string, value: string | number | boolean): void {
    const head = Buffer.from(
      `--${this.boundary}${CRLF}Content-Disposition: form-data; name="${quoteName(name)}"${CRLF}${CRLF}`,
    );
    this.parts.push({ kind: 'field', head, value: Buffer.from(String(value), 'utf8') });
  }

  appendFile(
    name: string,
    path: string,
    fileName: string,
    contentType = 'application/octet-stream',
  ): void {
    const head = Buffer.from(
      `--${this.boundary}${CRLF}Content-Disposition: form-data; name="${quoteName(name)}"; ` +
        `filename="${quoteName(fileName)}"${CRLF}Content-Type: ${contentType}${CRLF}${CRLF}`,
    );
    this.parts.push({ kind: 'file', head, path });
  }

  getHeaders(): Record<string, string> {
    return { 'content-type': `multipart/form-data; boundary=${this.boundary}` };
  }

  /** Total body length; rejects when a file cannot be read (stat). */
  async getLength(): Promise<number> {
    let total = Buffer.byteLength(`--${this.boundary}--${CRLF}`);
    for (const p of this.parts) {
      total += p.head.length + CRLF.length;
      if (p.kind === 'field') total += p.value.length;
      else {
        const st = await fsp.stat(p.path);
        if (!st.isFile()) throw new Error(`${p.path} is not a file`);
        p.size = st.size;
        total += st.size;
      }
    }
    this.measured = true;
    return total;
  }

  /** The body; call `getLength` first. */
  stream(): Readable {
    if (!this.measured) throw new Error('MultipartForm.stream() before getLength()');
    const parts = this.parts;
    const closing = Buffer.from(`--${this.boundary}--${CRLF}`);
    async function* generate(): AsyncGenerator<Buffer> {
      for (const p of parts) {
        yield p.head;
        if (p.kind === 'field') yield p.value;
        else if (p.size) {
          for await (const chunk of createReadStream(p.path, { start: 0, end: p.size - 1 })) {
            yield chunk as Buffer;
          }
        }
        yield Buffer.from(CRLF);
      }
      yield closing;
    }
    return Readable.from(generate(), { objectMode: false });
  }
}
