// @vitest-environment node
// The upload request against a real server on 127.0.0.1, and the file and gate rules.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMultipart, startFakeBackend, type FakeBackend, type FakeReply } from '../../../test/fakeBackend.js';
import { decideGate } from './gate.js';
import { checkType, getFileSizeWithKB, getFileSizeWithMB, upload } from './helper.js';

const fileOf = (name: string, type = '', size = 3) => new File(['x'.repeat(size)], name, { type });

describe('file sizes', () => {
  it.each([
    [null, 0, 0],
    [undefined, 0, 0],
    [fileOf('empty.txt', '', 0), 0, 0],
    [{ size: -5 } as Blob, 0, 0],
    [{ size: Number.NaN } as Blob, 0, 0],
    [fileOf('a.bin', '', 2048), 2, 2048 / 1048576],
    [fileOf('b.bin', '', 3 * 1048576), 3072, 3],
  ])('%o is %s KB and %s MB', (file, kb, mb) => {
    expect(getFileSizeWithKB(file)).toBe(kb);
    expect(getFileSizeWithMB(file)).toBe(mb);
  });
});

describe('checkType', () => {
  it.each([
    [null, ['png'], false],
    [fileOf('a.png', 'image/png'), [], false],
    [fileOf('a.png', 'image/png'), null, false],
    [fileOf('a.png', 'image/png'), ['png'], true],
    // By the type alone, by the name alone.
    [fileOf('photo', 'image/jpeg'), ['jpeg'], true],
    [fileOf('menu.xlsx', ''), ['.xls', '.xlsx'], true],
    [fileOf('menu.xlsx.exe', 'application/x-msdownload'), ['.xlsx'], false],
    [fileOf('a.PNG', ''), ['.png'], false],
  ])('%o with %o: %s', (file, endings, expected) => {
    expect(checkType(file, endings)).toBe(expected);
  });
});

describe('the gate of chosen files', () => {
  const thenable = { then: () => undefined };
  it.each([
    [undefined, false, 'upload'],
    [true, false, 'upload'],
    [null, false, 'upload'],
    [0, false, 'upload'],
    ['', false, 'upload'],
    [false, false, 'refuse'],
    [Promise.resolve(false), false, 'wait'],
    [thenable, false, 'wait'],
    // A control that takes no files while uploads are under way.
    [true, true, 'refuse'],
    [thenable, true, 'refuse'],
  ])('%o (busy %s) -> %s', (result, busy, expected) => {
    expect(decideGate(result, busy)).toBe(expected);
  });
});

describe('upload', () => {
  let be: FakeBackend;
  beforeAll(async () => {
    be = await startFakeBackend();
  });
  afterAll(() => be.close());
  beforeEach(() => be.reset());

  const run = (path: string, file: File, options: Parameters<typeof upload>[2] = {}) => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    return upload(`${be.url}${path}`, file, { onSuccess, onError, ...options }).then(() => ({ onSuccess, onError }));
  };

  it('posts the fields in their order, then the file under its name, with the headers overlaid', async () => {
    be.on('POST', '/up', { body: { code: 0, url: 'http://cdn/x.png' } });
    const file = fileOf('菜单.png', 'image/png', 5);
    const { onSuccess, onError } = await run('/up', file, {
      params: { shopId: 12, kind: 'menu', note: '' },
      headers: { 'X-Shop-Token': 't1' },
      name: 'picture',
      cache: 'no-store',
    });
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ code: 0, url: 'http://cdn/x.png' }, file);
    const [req] = be.requests;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json,*/*;q=0.8');
    expect(req.headers['x-shop-token']).toBe('t1');
    const parts = parseMultipart(req.body, String(req.headers['content-type']));
    expect(parts.map((p) => [p.name, p.filename, p.text])).toEqual([
      ['shopId', undefined, '12'],
      ['kind', undefined, 'menu'],
      ['note', undefined, ''],
      ['picture', '菜单.png', 'xxxxx'],
    ]);
    expect(parts[3].headers['content-type']).toBe('image/png');
  });

  it('takes the method and lets the given headers replace Accept', async () => {
    await run('/put', fileOf('a.txt'), { method: 'PUT', headers: { Accept: 'text/plain' } });
    expect(be.requests[0].method).toBe('PUT');
    expect(be.requests[0].headers.accept).toBe('text/plain');
    expect(parseMultipart(be.requests[0].body, String(be.requests[0].headers['content-type'])).map((p) => p.name)).toEqual(['file']);
  });

  const failures: [string, FakeReply, (error: unknown) => void][] = [
    ['a 404 without status text', { status: 404, statusText: '' }, (e) => expect(e).toBe('网络错误')],
    ['a 500 with its status text', { status: 500, statusText: 'Internal Server Error' }, (e) => expect(e).toBe('Internal Server Error')],
    ['a body that is not JSON', { body: '<html>ok</html>', headers: { 'Content-Type': 'text/html' } }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
  ];
  it.each(failures)('reports %s once through onError', async (_, reply, check) => {
    be.on('POST', '/fail', reply);
    const file = fileOf('a.txt');
    const { onSuccess, onError } = await run('/fail', file);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    check(onError.mock.calls[0][0]);
    expect(onError.mock.calls[0][1]).toBe(file);
  });

  it('reports a refused connection and an onSuccess that throws through onError', async () => {
    // A port that was free a moment ago: nothing listens there.
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => ok(port));
      });
    });
    const onError = vi.fn();
    await upload(`http://127.0.0.1:${port}/x`, fileOf('a.txt'), { onError });
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(TypeError);

    const thrown = new Error('caller broke');
    const file = fileOf('b.txt');
    const { onError: onError2 } = await run('/ok', file, {
      onSuccess: () => {
        throw thrown;
      },
    });
    expect(onError2).toHaveBeenCalledExactlyOnceWith(thrown, file);
  });

  it('reports an address fetch will not take without throwing at the caller', async () => {
    const onError = vi.fn();
    await expect(upload('http://user:secret@127.0.0.1:1/x', fileOf('a.txt'), { onError })).resolves.toBeUndefined();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(TypeError);
  });
});
