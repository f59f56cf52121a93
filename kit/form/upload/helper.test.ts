// @vitest-environment node
// The request goes through the platform's own fetch and FormData, against a real server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkType, getFileSizeWithKB, getFileSizeWithMB, upload } from './helper.js';

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  fields: [string, string][];
}

let server: Server;
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const form = await new Request('http://x/', { method: 'POST', headers: req.headers as HeadersInit, body: Buffer.concat(chunks) }).formData();
    const fields: [string, string][] = [];
    for (const [key, value] of form) fields.push([key, typeof value === 'string' ? value : `${value.name}:${await value.text()}`]);
    seen.push({ path: req.url ?? '', headers: req.headers, fields });
    if (req.url === '/ok') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"/f/1.png"}');
    if (req.url === '/text') return void res.writeHead(200).end('not json');
    if (req.url === '/broken') return void res.writeHead(500, 'Internal Server Error').end();
    res.writeHead(404, '').end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const menu = () => new File(['菜单'], 'menu.txt', { type: 'text/plain' });

describe('upload', () => {
  it('posts the params in order, then the file under its name, with the accept header overlaid', async () => {
    const onSuccess = vi.fn();
    const file = menu();
    await upload(`${base}/ok`, file, {
      params: { shop: '12', kind: 'menu' },
      headers: { 'X-Shop': '12' },
      name: 'attachment',
      onSuccess,
    });
    expect(onSuccess).toHaveBeenCalledWith({ url: '/f/1.png' }, file);
    const last = seen.at(-1)!;
    expect(last.fields).toEqual([
      ['shop', '12'],
      ['kind', 'menu'],
      ['attachment', 'menu.txt:菜单'],
    ]);
    expect(last.headers.accept).toBe('application/json,*/*;q=0.8');
    expect(last.headers['x-shop']).toBe('12');
  });

  it.each([
    ['a failing reply reports its status text', '/broken', 'Internal Server Error'],
    ['a failing reply without status text reports 网络错误', '/missing', '网络错误'],
  ])('%s', async (_name, path, text) => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const file = menu();
    await upload(`${base}${path}`, file, { onError, onSuccess });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(text, file);
    expect(seen.at(-1)!.fields.map(([key]) => key)).toEqual(['file']);
  });

  it.each([
    ['a body that is not JSON', () => `${base}/text`, {}, SyntaxError],
    ['a network failure', () => 'http://127.0.0.1:1/', {}, TypeError],
    [
      'an error thrown by onSuccess',
      () => `${base}/ok`,
      {
        onSuccess: () => {
          throw new RangeError('page broke');
        },
      },
      RangeError,
    ],
  ])('%s goes to onError', async (_name, address, extra, kind) => {
    const onError = vi.fn();
    await upload(address(), menu(), { ...extra, onError });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(kind);
  });
});

describe('file tests', () => {
  const image = new File([new Uint8Array(2048)], 'logo.PNG', { type: 'image/png' });
  it.each([
    ['no file', undefined, 0, 0],
    ['an empty file', new File([], 'x'), 0, 0],
    ['2 KB', image, 2, 2 / 1024],
  ])('sizes of %s', (_name, file, kb, mb) => {
    expect([getFileSizeWithKB(file), getFileSizeWithMB(file)]).toEqual([kb, mb]);
  });

  it.each([
    ['by type', image, ['png'], true],
    ['by name', image, ['.PNG'], true],
    ['case matters', image, ['.jpg', 'PNG2'], false],
    ['an empty list', image, [], false],
    ['no file', undefined, ['png'], false],
  ])('checkType %s', (_name, file, endings, expected) => {
    expect(checkType(file, endings)).toBe(expected);
  });
});
