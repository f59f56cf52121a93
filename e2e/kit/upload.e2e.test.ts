import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

interface Received {
  path: string;
  fields: [string, string][];
}

describe('Upload in a real page', () => {
  let kit: KitPage;
  let server: Server;
  let base = '';
  const received: Received[] = [];

  beforeAll(async () => {
    // The upload service: answers by path, with the CORS headers the page's origin needs.
    server = createServer(async (req, res) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const form = await new Request('http://x/', { method: 'POST', headers: req.headers as HeadersInit, body: Buffer.concat(chunks) }).formData();
      const fields: [string, string][] = [];
      for (const [key, value] of form) fields.push([key, typeof value === 'string' ? value : `${value.name}:${await value.text()}`]);
      received.push({ path: req.url ?? '', fields });
      if (req.url === '/fail') return void res.writeHead(500, 'Server Busy', cors).end();
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ saved: fields.at(-1)![1].split(':')[0] }));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    kit = await openKitPage('e2e/kit/fixtures/upload.tsx', { viewport: { width: 600, height: 360 } });
  });
  afterAll(async () => {
    await kit?.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  });

  const setAction = (path: string) => kit.page.evaluate((url) => window.kitTest.setAction(url), `${base}${path}`);
  const log = () => kit.page.evaluate(() => window.kitTest.log.splice(0));
  const choose = async (...files: { name: string; text: string }[]) => {
    const [chooser] = await Promise.all([kit.page.waitForEvent('filechooser'), kit.page.click('#area')]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files.map((f) => ({ name: f.name, mimeType: 'text/plain', buffer: Buffer.from(f.text) })));
  };

  it('posts each chosen file as its own request: data fields first, then the file', async () => {
    await setAction('/logo');
    await choose({ name: 'a.txt', text: '甲' }, { name: 'b.txt', text: '乙' });
    await kit.page.waitForFunction(() => window.kitTest.log.filter((e: unknown[]) => e[0] === 'success').length === 2);
    const events = await log();
    expect(events.slice(0, 3)).toEqual([['before', ['a.txt', 'b.txt']], ['upload', 'a.txt'], ['upload', 'b.txt']]);
    expect(events.slice(3).sort()).toEqual([
      ['success', 'a.txt', { saved: 'a.txt' }],
      ['success', 'b.txt', { saved: 'b.txt' }],
    ]);
    expect(received.map((r) => r.fields).sort()).toEqual([
      [['shop', '12'], ['kind', 'logo'], ['file', 'a.txt:甲']],
      [['shop', '12'], ['kind', 'logo'], ['file', 'b.txt:乙']],
    ]);
  });

  it('reports the status text of a failing reply', async () => {
    await setAction('/fail');
    await choose({ name: 'c.txt', text: '丙' });
    await kit.page.waitForFunction(() => window.kitTest.log.some((e: unknown[]) => e[0] === 'error'));
    expect((await log()).at(-1)).toEqual(['error', 'c.txt', 'Server Busy']);
  });

  it('a refused file sends nothing, and the same file can be chosen again', async () => {
    await setAction('/logo');
    const before = received.length;
    await choose({ name: 'big.txt', text: '大' });
    await kit.page.waitForFunction(() => window.kitTest.log.length === 1);
    expect(await log()).toEqual([['before', ['big.txt']]]);
    // The same file again still reaches onBeforeUpload: the chooser was emptied.
    await choose({ name: 'big.txt', text: '大' });
    await kit.page.waitForFunction(() => window.kitTest.log.length === 1);
    expect(await log()).toEqual([['before', ['big.txt']]]);
    expect(received.length).toBe(before);
  });

  it('takes dropped files; a disabled upload opens no chooser', async () => {
    const transfer = await kit.page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['丁'], 'd.txt', { type: 'text/plain' }));
      return data;
    });
    await kit.page.dispatchEvent('#area', 'drop', { dataTransfer: transfer });
    await kit.page.waitForFunction(() => window.kitTest.log.some((e: unknown[]) => e[0] === 'success'));
    expect((await log()).at(-1)).toEqual(['success', 'd.txt', { saved: 'd.txt' }]);

    let opened = false;
    kit.page.once('filechooser', () => (opened = true));
    await kit.page.click('#disabled', { force: true });
    await kit.page.waitForTimeout(200);
    expect(opened).toBe(false);
    // The browser logs the deliberate 500 of the failure case; nothing else may show.
    expect(kit.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });
});
