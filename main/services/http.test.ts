import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import path from 'node:path';
import { MultipartForm, nodeHttpTransport } from './index.js';
import { HttpTimeoutError } from './http.js';
import { parseMultipart, startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';

let be: FakeBackend;
let dir: string;
beforeEach(async () => {
  be = await startFakeBackend();
  dir = mkdtempSync(path.join(tmpdir(), 'dv-http-'));
});
afterEach(async () => {
  await be.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('nodeHttpTransport', () => {
  it('gives up after its time-out when the back end never answers', async () => {
    be.on('GET', '/hang', { hang: true });
    const t0 = Date.now();
    await expect(
      nodeHttpTransport({ method: 'GET', url: be.url + '/hang', timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  it('closes the body stream (an open log file) when the request fails', async () => {
    be.on('POST', '/hang', { hang: true });
    const body = new Readable({ read() {} }); // a body that is still being sent
    await expect(
      nodeHttpTransport({ method: 'POST', url: be.url + '/hang', body, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(body.destroyed).toBe(true);
  });

  it('times out a reply that stops half-way', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
    });
    const sockets = new Set<import('node:net').Socket>();
    server.on('connection', (s) => sockets.add(s));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      await expect(
        nodeHttpTransport({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 150 }),
      ).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('rejects (never throws) on a header value Node refuses', async () => {
    const p = nodeHttpTransport({
      method: 'GET',
      url: be.url,
      headers: { 'User-Agent': 'a\r\nb' },
      timeoutMs: 1000,
    });
    await expect(p).rejects.toThrow();
  });
});

describe('MultipartForm', () => {
  it('sends exactly the measured bytes even when the file grows during the upload', async () => {
    const file = path.join(dir, '2024-3-5');
    writeFileSync(file, 'first line\n');
    const form = new MultipartForm();
    form.append('a', '1');
    form.appendFile('file', file, '2024-3-5');
    const length = await form.getLength();
    appendFileSync(file, 'written while uploading\n');
    const res = await nodeHttpTransport({
      method: 'POST',
      url: be.url + '/up',
      headers: { ...form.getHeaders(), 'content-length': length },
      body: form.stream(),
      timeoutMs: 2000,
    });
    expect(res.status).toBe(200);
    const [req] = be.requests;
    expect(req.body.length).toBe(length);
    const parts = parseMultipart(req.body, String(req.headers['content-type']));
    expect(parts.map((p) => [p.name, p.text])).toEqual([
      ['a', '1'],
      ['file', 'first line\n'],
    ]);
  });

  it('getLength rejects for a file that cannot be read', async () => {
    const form = new MultipartForm();
    form.appendFile('file', path.join(dir, 'missing'), 'missing');
    await expect(form.getLength()).rejects.toThrow(/ENOENT/);
  });
});
