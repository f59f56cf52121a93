/**
 * Browser harness for kit components.
 *
 *   const kit = await openKitPage('e2e/kit/fixtures/buttons.tsx');
 *   await kit.page.click('.vex-button');
 *   await kit.screenshot('buttons');          // -> e2e/artifacts/buttons.png
 *   await kit.close();
 *
 * `openKitPage(entryFile, options)` bundles `entryFile` with esbuild (TypeScript, JSX, the
 * CSS its modules import, fonts and images), serves it with a page on 127.0.0.1 and opens it
 * in a headless Chromium (DV_CHROMIUM, else the chromium on PATH, else /usr/bin/chromium).
 *
 * The entry module either exports `default` (a component, or an element) that the page mounts
 * into `#root`, or mounts what it wants itself. The page counts as ready once that is drawn,
 * two animation frames have passed and the web fonts have loaded. Whatever the entry puts on
 * `window` is there for `page.evaluate`.
 *
 * Returns { page, url, errors, screenshot(name), close() }; `errors` collects uncaught page
 * errors and console errors (React's warnings among them) as they come; `close` ends the page,
 * the browser and the server, and removes the bundle. Options: `viewport` ({width, height}; 800 × 600 by
 * default), `html` (extra markup put into <head>) and `production` (React's production build).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');

export interface KitPage {
  page: Page;
  url: string;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Saves a PNG of the page (or of one element) under e2e/artifacts/ and returns its path. */
  screenshot(name: string, selector?: string): Promise<string>;
  close(): Promise<void>;
}

export interface KitPageOptions {
  viewport?: { width: number; height: number };
  html?: string;
  /** Bundle React's production build (for benchmarks); the development build otherwise. */
  production?: boolean;
}

export function findChromium(): string {
  const fromEnv = process.env.DV_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not this one */
    }
  }
  return '/usr/bin/chromium';
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
};

const PAGE = (head: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>kit</title>
<link rel="stylesheet" href="/bundle.css">
<style>html,body{margin:0;padding:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;font-size:14px;color:rgba(0,0,0,.84)}</style>
${head}</head><body><div id="root"></div><script src="/bundle.js"></script></body></html>`;

function bootstrap(entry: string): string {
  return `
import * as entry from ${JSON.stringify(entry)};
import { createElement, isValidElement } from 'react';
import { createRoot } from 'react-dom/client';
const main = entry.default;
if (main) createRoot(document.getElementById('root')).render(isValidElement(main) ? main : createElement(main));
requestAnimationFrame(() => requestAnimationFrame(() => {
  const done = () => { window.__kitReady = true; };
  (document.fonts ? document.fonts.ready : Promise.resolve()).then(done, done);
}));
`;
}

function serve(dir: string, head: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/' || path === '/index.html') {
      res.writeHead(200, { 'content-type': MIME['.html'] });
      res.end(PAGE(head));
      return;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      // The page links bundle.css even when the entry imports no CSS.
      res.writeHead(path === '/bundle.css' ? 200 : 404, { 'content-type': MIME['.css'] });
      res.end('');
      return;
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

async function bundle(entry: string, outdir: string, production = false): Promise<void> {
  await build({
    stdin: { contents: bootstrap(entry), resolveDir: REPO_ROOT, loader: 'tsx', sourcefile: 'kit-bootstrap.tsx' },
    bundle: true,
    outdir,
    entryNames: 'bundle',
    format: 'iife',
    jsx: 'automatic',
    target: 'chrome110',
    sourcemap: production ? false : 'inline',
    minify: production,
    define: { 'process.env.NODE_ENV': production ? '"production"' : '"development"' },
    loader: { '.woff2': 'file', '.woff': 'file', '.ttf': 'file', '.eot': 'file', '.svg': 'file', '.png': 'file' },
    logLevel: 'silent',
  });
}

export async function openKitPage(entryFile: string, options: KitPageOptions = {}): Promise<KitPage> {
  const entry = resolve(REPO_ROOT, entryFile);
  const outdir = mkdtempSync(join(tmpdir(), 'kit-page-'));
  try {
    await bundle(entry, outdir, options.production);
  } catch (error) {
    // An entry that does not build leaves no bundle folder behind.
    rmSync(outdir, { recursive: true, force: true });
    throw error;
  }
  const { server, url } = await serve(outdir, options.html ?? '');
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // Real scroll bars: the kit measures them.
      ignoreDefaultArgs: ['--hide-scrollbars'],
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 800, height: 600 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(url);
    await page.waitForFunction('window.__kitReady === true', undefined, { timeout: 15000 }).catch((error) => {
      throw new Error(`kit page did not get ready: ${errors.join('; ') || error}`);
    });
    const opened = browser;
    return {
      page,
      url,
      errors,
      async screenshot(name, selector) {
        mkdirSync(ARTIFACTS_DIR, { recursive: true });
        const path = join(ARTIFACTS_DIR, `${name}.png`);
        if (selector) await page.locator(selector).screenshot({ path });
        else await page.screenshot({ path, fullPage: true });
        return path;
      },
      async close() {
        await opened.close().catch(() => {});
        await new Promise<void>((ok) => server.close(() => ok()));
        rmSync(outdir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    server.close();
    rmSync(outdir, { recursive: true, force: true });
    throw error;
  }
}
