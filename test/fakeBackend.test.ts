/*
 * Drives the scripted HTTP server over real loopback sockets and checks what it records against
 * what it answers. A new server is started before each test and closed after it, so no script or
 * recorded request passes from one test to the next. Tests that close the server themselves start
 * another one, which the shared teardown then closes. The multipart splitter is checked on a
 * hand-built body, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { createHook } from 'node:async_hooks';
import { parseMultipart, startFakeBackend, type FakeBackend } from './fakeBackend.js';

let be: FakeBackend;
beforeEach(async () => {
  be = await startFakeBackend();
});
afterEach(() => be.close());

/**
 * Resolves once the whole reply is in, whatever its status; it rejects only on a connection error,
 * which is how the tests below see `close` cut off a pending request. With `agent: false` each
 * request gets a connection of its own, so no kept-alive socket is shared between calls.
 */
function send(
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(be.url + path, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          text: Buffer.concat(chunks).toString(),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('fake back end', () => {
  it('listens on 127.0.0.1 and answers unscripted requests 200 {"code":0}', async () => {
    expect(be.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const r = await send('GET', '/anything');
    expect([r.status, r.text, r.headers['content-type']]).toEqual([
      200,
      '{"code":0}',
      'application/json',
    ]);
  });

  it('records method, path, query, headers and the body as bytes and text', async () => {
    // The first three bytes are one UTF-8 character; 0xff is never valid UTF-8, so `text` loses it
    // and only `body` can prove that the bytes arrived unchanged.
    const bytes = Buffer.from([0xe4, 0xbd, 0xa0, 0x00, 0xff]);
    await send('POST', '/api/log?v=1&p=x%20y&v=2', bytes, {
      'X-Test': 'yes',
      'Content-Type': 'text/plain',
    });
    const [r] = be.requests;
    expect(r.method).toBe('POST');
    expect(r.path).toBe('/api/log');
    expect(r.url).toBe('/api/log?v=1&p=x%20y&v=2');
    // The repeated `v` collapses to its last value here; `searchParams` below still has both, in
    // order.
    expect(r.query).toEqual({ v: '2', p: 'x y' });
    expect(r.searchParams.getAll('v')).toEqual(['1', '2']);
    expect(r.headers['x-test']).toBe('yes');
    expect(r.rawHeaders).toContain('X-Test');
    expect(r.body).toEqual(bytes);
    expect(r.text).toBe(bytes.toString('utf8'));
  });

  it('plays scripted replies: a list one per request (last repeats), handlers, any method', async () => {
    be.on('POST', '/n', [{ body: { code: 1 } }, { status: 503, body: 'busy' }]);
    be.on('GET', '/h', (req) => ({
      headers: { 'X-Echo': req.query.q },
      body: `got ${req.query.q}`,
    }));
    // A "*" script is used only where the path has none for the request's own method.
    be.on('*', '/any', { status: 201 });
    be.on('HEAD', '/k', { status: 404 });
    expect((await send('POST', '/n')).text).toBe('{"code":1}');
    expect((await send('POST', '/n')).status).toBe(503);
    // Two requests were served before this one, so the index is min(2, 1) = 1: the 503 reply
    // again.
    expect((await send('POST', '/n')).text).toBe('busy');
    const h = await send('GET', '/h?q=42');
    expect([h.text, h.headers['x-echo']]).toEqual(['got 42', '42']);
    expect((await send('DELETE', '/any')).status).toBe(201);
    expect((await send('HEAD', '/k')).status).toBe(404);
    expect(be.requestsTo('POST', '/n')).toHaveLength(3);
  });

  it('waits for requests in real time and can hang a reply until close', async () => {
    be.on('POST', '/slow', { hang: true });
    // The catch is attached at once and turns the failure into a value; otherwise the rejection
    // caused by `close` could go unhandled before it is awaited.
    const pending = send('POST', '/slow', 'x').catch((e: Error) => e);
    const [r] = await be.waitForRequests(1, (q) => q.path === '/slow');
    expect(r.text).toBe('x');
    // Only one request was recorded, so the wait gives up after 50 ms and its message carries both
    // counts.
    await expect(be.waitForRequests(2, undefined, 50)).rejects.toThrow(/1 of 2/);
    await be.close();
    expect(await pending).toBeInstanceOf(Error);
    be = await startFakeBackend(); // for afterEach
  });

  it('close leaves no timer of a delayed reply behind', async () => {
    // Watch the one timer of the 60 s delay (Node's Timeout objects carry their delay).
    const delayTimers: Array<{ _destroyed?: boolean }> = [];
    // The hook has to be enabled before the request is sent, because it sees only resources
    // created from then on. Matching on 60000 keeps other timers out.
    const hook = createHook({
      init(_id, type, _trigger, resource) {
        if (type === 'Timeout' && (resource as { _idleTimeout?: number })._idleTimeout === 60000) {
          delayTimers.push(resource as { _destroyed?: boolean });
        }
      },
    }).enable();
    try {
      be.on('GET', '/late', { delayMs: 60000 });
      const pending = send('GET', '/late').catch((e: Error) => e);
      await be.waitForRequests(1);
      // Gives the event loop up to 1000 turns to create the timer; the bound makes a missing timer
      // fail the next expectation instead of hanging the test.
      for (let i = 0; i < 1000 && delayTimers.length === 0; i++) await new Promise(setImmediate);
      expect(delayTimers).toHaveLength(1);
      await be.close();
      expect(await pending).toBeInstanceOf(Error);
      // The failed request shows only that the socket is gone; this flag shows that the timer was
      // cleared too.
      expect(delayTimers[0]._destroyed).toBe(true);
    } finally {
      hook.disable();
      await be.close(); // again, harmless when already closed
      be = await startFakeBackend(); // for afterEach
    }
  });

  it('parseMultipart splits a form into named parts with file names', () => {
    const b = '----x';
    // The file's data holds a CRLF of its own, which must survive: only the CRLF just before the
    // next delimiter is cut off.
    const body = Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="key"\r\n\r\nk/1\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="2024-3-5"\r\nContent-Type: application/octet-stream\r\n\r\nline1\r\nline2\r\n` +
        `--${b}--\r\n`,
    );
    const parts = parseMultipart(body, `multipart/form-data; boundary=${b}`);
    expect(parts.map((p) => [p.name, p.filename, p.text])).toEqual([
      ['key', undefined, 'k/1'],
      ['file', '2024-3-5', 'line1\r\nline2'],
    ]);
  });
});
